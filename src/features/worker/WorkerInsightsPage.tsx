/*
 * Holds the insights page and the loading frame it shares with the worker's home page.
 * InsightsSummary requests the insights endpoint, hands the reply's data to the caller's read
 * function and passes the result to the caller's function child. The insights page uses this to
 * draw two figure tiles and two ranked cards, whose bars arrive already cut, named and scaled.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { insightsFiguresOf, type RankBar } from './insights';

/**
 * Stands in for the data when there is no reply to show; kept at module level so every render
 * passes the same object.
 */
const EMPTY: JsonObject = {};

/**
 * V is whatever read returns, so the compiler holds the function child to the same figures. Since
 * read is also given an empty object, it has to supply a default for each field it looks up.
 */
export type InsightsSummaryProps<V> = {
  apiClient: ApiClient;
  heading: string;
  testID: string;
  /** Reads the reply's data into what the page draws. */
  read: (data: JsonObject) => V;
  /**
   * A function, not ready-made nodes, because the figures exist only once read has run inside the
   * form.
   */
  children: (figures: V) => ReactNode;
};

/** What the home and insights pages share: the one load, the heading, figures in every state. */
export function InsightsSummary<V>({
  apiClient,
  heading,
  testID,
  read,
  children,
}: InsightsSummaryProps<V>) {
  // The endpoint is fixed here, so pages differ only in heading, read and layout; dataMap takes
  // the data object out of the reply before read sees it.
  const _load = replyLoad(apiClient, Endpoints.worker.insights, dataMap);
  const { future: _future, reload } = usePendingResult(_load);
  return (
    // A pending load counts as an empty reply here, a reload included.
    <SummaryForm
      testID={testID}
      future={_future}
      onRefresh={() => reload()}
      empty={EMPTY}
      keepEarlier={false}
    >
      {(data) => (
        <View style={styles.content}>
          <Text variant="headlineSmall" accessibilityRole="header">
            {heading}
          </Text>
          {children(read(data))}
        </View>
      )}
    </SummaryForm>
  );
}

export type WorkerInsightsPageProps = { apiClient: ApiClient };

/**
 * Both ranked cards are drawn even without entries, each then showing its own empty text.
 */
export function WorkerInsightsPage({ apiClient }: WorkerInsightsPageProps) {
  return (
    <InsightsSummary
      apiClient={apiClient}
      heading="经营洞察"
      testID="worker-insights"
      read={insightsFiguresOf}
    >
      {(figures) => (
        <>
          <StatRow>
            <StatTile label="OCR行程" value={figures.totalTrips} caption="截图识别后自动沉淀" />
            <StatTile label="公里收益" value={figures.perKm} caption="平均每公里收入" />
          </StatRow>
          <_RankCard title="热门时间" bars={figures.hotHours} />
          <_RankCard title="热门上车区域" bars={figures.hotPickupAreas} />
        </>
      )}
    </InsightsSummary>
  );
}

/**
 * Draws the bars in the order given, without sorting. Rows are keyed by index because names can
 * repeat: two entries without a name both show "-". A share of 0.5 becomes a width of 50%, so
 * shares must lie between 0 and 1 for the bar to fit its track.
 */
const _RankCard = function RankCard({ title, bars }: { title: string; bars: RankBar[] }) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.card}>
        <Text variant="titleMedium" accessibilityRole="header">
          {title}
        </Text>
        {bars.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            暂无数据，完成更多 OCR 入账后会自动生成。
          </Text>
        ) : (
          bars.map((bar, index) => (
            <View key={index} style={styles.rankEntry}>
              <View style={styles.rankRow}>
                <Text variant="bodyLarge" style={styles.rankName}>
                  {bar.name}
                </Text>
                <Text variant="bodyLarge">{bar.count}</Text>
              </View>
              {/* The count is read out in the text above; the bar is for the eye only. */}
              <View
                style={[styles.rankTrack, { backgroundColor: theme.colors.surfaceVariant }]}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                aria-hidden
              >
                <View
                  style={[
                    styles.rankBar,
                    { width: `${bar.share * 100}%`, backgroundColor: theme.colors.primary },
                  ]}
                  testID="rank-bar"
                />
              </View>
            </View>
          ))
        )}
      </View>
    </AppCard>
  );
};

/**
 * The name's flex takes up the free width, which pushes the count to the row's end. Track and bar
 * share one height and radius, so a full bar covers its track exactly.
 */
const styles = StyleSheet.create({
  content: { gap: Spacing.lg },
  card: { padding: Spacing.lg, gap: Spacing.sm },
  rankEntry: { gap: Spacing.xs },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rankTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  rankBar: { height: 6, borderRadius: 3 },
  rankName: { flex: 1 },
});

import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { asMap, listValue, money, numberValue, textValue } from '../common/readers';
import { usePendingResult } from '../common/usePendingResult';

const EMPTY: JsonObject = {};
const RANK_LIMIT = 6;

/** The parts of the insights reply the pages read; each an empty object when missing. */
export type InsightsFigures = { income: JsonObject; counts: JsonObject; trips: JsonObject };

export type InsightsSummaryProps = {
  apiClient: ApiClient;
  heading: string;
  testID: string;
  children: (figures: InsightsFigures) => ReactNode;
};

/** What the home and insights pages share: the one load, the heading, figures in every state. */
export function InsightsSummary({ apiClient, heading, testID, children }: InsightsSummaryProps) {
  const _load = useCallback(
    async (): Promise<JsonObject> => dataMap(await apiClient.getJson(Endpoints.worker.insights)),
    [apiClient],
  );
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
          {children({
            income: asMap(data.income),
            counts: asMap(data.counts),
            trips: asMap(data.ocrTripAnalytics),
          })}
        </View>
      )}
    </SummaryForm>
  );
}

export type WorkerInsightsPageProps = { apiClient: ApiClient };

export function WorkerInsightsPage({ apiClient }: WorkerInsightsPageProps) {
  return (
    <InsightsSummary apiClient={apiClient} heading="经营洞察" testID="worker-insights">
      {({ trips }) => (
        <>
          <StatRow>
            <StatTile
              label="OCR行程"
              value={textValue(trips.totalTrips, '0')}
              caption="截图识别后自动沉淀"
            />
            <StatTile
              label="公里收益"
              value={money(trips.avgAmountPerKm)}
              caption="平均每公里收入"
            />
          </StatRow>
          <_RankCard title="热门时间" items={listValue(trips.hotHours)} />
          <_RankCard title="热门上车区域" items={listValue(trips.hotPickupAreas)} />
        </>
      )}
    </InsightsSummary>
  );
}

/** Each entry with its count as a share of the largest count shown (0 to 1). */
export function rankBars(items: JsonValue[]): { entry: JsonObject; share: number }[] {
  const entries = items.map(asMap);
  const counts = entries.map((entry) => Math.max(0, numberValue(entry.value)));
  const largest = Math.max(0, ...counts);
  return entries.map((entry, index) => ({
    entry,
    share: largest > 0 ? counts[index] / largest : 0,
  }));
}

export const _RankCard = function RankCard({
  title,
  items,
}: {
  title: string;
  items: JsonValue[];
}) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.card}>
        <Text variant="titleMedium" accessibilityRole="header">
          {title}
        </Text>
        {items.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            暂无数据，完成更多 OCR 入账后会自动生成。
          </Text>
        ) : (
          // The service ranks them; only its first few are shown.
          rankBars(items.slice(0, RANK_LIMIT)).map(({ entry, share }, index) => (
            <View key={index} style={styles.rankEntry}>
              <View style={styles.rankRow}>
                <Text variant="bodyLarge" style={styles.rankName}>
                  {textValue(entry.name)}
                </Text>
                <Text variant="bodyLarge">{`${textValue(entry.value, '0')} 次`}</Text>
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
                    { width: `${share * 100}%`, backgroundColor: theme.colors.primary },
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

const styles = StyleSheet.create({
  content: { gap: Spacing.lg },
  card: { padding: Spacing.lg, gap: Spacing.sm },
  rankEntry: { gap: Spacing.xs },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rankTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  rankBar: { height: 6, borderRadius: 3 },
  rankName: { flex: 1 },
});

/*
 * Draws the worker's headline figures from the insights reply. InsightsSummary does the loading
 * and passes the reply's data through homeFiguresOf, and the function child here lays out the
 * strings that come back: income and order counts in two tiles, then the trip summary in a card.
 * No state is held in this component.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { homeFiguresOf } from './insights';
import { InsightsSummary } from './WorkerInsightsPage';

export type WorkerHomePageProps = { apiClient: ApiClient };

/**
 * The child runs for an empty reply as well, so the layout needs no loading or error branch:
 * homeFiguresOf then yields texts such as ¥0 and 完成 0 单.
 */
export function WorkerHomePage({ apiClient }: WorkerHomePageProps) {
  const theme = useAppTheme();
  return (
    <InsightsSummary
      apiClient={apiClient}
      heading="今日经营"
      testID="worker-home"
      read={homeFiguresOf}
    >
      {(figures) => (
        <>
          <StatRow>
            <StatTile label="本周收入" value={figures.weekIncome} caption={figures.weekOrders} />
            <StatTile label="本月收入" value={figures.monthIncome} caption={figures.monthOrders} />
          </StatRow>
          <AppCard>
            <List.Item
              title="OCR 行程数据链"
              description={figures.tripSummary}
              descriptionNumberOfLines={2}
              descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
              right={() => (
                <View style={styles.trailing}>
                  <AppIcon name="chevron_right" color={theme.colors.onSurfaceVariant} />
                </View>
              )}
            />
          </AppCard>
        </>
      )}
    </InsightsSummary>
  );
}

const styles = StyleSheet.create({
  trailing: { justifyContent: 'center' },
});

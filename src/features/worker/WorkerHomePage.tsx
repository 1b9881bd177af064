import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { money, textValue } from '../common/readers';
import { InsightsSummary } from './WorkerInsightsPage';

export type WorkerHomePageProps = { apiClient: ApiClient };

export function WorkerHomePage({ apiClient }: WorkerHomePageProps) {
  const theme = useAppTheme();
  return (
    <InsightsSummary apiClient={apiClient} heading="今日经营" testID="worker-home">
      {({ income, counts, trips }) => (
        <>
          <StatRow>
            <StatTile
              label="本周收入"
              value={money(income.week)}
              caption={`完成 ${textValue(counts.week, '0')} 单`}
            />
            <StatTile
              label="本月收入"
              value={money(income.month)}
              caption={`完成 ${textValue(counts.month, '0')} 单`}
            />
          </StatRow>
          <AppCard>
            <List.Item
              title="OCR 行程数据链"
              description={
                `已沉淀 ${textValue(trips.totalTrips, '0')} 单，均单 ${money(trips.avgAmount)}` +
                `，均距 ${textValue(trips.avgDistanceKm, '0')} km`
              }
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

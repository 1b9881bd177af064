import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import type { JsonObject } from '../../core/api/json';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { asMap, money, textValue } from '../common/readers';
import { useWorkerInsights } from './WorkerInsightsPage';

const EMPTY: JsonObject = {};

export type WorkerHomePageProps = { apiClient: ApiClient };

export function WorkerHomePage({ apiClient }: WorkerHomePageProps) {
  const theme = useAppTheme();
  const { future: _future, reload } = useWorkerInsights(apiClient);
  return (
    <SummaryForm testID="worker-home" future={_future} onRefresh={() => reload()} empty={EMPTY}>
      {(data) => {
        const income = asMap(data.income);
        const counts = asMap(data.counts);
        const trips = asMap(data.ocrTripAnalytics);
        return (
          <View style={styles.content}>
            <Text variant="headlineSmall" accessibilityRole="header">
              今日经营
            </Text>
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
          </View>
        );
      }}
    </SummaryForm>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  trailing: { justifyContent: 'center' },
});

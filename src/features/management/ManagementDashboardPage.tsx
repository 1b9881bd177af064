import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { ListRow } from '../common/ListRow';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { asMap, money, textValue } from '../common/readers';
import { usePendingResult } from '../common/usePendingResult';

type Dashboard = { ops: JsonObject; members: JsonObject };
const EMPTY_DASHBOARD: Dashboard = { ops: {}, members: {} };

export type ManagementDashboardPageProps = { apiClient: ApiClient };

export function ManagementDashboardPage({ apiClient }: ManagementDashboardPageProps) {
  const _load = useCallback(async (): Promise<Dashboard> => {
    // Both requests go out before either reply is awaited; the load fails only once both are in.
    const [ops, members] = await Promise.allSettled([
      apiClient.getJson(Endpoints.management.ops),
      apiClient.getJson(Endpoints.management.members),
    ]);
    if (ops.status === 'rejected') throw ops.reason;
    if (members.status === 'rejected') throw members.reason;
    return { ops: dataMap(ops.value), members: dataMap(members.value) };
  }, [apiClient]);

  const { future: _future, reload } = usePendingResult(_load);

  return (
    <SummaryForm
      testID="management-dashboard"
      future={_future}
      onRefresh={() => reload()}
      empty={EMPTY_DASHBOARD}
    >
      {(data) => <_DashboardFigures data={data} />}
    </SummaryForm>
  );
}

const count = (value: JsonValue | undefined) => textValue(value, '0');

export const _DashboardFigures = function DashboardFigures({ data }: { data: Dashboard }) {
  const theme = useAppTheme();
  const counts = asMap(data.ops.counts);
  const members = data.members;
  return (
    <View style={styles.figures}>
      <Text variant="headlineSmall" accessibilityRole="header">
        管理方仪表盘
      </Text>
      <StatRow>
        <StatTile
          label="成员总数"
          value={count(members.memberCount)}
          caption={`授权 ${count(members.authorizedCount)} 人`}
        />
        <StatTile
          label="未处理预警"
          value={count(counts.unresolvedAlerts)}
          caption={`红 ${count(members.redAlerts)} / 黄 ${count(members.yellowAlerts)}`}
        />
      </StatRow>
      <StatRow>
        <StatTile
          label="近30天净流水"
          value={money(members.totalNet)}
          caption={`平均 ${money(members.avgNet)}`}
        />
        <StatTile
          label="定位在线"
          value={count(counts.freshWorkerLocations)}
          caption={`总定位 ${count(counts.workerLocations)}`}
        />
      </StatRow>
      <AppCard>
        <ListRow
          title="客服质量"
          subtitle={
            `逾期 ${count(counts.overdueSupportTickets)} · API错误 ${count(counts.apiErrors24h)}` +
            ` · 维护 ${count(counts.systemMaintenanceRuns24h)} 次`
          }
          trailing={<AppIcon name="monitor_heart_outlined" color={theme.colors.onSurfaceVariant} />}
        />
      </AppCard>
    </View>
  );
};

const styles = StyleSheet.create({
  figures: { gap: Spacing.md },
});

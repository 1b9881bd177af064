/*
 * Loads two management replies in parallel and shows them as one set of dashboard figures. The
 * load hands both data maps to dashboardView, and usePendingResult turns it into a pending result
 * plus a reload function. SummaryForm receives that result together with an empty view and passes
 * the figures to draw to the Figures component. A failure of either request fails the whole load,
 * so figures from only one reply are never returned.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { ListRow } from '../common/ListRow';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { usePendingResult } from '../common/usePendingResult';
import { type DashboardView, dashboardView } from './dashboard';

/**
 * Built by the same function as real figures, from two empty maps, so the defaults here cannot
 * drift from those used for counts missing in a reply. Being a module constant, it is also the
 * same object on every render.
 */
const EMPTY_DASHBOARD = dashboardView({}, {});

export type ManagementDashboardPageProps = { apiClient: ApiClient };

export function ManagementDashboardPage({ apiClient }: ManagementDashboardPageProps) {
  // Keeps its identity as long as the client stays the same, so a plain re-render does not hand
  // usePendingResult a different load.
  const _load = useCallback(async (): Promise<DashboardView> => {
    // Both requests go out before either reply is awaited; the load fails only once both are in.
    const [ops, members] = await Promise.allSettled([
      apiClient.getJson(Endpoints.management.ops),
      apiClient.getJson(Endpoints.management.members),
    ]);
    // allSettled itself does not reject, so failures must be thrown again here. If both requests
    // failed, the ops reason is the one reported.
    if (ops.status === 'rejected') throw ops.reason;
    if (members.status === 'rejected') throw members.reason;
    return dashboardView(dataMap(ops.value), dataMap(members.value));
  }, [apiClient]);

  const { future: _future, reload } = usePendingResult(_load);

  return (
    <SummaryForm
      testID="management-dashboard"
      future={_future}
      onRefresh={() => reload()}
      empty={EMPTY_DASHBOARD}
    >
      {(figures) => <Figures figures={figures} />}
    </SummaryForm>
  );
}

/**
 * Only lays out values. Reading, defaulting and money formatting are finished before this point,
 * so a new figure has to be added to the dashboard view first.
 */
function Figures({ figures }: { figures: DashboardView }) {
  const theme = useAppTheme();
  return (
    <View style={styles.figures}>
      <Text variant="headlineSmall" accessibilityRole="header">
        管理方仪表盘
      </Text>
      <StatRow>
        <StatTile
          label="成员总数"
          value={figures.memberCount}
          caption={`授权 ${figures.authorizedCount} 人`}
        />
        <StatTile
          label="未处理预警"
          value={figures.unresolvedAlerts}
          caption={`红 ${figures.redAlerts} / 黄 ${figures.yellowAlerts}`}
        />
      </StatRow>
      <StatRow>
        <StatTile
          label="近30天净流水"
          value={figures.totalNet}
          caption={`平均 ${figures.avgNet}`}
        />
        <StatTile
          label="定位在线"
          value={figures.freshWorkerLocations}
          caption={`总定位 ${figures.workerLocations}`}
        />
      </StatRow>
      <AppCard>
        <ListRow
          title="客服质量"
          subtitle={
            `逾期 ${figures.overdueSupportTickets} · API错误 ${figures.apiErrors}` +
            ` · 维护 ${figures.maintenanceRuns} 次`
          }
          trailing={<AppIcon name="monitor_heart_outlined" color={theme.colors.onSurfaceVariant} />}
        />
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { gap: Spacing.md },
});

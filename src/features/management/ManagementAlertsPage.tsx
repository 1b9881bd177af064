/*
 * Shows management alerts as cards and offers two actions: marking one alert as handled and
 * re-running the alert rules. The pending load goes to ListForm, which draws the records through
 * renderAlert. Both actions send a request and call reload once it succeeds. No record is edited
 * in place, so a handled alert changes its look when the reloaded list arrives, not when the
 * button is pressed.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../common/FilledButton';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { severityColor } from '../common/readers';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { useAction, useRecordAction } from '../common/useRecordAction';
import { alertId, alertView } from './alerts';

// The list is loaded from and the rules are re-run at the same path.

export type ManagementAlertsPageProps = { apiClient: ApiClient };

export function ManagementAlertsPage({ apiClient }: ManagementAlertsPageProps) {
  // Busy state is kept apart for the two kinds of action: isBusy is asked with an alert id and
  // drives that card's spinner, while the flag below belongs to the header button alone.
  const { isBusy, runFor } = useRecordAction();
  const { busy: _refreshing, run } = useAction();

  const _load = replyLoad(apiClient, Endpoints.management.alerts, dataList);
  const { future: _future, reload } = usePendingResult(_load);

  // Memoised because renderAlert depends on it; a new function on every render would make the row
  // renderer new each time as well.
  const _resolveAlert = useCallback(
    async (id: string) => {
      await runFor(id, {
        // No body at all: the path says which alert is handled.
        send: () => apiClient.patchJson(ApiPaths.managementAlert(id)),
        successNotice: '预警已处理',
        onSuccess: () => reload(),
      });
    },
    [apiClient, reload, runFor],
  );

  const _refreshAlertRules = async () => {
    await run({
      send: () => apiClient.postJson(Endpoints.management.alerts),
      onSuccess: () => reload(),
    });
  };

  // The id read here serves both the busy check and the request, so the spinner appears on the
  // card that was pressed. isBusy has to stay among the dependencies, or rows would go on asking
  // an outdated function.
  const renderAlert = useCallback(
    (item: JsonValue) => {
      const id = alertId(item);
      return <AlertCard record={item} busy={isBusy(id)} onResolve={() => void _resolveAlert(id)} />;
    },
    [isBusy, _resolveAlert],
  );

  // Row keys join the id with the index, so two records sharing the id a at positions 0 and 1
  // still get the distinct keys a#0 and a#1.
  return (
    <ListForm
      testID="management-alerts"
      future={_future}
      onRefresh={() => reload()}
      renderItem={renderAlert}
      keyOf={(item, index) => `${alertId(item)}#${index}`}
      header={
        <View style={styles.header}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
            预警
          </Text>
          <FilledButton disabled={_refreshing} onPress={() => void _refreshAlertRules()}>
            {_refreshing ? '刷新中' : '刷新预警'}
          </FilledButton>
        </View>
      }
      headerWhileLoading
      placeholder={{
        title: '暂无预警',
        message: '租金线、成员流失、保险到期、客服逾期会在这里提醒。',
      }}
    />
  );
}

const AlertCard = memo(function AlertCard({
  record,
  busy,
  onResolve,
}: {
  record: JsonValue;
  /**
   * Matters only while the alert is unresolved, since the resolved label is chosen first.
   * Otherwise the spinner takes the button's place, so a card cannot be pressed again while it is
   * busy.
   */
  busy: boolean;
  onResolve: () => void;
}) {
  const theme = useAppTheme();
  // Tied to the record object, so a change of busy alone does not read the record again.
  const alert = useMemo(() => alertView(record), [record]);
  const { title } = alert;
  return (
    <AppCard>
      <ListRow
        title={title}
        subtitle={alert.detail}
        subtitleLines={3}
        leading={
          <AppIcon name="warning_amber_rounded" color={severityColor(alert.severity, theme)} />
        }
        trailing={
          alert.resolved ? (
            <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
              已处理
            </Text>
          ) : busy ? (
            <ActivityIndicator size="small" accessibilityLabel="正在处理预警" />
          ) : (
            <FilledButton
              compact
              onPress={onResolve}
              accessibilityLabel={`处理 ${title}`}
              contentStyle={styles.resolve}
            >
              处理
            </FilledButton>
          )
        }
      />
    </AppCard>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  // A compact button keeps the row's width for the text, but its label needs room at the sides.
  resolve: { paddingHorizontal: Spacing.sm },
});

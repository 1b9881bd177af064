/*
 * Lists vehicles and lets the status of each be changed from its card. The list request's result
 * goes to `ListForm`, which draws a card per record through `renderVehicle`, and the card turns
 * the raw record into texts with `vehicleView`. A choice in the card's menu travels back up
 * through `onChangeStatus` to a PATCH run under the vehicle's id. A successful change reloads the
 * list, so the new status on the card is the one the server returns, not a local guess.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import { now } from '../../core/services/clock';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { statusLabel } from '../common/readers';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { StatusMenu } from '../common/StatusMenu';
import { useRecordAction } from '../common/useRecordAction';
import { VEHICLE_STATUSES, vehicleId, vehicleStatusBody, vehicleView } from './vehicles';

/**
 * Looks in the vehicle's own table first and hands a code missing there to `statusLabel`: `idle`
 * gives 空闲 from the table, while `paid` would go to the shared labels.
 */
export function _vehicleStatusLabel(code: string): string {
  return VEHICLE_STATUSES.find((s) => s.code === code)?.label ?? statusLabel(code);
}

const changedNotice = (status: string) => `车辆已改为${_vehicleStatusLabel(status)}`;

export type ManagementVehiclesPageProps = { apiClient: ApiClient };

export function ManagementVehiclesPage({ apiClient }: ManagementVehiclesPageProps) {
  const _load = replyLoad(apiClient, Endpoints.management.vehicles, dataList);
  const { future: _future, reload } = usePendingResult(_load);

  const { isBusy, runFor } = useRecordAction();
  // Keeps its identity as long as `apiClient`, `reload` and `runFor` keep theirs; `renderVehicle`
  // lists it as a dependency and changes with it.
  const _updateVehicleStatus = useCallback(
    (id: string, status: string) =>
      runFor(id, {
        // The id goes into the path and the code into the body: choosing 空闲 sends
        // `{"status":"idle"}`.
        send: () => apiClient.patchJson(ApiPaths.managementVehicle(id), vehicleStatusBody(status)),
        successNotice: changedNotice(status),
        onSuccess: () => reload(),
      }),
    [apiClient, reload, runFor],
  );

  const renderVehicle = useCallback(
    (item: JsonValue) => {
      // One id serves both the busy check and the update; were they to differ, the spinner would
      // not follow the change that was sent.
      const id = vehicleId(item);
      return (
        <VehicleCard
          record={item}
          busy={isBusy(id)}
          onChangeStatus={(status) => void _updateVehicleStatus(id, status)}
        />
      );
    },
    [isBusy, _updateVehicleStatus],
  );

  // Keys join id and position, so records that share an id or lack one still get distinct keys:
  // two `v1` records become `v1#0` and `v1#1`.
  return (
    <ListForm
      testID="management-vehicles"
      future={_future}
      onRefresh={() => reload()}
      renderItem={renderVehicle}
      keyOf={(item, index) => `${vehicleId(item)}#${index}`}
      placeholder={{
        title: '暂无车辆',
        message: '绑定车辆后，可在这里查看保险、保养和成员关系。',
      }}
    />
  );
}

/**
 * While its change runs, a spinner takes the menu's place, so this card offers no second choice
 * until the first has finished.
 */
const VehicleCard = memo(function VehicleCard({
  record,
  busy,
  onChangeStatus,
}: {
  record: JsonValue;
  busy: boolean;
  onChangeStatus: (status: string) => void;
}) {
  const theme = useAppTheme();
  // Read against the clock when the record arrives; a reload reads it again.
  const vehicle = useMemo(() => vehicleView(record, now()), [record]);

  // The chip appears only once the expiry's minute has passed: at 10:30, an expiry of 10:29 is
  // marked and one of 10:30 is not.
  return (
    <AppCard>
      <ListRow
        title={vehicle.title}
        subtitle={`${vehicle.driver} · 保险 ${vehicle.insurance.text}`}
        leading={<AppIcon name="directions_car_outlined" color={theme.colors.onSurfaceVariant} />}
        trailing={
          busy ? (
            <ActivityIndicator size="small" accessibilityLabel="正在更改车辆状态" />
          ) : (
            <StatusMenu
              name="车辆状态"
              face={_vehicleStatusLabel(vehicle.status)}
              choices={VEHICLE_STATUSES}
              current={vehicle.status}
              onChoose={onChangeStatus}
              dropDown
            />
          )
        }
      />
      {vehicle.insurance.expired ? (
        <View style={styles.marks}>
          <Chip
            mode="outlined"
            compact
            // A state marker, not a control.
            accessibilityRole="text"
            // The error hue itself is too light for text; the fill and text are its tones.
            style={{
              borderColor: theme.colors.error,
              backgroundColor: theme.colors.errorContainer,
            }}
            textStyle={{ color: theme.colors.onErrorContainer }}
          >
            已过期
          </Chip>
        </View>
      ) : null}
    </AppCard>
  );
});

/**
 * The negative top margin draws the chip up towards the row it belongs to.
 */
const styles = StyleSheet.create({
  // Under the row's texts: past the leading icon (24) and its margins.
  marks: {
    flexDirection: 'row',
    paddingLeft: Spacing.lg + 24 + Spacing.lg,
    paddingBottom: Spacing.md,
    marginTop: -Spacing.xs,
  },
});

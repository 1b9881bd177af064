import { memo, useCallback } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { asMap, compactDate, statusLabel, textValue } from '../common/readers';
import { usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { StatusMenu } from '../common/StatusMenu';
import { useRecordAction } from '../common/useRecordAction';

const VEHICLE_STATUSES = [
  { code: 'active', label: '运营中' },
  { code: 'idle', label: '空闲' },
  { code: 'maintenance', label: '维修中' },
] as const;

export function _vehicleStatusLabel(code: string): string {
  return VEHICLE_STATUSES.find((s) => s.code === code)?.label ?? statusLabel(code);
}

const changedNotice = (status: string) => `车辆已改为${_vehicleStatusLabel(status)}`;

export type ManagementVehiclesPageProps = { apiClient: ApiClient };

export function ManagementVehiclesPage({ apiClient }: ManagementVehiclesPageProps) {
  const _load = useCallback(
    async () => dataList(await apiClient.getJson(Endpoints.management.vehicles)),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  const { isBusy, runFor } = useRecordAction();
  const _updateVehicleStatus = useCallback(
    (id: string, status: string) =>
      runFor(id, {
        send: () => apiClient.patchJson(ApiPaths.managementVehicle(id), { status }),
        successNotice: changedNotice(status),
        onSuccess: () => reload(),
      }),
    [apiClient, reload, runFor],
  );

  const renderVehicle = useCallback(
    (item: JsonValue) => {
      const vehicle = asMap(item);
      const id = textValue(vehicle.id, '');
      return (
        <_VehicleCard
          vehicle={vehicle}
          busy={isBusy(id)}
          onChangeStatus={(status) => void _updateVehicleStatus(id, status)}
        />
      );
    },
    [isBusy, _updateVehicleStatus],
  );

  return (
    <ListForm
      testID="management-vehicles"
      future={_future}
      onRefresh={() => reload()}
      renderItem={renderVehicle}
      keyOf={(item, index) => `${textValue(asMap(item).id, '')}#${index}`}
      placeholder={{
        title: '暂无车辆',
        message: '绑定车辆后，可在这里查看保险、保养和成员关系。',
      }}
    />
  );
}

export const _VehicleCard = memo(function VehicleCard({
  vehicle,
  busy,
  onChangeStatus,
}: {
  vehicle: JsonObject;
  busy: boolean;
  onChangeStatus: (status: string) => void;
}) {
  const theme = useAppTheme();
  const current = textValue(vehicle.status, 'active');
  const driver = textValue(asMap(vehicle.user).name, '未绑定服务者');

  return (
    <AppCard>
      <ListRow
        title={`${textValue(vehicle.plate)} · ${textValue(vehicle.model)}`}
        subtitle={`${driver} · 保险 ${compactDate(vehicle.insuranceExpiry)}`}
        leading={<AppIcon name="directions_car_outlined" color={theme.colors.onSurfaceVariant} />}
        trailing={
          busy ? (
            <ActivityIndicator size="small" accessibilityLabel="正在更改车辆状态" />
          ) : (
            <StatusMenu
              name="车辆状态"
              face={_vehicleStatusLabel(current)}
              choices={VEHICLE_STATUSES}
              current={current}
              onChoose={onChangeStatus}
              dropDown
            />
          )
        }
      />
    </AppCard>
  );
});

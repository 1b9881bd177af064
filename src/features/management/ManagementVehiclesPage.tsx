import { memo, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Menu, Tooltip } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { useNotice } from '../common/NoticeHost';
import { AppCard } from '../common/panels';
import { asMap, compactDate, statusLabel, textValue } from '../common/readers';
import { runAction } from '../common/runAction';
import { useMounted } from '../common/useMounted';
import { usePendingResult } from '../common/usePendingResult';
import { CardMenu } from '../common/CardMenu';
import { ListRow } from '../common/ListRow';

const VEHICLES_PATH = '/api/management/vehicles';

const VEHICLE_STATUSES = [
  { code: 'active', label: '运营中' },
  { code: 'idle', label: '空闲' },
  { code: 'maintenance', label: '维修中' },
] as const;

export function _vehicleStatusLabel(code: string): string {
  return VEHICLE_STATUSES.find((s) => s.code === code)?.label ?? statusLabel(code);
}

export type ManagementVehiclesPageProps = { apiClient: ApiClient };

export function ManagementVehiclesPage({ apiClient }: ManagementVehiclesPageProps) {
  const notice = useNotice();
  const isMounted = useMounted();
  const [_busyId, setBusyId] = useState<string | null>(null);

  const _load = useCallback(
    async () => dataList(await apiClient.getJson(VEHICLES_PATH)),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  const _updateVehicleStatus = useCallback(
    async (id: string, status: string) => {
      if (id === '') return;
      // One marker: a second change moves it, and whichever change ends first clears it.
      await runAction({
        isMounted,
        notice,
        setBusy: (busy) => setBusyId(busy ? id : null),
        send: () => apiClient.patchJson(ApiPaths.managementVehicle(id), { status }),
        successNotice: `车辆已改为${_vehicleStatusLabel(status)}`,
        onSuccess: () => reload(),
      });
    },
    [apiClient, isMounted, notice, reload],
  );

  const renderVehicle = useCallback(
    (item: JsonValue) => {
      const vehicle = asMap(item);
      const id = textValue(vehicle.id, '');
      return (
        <_VehicleCard
          vehicle={vehicle}
          busy={_busyId !== null && _busyId === id}
          onChangeStatus={(status) => void _updateVehicleStatus(id, status)}
        />
      );
    },
    [_busyId, _updateVehicleStatus],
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
  const label = _vehicleStatusLabel(current);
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
            <CardMenu
              label="车辆状态"
              anchor={(open) => (
                <Tooltip title="车辆状态">
                  <Button
                    mode="text"
                    compact
                    icon="arrow_drop_down"
                    contentStyle={styles.menuFace}
                    textColor={theme.colors.accentText}
                    accessibilityLabel={`车辆状态 ${label}`}
                    onPress={open}
                  >
                    {label}
                  </Button>
                </Tooltip>
              )}
            >
              {(close) =>
                VEHICLE_STATUSES.filter((s) => s.code !== current).map((s) => (
                  <Menu.Item
                    key={s.code}
                    title={`改为${s.label}`}
                    onPress={() => {
                      close();
                      onChangeStatus(s.code);
                    }}
                  />
                ))
              }
            </CardMenu>
          )
        }
      />
    </AppCard>
  );
});

const styles = StyleSheet.create({
  menuFace: { flexDirection: 'row-reverse' },
});

import { memo, useCallback } from 'react';
import { Avatar, Chip } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { asMap, listValue, money, severityColor, textValue } from '../common/readers';
import { mapResult, usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';

export type ManagementMembersPageProps = { apiClient: ApiClient };

export function ManagementMembersPage({ apiClient }: ManagementMembersPageProps) {
  const _load = useCallback(
    async (): Promise<JsonObject> => dataMap(await apiClient.getJson(Endpoints.management.members)),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  return (
    <ListForm
      testID="management-members"
      future={mapResult(_future, (data) => listValue(data.members))}
      onRefresh={() => reload()}
      renderItem={renderMember}
      placeholder={{
        title: '暂无成员',
        message: '管理方开户或服务者加入后，会在这里展示成员流水和风险。',
      }}
    />
  );
}

const renderMember = (item: JsonValue, index: number) => (
  <_MemberCard member={asMap(item)} position={index + 1} />
);

export const _MemberCard = memo(function MemberCard({
  member,
  position,
}: {
  member: JsonObject;
  position: number;
}) {
  const theme = useAppTheme();
  const authorized = member.authorized === true;
  const line1 = `近30天净流水 ${money(member.net)} · 单量 ${textValue(member.orders, '0')}`;
  const line2 = `租金差 ${money(member.rentDelta)} · ${member.churnRisk === true ? '流失风险' : '稳定'}`;
  return (
    <AppCard>
      <ListRow
        title={textValue(member.name, '服务者')}
        subtitle={`${line1}\n${line2}`}
        subtitleLines={3}
        leading={
          <Avatar.Text
            size={40}
            label={String(position)}
            style={{ backgroundColor: theme.colors.primaryContainer }}
            color={theme.colors.onPrimaryContainer}
          />
        }
        trailing={
          <Chip
            mode="outlined"
            compact
            // A state marker, not a control.
            accessibilityRole="text"
            style={{ borderColor: severityColor(member.rentSeverity, theme) }}
          >
            {authorized ? '已授权' : '未授权'}
          </Chip>
        }
      />
    </AppCard>
  );
});

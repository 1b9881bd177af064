/*
 * Lists the members with their takings, order count, rent difference and risk. The reply is loaded
 * as a data map, and memberRecords then picks the records out of the pending result before
 * ListForm sees it. Each record becomes a card, with memberView supplying the values to show. The
 * page has no actions of its own besides reloading.
 */
import { memo, useMemo } from 'react';
import { Avatar, Chip } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { severityColor } from '../common/readers';
import { mapResult, replyLoad, usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { memberRecords, memberView } from './members';

export type ManagementMembersPageProps = { apiClient: ApiClient };

export function ManagementMembersPage({ apiClient }: ManagementMembersPageProps) {
  const _load = replyLoad(apiClient, Endpoints.management.members, dataMap);
  const { future: _future, reload } = usePendingResult(_load);

  return (
    <ListForm
      testID="management-members"
      future={mapResult(_future, memberRecords)}
      onRefresh={() => reload()}
      renderItem={renderMember}
      placeholder={{
        title: '暂无成员',
        message: '管理方开户或服务者加入后，会在这里展示成员流水和风险。',
      }}
    />
  );
}

/**
 * Defined outside the component because it needs nothing from it, so the list gets the same
 * function on every render. The index starts at 0 and the shown position at 1.
 */
const renderMember = (item: JsonValue, index: number) => (
  <MemberCard record={item} position={index + 1} />
);

/**
 * With memo, a card is drawn again only for a different record object, a different position or a
 * theme change.
 */
const MemberCard = memo(function MemberCard({
  record,
  position,
}: {
  record: JsonValue;
  position: number;
}) {
  const theme = useAppTheme();
  const member = useMemo(() => memberView(record), [record]);
  // The two lines are joined by a line break into one subtitle. Its limit of three lines leaves
  // room for one of them to wrap.
  const line1 = `近30天净流水 ${member.net} · 单量 ${member.orders}`;
  const line2 = `租金差 ${member.rentDelta} · ${member.churnRisk ? '流失风险' : '稳定'}`;
  return (
    <AppCard>
      <ListRow
        title={member.name}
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
            {member.authorized ? '已授权' : '未授权'}
          </Chip>
        }
      />
    </AppCard>
  );
});

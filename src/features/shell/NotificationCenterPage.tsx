import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { textForm } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import {
  asMap,
  compactDate,
  isAbsent,
  listValue,
  numberValue,
  severityColor,
  textValue,
} from '../common/readers';
import { mapResult, usePendingResult } from '../common/usePendingResult';
import { useAction } from '../common/useRecordAction';

const TYPES: Record<string, { label: string; icon: IconName }> = {
  order_accepted: { label: '接单', icon: 'check_circle_outline' },
  order_completed: { label: '完成', icon: 'check_circle_outline' },
  order_new: { label: '新订单', icon: 'assignment_outlined' },
  alert: { label: '预警', icon: 'warning_amber_outlined' },
  authorize: { label: '授权', icon: 'verified_user_outlined' },
  vehicle_expiry: { label: '车辆', icon: 'warning_amber_outlined' },
  message: { label: '消息', icon: 'message_outlined' },
  system: { label: '系统', icon: 'notifications_none' },
};
const OTHER_TYPE = { label: '通知', icon: 'notifications_none' as IconName };

function typeOf(value: JsonValue | undefined) {
  const code = isAbsent(value) ? undefined : textForm(value);
  return code !== undefined && Object.prototype.hasOwnProperty.call(TYPES, code)
    ? TYPES[code]
    : OTHER_TYPE;
}

export const _typeLabel = (value: JsonValue | undefined) => typeOf(value).label;
export const _iconForType = (value: JsonValue | undefined) => typeOf(value).icon;

type Summary = { summary: JsonObject; items: JsonValue[] };

export type NotificationCenterPageProps = { apiClient: ApiClient };

const EMPTY = {
  title: '暂无通知',
  message: '订单、接单、完成、预警、客服和系统提醒会在这里展示。',
};
const FAILED = { title: '通知加载失败', message: '网络开了个小差，稍后下拉刷新即可。' };

export function NotificationCenterPage({ apiClient }: NotificationCenterPageProps) {
  const { busy: _marking, run } = useAction();

  const _markSeen = useCallback(
    async (seenAt: string | null) => {
      await apiClient.patchJson(Endpoints.notifications, seenAt !== null ? { seenAt } : {});
    },
    [apiClient],
  );

  const _load = useCallback(
    async (markSeen: boolean): Promise<Summary> => {
      const summary = dataMap(await apiClient.getJson(Endpoints.notifications));
      const items = listValue(summary.items);
      if (markSeen) {
        const first = items.length > 0 ? asMap(items[0]).createdAt : undefined;
        await _markSeen(isAbsent(first) ? null : textForm(first));
        summary.unread = 0;
      }
      return { summary, items };
    },
    [apiClient, _markSeen],
  );

  const { future: _future, reload } = usePendingResult(() => _load(true));

  const _markSeenNow = async () => {
    await run({
      send: () => _markSeen(null),
      successNotice: '已标记为已读',
      onSuccess: () => reload(() => _load(false)),
    });
  };

  const unread = _future.status === 'done' ? numberValue(_future.data.summary.unread) : 0;

  return (
    <ListForm
      testID="notification-list"
      future={mapResult(_future, (data) => data.items)}
      onRefresh={() => reload()}
      renderItem={renderTile}
      placeholder={_future.status === 'failed' ? FAILED : EMPTY}
      lead={
        <_NotificationSummaryCard
          unread={Math.trunc(unread)}
          busy={_marking}
          onMarkAll={() => void _markSeenNow()}
        />
      }
    />
  );
}

const renderTile = (item: JsonValue) => <_NotificationTile item={asMap(item)} />;

export const _NotificationSummaryCard = function NotificationSummaryCard({
  unread,
  busy,
  onMarkAll,
}: {
  unread: number;
  busy: boolean;
  onMarkAll: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.summaryRow}>
        <Text variant="titleMedium" style={styles.summaryText}>
          {unread < 1 ? '通知已同步' : `有 ${unread} 条新通知`}
        </Text>
        <Button mode="text" disabled={busy} onPress={onMarkAll} textColor={theme.colors.accentText}>
          {busy ? '处理中' : '全部已读'}
        </Button>
      </View>
    </AppCard>
  );
};

export const _NotificationTile = memo(function NotificationTile({ item }: { item: JsonObject }) {
  const theme = useAppTheme();
  const color = severityColor(textValue(item.severity, 'info'), theme);
  const type = typeOf(item.type);
  return (
    <AppCard>
      <View style={styles.tile}>
        <Avatar.Icon
          size={40}
          icon={() => <AppIcon name={type.icon} size={22} color={color} />}
          style={{ backgroundColor: withAlpha(color, 0.12) }}
        />
        <View style={styles.tileText}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {textValue(item.title, '通知')}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {`${textValue(item.body, '请查看详情')} · ${compactDate(item.createdAt)}`}
          </Text>
        </View>
        <Chip compact style={styles.chip}>
          {type.label}
        </Chip>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  summaryRow: { padding: Spacing.lg, flexDirection: 'row', alignItems: 'center' },
  summaryText: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  tileText: { flex: 1, marginHorizontal: Spacing.lg },
  chip: { alignSelf: 'center' },
});

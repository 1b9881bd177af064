/*
 * Loads the notifications, reports them as seen and shows them as tiles under a summary card. A
 * marking load fetches the list first and then sends the time of its first item; its result holds
 * both the items and the unread count. The list form takes the items of that pending result, and
 * the card takes the count once the result is done. The card's button goes the other way round: it
 * sends an open-ended mark and then reloads without marking, so the count that comes back is the
 * service's own.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { severityColor } from '../common/readers';
import { mapResult, usePendingResult } from '../common/usePendingResult';
import { useAction } from '../common/useRecordAction';
import {
  type NotificationList,
  notificationList,
  notificationView,
  seenBody,
  seenMarkOf,
} from './notifications';

export type NotificationCenterPageProps = { apiClient: ApiClient };

/**
 * Which of the two texts stands in for the list depends on the status of the load: FAILED after an
 * error, EMPTY otherwise.
 */
const EMPTY = {
  title: '暂无通知',
  message: '订单、接单、完成、预警、客服和系统提醒会在这里展示。',
};
const FAILED = { title: '通知加载失败', message: '网络开了个小差，稍后下拉刷新即可。' };

export function NotificationCenterPage({ apiClient }: NotificationCenterPageProps) {
  const { busy: _marking, run } = useAction();

  const _markSeen = useCallback(
    async (seenAt: string | null) => {
      // A null mark gives the body {}, while a time gives {"seenAt": ...}. Errors are passed on,
      // since both callers depend on them.
      await apiClient.patchJson(Endpoints.notifications, seenBody(seenAt));
    },
    [apiClient],
  );

  const _load = useCallback(
    async (markSeen: boolean): Promise<NotificationList> => {
      // The flag also goes to the list reader: with marking on, a count of 5 from the service is
      // shown as none, as these items are about to be seen.
      const list = notificationList(await apiClient.getJson(Endpoints.notifications), markSeen);
      // Has to follow the GET, because the mark comes from the list, and is awaited so that a
      // failed PATCH fails the whole load.
      if (markSeen) await _markSeen(seenMarkOf(list.items));
      return list;
    },
    [apiClient, _markSeen],
  );

  // This loader runs on opening, and again when reload is called without one of its own, as
  // pull-to-refresh does.
  const { future: _future, reload } = usePendingResult(() => _load(true));

  // Goes through run, which supplies the busy flag that disables the button. The reload hangs on
  // success: after a refused or failed mark the old list stays on screen.
  const _markSeenNow = async () => {
    await run({
      send: () => _markSeen(null),
      successNotice: '已标记为已读',
      onSuccess: () => reload(() => _load(false)),
    });
  };

  return (
    <ListForm
      testID="notification-list"
      future={mapResult(_future, (data) => data.items)}
      onRefresh={() => reload()}
      renderItem={renderTile}
      placeholder={_future.status === 'failed' ? FAILED : EMPTY}
      lead={
        <_NotificationSummaryCard
          unread={_future.status === 'done' ? _future.data.unread : 0}
          busy={_marking}
          onMarkAll={() => void _markSeenNow()}
        />
      }
    />
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const renderTile = (item: JsonValue) => <_NotificationTile record={item} />;

const _NotificationSummaryCard = function NotificationSummaryCard({
  unread,
  busy,
  onMarkAll,
}: {
  /**
   * Shown as a number from 1 upwards; anything below 1 reads as synced. The page passes 0 while
   * loading or after a failure.
   */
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

/**
 * Memoised on the record, so a change of the busy flag or the count does not redraw tiles whose
 * record object is the same.
 */
const _NotificationTile = memo(function NotificationTile({ record }: { record: JsonValue }) {
  const theme = useAppTheme();
  const view = useMemo(() => notificationView(record), [record]);
  // One colour serves twice: in full for the icon and at 12 percent for the circle behind it.
  const color = severityColor(view.severity, theme);
  return (
    <AppCard>
      <View style={styles.tile}>
        <Avatar.Icon
          size={40}
          icon={() => <AppIcon name={view.icon} size={22} color={color} />}
          style={{ backgroundColor: withAlpha(color, 0.12) }}
        />
        <View style={styles.tileText}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {view.title}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {view.detail}
          </Text>
        </View>
        <Chip compact style={styles.chip}>
          {view.typeLabel}
        </Chip>
      </View>
    </AppCard>
  );
});

/**
 * The text column takes the free width of the tile, so a long title is cut to its line instead of
 * pushing the chip out.
 */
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

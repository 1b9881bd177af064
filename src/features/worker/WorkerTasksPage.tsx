/*
 * Shows the worker's ongoing and open orders as one scrolling list under a banner for the
 * receiving switch. The loaded reply becomes two lists, rowsOf flattens them into typed rows, and
 * renderRow draws each row by its kind. A card button goes through _act, which sends the action
 * and reloads the lists once it has succeeded. The busy flag of that action is shared by the cards
 * but not by the banner, whose state belongs to the host.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import { Shapes, Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { FilledButton } from '../common/FilledButton';
import { ListForm } from '../common/ListForms';
import { AppCard, PlaceholderState } from '../common/panels';
import { mapResult, replyLoad, usePendingResult } from '../common/usePendingResult';
import { useAction } from '../common/useRecordAction';
import {
  NO_TASKS,
  type OrderAction,
  orderActionBody,
  orderCardOf,
  orderIdOf,
  type TaskList,
  type TaskLists,
  taskListsOf,
} from './tasks';

/**
 * The Record type makes the compiler demand a text for each action. The text is shown after
 * success; a refusal brings its own from the service.
 */
const ACTION_NOTICES: Record<OrderAction, string> = {
  accept: '已接单',
  complete: '已完成',
  reject: '已更新',
  cancel: '已更新',
};

/**
 * Pairs the label with the action it sends, so the two cannot drift apart when a button is
 * changed.
 */
type CardButton = { label: string; action: OrderAction };

// A card's buttons depend only on the list its order came from, never on its status.
const CARD_BUTTONS: Record<TaskList, { primary: CardButton; secondary: CardButton }> = {
  ongoing: {
    primary: { label: '完成', action: 'complete' },
    secondary: { label: '取消', action: 'cancel' },
  },
  available: {
    primary: { label: '接单', action: 'accept' },
    secondary: { label: '不合适', action: 'reject' },
  },
};

// One row of the scrolling list: headings, the placeholder and the cards of both lists.
type Row =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'gap'; key: string }
  | { kind: 'placeholder'; key: string }
  | { kind: 'order'; key: string; order: JsonValue; list: TaskList };

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const rowKey = (row: Row) => row.key;

/**
 * Puts ongoing orders first and drops their whole section when there are none, whereas the open
 * section keeps its heading and falls back to a placeholder. One ongoing and no open orders give
 * five rows: heading, order, gap, heading, placeholder. Keys use the position within a list, so
 * missing or repeated order ids do no harm, and the prefix keeps ongoing-0 apart from available-0.
 */
function rowsOf(lists: TaskLists): Row[] {
  const rows: Row[] = [];
  if (lists.ongoing.length > 0) {
    rows.push({ kind: 'heading', key: 'ongoing-heading', text: '进行中' });
    lists.ongoing.forEach((order, i) =>
      rows.push({ kind: 'order', key: `ongoing-${i}`, order, list: 'ongoing' }),
    );
    // Extra space between the sections; it is pushed inside this branch so that an open section
    // standing alone gets no gap above it.
    rows.push({ kind: 'gap', key: 'ongoing-gap' });
  }
  rows.push({ kind: 'heading', key: 'available-heading', text: '可接订单' });
  if (lists.available.length === 0) {
    rows.push({ kind: 'placeholder', key: 'placeholder' });
  } else {
    lists.available.forEach((order, i) =>
      rows.push({ kind: 'order', key: `available-${i}`, order, list: 'available' }),
    );
  }
  return rows;
}

export type WorkerTasksPageProps = {
  apiClient: ApiClient;
  /** Whether the host's receiving switch is on. */
  receiving: boolean;
  /** The host's switch operation; the page never changes the switch itself. */
  onToggleReceiving: () => void | Promise<void>;
};

export function WorkerTasksPage({ apiClient, receiving, onToggleReceiving }: WorkerTasksPageProps) {
  // One marker for every card: a second order action waits for the first to end.
  const { busy: _busy, run } = useAction();

  // Pairs the endpoint with taskListsOf, so what arrives from the load is already split into the
  // two lists.
  const _load = replyLoad(apiClient, Endpoints.worker.tasks, taskListsOf);
  const { future: _future, reload } = usePendingResult(_load);

  // Starts one order action. The id goes into the path and the action into the body, so accepting
  // order o/1 patches .../o%2F1 with {"action":"accept"}. The card handlers discard the returned
  // promise, so run has to deal with failures itself.
  const _act = useCallback(
    async (id: string, action: OrderAction) => {
      await run({
        send: () => apiClient.patchJson(ApiPaths.workerOrder(id), orderActionBody(action)),
        successNotice: ACTION_NOTICES[action],
        // Reloading on success alone keeps the lists on screen after a refusal; the order's new
        // place comes from the service and is not worked out here.
        onSuccess: () => reload(),
      });
    },
    [apiClient, reload, run],
  );

  // A failed load draws like an empty reply.
  const rows = useMemo(() => mapResult(_future, rowsOf, NO_TASKS), [_future]);

  // Depends on _busy so that the function is replaced when an action starts or ends; with a stale
  // one the cards would keep their old disabled state.
  const renderRow = useCallback(
    (row: Row) => {
      switch (row.kind) {
        case 'heading':
          return (
            <Text variant="titleMedium" accessibilityRole="header">
              {row.text}
            </Text>
          );
        case 'gap':
          return <View style={styles.sectionGap} />;
        case 'placeholder':
          return (
            <PlaceholderState
              title="暂无可接订单"
              message="开始接单并同步定位后，系统会优先推荐附近订单。"
            />
          );
        case 'order': {
          // The list recorded in the row picks the buttons: an available row gets 接单 and 不合适, an
          // ongoing row 完成 and 取消.
          const { primary, secondary } = CARD_BUTTONS[row.list];
          return (
            <_OrderOpportunityCard
              order={row.order}
              primaryLabel={primary.label}
              onPrimary={() => void _act(orderIdOf(row.order), primary.action)}
              secondaryLabel={secondary.label}
              onSecondary={() => void _act(orderIdOf(row.order), secondary.action)}
              busy={_busy}
            />
          );
        }
      }
    },
    [_act, _busy],
  );

  // The banner stands outside the list, so it neither scrolls away nor disappears while the list
  // shows its spinner.
  return (
    <View style={styles.root}>
      <ReceivingBanner receiving={receiving} onToggle={onToggleReceiving} />
      <View style={styles.list}>
        <ListForm
          testID="worker-tasks"
          future={rows}
          onRefresh={() => reload()}
          renderItem={renderRow}
          keyOf={rowKey}
        />
      </View>
    </View>
  );
}

/**
 * Draws the switch from the receiving prop alone and keeps no copy, so text, colour and button
 * label change together when the host does. The toggle may return nothing or a promise; wrapping
 * it in Promise.resolve covers both, and a rejection is swallowed, leaving any message to the
 * host.
 */
function ReceivingBanner({
  receiving,
  onToggle,
}: {
  receiving: boolean;
  onToggle: () => void | Promise<void>;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID="receiving-banner"
      style={[
        styles.banner,
        {
          backgroundColor: receiving ? withAlpha(theme.colors.success, 0.12) : theme.colors.surface,
        },
      ]}
    >
      <Text variant="bodyLarge" style={styles.bannerText}>
        {receiving ? '正在接单，实时接收附近机会' : '已停止接单，可浏览公开订单'}
      </Text>
      <FilledButton
        onPress={() => void Promise.resolve(onToggle()).catch(() => {})}
        labelStyle={styles.bannerButton}
      >
        {receiving ? '停止接单' : '开始接单'}
      </FilledButton>
    </View>
  );
}

type OrderOpportunityCardProps = {
  /** The order as the service sent it; read here, when its card is drawn. */
  order: JsonValue;
  primaryLabel: string;
  onPrimary: () => void;
  secondaryLabel: string;
  onSecondary: () => void;
  /**
   * Disables both buttons, including on cards whose own order is not being changed.
   */
  busy: boolean;
};

const _OrderOpportunityCard = memo(function OrderOpportunityCard({
  order,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
  busy,
}: OrderOpportunityCardProps) {
  const theme = useAppTheme();
  // Going busy redraws the card with the same order object, so the memo spares reading the JSON
  // again for a change that touches just the buttons.
  const view = useMemo(() => orderCardOf(order), [order]);
  return (
    <AppCard>
      <View style={styles.card}>
        <Chip compact style={styles.chip}>
          {view.type}
        </Chip>
        <Text variant="titleMedium" style={styles.title}>
          {view.route}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {view.detail}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="outlined"
            disabled={busy}
            onPress={onSecondary}
            textColor={theme.colors.accentText}
          >
            {secondaryLabel}
          </Button>
          <FilledButton disabled={busy} onPress={onPrimary} style={styles.primary}>
            {primaryLabel}
          </FilledButton>
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  banner: {
    margin: Spacing.lg,
    marginBottom: 0,
    padding: Spacing.lg,
    borderRadius: Shapes.cardRadius,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  bannerText: { flex: 1 },
  // Narrower than the toolkit's, so that the text beside it keeps to one line on a phone.
  bannerButton: { marginHorizontal: Spacing.lg },
  card: { padding: Spacing.lg, gap: Spacing.sm },
  chip: { alignSelf: 'flex-start' },
  title: { marginTop: Spacing.xs },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xs },
  primary: { marginLeft: Spacing.sm },
  sectionGap: { height: Spacing.sm },
});

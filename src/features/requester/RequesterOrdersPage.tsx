/*
 * Lists the requester's orders and lets them be reviewed or complained about. A button on a card
 * leads through `openAndSubmit`, which opens the matching dialog and sends its result for that
 * order. `useRecordAction` holds the busy marker, which `useDialogSend` shares, so the card of the
 * order being submitted is disabled. A successful submission reloads the list.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { Shapes, Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { PagePortal } from '../common/PagePortal';
import { AppCard } from '../common/panels';
import { type DialogSend, useDialogSend } from '../common/useDialogSend';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { useRecordAction } from '../common/useRecordAction';
import {
  type _ComplaintPayload,
  complaintBody,
  orderCardView,
  orderIdOf,
  ordersOf,
  type _ReviewPayload,
  reviewBody,
} from './orders';
import { _ComplaintDialog, _ReviewDialog } from './RequesterOrderDialogs';

export type RequesterOrdersPageProps = { apiClient: ApiClient };

export function RequesterOrdersPage({ apiClient }: RequesterOrdersPageProps) {
  // The marker (`_busyOrderId`) holds the latest submission's order; the end of any clears it.
  const records = useRecordAction();
  const { isBusy } = records;
  // Takes the same `records` that `isBusy` comes from. With a second instance, submissions would
  // not disable the cards' buttons. `dialogHost` has to be rendered below, or no dialog would
  // appear.
  const { sendDialog, dialogHost } = useDialogSend(records);

  const _load = replyLoad(apiClient, Endpoints.requester.orders, ordersOf);
  const { future: _future, reload } = usePendingResult(_load);

  // Review and complaint share their steps: the dialog's result, then one request for the order.
  const openAndSubmit = <T,>(
    order: JsonObject,
    dialog: DialogSend<T>['dialog'],
    path: string,
    bodyOf: (id: string, result: T) => JsonObject,
    successNotice: string,
  ) => {
    // Without an id the request couldn't name its order, so no dialog opens and nothing is sent.
    const id = orderIdOf(order);
    if (id === '') return;
    // The dialog comes first, and `send` runs with its result. After a failed request the dialog
    // opens again with the earlier result as `draft`, which is why the dialog builders take one. A
    // cancel sends nothing.
    return sendDialog<T>({
      id,
      dialog,
      send: (result) => apiClient.postJson(path, bodyOf(id, result)),
      successNotice,
      // The service may have changed the order's status, and with it the buttons of its card, so
      // the list is fetched again.
      onSuccess: () => reload(),
    });
  };

  // The type argument ties the dialog's result to `reviewBody`: a dialog with another payload
  // would not compile here.
  const _openReview = (order: JsonObject) =>
    openAndSubmit<_ReviewPayload>(
      order,
      (close, draft) => <_ReviewDialog order={order} draft={draft} onClose={close} />,
      Endpoints.requester.reviews,
      reviewBody,
      '评价已提交',
    );

  const _openComplaint = (order: JsonObject) =>
    openAndSubmit<_ComplaintPayload>(
      order,
      (close, draft) => <_ComplaintDialog order={order} draft={draft} onClose={close} />,
      Endpoints.requester.complaints,
      complaintBody,
      '已提交客服，会同步生成处理工单',
    );

  // The index in the key keeps cards apart whose ids are equal or empty, such as `0:` and `1:`.
  // Busy is looked up by order id, so a submission disables the card of its own order. `void`
  // marks the returned promise as deliberately not awaited. The dialog host goes through
  // `PagePortal`, outside the list.
  return (
    <View style={styles.root}>
      <ListForm
        testID="requester-orders"
        future={_future}
        onRefresh={() => reload()}
        keyOf={(order, index) => `${index}:${orderIdOf(order)}`}
        renderItem={(order) => (
          <OrderCard
            order={order}
            busy={isBusy(orderIdOf(order))}
            onReview={(o) => void _openReview(o)}
            onComplaint={(o) => void _openComplaint(o)}
          />
        )}
        placeholder={{
          title: '订单',
          message: '发布后的待接单、服务中、已完成订单会在这里展示。',
        }}
      />
      <PagePortal>{dialogHost}</PagePortal>
    </View>
  );
}

type OrderCardProps = {
  order: JsonObject;
  /**
   * Disables both buttons of the card, so a review and a complaint for one order can't be started
   * on top of each other.
   */
  busy: boolean;
  onReview: (order: JsonObject) => void;
  onComplaint: (order: JsonObject) => void;
};

const OrderCard = memo(function RequesterOrderCard({
  order,
  busy,
  onReview,
  onComplaint,
}: OrderCardProps) {
  const theme = useAppTheme();
  const view = useMemo(() => orderCardView(order), [order]);
  // Three cases follow from `actions`: 'completed' gives the review button and 投诉/客服, 'none' gives
  // no buttons, and any other value gives 联系客服 alone.
  const completed = view.actions === 'completed';

  return (
    <AppCard>
      <View style={styles.cardContent} testID={`order-${view.id}`}>
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <Text variant="titleMedium">{view.title}</Text>
            <Text variant="bodySmall" style={styles.cardMeta}>
              {view.meta}
            </Text>
          </View>
          <Text variant="titleMedium">{view.amount}</Text>
        </View>
        {view.actions !== 'none' ? (
          <View style={styles.actions}>
            {completed ? (
              <Button
                mode="contained-tonal"
                icon="star_outline"
                disabled={busy}
                onPress={() => onReview(order)}
                style={styles.button}
              >
                评价
              </Button>
            ) : null}
            <Button
              mode="outlined"
              icon="support_agent_outlined"
              textColor={theme.colors.accentText}
              disabled={busy}
              onPress={() => onComplaint(order)}
              style={styles.button}
            >
              {completed ? '投诉/客服' : '联系客服'}
            </Button>
          </View>
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * `cardContent` aligns its children to the left, so `cardRow` has to stretch itself to the full
 * width. `cardText` then takes the free space and pushes the amount to the right edge. The actions
 * wrap when the card is too narrow for both buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  cardContent: { padding: Spacing.lg, alignItems: 'flex-start' },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: Spacing.md,
  },
  cardText: { flex: 1 },
  cardMeta: { marginTop: Spacing.xs },
  actions: { marginTop: Spacing.md, flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  button: { borderRadius: Shapes.filledButtonRadius },
});

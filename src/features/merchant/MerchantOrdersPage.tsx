/*
 * Shows a merchant's orders as a refreshable list of cards and lets a card's menu change the
 * status of its order. One load feeds the list. A choice in a menu travels up through `onChoose`
 * to a PATCH for that order's id, and a success loads the list again, so the new status on a card
 * comes from the reloaded records and not from a local edit. While the request runs, the card
 * shows a spinner where its menu was.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { statusLabel } from '../common/readers';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { StatusMenu } from '../common/StatusMenu';
import { useRecordAction } from '../common/useRecordAction';
import {
  merchantOrderId,
  merchantOrderView,
  ORDER_STATUS_CHOICES,
  orderStatusBody,
} from './orders';

const changedNotice = (status: string) => `订单已改为${statusLabel(status)}`;

export type MerchantOrdersPageProps = { apiClient: ApiClient };

export function MerchantOrdersPage({ apiClient }: MerchantOrdersPageProps) {
  const _load = replyLoad(apiClient, Endpoints.merchant.orders, dataList);
  const { future: _future, reload } = usePendingResult(_load);

  const { isBusy, runFor } = useRecordAction();
  // The order id is the key of the run. `renderItem` asks `isBusy` with `merchantOrderId(item)`
  // while the card passes up `order.id`, so both must give the same text for one record, or the
  // spinner would not follow the request.
  const _updateOrderStatus = useCallback(
    (id: string, status: string) =>
      runFor(id, {
        send: () => apiClient.patchJson(ApiPaths.merchantOrder(id), orderStatusBody(status)),
        successNotice: changedNotice(status),
        onSuccess: () => reload(),
      }),
    [apiClient, reload, runFor],
  );

  // `void` drops the promise because the menu does nothing with the outcome. The callback keeps
  // its identity as long as `_updateOrderStatus` does, which the memoised card relies on to skip
  // renders.
  const choose = useCallback(
    (id: string, status: string) => void _updateOrderStatus(id, status),
    [_updateOrderStatus],
  );

  const renderItem = (item: JsonValue) => (
    <OrderCard record={item} busy={isBusy(merchantOrderId(item))} onChoose={choose} />
  );

  return (
    <ListForm
      testID="merchant-orders"
      future={_future}
      onRefresh={() => reload()}
      renderItem={renderItem}
      placeholder={{ title: '暂无订单', message: '服务者购买商品后，订单会在这里展示。' }}
    />
  );
}

type OrderCardProps = {
  record: JsonValue;
  busy: boolean;
  onChoose: (id: string, status: string) => void;
};

/**
 * `memo` compares the three props shallowly: when one order turns busy, a card whose record, flag
 * and callback are unchanged is not rendered again.
 */
const OrderCard = memo(function OrderCard({ record, busy, onChoose }: OrderCardProps) {
  const order = useMemo(() => merchantOrderView(record), [record]);
  return (
    <AppCard>
      <ListRow
        testID={`order-${order.id}`}
        title={order.product}
        subtitle={order.detail}
        trailing={
          busy ? (
            <ActivityIndicator size="small" accessibilityLabel="处理中" style={styles.busy} />
          ) : (
            <StatusMenu
              name="订单状态"
              face={order.amount}
              choices={ORDER_STATUS_CHOICES}
              current={order.status}
              onChoose={(code) => onChoose(order.id, code)}
            />
          )
        }
      />
    </AppCard>
  );
});

const styles = StyleSheet.create({
  busy: { margin: Spacing.md },
});

import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { asMap, compactDate, money, statusLabel, textValue } from '../common/readers';
import { usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { StatusMenu } from '../common/StatusMenu';
import { useRecordAction } from '../common/useRecordAction';

/** The statuses a merchant can set, in menu order. */
export const MERCHANT_ORDER_STATUSES = ['pending', 'paid', 'shipped', 'completed', 'cancelled'];
const CHOICES = MERCHANT_ORDER_STATUSES.map((code) => ({ code, label: statusLabel(code) }));
const changedNotice = (status: string) => `订单已改为${statusLabel(status)}`;

export type MerchantOrdersPageProps = { apiClient: ApiClient };

export function MerchantOrdersPage({ apiClient }: MerchantOrdersPageProps) {
  const _load = useCallback(
    async (): Promise<JsonValue[]> => dataList(await apiClient.getJson(Endpoints.merchant.orders)),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  const { isBusy, runFor } = useRecordAction();
  const _updateOrderStatus = useCallback(
    (id: string, status: string) =>
      runFor(id, {
        send: () => apiClient.patchJson(ApiPaths.merchantOrder(id), { status }),
        successNotice: changedNotice(status),
        onSuccess: () => reload(),
      }),
    [apiClient, reload, runFor],
  );

  const choose = useCallback(
    (id: string, status: string) => void _updateOrderStatus(id, status),
    [_updateOrderStatus],
  );

  const renderItem = (item: JsonValue) => {
    const order = asMap(item);
    const id = textValue(order.id, '');
    return <_MerchantOrderCard order={order} busy={isBusy(id)} onChoose={choose} />;
  };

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
  order: JsonObject;
  busy: boolean;
  onChoose: (id: string, status: string) => void;
};

export const _MerchantOrderCard = memo(function MerchantOrderCard({
  order,
  busy,
  onChoose,
}: OrderCardProps) {
  const id = textValue(order.id, '');
  const status = textValue(order.status, 'pending');
  const subtitle = [
    textValue(asMap(order.worker).name, '服务者'),
    statusLabel(status),
    compactDate(order.createdAt),
  ].join(' · ');
  return (
    <AppCard>
      <ListRow
        testID={`order-${id}`}
        title={textValue(asMap(order.product).name, '商家订单')}
        subtitle={subtitle}
        trailing={
          busy ? (
            <ActivityIndicator size="small" accessibilityLabel="处理中" style={styles.busy} />
          ) : (
            <StatusMenu
              name="订单状态"
              face={money(order.totalAmount ?? order.amount)}
              choices={CHOICES}
              current={status}
              onChoose={(code) => onChoose(id, code)}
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

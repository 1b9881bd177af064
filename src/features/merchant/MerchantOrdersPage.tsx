import { memo, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Menu, Tooltip } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import { useNotice } from '../common/NoticeHost';
import { AppCard } from '../common/panels';
import { asMap, compactDate, money, statusLabel, textValue } from '../common/readers';
import { runAction } from '../common/runAction';
import { useMounted } from '../common/useMounted';
import { usePendingResult } from '../common/usePendingResult';
import { CardMenu } from '../common/CardMenu';
import { ListRow } from '../common/ListRow';

const ORDERS = '/api/merchant/orders';

/** The statuses a merchant can set, in menu order. */
export const MERCHANT_ORDER_STATUSES = ['pending', 'paid', 'shipped', 'completed', 'cancelled'];

export type MerchantOrdersPageProps = { apiClient: ApiClient };

export function MerchantOrdersPage({ apiClient }: MerchantOrdersPageProps) {
  const notice = useNotice();
  const isMounted = useMounted();
  const [_busyId, setBusyId] = useState<string | null>(null);

  const _load = useCallback(
    async (): Promise<JsonValue[]> => dataList(await apiClient.getJson(ORDERS)),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  const _updateOrderStatus = useCallback(
    async (id: string, status: string) => {
      if (id === '') return;
      await runAction({
        isMounted,
        notice,
        setBusy: (busy) => setBusyId(busy ? id : null),
        send: () => apiClient.patchJson(ApiPaths.merchantOrder(id), { status }),
        successNotice: `订单已改为${statusLabel(status)}`,
        onSuccess: () => reload(),
      });
    },
    [apiClient, isMounted, notice, reload],
  );

  const choose = useCallback(
    (id: string, status: string) => void _updateOrderStatus(id, status),
    [_updateOrderStatus],
  );

  const renderItem = (item: JsonValue) => {
    const order = asMap(item);
    const id = textValue(order.id, '');
    return (
      <_MerchantOrderCard
        order={order}
        busy={_busyId !== null && _busyId === id}
        onChoose={choose}
      />
    );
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
  const theme = useAppTheme();
  const id = textValue(order.id, '');
  const status = textValue(order.status, 'pending');
  const amount = money(order.totalAmount ?? order.amount);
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
            <CardMenu
              label="订单状态"
              anchor={(open) => (
                <Tooltip title="订单状态">
                  <Button
                    mode="text"
                    textColor={theme.colors.accentText}
                    accessibilityLabel={`订单状态 ${amount}`}
                    onPress={open}
                  >
                    {amount}
                  </Button>
                </Tooltip>
              )}
            >
              {(close) =>
                MERCHANT_ORDER_STATUSES.filter((code) => code !== status).map((code) => (
                  <Menu.Item
                    key={code}
                    title={`改为${statusLabel(code)}`}
                    onPress={() => {
                      close();
                      onChoose(id, code);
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
  busy: { margin: 12 },
});

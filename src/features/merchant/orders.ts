import type { JsonObject, JsonValue } from '../../core/api/json';
import { asMap, compactDate, money, statusLabel, textValue } from '../common/readers';

/** The statuses a merchant can set, in menu order. */
export const ORDER_STATUS_CHOICES = ['pending', 'paid', 'shipped', 'completed', 'cancelled'].map(
  (code) => ({ code, label: statusLabel(code) }),
);

/** What an order card draws. */
export type MerchantOrderView = {
  id: string;
  product: string;
  /** The worker, the status's label and the time, joined. */
  detail: string;
  status: string;
  amount: string;
};

export function merchantOrderView(record: JsonValue): MerchantOrderView {
  const order = asMap(record);
  const status = textValue(order.status, 'pending');
  return {
    id: textValue(order.id, ''),
    product: textValue(asMap(order.product).name, '商家订单'),
    detail: [
      textValue(asMap(order.worker).name, '服务者'),
      statusLabel(status),
      compactDate(order.createdAt),
    ].join(' · '),
    status,
    amount: money(order.totalAmount ?? order.amount),
  };
}

export const merchantOrderId = (record: JsonValue) => textValue(asMap(record).id, '');

export const orderStatusBody = (status: string): JsonObject => ({ status });

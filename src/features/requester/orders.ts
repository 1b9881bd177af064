import { dataList } from '../../core/api/ApiClient';
import { isJsonObject, type JsonObject } from '../../core/api/json';
import {
  compactDate,
  money,
  orderTypeLabel,
  statusLabel,
  textAsSent,
  textValue,
} from '../common/readers';

/** The review dialog's result. */
export type _ReviewPayload = { rating: number; text: string };
/** The complaint dialog's result. */
export type _ComplaintPayload = { reason: string; detail: string };

/** The order list; an element that is not a record cannot be drawn as a card. */
export const ordersOf = (reply: JsonObject): JsonObject[] => dataList(reply).filter(isJsonObject);

/** The order's id as text; empty when it has none. */
export const orderIdOf = (order: JsonObject) => textAsSent(order.id);

/** One order as its card draws it. */
export type OrderCardView = {
  id: string;
  title: string;
  meta: string;
  amount: string;
  /**
   * The card's buttons: review and complaint for a completed order, support for any other
   * open one, none for a cancelled order or one without id.
   */
  actions: 'completed' | 'open' | 'none';
};

export function orderCardView(order: JsonObject): OrderCardView {
  const id = orderIdOf(order);
  const status = order.status;
  return {
    id,
    title: `${textAsSent(order.pickup, '-')} → ${textAsSent(order.dropoff, '-')}`,
    meta: `${orderTypeLabel(order.type)} · ${statusLabel(status)} · ${compactDate(order.createdAt)}`,
    amount: money(order.amount),
    actions:
      id === '' || status === 'cancelled' ? 'none' : status === 'completed' ? 'completed' : 'open',
  };
}

/** The route line the order's dialogs show ("-" for a missing end). */
export const routeLineOf = (order: JsonObject) =>
  `${textValue(order.pickup)} → ${textValue(order.dropoff)}`;

export const reviewBody = (orderId: string, { rating, text }: _ReviewPayload): JsonObject => ({
  orderId,
  rating,
  text,
});

export const complaintBody = (
  orderId: string,
  { reason, detail }: _ComplaintPayload,
): JsonObject => ({ orderId, reason, detail });

/** What the profile page counts: orders whose status is exactly the code, and the tickets. */
export type RequesterSummary = { pending: number; ongoing: number; tickets: number };

export const EMPTY_SUMMARY: RequesterSummary = { pending: 0, ongoing: 0, tickets: 0 };

export function requesterSummary(orders: JsonObject, tickets: JsonObject): RequesterSummary {
  let pending = 0;
  let ongoing = 0;
  for (const order of dataList(orders)) {
    // Anything but the exact code is counted nowhere ("Pending", " ongoing", a number).
    if (!isJsonObject(order)) continue;
    if (order.status === 'pending') pending++;
    else if (order.status === 'ongoing') ongoing++;
  }
  return { pending, ongoing, tickets: dataList(tickets).length };
}

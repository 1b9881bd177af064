import { dataMap } from '../../core/api/ApiClient';
import { jsonDouble, type JsonObject, type JsonValue } from '../../core/api/json';
import type { Position } from '../../core/services/NativePermissionService';
import { asMap, isAbsent, listValue, textAsSent, textValue } from '../common/readers';

export type OrderAction = 'accept' | 'reject' | 'complete' | 'cancel';

export type TaskList = 'ongoing' | 'available';

/** The orders of both lists as the service sent them; each entry is read when its card is drawn. */
export type TaskLists = Record<TaskList, JsonValue[]>;

export const NO_TASKS: TaskLists = { ongoing: [], available: [] };

export function taskListsOf(reply: JsonObject): TaskLists {
  const data = dataMap(reply);
  return { ongoing: listValue(asMap(data.mine).ongoing), available: listValue(data.available) };
}

/** What an order card draws, and the id its actions name. */
export type OrderCardView = {
  /** Untrimmed: a path escapes it as it is, "" when the order has none. */
  id: string;
  type: string;
  route: string;
  /** The reason, then distance and time when known, and the amount last. */
  detail: string;
};

/** The id an order's actions name: its text as sent, untrimmed. */
export const orderIdOf = (value: JsonValue) => textAsSent(asMap(value).id);

export function orderCardOf(value: JsonValue): OrderCardView {
  const order = asMap(value);
  const reasonValue = isAbsent(order.dispatchReason) ? order.source : order.dispatchReason;
  let detail = textValue(reasonValue, '');
  if (!isAbsent(order.distanceKm)) detail += ` · ${textValue(order.distanceKm)}km`;
  if (!isAbsent(order.etaMinutes)) detail += ` · ${textValue(order.etaMinutes)}分钟`;
  return {
    id: textAsSent(order.id),
    type: textValue(order.type, '订单'),
    route: `${textValue(order.pickup)} → ${textValue(order.dropoff)}`,
    detail: `${detail} · ¥${textValue(order.amount, '--')}`,
  };
}

/** The body of an order action's PATCH. */
export const orderActionBody = (action: OrderAction): JsonObject => ({ action });

/** The body of the receiving switch's position report: coordinates always as floating point. */
export const locationReportOf = (position: Position): JsonObject => ({
  latitude: jsonDouble(position.latitude),
  longitude: jsonDouble(position.longitude),
  accuracy: jsonDouble(position.accuracy),
  source: 'device',
});

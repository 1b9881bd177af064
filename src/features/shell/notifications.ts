import { dataMap } from '../../core/api/ApiClient';
import type { JsonObject, JsonValue } from '../../core/api/json';
import type { IconName } from '../../core/theme/icons';
import {
  asMap,
  compactDate,
  countValue,
  listValue,
  textAsSent,
  textValue,
} from '../common/readers';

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

/** The notification center's reply: the records as sent and the unread count it shows. */
export type NotificationList = { items: JsonValue[]; unread: number };

/** The reply read; with `markedSeen` (the load marks what it got seen) nothing counts as unread. */
export function notificationList(reply: JsonObject, markedSeen: boolean): NotificationList {
  const summary = dataMap(reply);
  return {
    items: listValue(summary.items),
    unread: markedSeen ? 0 : countValue(summary.unread),
  };
}

/** The seen mark: the first record's time as sent, untrimmed; null when it has none. */
export function seenMarkOf(items: JsonValue[]): string | null {
  return textAsSent(items.length > 0 ? asMap(items[0]).createdAt : undefined, null);
}

/** Marks everything up to `seenAt` seen, or everything when there is no mark. */
export const seenBody = (seenAt: string | null): JsonObject => (seenAt !== null ? { seenAt } : {});

export type NotificationView = {
  title: string;
  /** The body and the time, on the tile's second line. */
  detail: string;
  typeLabel: string;
  icon: IconName;
  /** Read through the severity colours. */
  severity: string;
};

export function notificationView(record: JsonValue): NotificationView {
  const item = asMap(record);
  // The type is looked up as sent: a code with blanks around it is another type.
  const code = textAsSent(item.type);
  const type = Object.prototype.hasOwnProperty.call(TYPES, code) ? TYPES[code] : OTHER_TYPE;
  return {
    title: textValue(item.title, '通知'),
    detail: `${textValue(item.body, '请查看详情')} · ${compactDate(item.createdAt)}`,
    typeLabel: type.label,
    icon: type.icon,
    severity: textValue(item.severity, 'info'),
  };
}

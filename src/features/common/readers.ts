import { isJsonObject, JsonObject, JsonValue, jsonNumber, textForm } from '../../core/api/json';
import { ERROR, PRIMARY, WARNING_ORANGE } from '../../core/theme/AppTheme';

const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const TRIM = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(TRIM, '');
}

export function textValue(value: JsonValue | undefined, fallback = '-'): string {
  if (value === undefined || value === null) return fallback;
  const text = trimWhiteSpace(textForm(value));
  return text === '' ? fallback : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function numberValue(value: JsonValue | undefined): number {
  const n = jsonNumber(value);
  if (n !== undefined) return n;
  const text = trimWhiteSpace(value === undefined || value === null ? '' : textForm(value));
  return DECIMAL.test(text) ? Number(text) : 0;
}

// toFixed rounds the exact double, ties away from zero: 0.125 gives 0.13, 1.005 gives 1.00.
export function money(value: JsonValue | undefined): string {
  const n = numberValue(value);
  if (!Number.isFinite(n)) return `¥${n}`;
  if (Number.isInteger(n)) return `¥${n === 0 ? 0 : n.toFixed(0)}`;
  return `¥${n.toFixed(2)}`;
}

export function asMap(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

const DATE_TIME = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '(?: ?(?:([Zz])|([+-])(\\d\\d)(?::?(\\d\\d))?))?)?$',
);

const two = (n: number) => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function compactDate(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '-';
  const text = textForm(value);
  if (text === '') return '-';
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const year = Number(m[1]);
  // No such day or time (04-31, 25:00, +08:75): shown as received, never rolled into another day.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (m[9] !== undefined && (Number(m[10]) > 23 || Number(m[11] ?? 0) > 59))
  ) {
    return text;
  }
  if (!m[8] && !m[9]) return `${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`;
  const offsetMinutes = m[9]
    ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0))
    : 0;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return `${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

const STATUS_LABELS: Record<string, string> = {
  pending: '待接单',
  ongoing: '服务中',
  completed: '已完成',
  cancelled: '已取消',
  paid: '已支付',
  shipped: '已发货',
  offered: '待响应',
  accepted: '已接受',
  rejected: '已拒绝',
  expired: '已过期',
  open: '待处理',
  reviewing: '处理中',
  waiting_user: '待补充',
  resolved: '已解决',
  closed: '已关闭',
};

const ORDER_TYPE_LABELS: Record<string, string> = {
  ride: '出行',
  delivery: '跑腿',
  freight: '搬运',
  housekeeping: '家政',
};

function lookup(table: Record<string, string>, value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const code = textForm(value);
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

export function statusLabel(value: JsonValue | undefined): string {
  return lookup(STATUS_LABELS, value) ?? textValue(value);
}

export function orderTypeLabel(value: JsonValue | undefined): string {
  return lookup(ORDER_TYPE_LABELS, value) ?? textValue(value, '订单');
}

export function severityColor(
  value: JsonValue | undefined,
  theme: { colors: { primary: string; error: string } } = {
    colors: { primary: PRIMARY, error: ERROR },
  },
): string {
  const code = value === undefined || value === null ? '' : textForm(value);
  if (code === 'red' || code === 'high' || code === 'danger') return theme.colors.error;
  if (code === 'yellow' || code === 'medium' || code === 'warning') return WARNING_ORANGE;
  return theme.colors.primary;
}

/** A missing key and a null value read alike: absent. */
export function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The entries of a list value; anything else reads as an empty list. */
export function listValue(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

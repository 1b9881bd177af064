import { isJsonObject, JsonObject, JsonValue, jsonNumber, textForm } from '../../core/api/json';
import { AppTheme } from '../../core/theme/AppTheme';

export { textAsSent } from '../../core/models/textAsSent';

// One load per character: a chain of comparisons costs several times more on a long run.
const WHITE_SPACE_BELOW_3001 = (() => {
  const table = new Uint8Array(0x3001);
  for (const code of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2028, 0x2029]) {
    table[code] = 1;
  }
  for (let code = 0x2000; code <= 0x200a; code++) table[code] = 1;
  table[0x202f] = table[0x205f] = table[0x3000] = 1;
  return table;
})();

/** The white space the readers trim: Unicode's white-space characters and U+FEFF. */
function isWhiteSpace(code: number): boolean {
  return code < 0x3001 ? WHITE_SPACE_BELOW_3001[code] === 1 : code === 0xfeff;
}

// Index loops, not regular expressions: a pattern over a long blank run backtracks in
// quadratic time, and one such record would freeze every page that shows it.
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function textValue(value: JsonValue | undefined, fallback = '-'): string {
  if (value === undefined || value === null) return fallback;
  const text = trimWhiteSpace(textForm(value));
  return text === '' ? fallback : text;
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isSign = (code: number) => code === 0x2b || code === 0x2d;

/** Whether the whole text is a decimal: a sign, digits with a fraction, an exponent. */
export function isDecimal(text: string): boolean {
  const length = text.length;
  let at = 0;
  if (at < length && isSign(text.charCodeAt(at))) at++;
  const integerStart = at;
  while (at < length && isDigit(text.charCodeAt(at))) at++;
  let digits = at - integerStart;
  if (at < length && text.charCodeAt(at) === 0x2e) {
    const fractionStart = ++at;
    while (at < length && isDigit(text.charCodeAt(at))) at++;
    digits += at - fractionStart;
  }
  if (digits === 0) return false;
  if (at < length && (text.charCodeAt(at) | 0x20) === 0x65) {
    at++;
    if (at < length && isSign(text.charCodeAt(at))) at++;
    const exponentStart = at;
    while (at < length && isDigit(text.charCodeAt(at))) at++;
    if (at === exponentStart) return false;
  }
  return at === length;
}

/** A decimal text as a finite number; null when it is no decimal or beyond a double's range. */
export function decimalValue(text: string): number | null {
  if (!isDecimal(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// A value beyond a double's range (1e999, a 400-digit integer) is as unreadable as "abc":
// shown as ¥Infinity or posted as a fare it would mislead.
export function numberValue(value: JsonValue | undefined): number {
  const n = jsonNumber(value);
  if (n !== undefined) return Number.isFinite(n) ? n : 0;
  const text = trimWhiteSpace(value === undefined || value === null ? '' : textForm(value));
  return decimalValue(text) ?? 0;
}

/** A count as shown: the number read, its fraction dropped (99.9 unread is 99). */
export const countValue = (value: JsonValue | undefined): number => Math.trunc(numberValue(value));

/** Whether the value is written as a number but lies beyond a double's range (1e999). */
export function isBeyondRange(value: JsonValue | undefined): boolean {
  const n = jsonNumber(value);
  if (n !== undefined) return !Number.isFinite(n);
  if (value === undefined || value === null) return false;
  const text = trimWhiteSpace(textForm(value));
  return isDecimal(text) && !Number.isFinite(Number(text));
}

// toFixed rounds the exact double, ties away from zero: 0.125 gives 0.13, 1.005 gives 1.00.
// It switches to exponent form at 1e21, where every double is whole: those go through BigInt.
export function money(value: JsonValue | undefined): string {
  const n = numberValue(value);
  if (Number.isInteger(n)) return `¥${n === 0 ? 0 : Math.abs(n) < 1e21 ? n.toFixed(0) : BigInt(n)}`;
  const cents = n.toFixed(2);
  // A small negative amount rounds to zero, which has no sign.
  return `¥${cents === '-0.00' ? '0.00' : cents}`;
}

export function asMap(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

type DateTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC; null for a text without a zone. */
  offset: number | null;
  offsetHour: number;
  offsetMinute: number;
};

/** The two-digit number at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  return isDigit(a) && isDigit(b) ? (a - 0x30) * 10 + (b - 0x30) : -1;
}

/** Everything after the year, from `at`; null when the text is not in the accepted form. */
function readAfterYear(text: string, start: number, year: number): DateTime | null {
  const length = text.length;
  let at = start;
  if (text.charCodeAt(at) === 0x2d) at++;
  const month = twoDigits(text, at);
  if (month < 0) return null;
  at += 2;
  if (text.charCodeAt(at) === 0x2d) at++;
  const day = twoDigits(text, at);
  if (day < 0) return null;
  at += 2;
  const read: DateTime = {
    year,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    offset: null,
    offsetHour: 0,
    offsetMinute: 0,
  };
  if (at === length) return read;
  const separator = text.charCodeAt(at);
  if (separator !== 0x54 && separator !== 0x20) return null;
  read.hour = twoDigits(text, ++at);
  if (read.hour < 0) return null;
  at += 2;
  // Minutes, seconds and a fraction, each with or without its ":".
  let next = text.charCodeAt(at) === 0x3a ? at + 1 : at;
  if (twoDigits(text, next) >= 0) {
    read.minute = twoDigits(text, next);
    at = next + 2;
    next = text.charCodeAt(at) === 0x3a ? at + 1 : at;
    if (twoDigits(text, next) >= 0) {
      read.second = twoDigits(text, next);
      at = next + 2;
      const mark = text.charCodeAt(at);
      if ((mark === 0x2e || mark === 0x2c) && isDigit(text.charCodeAt(at + 1))) {
        at += 2;
        while (isDigit(text.charCodeAt(at))) at++;
      }
    }
  }
  // The zone, a blank allowed before it.
  const zone = text.charCodeAt(at) === 0x20 ? at + 1 : at;
  const z = text.charCodeAt(zone);
  if (z === 0x5a || z === 0x7a) {
    read.offset = 0;
    at = zone + 1;
  } else if (isSign(z) && twoDigits(text, zone + 1) >= 0) {
    read.offsetHour = twoDigits(text, zone + 1);
    at = zone + 3;
    next = text.charCodeAt(at) === 0x3a ? at + 1 : at;
    if (twoDigits(text, next) >= 0) {
      read.offsetMinute = twoDigits(text, next);
      at = next + 2;
    }
    const minutes = read.offsetHour * 60 + read.offsetMinute;
    read.offset = z === 0x2d ? -minutes : minutes;
  }
  return at === length ? read : null;
}

// An index parser, not a pattern: one pass per year length, whatever runs the text holds.
function readDateTime(text: string): DateTime | null {
  const signed = isSign(text.charCodeAt(0)) ? 1 : 0;
  let digitsEnd = signed;
  while (digitsEnd < signed + 7 && isDigit(text.charCodeAt(digitsEnd))) digitsEnd++;
  // A year of four to six digits; in the basic form the month's digits follow at once, so
  // each length is tried, the longest first.
  for (let yearEnd = Math.min(digitsEnd, signed + 6); yearEnd >= signed + 4; yearEnd--) {
    const read = readAfterYear(text, yearEnd, Number(text.slice(0, yearEnd)));
    if (read) return read;
  }
  return null;
}

const CYCLE_MS = 146_097 * 86_400_000;
/** The calendar's range: 100,000,000 days either side of 1970. */
const LAST_MOMENT_MS = 8.64e15;

const two = (n: number) => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function compactDate(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '-';
  const text = textForm(value);
  if (text === '') return '-';
  const at = dateFields(text);
  return at ? `${two(at.month)}-${two(at.day)} ${two(at.hour)}:${two(at.minute)}` : text;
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
  theme: { colors: { primary: string; error: string; warning: string } } = AppTheme.light,
): string {
  const code = value === undefined || value === null ? '' : textForm(value);
  if (code === 'red' || code === 'high' || code === 'danger') return theme.colors.error;
  if (code === 'yellow' || code === 'medium' || code === 'warning') return theme.colors.warning;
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

/** The calendar fields `compactDate` shows: a moment with a zone in UTC, one without as written. */
export type DateFields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Whether the fields are UTC's; without a zone they are the wall clock's. */
  zoned: boolean;
};

/** The fields of a date-time text, or null where `compactDate` shows the text as received. */
export function dateFields(value: JsonValue | undefined): DateFields | null {
  const text = textForm(value);
  const read = text === '' ? null : readDateTime(text);
  if (!read) return null;
  const { year, month, day, hour, minute, second, offset } = read;
  // No such day or time (04-31, 25:00, +08:75): shown as received, never rolled into another day.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    read.offsetHour > 23 ||
    read.offsetMinute > 59
  ) {
    return null;
  }
  if (offset === null) return { year, month, day, hour, minute, zoned: false };
  // The calendar repeats every 400 years, so the conversion runs in a year of 2000-2399 and the
  // cycles are added back only to check the moment against the calendar's range.
  const cycles = Math.floor(year / 400) - 5;
  const local = Date.UTC(year - cycles * 400, month - 1, day, hour, minute - offset, second);
  if (Math.abs(local + cycles * CYCLE_MS) > LAST_MOMENT_MS) return null;
  const date = new Date(local);
  return {
    year: date.getUTCFullYear() + cycles * 400,
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    zoned: true,
  };
}

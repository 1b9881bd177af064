// The marketplace runs on Beijing time. Timestamps are written as wall-clock text without a zone
// ("2026-12-19T08:30:00"), so that the app shows them as written instead of converting to UTC.
const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function wall(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

export function stamp(ms: number = Date.now()): string {
  const d = wall(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function dateOnly(ms: number = Date.now()): string {
  return stamp(ms).slice(0, 10);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Epoch milliseconds of a timestamp text; a text without a zone is Beijing time. */
export function parseTime(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.round(+`0.${frac}` * 1000));
  if (Number.isNaN(utc)) return null;
  if (!zone) return utc - OFFSET_MS;
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (+digits.slice(0, 2) * 60 + +(digits.slice(2) || '0')) * 60_000;
  return utc - sign * offset;
}

export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Monday 00:00 of the week holding ms. */
export function startOfWeek(ms: number): number {
  const day = startOfDay(ms);
  const weekday = (wall(day).getUTCDay() + 6) % 7;
  return day - weekday * DAY_MS;
}

export function startOfMonth(ms: number): number {
  const d = wall(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET_MS;
}

const RELATIVE =
  /^@(now|today)(?:([+-])(\d+)([mhd]))?(?: (\d{2}):(\d{2})(?::(\d{2}))?)?(?: (date|time))?$/;
const UNIT_MS = { m: 60_000, h: 3600_000, d: DAY_MS } as const;

/**
 * Seed records carry times relative to the moment the data is loaded ("@now-35m", "@today-2d",
 * "@today-1d 08:15", "@today 08:12:40"), so that "this week" and "fresh" figures stay true
 * whenever the service starts. A trailing " date" or " time" gives only that part of the moment
 * ("@now-50m time" is "08:12:40" at 09:02:40). Other texts are returned unchanged.
 */
export function resolveRelative(text: string, now: number): string {
  const m = RELATIVE.exec(text);
  if (!m) return text;
  const [, base, sign, amount, unit, hh, mm, ss = '0', part] = m;
  const delta = amount ? (sign === '-' ? -1 : 1) * +amount * UNIT_MS[unit as 'm' | 'h' | 'd'] : 0;
  let moment = now + delta;
  if (base === 'today') {
    const day = startOfDay(moment);
    if (hh === undefined && part === undefined) return dateOnly(day);
    moment = day + ((+(hh ?? 0) * 60 + +(mm ?? 0)) * 60 + +ss) * 1000;
  }
  const full = stamp(moment);
  return part === 'date' ? full.slice(0, 10) : part === 'time' ? full.slice(11) : full;
}

/** The service's source of the current time; tests pass one they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

import type { JsonObject, JsonValue } from '../../core/api/json';
import { asMap, compactDate, type DateFields, dateFields, textValue } from '../common/readers';

export const VEHICLE_STATUSES = [
  { code: 'active', label: '运营中' },
  { code: 'idle', label: '空闲' },
  { code: 'maintenance', label: '维修中' },
] as const;

const two = (n: number) => String(n).padStart(2, '0');
const yearText = (year: number) =>
  year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');

/** `now` in the frame the fields are in: UTC for a moment with a zone, the wall clock's else. */
function fieldsOfNow(now: Date, zoned: boolean): DateFields {
  return zoned
    ? {
        year: now.getUTCFullYear(),
        month: now.getUTCMonth() + 1,
        day: now.getUTCDate(),
        hour: now.getUTCHours(),
        minute: now.getUTCMinutes(),
        zoned,
      }
    : {
        year: now.getFullYear(),
        month: now.getMonth() + 1,
        day: now.getDate(),
        hour: now.getHours(),
        minute: now.getMinutes(),
        zoned,
      };
}

function isBefore(a: DateFields, b: DateFields): boolean {
  for (const key of ['year', 'month', 'day', 'hour', 'minute'] as const) {
    if (a[key] !== b[key]) return a[key] < b[key];
  }
  return false;
}

/** An expiry as shown, and whether it has passed. */
export type ExpiryView = { text: string; expired: boolean };

/**
 * An expiry date in this year reads as every date does; in another year it carries its year,
 * as "2027-01-02", since a month and day alone would hide that it lies a year away or more.
 */
function expiryView(value: JsonValue | undefined, now: Date): ExpiryView {
  const fields = dateFields(value);
  if (!fields) return { text: compactDate(value), expired: false };
  const current = fieldsOfNow(now, fields.zoned);
  return {
    text:
      fields.year === current.year
        ? compactDate(value)
        : `${yearText(fields.year)}-${two(fields.month)}-${two(fields.day)}`,
    expired: isBefore(fields, current),
  };
}

/** What a vehicle card draws. */
export type VehicleView = {
  title: string;
  driver: string;
  insurance: ExpiryView;
  status: string;
};

export function vehicleView(record: JsonValue, now: Date): VehicleView {
  const vehicle = asMap(record);
  return {
    title: `${textValue(vehicle.plate)} · ${textValue(vehicle.model)}`,
    driver: textValue(asMap(vehicle.user).name, '未绑定服务者'),
    insurance: expiryView(vehicle.insuranceExpiry, now),
    status: textValue(vehicle.status, 'active'),
  };
}

export const vehicleId = (record: JsonValue) => textValue(asMap(record).id, '');

export const vehicleStatusBody = (status: string): JsonObject => ({ status });

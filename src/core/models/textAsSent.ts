import { type JsonValue, textForm } from '../api/json';

/**
 * A value's text exactly as sent, not trimmed: for ids, which must go back to the service as
 * they came, and for what a person wrote. `fallback` when the value is absent (missing or null);
 * a blank text is not absent.
 */
export function textAsSent(value: JsonValue | undefined): string;
export function textAsSent<F extends string | null>(
  value: JsonValue | undefined,
  fallback: F,
): string | F;
export function textAsSent(value: JsonValue | undefined, fallback: string | null = '') {
  return value === undefined || value === null ? fallback : textForm(value);
}

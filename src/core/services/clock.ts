/** The device clock, replaceable in tests so date rules can be checked on a fixed day. */
let _now: () => Date = () => new Date();

/** Today's local date as 2025-03-07. */
export function today(): string {
  const now = _now();
  const year = String(now.getFullYear()).padStart(4, '0');
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Sets the clock for tests; null restores the device clock. */
export function setClockForTests(now: (() => Date) | null): void {
  _now = now ?? (() => new Date());
}

/** The current moment of the device clock. */
export function now(): Date {
  return _now();
}

import type { Clock } from './clock';

/** Writes an account may make at once. */
export const WRITE_BURST = 60;
/** One more write comes back every this many ms, up to the burst. */
export const WRITE_REFILL_MS = 1000;

/**
 * A token bucket per account: a person taps far below a write a second for long, and well under
 * sixty in a row, while a script loop empties the bucket at once. Refused writes take nothing,
 * so waiting always ends the refusal. Accounts are a fixed set, so the table stays small.
 */
export class WriteLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly clock: Clock) {}

  /** Takes one write for the account; otherwise the ms until the next one comes back. */
  take(accountId: string): { ok: true } | { ok: false; retryAfterMs: number } {
    const now = this.clock.now();
    const bucket = this.buckets.get(accountId) ?? { tokens: WRITE_BURST, at: now };
    const refilled = Math.floor((now - bucket.at) / WRITE_REFILL_MS);
    if (refilled > 0) {
      bucket.tokens = Math.min(WRITE_BURST, bucket.tokens + refilled);
      bucket.at = bucket.tokens === WRITE_BURST ? now : bucket.at + refilled * WRITE_REFILL_MS;
    }
    this.buckets.set(accountId, bucket);
    if (bucket.tokens === 0) return { ok: false, retryAfterMs: bucket.at + WRITE_REFILL_MS - now };
    bucket.tokens -= 1;
    return { ok: true };
  }

  clear(): void {
    this.buckets.clear();
  }
}

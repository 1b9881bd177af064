import type { Clock } from './clock';

export const SIGN_IN_FAILURE_LIMIT = 5;
export const SIGN_IN_WINDOW_MS = 10 * 60_000;
// Phones with recent failures kept at most; guessing at many phones must not grow memory.
const TRACKED_PHONES = 10_000;

/**
 * Counts failed sign-ins per phone. Once a phone has had the limit of failures within the window,
 * sign-in for it is refused until the oldest of them has left the window. Refused attempts do not
 * count, so waiting always ends the refusal.
 */
export class SignInBrake {
  // Phone → times of its failures within the window; ordered by each phone's latest failure.
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  private recent(phone: string, now: number): number[] {
    return (this.failures.get(phone) ?? []).filter((t) => now - t < SIGN_IN_WINDOW_MS);
  }

  blocked(phone: string): boolean {
    return this.recent(phone, this.clock.now()).length >= SIGN_IN_FAILURE_LIMIT;
  }

  failed(phone: string): void {
    const now = this.clock.now();
    const list = [...this.recent(phone, now), now];
    this.failures.delete(phone);
    this.failures.set(phone, list);
    for (const [key, times] of this.failures) {
      const stale = now - times[times.length - 1] >= SIGN_IN_WINDOW_MS;
      if (!stale && this.failures.size <= TRACKED_PHONES) break;
      this.failures.delete(key);
    }
  }

  succeeded(phone: string): void {
    this.failures.delete(phone);
  }

  clear(): void {
    this.failures.clear();
  }
}

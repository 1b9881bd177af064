import type { Clock } from './clock';

/** Failures for one phone from one address within the window before that pair is refused. */
export const SIGN_IN_FAILURE_LIMIT = 5;
/** Failures from one address across all phones within the window before it is refused. */
export const ADDRESS_FAILURE_LIMIT = 20;
export const SIGN_IN_WINDOW_MS = 10 * 60_000;
/** Addresses with failures in the window kept at most; beyond them one shared record counts. */
export const TRACKED_ADDRESSES = 10_000;

interface Failure {
  at: number;
  /** null once a success for this phone from this address has cleared it. */
  phone: string | null;
}

/**
 * Counts failed sign-ins per client address, and per phone within each address. An address
 * that has had the limit of failures for one phone is refused for that phone, and one that has
 * had the limit across phones is refused for all of them, until the oldest of those failures has
 * left the window. Refused attempts do not count, so waiting always ends the refusal, and a
 * guesser never holds up the same phone signing in from another address.
 *
 * Memory stays bounded without forgetting a live failure: an address holds at most its limit of
 * failures, and once the table is full of addresses with live failures, addresses not in it share
 * one record (and are refused together) until room comes free.
 */
export class SignInBrake {
  // Address → its failures in the window, oldest first; ordered by each address's latest failure.
  private readonly clients = new Map<string, Failure[]>();
  private overflow: Failure[] = [];

  constructor(private readonly clock: Clock) {}

  /** The failures that count for the address: its own record, the shared one, or none yet. */
  private recordOf(address: string, now: number): Failure[] | undefined {
    const own = this.clients.get(address);
    if (own && this.live(own, now).length > 0) return own;
    this.clients.delete(address);
    // Stale records lead the table: it is ordered by each address's latest failure.
    for (const [key, failures] of this.clients) {
      if (now - failures[failures.length - 1].at < SIGN_IN_WINDOW_MS) break;
      this.clients.delete(key);
    }
    if (this.clients.size < TRACKED_ADDRESSES) return undefined;
    this.overflow = this.live(this.overflow, now);
    return this.overflow;
  }

  private live(failures: Failure[], now: number): Failure[] {
    const first = failures.findIndex((f) => now - f.at < SIGN_IN_WINDOW_MS);
    if (first > 0) failures.splice(0, first);
    else if (first < 0) failures.length = 0;
    return failures;
  }

  blocked(address: string, phone: string): boolean {
    const failures = this.recordOf(address, this.clock.now()) ?? [];
    if (failures.length >= ADDRESS_FAILURE_LIMIT) return true;
    return failures.filter((f) => f.phone === phone).length >= SIGN_IN_FAILURE_LIMIT;
  }

  failed(address: string, phone: string): void {
    const now = this.clock.now();
    const record = this.recordOf(address, now);
    const failure = { at: now, phone };
    if (record === this.overflow) {
      record.push(failure);
      return;
    }
    // Moved to the end, so the table stays ordered by latest failure.
    this.clients.delete(address);
    this.clients.set(address, [...(record ?? []), failure]);
  }

  /** The phone's count from this address starts anew; the address's own count stands. */
  succeeded(address: string, phone: string): void {
    // Not in the shared record: a success there would clear other addresses' guesses.
    for (const f of this.clients.get(address) ?? []) if (f.phone === phone) f.phone = null;
  }

  clear(): void {
    this.clients.clear();
    this.overflow = [];
  }
}

import { randomBytes } from 'node:crypto';

import { resolveRelative, stamp, systemClock, type Clock } from './clock';
import { defaultSeed, seedSchema, type Seed, type SeedData, type User } from './seed';
import { SignInBrake } from './signInBrake';

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000;
export const TOKENS_PER_ACCOUNT = 20;

interface Session {
  userId: string;
  issuedAt: number;
}

function resolveTimes(value: unknown, now: number): unknown {
  if (typeof value === 'string') return resolveRelative(value, now);
  if (Array.isArray(value)) return value.map((v) => resolveTimes(v, now));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveTimes(v, now)]));
  }
  return value;
}

export interface Db extends Seed {
  /** Epoch ms of 5xx replies and of alert-rule runs, for the 24-hour operation counts. */
  serverErrors: number[];
  ruleRuns: number[];
}

/**
 * The whole marketplace in memory. Sessions live outside the resettable data, so a test that
 * signs in once keeps its token across resets; the sign-in brake is reset with the data.
 */
export class Marketplace {
  db!: Db;
  readonly brake: SignInBrake;
  private readonly sessions = new Map<string, Session>();
  // Each account's tokens, oldest first.
  private readonly tokensOf = new Map<string, string[]>();
  private seq = 0;

  constructor(
    private readonly seed: SeedData = defaultSeed(),
    readonly clock: Clock = systemClock,
  ) {
    this.brake = new SignInBrake(clock);
    this.reset();
  }

  reset(): void {
    const parsed = seedSchema.parse(resolveTimes(structuredClone(this.seed), this.clock.now()));
    this.db = { ...parsed, serverErrors: [], ruleRuns: [] };
    this.seq = 0;
    this.brake.clear();
  }

  /** A new record id with the given prefix; never collides with the seed's short ids. */
  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${90000 + this.seq}`;
  }

  now(): string {
    return stamp(this.clock.now());
  }

  user(id: string | null | undefined): User | undefined {
    return id ? this.db.users.find((u) => u.id === id) : undefined;
  }

  userByPhone(phone: string): User | undefined {
    return this.db.users.find((u) => u.phone === phone);
  }

  /** Name and id of a user as other records show them; null for none. */
  person(id: string | null | undefined): { id: string; name: string } | null {
    const u = this.user(id);
    return u ? { id: u.id, name: u.name } : null;
  }

  private live(session: Session | undefined, now: number): session is Session {
    return session !== undefined && now - session.issuedAt < TOKEN_LIFETIME_MS;
  }

  /** A new token; the account keeps its newest tokens only, expired ones are dropped. */
  signIn(userId: string): string {
    const now = this.clock.now();
    const kept = (this.tokensOf.get(userId) ?? []).filter((t) => {
      if (this.live(this.sessions.get(t), now)) return true;
      this.sessions.delete(t);
      return false;
    });
    while (kept.length >= TOKENS_PER_ACCOUNT) this.sessions.delete(kept.shift()!);
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { userId, issuedAt: now });
    kept.push(token);
    this.tokensOf.set(userId, kept);
    return token;
  }

  sessionUser(token: string): User | undefined {
    const session = this.sessions.get(token);
    if (!this.live(session, this.clock.now())) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.user(session.userId);
  }

  notify(
    userId: string,
    n: { type: string; title: string; body: string; severity?: string },
  ): void {
    this.db.notifications.push({
      id: this.nextId('n'),
      userId,
      type: n.type,
      title: n.title,
      body: n.body,
      severity: n.severity ?? 'info',
      createdAt: this.now(),
      seen: false,
    });
  }
}

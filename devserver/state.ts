import { randomBytes } from 'node:crypto';

import { resolveRelative, stamp } from './clock';
import { defaultSeed, seedSchema, type Seed, type SeedData, type User } from './seed';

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
 * signs in once keeps its token across resets.
 */
export class Marketplace {
  db!: Db;
  private readonly sessions = new Map<string, string>();
  private seq = 0;

  constructor(
    private readonly seed: SeedData = defaultSeed(),
    /** Epoch milliseconds of "now"; tests pass their own to move time. */
    readonly clock: () => number = Date.now,
  ) {
    this.reset();
  }

  reset(): void {
    const parsed = seedSchema.parse(resolveTimes(structuredClone(this.seed), this.clock()));
    this.db = { ...parsed, serverErrors: [], ruleRuns: [] };
    this.seq = 0;
  }

  /** A new record id with the given prefix; never collides with the seed's short ids. */
  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${90000 + this.seq}`;
  }

  now(): string {
    return stamp(this.clock());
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

  signIn(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  sessionUser(token: string): User | undefined {
    return this.user(this.sessions.get(token));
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

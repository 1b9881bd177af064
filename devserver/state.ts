import { randomBytes } from 'node:crypto';

import { resolveRelative, stamp, systemClock, type Clock } from './clock';
import {
  defaultSeed,
  seedSchema,
  type MessageRecord,
  type Seed,
  type SeedData,
  type User,
} from './seed';
import { SignInBrake } from './signInBrake';
import { WriteLimit } from './writeLimit';

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000;
export const TOKENS_PER_ACCOUNT = 20;
/** Notifications one account's actions may hold in another user's list; its oldest go first. */
export const NOTIFICATIONS_PER_SENDER = 50;
/** Messages a conversation keeps; its oldest go first. */
export const MESSAGES_PER_CONVERSATION = 100;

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
 * signs in once keeps its token across resets; the sign-in brake and the write limit are reset
 * with the data.
 */
export class Marketplace {
  db!: Db;
  readonly brake: SignInBrake;
  readonly writes: WriteLimit;
  private readonly sessions = new Map<string, Session>();
  // Each account's tokens, oldest first.
  private readonly tokensOf = new Map<string, string[]>();
  private seq = 0;

  constructor(
    private readonly seed: SeedData = defaultSeed(),
    readonly clock: Clock = systemClock,
  ) {
    this.brake = new SignInBrake(clock);
    this.writes = new WriteLimit(clock);
    this.reset();
  }

  reset(): void {
    const parsed = seedSchema.parse(resolveTimes(structuredClone(this.seed), this.clock.now()));
    this.db = { ...parsed, serverErrors: [], ruleRuns: [] };
    this.seq = 0;
    this.brake.clear();
    this.writes.clear();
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

  /** A notice for a user; `senderId` names the account whose action raised it. */
  notify(
    userId: string,
    n: { type: string; title: string; body: string; severity?: string },
    senderId: string | null = null,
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
      senderId,
    });
    if (senderId !== null && senderId !== userId) {
      const from = (x: { userId: string; senderId: string | null }) =>
        x.userId === userId && x.senderId === senderId;
      this.db.notifications = keepNewest(this.db.notifications, from, NOTIFICATIONS_PER_SENDER);
    }
  }

  /** A message between two users; the conversation keeps its newest messages only. */
  postMessage(senderId: string, receiverId: string, content: string): MessageRecord {
    const message = {
      id: this.nextId('msg'),
      senderId,
      receiverId,
      content,
      createdAt: this.now(),
      read: false,
    };
    this.db.messages.push(message);
    const between = (m: MessageRecord) =>
      (m.senderId === senderId && m.receiverId === receiverId) ||
      (m.senderId === receiverId && m.receiverId === senderId);
    this.db.messages = keepNewest(this.db.messages, between, MESSAGES_PER_CONVERSATION);
    return message;
  }
}

/** The list without the oldest (first added) of the matching items beyond the newest `limit`. */
function keepNewest<T>(list: T[], matches: (item: T) => boolean, limit: number): T[] {
  let excess = list.filter(matches).length - limit;
  if (excess <= 0) return list;
  return list.filter((item) => !(excess > 0 && matches(item) && excess-- > 0));
}

// Helpers for the service's own tests: requests through app.request, no port.
import type { IncomingMessage } from 'node:http';

import { createApp, type App, type AppOptions } from './app';
import { listDemoAccounts, type RoleCode } from './seed';

export interface Reply {
  status: number;
  contentType: string | null;
  text: string;
  json: any;
}

export interface CallOptions {
  token?: string;
  /** A JSON value, or a raw string / bytes sent as they are. */
  body?: unknown;
  raw?: string | Uint8Array<ArrayBuffer> | FormData;
  headers?: Record<string, string>;
  /** The client's address, as the Node server hands it over; none is one in-process client. */
  address?: string;
}

export async function call(
  app: App,
  method: string,
  path: string,
  { token, body, raw, headers = {}, address }: CallOptions = {},
): Promise<Reply> {
  const h: Record<string, string> = { accept: 'application/json', ...headers };
  if (!(raw instanceof FormData)) h['content-type'] ??= 'application/json';
  if (token) h.authorization = `Bearer ${token}`;
  const incoming =
    address === undefined
      ? undefined
      : ({
          socket: { remoteAddress: address, remotePort: 50000, remoteFamily: 'IPv4' },
        } as unknown as IncomingMessage);
  const res = await app.request(
    `${path.startsWith('/__test') ? '' : '/tavrino'}${path}`,
    {
      method,
      headers: h,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    },
    incoming && { incoming },
  );
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type'), text, json };
}

/** A clock that stands still until moved. */
export function manualClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

export function account(role: RoleCode) {
  const found = listDemoAccounts().find((a) => a.role === role);
  if (!found) throw new Error(`no demo account for ${role}`);
  return found;
}

export async function signIn(app: App, role: RoleCode): Promise<string> {
  const { phone, password } = account(role);
  const reply = await call(app, 'POST', '/api/mobile/auth/login', { body: { phone, password } });
  if (reply.status !== 200) throw new Error(`sign-in as ${role} failed: ${reply.text}`);
  return reply.json.data.token;
}

/** A fresh service with one signed-in session per role. */
export async function serviceWithSessions(options: AppOptions = {}) {
  const app = createApp(options);
  const [worker, requester, merchant, management] = await Promise.all(
    (['WORKER', 'REQUESTER', 'MERCHANT', 'MANAGEMENT'] as const).map((r) => signIn(app, r)),
  );
  const tokens = { worker, requester, merchant, management };
  const as =
    (token: string) =>
    (method: string, path: string, options: Omit<CallOptions, 'token'> = {}) =>
      call(app, method, path, { ...options, token });
  return {
    app,
    tokens,
    worker: as(worker),
    requester: as(requester),
    merchant: as(merchant),
    management: as(management),
  };
}

// Words each pattern of the order parser reads around blanks, digits or repeats.
const HOSTILE_WORDS: string[][] = [
  ['从', '。'],
  ['从', '送一份', '到'],
  ['从', '帮我送一份', '文件', '到', '外滩'],
  ['在', '上车'],
  ['保洁', '地址', '做'],
  ['下午', '一', '点', '分'],
  ['两', '个', '人'],
  ['带', '两', '个', '大', '行李箱'],
  ['搬', '三', '个', '小', '箱子'],
  ['给', '5', '元'],
  ['1', '.', '5', '块'],
  ['一下', '帮忙'],
  ['杭州', 'A', '号', '门'],
];
const HOSTILE_REPEATS = ['从', '在', '到', '送份', '一下', '1', '一', '点', '带行李'];
// A run of spaces, and one that mixes the other blanks and line ends in.
const BLANKS = [' ', ' \u3000\t\n\r '];

/** `length` characters: the words with equal runs of blanks between them. */
function spread(words: string[], blank: string, length: number): string {
  const gaps = Math.max(1, words.length - 1);
  const room = length - words.join('').length;
  const run = blank.repeat(Math.ceil(room / gaps / blank.length)).slice(0, Math.floor(room / gaps));
  return words.length === 1 ? words[0] + run : words.join(run);
}

/**
 * Order-parser requests at the service's bounds (a 500-character message, 100 lines of 2,000
 * characters) that hold long runs of blanks between the words each pattern reads, or a word
 * repeated: the inputs that make a backtracking pattern take minutes.
 */
export function hostileParseBodies() {
  const texts: { name: string; text: (length: number) => string }[] = [];
  for (const words of HOSTILE_WORDS) {
    BLANKS.forEach((blank, i) =>
      texts.push({
        name: `${words.join(' … ')}${i ? ' (mixed blanks)' : ''}`,
        text: (length) => spread(words, blank, length),
      }),
    );
  }
  for (const word of HOSTILE_REPEATS) {
    texts.push({
      name: `"${word}" repeated`,
      text: (length) =>
        `${word.repeat(Math.ceil(length / word.length))}`.slice(0, length - 1) + 'x',
    });
  }
  return texts.flatMap(({ name, text }) => {
    const message = text(500).trim() || '从';
    const conversation = Array.from({ length: 100 }, () => `我：${text(1998)}`);
    const current = { type: 'ride', pickup: null, dropoff: null, timeLabel: null };
    return [
      { name, body: { message, current: null, conversation } },
      { name: `${name}, with a draft`, body: { message, current, conversation } },
    ];
  });
}

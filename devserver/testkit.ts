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

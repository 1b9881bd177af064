import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getRequestListener, RequestError } from '@hono/node-server';

import { API_PREFIX, createApp } from './app';
import { ConnectionDropped } from './faults';
import type { SeedData } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Loopback only: the service hands out demo passwords and test hooks. */
  host?: '127.0.0.1' | '::1' | 'localhost';
  testHooks?: boolean;
  staticDir?: string;
  seed?: SeedData;
  /** How long a request body may go without a byte before it is ended with 408. */
  bodyIdleMs?: number;
}

/** A body that sends nothing for this long holds its connection for no one. */
export const BODY_IDLE_MS = 30_000;

export interface RunningServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string;
  /** The app's base URL: url + /tavrino */
  apiBaseUrl: string;
  port: number;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`refusing to listen on ${host}: loopback only`);
  const app = createApp(options);
  const listener = getRequestListener(app.fetch, {
    // A deliberately dropped connection gets no reply at all. A request target the adapter
    // refuses to turn into a URL (`*`, a backslash, an encoded dot segment) names nothing here.
    errorHandler: (err) =>
      err instanceof ConnectionDropped
        ? undefined
        : err instanceof RequestError
          ? Response.json({ error: '接口不存在' }, { status: 404 })
          : Response.json({ error: '服务器内部错误，请稍后重试' }, { status: 500 }),
  });
  const idleMs = options.bodyIdleMs ?? BODY_IDLE_MS;
  const server = createServer((req, res) => {
    endStalledBody(req, res, idleMs);
    return listener(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: origin,
    apiBaseUrl: origin + API_PREFIX,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * Answers 408 and closes the connection when the request's body stops coming: `idleMs` without
 * a byte before the whole body is in. Once the body is in, the wait is the handler's (a delayed
 * reply may take longer), and the socket's timer is off.
 */
function endStalledBody(req: IncomingMessage, res: ServerResponse, idleMs: number) {
  req.socket.setTimeout(idleMs);
  // Node's server tells the request of the timeout only while its body is incomplete.
  req.once('timeout', () => {
    if (res.headersSent) return;
    res.writeHead(408, { 'content-type': 'application/json; charset=UTF-8', connection: 'close' });
    res.end(JSON.stringify({ error: '请求内容长时间没有传完，请重试' }));
  });
  // A listener here also keeps the server from destroying the socket on its own.
  res.on('timeout', () => req.socket.setTimeout(0));
}

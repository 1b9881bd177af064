import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import type { Clock } from './clock';
import { authenticate, limitWrites, LOGIN_PATH, requireRole, type AppEnv } from './env';
import { ConnectionDropped, Faults } from './faults';
import { ApiError } from './http';
import { authRoutes } from './routes/auth';
import { managementRoutes } from './routes/management';
import { merchantRoutes } from './routes/merchant';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { requesterRoutes } from './routes/requester';
import { testHookRoutes } from './routes/testHooks';
import { workerRoutes } from './routes/worker';
import type { SeedData } from './seed';
import { Marketplace } from './state';
import { staticSite } from './static';

export const API_PREFIX = '/tavrino';
export const JSON_BODY_LIMIT = 1024 * 1024;
// The screenshot upload has limits of its own, checked while it streams in (see upload.ts).
const UPLOAD_PATH = `${API_PREFIX}/api/worker/ocr`;

export interface AppOptions {
  /** Data to start from (and to return to on reset); the shipped data file by default. */
  seed?: SeedData;
  /** Mounts /__test/* (reset, armed failures, bulk notifications). */
  testHooks?: boolean;
  /** A web build to serve at /. */
  staticDir?: string;
  /** The time for sessions and the sign-in brake; the system's by default. */
  clock?: Clock;
}

const tooLarge = (limit: number) =>
  bodyLimit({
    maxSize: limit,
    onError: (c) =>
      c.json({ error: `请求体过大，上限 ${Math.round(limit / 1024 / 1024)} MB` }, 400),
  });

export function createApp(options: AppOptions = {}) {
  const market = new Marketplace(options.seed, options.clock);
  const faults = new Faults();
  const app = new Hono<AppEnv>();

  app.onError((err, c) => {
    // Let a dropped connection end the request without a reply.
    if (err instanceof ConnectionDropped) throw err;
    // The server already answered (a body that stalled got 408): nothing more to send.
    if (c.env?.outgoing?.headersSent) throw new ConnectionDropped();
    if (err instanceof ApiError) return c.json({ error: err.message }, err.status);
    market.db.serverErrors.push(Date.now());
    return c.json({ error: '服务器内部错误，请稍后重试' }, 500);
  });
  app.notFound((c) => c.json({ error: '接口不存在' }, 404));

  if (options.testHooks) {
    app.use('/__test/*', tooLarge(JSON_BODY_LIMIT));
    app.route('/__test', testHookRoutes(market, faults));
  }

  const api = new Hono<AppEnv>();
  // The Expo dev server runs on another origin than this service.
  api.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['authorization', 'content-type', 'accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'OPTIONS'],
    }),
  );
  if (options.testHooks) api.use('*', faults.middleware(API_PREFIX));
  const jsonLimit = tooLarge(JSON_BODY_LIMIT);
  api.use('/api/*', (c, next) => (c.req.path === UPLOAD_PATH ? next() : jsonLimit(c, next)));
  api.use('/api/*', authenticate(market, API_PREFIX + LOGIN_PATH));
  api.use('/api/worker/*', requireRole('WORKER'));
  api.use('/api/miniapp/worker/*', requireRole('WORKER'));
  api.use('/api/requester/*', requireRole('REQUESTER'));
  api.use('/api/merchant/*', requireRole('MERCHANT'));
  api.use('/api/management/*', requireRole('MANAGEMENT'));
  // After the role and before the body: a flood of writes is not even read.
  api.use('/api/*', limitWrites(market));

  for (const routes of [
    authRoutes,
    notificationRoutes,
    messageRoutes,
    workerRoutes,
    requesterRoutes,
    merchantRoutes,
    managementRoutes,
  ]) {
    api.route('/', routes(market));
  }
  app.route(API_PREFIX, api);

  if (options.staticDir) app.get('*', staticSite(options.staticDir));
  return app;
}

export type App = ReturnType<typeof createApp>;
export { listDemoAccounts, type DemoAccount } from './seed';

import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';

import { ApiError } from './http';
import type { RoleCode, User } from './seed';
import type { Marketplace } from './state';

export interface AppEnv {
  // Present only when served by the Node server; absent under app.request in tests.
  Bindings: Partial<HttpBindings>;
  Variables: { user: User };
}

export const LOGIN_PATH = '/api/mobile/auth/login';

/** The one client of requests made in-process (app.request): they have no socket. */
export const IN_PROCESS_CLIENT = 'in-process';

/**
 * The address of the socket the request came over. Forwarding headers are never read: any
 * client can write them. A socket already gone has no address; such requests count as one client.
 */
export function clientAddress(c: Context<AppEnv>): string {
  if (!c.env?.incoming) return IN_PROCESS_CLIENT;
  const address = getConnInfo(c).remote.address ?? 'unknown';
  // An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d.
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * Every endpoint but sign-in needs a bearer token of a live session. Sign-in is known by its
 * whole path (`loginPath`, with the service's prefix), never by how a path ends.
 */
export function authenticate(market: Marketplace, loginPath: string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.path === loginPath) return next();
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw new ApiError(401, '未登录或登录已过期，请重新登录');
    const user = market.sessionUser(match[1]);
    if (!user) throw new ApiError(401, '登录已失效，请重新登录');
    c.set('user', user);
    return next();
  };
}

export function requireRole(role: RoleCode): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = c.get('user') as User | undefined;
    if (!user) throw new ApiError(401, '未登录或登录已过期，请重新登录');
    if (user.role !== role) throw new ApiError(403, '无权访问');
    return next();
  };
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Every write of a signed-in account takes from its write limit; past it, 429. */
export function limitWrites(market: Marketplace): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = c.get('user') as User | undefined;
    if (!user || READS.has(c.req.method)) return next();
    const taken = market.writes.take(user.id);
    if (!taken.ok) {
      const retryAfter = String(Math.ceil(taken.retryAfterMs / 1000));
      return c.json({ error: '操作太频繁，请稍后再试' }, 429, { 'retry-after': retryAfter });
    }
    return next();
  };
}

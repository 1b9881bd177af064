import type { MiddlewareHandler } from 'hono';
import { z } from 'zod';

import type { AppEnv } from './env';

/** Thrown to end a request without any reply; the server drops the connection. */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped on purpose');
  }
}

export const faultSchema = z.object({
  method: z
    .string()
    .trim()
    .min(1)
    .transform((m) => m.toUpperCase())
    .optional(),
  path: z.string().trim().startsWith('/'),
  times: z.number().int().min(0).default(1),
  kind: z.enum(['status', 'html', 'bad-utf8', 'delay', 'drop']),
  status: z.number().int().min(200).max(599).optional(),
  body: z.string().optional(),
  delayMs: z.number().int().min(0).max(120_000).default(1000),
});

type Fault = z.output<typeof faultSchema> & { remaining: number };

const HTML_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>上游服务暂时不可用</p></body></html>';

// A JSON-looking reply with byte sequences that no UTF-8 decoder accepts.
const BAD_UTF8 = new Uint8Array([
  ...new TextEncoder().encode('{"data":{"items":[],"unread":0,"title":"'),
  0xc3,
  0x28,
  0xff,
  0xfe,
  ...new TextEncoder().encode('"}}'),
]);

const NO_BODY_STATUSES = new Set([204, 205, 304]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Failures armed by tests for the next replies of a path (the path after the /tavrino prefix). */
export class Faults {
  private armed: Fault[] = [];

  arm(fault: z.output<typeof faultSchema>): number {
    this.armed.push({ ...fault, remaining: fault.times === 0 ? Infinity : fault.times });
    return this.armed.length;
  }

  clear(): void {
    this.armed = [];
  }

  private take(method: string, path: string): Fault | undefined {
    const fault = this.armed.find(
      (f) => f.path === path && (f.method === undefined || f.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armed = this.armed.filter((f) => f !== fault);
    return fault;
  }

  middleware(prefix: string): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const fault = this.take(c.req.method, c.req.path.slice(prefix.length) || '/');
      if (!fault) return next();
      switch (fault.kind) {
        case 'status': {
          const status = fault.status ?? 500;
          return new Response(NO_BODY_STATUSES.has(status) ? null : (fault.body ?? ''), {
            status,
            headers: { 'content-type': 'application/json; charset=utf-8' },
          });
        }
        case 'html':
          return new Response(fault.body ?? HTML_PAGE, {
            status: fault.status ?? 502,
            headers: { 'content-type': 'text/html; charset=utf-8' },
          });
        case 'bad-utf8':
          return new Response(BAD_UTF8, {
            status: fault.status ?? 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
          });
        case 'delay':
          await sleep(fault.delayMs);
          return next();
        case 'drop':
          c.env?.incoming?.socket?.destroy();
          throw new ConnectionDropped();
      }
    };
  }
}

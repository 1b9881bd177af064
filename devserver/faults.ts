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
  kind: z.enum(['status', 'html', 'bad-utf8', 'delay', 'drop', 'redirect', 'tamper']),
  status: z.number().int().min(200).max(599).optional(),
  body: z.string().optional(),
  delayMs: z.number().int().min(0).max(120_000).default(1000),
  /** "redirect": where to; the request's own address by default. */
  location: z.string().optional(),
  /** "tamper": what to do to the real reply's data. */
  tamper: z.enum(['huge-numbers', 'deep', 'blanks']).optional(),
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

const DEPTH = 5000;
const BLANK_RUN = 150_000;

/**
 * The real reply with hostile values in its data: every number (and every text that is a plain
 * number) as 1e999, or the texts of each list's first record (and of the records outside lists)
 * nested 5,000 deep or holding a 150,000-blank run. Such text is spliced in after writing, as no
 * writer produces it.
 */
async function tamperReply(
  res: Response,
  tamper: 'huge-numbers' | 'deep' | 'blanks',
): Promise<Response | undefined> {
  if (!res.ok || !(res.headers.get('content-type') ?? '').includes('json')) return undefined;
  const raw: string[] = [];
  const splice = (text: string) => `\u0000tamper${raw.push(text) - 1}\u0000`;
  const leaf = (value: unknown, first: boolean): unknown => {
    if (tamper === 'huge-numbers') {
      if (typeof value === 'number') return splice('1e999');
      return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? '1e999' : value;
    }
    if (typeof value !== 'string' || !first) return value;
    if (tamper === 'blanks') return `${value}${' '.repeat(BLANK_RUN)}。`;
    return splice(`${'['.repeat(DEPTH)}${JSON.stringify(value)}${']'.repeat(DEPTH)}`);
  };
  const walk = (value: unknown, first: boolean): unknown => {
    if (Array.isArray(value)) return value.map((item, i) => walk(item, first && i === 0));
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, first)]));
    }
    return leaf(value, first);
  };
  const text = JSON.stringify(walk(await res.json(), true)).replace(
    /"\\u0000tamper(\d+)\\u0000"/g,
    (_, i: string) => raw[Number(i)],
  );
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(text, { status: res.status, headers });
}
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
        case 'redirect':
          return new Response(null, {
            status: fault.status ?? 302,
            headers: { location: fault.location ?? c.req.url },
          });
        case 'tamper': {
          await next();
          const tampered = await tamperReply(c.res, fault.tamper ?? 'huge-numbers');
          if (tampered) c.res = tampered;
          return;
        }
      }
    };
  }
}

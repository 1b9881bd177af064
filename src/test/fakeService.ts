import { ApiClient, type FetchLike } from '../core/api/ApiClient';
import { parseJson, type JsonValue } from '../core/api/json';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The body text as sent, and its parsed value (undefined when no body was sent). */
  bodyText: string | undefined;
  body: JsonValue | undefined;
  /** A multipart body read back into its parts, and its bytes as sent. */
  form?: FormData;
  bodyBytes?: Uint8Array;
};

export type FakeReply = {
  status?: number;
  /** A JSON value (written with JSON.stringify) or a raw text body. */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
};

type Handler = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export const BASE_URL = 'https://service.test/tavrino';

/**
 * A fake service that answers "METHOD /path" and records every request. An unanswered request
 * fails like a dropped connection.
 */
export class FakeService {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Handler[]>();

  /** Answers every later request to the route; a list answers in turn, its last one repeating. */
  on(route: string, ...replies: Handler[]): this {
    this._routes.set(route, replies);
    return this;
  }

  /** Holds the route's reply until `release` is called: for in-flight states. */
  hold(route: string, reply: FakeReply = { json: {} }) {
    let release!: (r?: FakeReply) => void;
    const gate = new Promise<FakeReply>((resolve) => {
      release = (r) => resolve(r ?? reply);
    });
    this.on(route, () => gate);
    return { release: (r?: FakeReply) => release(r) };
  }

  sent(route: string): RecordedRequest[] {
    const [method, path] = route.split(' ');
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/tavrino/, '') + url.search;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[k.toLowerCase()] = v;
    }
    const bodyText = typeof init.body === 'string' ? init.body : undefined;
    const bodyBytes = init.body instanceof Uint8Array ? init.body : undefined;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      headers,
      bodyText,
      body: bodyText !== undefined ? parseJson(bodyText) : undefined,
      form: bodyBytes ? await readForm(bodyBytes, headers['content-type']) : undefined,
      bodyBytes,
    };
    this.requests.push(request);
    const handlers = this._routes.get(`${request.method} ${path}`);
    if (!handlers || handlers.length === 0) {
      throw new TypeError(`Network request failed: no fake reply for ${request.method} ${path}`);
    }
    const handler = handlers.length > 1 ? handlers.shift()! : handlers[0];
    const reply = typeof handler === 'function' ? await handler(request) : handler;
    return toResponse(reply);
  };

  client(): ApiClient {
    return new ApiClient({ baseUrl: BASE_URL, fetch: this.fetch });
  }
}

function readForm(bytes: Uint8Array, type = ''): Promise<FormData> | undefined {
  if (!type.startsWith('multipart/form-data')) return undefined;
  const reply = new Response(bytes as Uint8Array<ArrayBuffer>, {
    headers: { 'content-type': type },
  });
  return reply.formData() as unknown as Promise<FormData>;
}

function toResponse(reply: FakeReply): Response {
  const body =
    reply.bytes ?? reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : '');
  const headers = reply.headers ?? { 'content-type': 'application/json' };
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const status = reply.status ?? 200;
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: new Headers(headers),
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

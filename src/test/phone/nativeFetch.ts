// The native half of Expo's fetch (OkHttp on Android, URLSession on iOS) cannot run here: this
// stand-in plays it over Node's http, with the same states and events as the native module, and
// where the two stacks differ it does what the platform under test does.
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { fileURLToPath, URL as NodeURL } from 'node:url';

export type PhoneOS = 'ios' | 'android';

/**
 * Read at each call, so changing the global affects the next request.
 */
export const phoneOS = (): PhoneOS =>
  (globalThis as { __PHONE_OS__?: PhoneOS }).__PHONE_OS__ ?? 'ios';

type Headers = [string, string][];
type Init = {
  headers: Headers;
  method: string;
  redirect: 'follow' | 'manual' | 'error';
};
type ResponseInit = {
  headers: Headers;
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
};
/**
 * An HTTP reply goes from started to received, then perhaps streaming, and ends completed or
 * failed; a file goes straight from initialized to completed.
 */
type State = 'initialized' | 'started' | 'received' | 'streaming' | 'completed' | 'failed';

// OkHttp's `Response.isRedirect`; Android reports it as `redirected`, followed or not.
const IS_REDIRECT = new Set([300, 301, 302, 303, 307, 308]);
/**
 * 300 is missing on purpose of the loop in `start`: it is handed back even under 'follow', yet
 * counts as a redirect in `IS_REDIRECT`.
 */
const FOLLOWED = new Set([301, 302, 303, 307, 308]);

/** Both stacks report the address in their normal form: lower-case host, no default port. */
const reportedUrl = (url: string) => new NodeURL(url).href;

type Listener = (...args: unknown[]) => void;

class Emitter {
  private readonly _listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener) {
    if (!this._listeners.has(event)) this._listeners.set(event, new Set());
    this._listeners.get(event)!.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event: string, listener: Listener) {
    this._listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this._listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    // Iterates over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(...args);
  }
}

const join = (chunks: Uint8Array[]) => new Uint8Array(Buffer.concat(chunks));

class NativeResponse extends Emitter {
  _init: ResponseInit | null = null;
  _state: State = 'initialized';
  _chunks: Uint8Array[] = [];
  _error: Error | null = null;
  _abort: (() => void) | null = null;
  private _waiters: (() => void)[] = [];

  get _rawHeaders(): Headers {
    return this._init?.headers ?? [];
  }
  get status() {
    return this._init?.status ?? -1;
  }
  get statusText() {
    return this._init?.statusText ?? '';
  }
  get url() {
    return this._init?.url ?? '';
  }
  get redirected() {
    return this._init?.redirected ?? false;
  }
  get bodyUsed() {
    return this._state === 'streaming';
  }

  /**
   * Sets the state before waking the readers, and empties the list so each is woken once. A reader
   * still waiting after 'received' queues itself again.
   */
  _settle(state: State) {
    this._state = state;
    for (const wake of this._waiters.splice(0)) wake();
  }

  /**
   * Loops because the wake at 'received' comes before the body is complete. The chunks are joined
   * but not removed, so a buffered body can be read again.
   */
  private async _whole(): Promise<Uint8Array> {
    while (this._state !== 'completed' && this._state !== 'failed') {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
    if (this._state === 'failed') throw this._error;
    return join(this._chunks);
  }

  /**
   * A completed body is returned directly, with no events. In 'received', what has been buffered
   * goes out as one event, so chunks of 3 and 5 bytes arrive as 8, and later chunks are emitted as
   * they come. In other states it returns null and does nothing.
   */
  async startStreaming(): Promise<Uint8Array | null> {
    if (this._state === 'completed') return join(this._chunks);
    if (this._state !== 'received') return null;
    this._state = 'streaming';
    this.emit('didReceiveResponseData', join(this._chunks.splice(0)));
    return null;
  }

  /**
   * Settling as failed makes the reply's later 'end' or 'error' find a state other than
   * 'streaming', so neither didComplete nor didFailWithError follows a cancel.
   */
  async cancelStreaming() {
    if (this._state !== 'streaming') return;
    this._abort?.();
    this._settle('failed');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this._whole();
    // Cuts out exactly the view's range, since a typed array may cover only part of its buffer.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return Buffer.from(await this._whole()).toString('utf8');
  }
}

/**
 * Resolves when the reply's head arrives; its body is still unread and is left to the caller.
 */
function send(url: string, method: string, headers: Headers, body: Uint8Array | null) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = httpRequest(url, { method, headers: Object.fromEntries(headers) });
    outgoing.on('response', resolve);
    outgoing.on('error', reject);
    outgoing.end(body ? Buffer.from(body) : undefined);
  });
}

class NativeRequest {
  constructor(private readonly _response: NativeResponse) {}

  /** Both stacks serve a file:// URL; a missing file is a 404. */
  private async _file(url: string): Promise<void> {
    // Android's file interceptor takes the path as written in the URL, escapes and all.
    const path = phoneOS() === 'android' ? url.slice('file://'.length) : fileURLToPath(url);
    // Any failed read becomes null, which is reported below as a 404 instead of a rejection.
    const bytes = await readFile(path).then(
      (read) => new Uint8Array(read),
      () => null,
    );
    const response = this._response;
    response._init = {
      headers: [],
      status: bytes ? 200 : 404,
      statusText: bytes ? 'OK' : 'File not found',
      url,
      redirected: false,
    };
    if (bytes) response._chunks.push(bytes);
    // The whole body is already buffered, so `startStreaming` returns it at once; after a 404 it
    // is empty.
    response._settle('completed');
  }

  /**
   * Resolves once the final reply's head is in; the body then arrives through the listeners
   * attached at the end. Redirects are followed inside the loop, so the response object sees only
   * the last reply.
   */
  async start(url: string, init: Init, body: Uint8Array | null): Promise<void> {
    if (url.startsWith('file:')) return this._file(url);
    const response = this._response;
    const os = phoneOS();
    let address = new NodeURL(url);
    if (address.protocol !== 'http:') throw new Error(`The stand-in speaks HTTP only: ${url}`);
    let method = init.method;
    let sent = body;
    let followed = false;
    let reply: IncomingMessage;
    response._state = 'started';
    for (let hops = 0; ; hops++) {
      try {
        reply = await send(address.href, method, init.headers, sent);
      } catch (error) {
        // Stored before settling, because a waiting `_whole` throws it.
        response._error = error as Error;
        response._settle('failed');
        throw error;
      }
      const location = reply.headers.location;
      // A reply is final when its status is not followed, it has no Location, or the mode is not
      // 'follow'.
      if (!FOLLOWED.has(reply.statusCode ?? 0) || !location || init.redirect !== 'follow') break;
      // `hops` starts at 0, so 20 redirects are followed and the 21st throws.
      if (hops === 20) throw new Error('Too many follow-up requests: 21');
      // Drains the unused body, which would otherwise hold its connection.
      reply.resume();
      // Both stacks re-send a redirected POST as a GET without its body, except after 307/308.
      if (reply.statusCode !== 307 && reply.statusCode !== 308 && method !== 'GET') {
        // The change lasts for the rest of the chain: a POST answered by 302 and then 307 stays a
        // GET without a body.
        method = 'GET';
        sent = null;
      }
      // A relative Location resolves against the current hop, not the first address: from /a/b,
      // "c" leads to /a/c.
      address = new NodeURL(location, address);
      followed = true;
    }
    const status = reply.statusCode ?? 0;
    if (init.redirect === 'error' && IS_REDIRECT.has(status)) {
      reply.resume();
      throw new Error("Redirect is not allowed when redirect mode is 'error'");
    }
    // `headersDistinct` keeps repeated headers apart, so two set-cookie lines become two pairs.
    response._init = {
      headers: Object.entries(reply.headersDistinct).flatMap(([name, values]) =>
        (values ?? []).map((value): [string, string] => [name, value]),
      ),
      status,
      statusText: reply.statusMessage ?? '',
      url: reportedUrl(address.href),
      // iOS: whether a redirect was followed. Android: whether this reply is a 3xx.
      redirected: os === 'ios' ? followed : IS_REDIRECT.has(status),
    };
    response._abort = () => reply.destroy();
    response._settle('received');
    // Buffers until streaming starts, then passes chunks straight on; in a failed state they are
    // dropped.
    reply.on('data', (chunk: Buffer) => {
      const bytes = new Uint8Array(chunk);
      if (response._state === 'streaming') response.emit('didReceiveResponseData', bytes);
      else if (response._state === 'received') response._chunks.push(bytes);
    });
    reply.on('end', () => {
      // Noted before `_settle` overwrites the state; only a streaming reader is told of completion
      // by didComplete.
      const streaming = response._state === 'streaming';
      if (response._state === 'failed') return;
      response._settle('completed');
      if (streaming) response.emit('didComplete');
      response.emit('readyForJSFinalization');
    });
    reply.on('error', (error) => {
      // Must run before settling, while the state still shows that someone is streaming.
      if (response._state === 'streaming') response.emit('didFailWithError', error.message);
      response._error = error;
      response._settle('failed');
      response.emit('readyForJSFinalization');
    });
  }

  cancel() {
    // Does nothing until the final head has arrived, since `_abort` is set only then.
    this._response._abort?.();
  }
}

/**
 * The setup mocks Expo's module of this name with this file's exports, so the name must match.
 */
export const ExpoFetchModule = { NativeRequest, NativeResponse };

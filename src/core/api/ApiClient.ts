import { ApiException } from './ApiException';
import { checkHost, checkTransport, configuredBaseUrl, insecureAllowed } from './config';
import { isJsonObject, JsonObject, JsonValue, parseJson, stringifyJson, textForm } from './json';
import { multipartBody, newBoundary, type FilePart } from './multipart';
import { sameAddress } from './sameAddress';
import { decodeAscii, decodeLatin1, decodeUtf8Strict, readUtf8Strict } from './utf8';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A photo picked for upload: its device path, and on the web the picked file itself. */
export type UploadFile = { path: string; file?: Blob };

export type ApiClientOptions = {
  baseUrl?: string;
  fetch?: FetchLike;
  allowInsecure?: boolean;
  /** Reads a picked file known only by its path (a phone's photo); by default, `readPickedFile`. */
  readFile?: (path: string) => Promise<Uint8Array>;
};

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

export class ApiClient {
  readonly baseUrl: string;
  readonly defaultHeaders: Readonly<Record<string, string>> = Object.freeze({
    accept: 'application/json',
    'content-type': 'application/json',
  });
  bearerToken: string | null = null;

  private readonly _fetch: FetchLike;
  private readonly _allowInsecure: boolean;
  private readonly _readFile: (path: string) => Promise<Uint8Array>;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? configuredBaseUrl()).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._allowInsecure = options.allowInsecure ?? insecureAllowed();
    this._readFile = options.readFile ?? readPickedFile;
  }

  setBearerToken(token: string): void {
    this.bearerToken = token;
  }

  clearBearerToken(): void {
    this.bearerToken = null;
  }

  getJson(path: string): Promise<JsonObject> {
    return this._send('GET', path);
  }

  postJson(path: string, body?: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, body);
  }

  patchJson(path: string, body?: JsonObject): Promise<JsonObject> {
    return this._send('PATCH', path, body);
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PUT', path, body);
  }

  /** Uploads the files as one form, a "files" part each, to `path` (an endpoint of `Endpoints`). */
  async postMultipartFiles(path: string, files: readonly UploadFile[]): Promise<JsonObject> {
    const url = this._url(path);
    const headers: Record<string, string> = { accept: 'application/json' };
    this._authorize(headers);
    // The form is written here, not by the platform's FormData: a phone's fetch refuses a part
    // that names a path, and its encoder would write other part headers than a browser.
    const parts: FilePart[] = [];
    for (const picked of files) {
      const bytes = picked.file
        ? new Uint8Array(await picked.file.arrayBuffer())
        : await this._readFile(picked.path);
      parts.push({ filename: lastSegment(picked.path), bytes });
    }
    const boundary = newBoundary();
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    const body = multipartBody('files', parts, boundary);
    const response = refuseRedirect(
      await this._fetch(url, { method: 'POST', headers, body, redirect: 'manual' }),
      url,
    );
    const bytes = new Uint8Array(await response.arrayBuffer());
    return replyObject(response.status, decodeByContentType(bytes, response.headers));
  }

  private async _send(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    const url = this._url(path);
    const headers: Record<string, string> = { ...this.defaultHeaders };
    this._authorize(headers);
    const init: RequestInit = { method, headers, redirect: 'manual' };
    if (body !== undefined) init.body = stringifyJson(body);
    const response = refuseRedirect(await this._fetch(url, init), url);
    return replyObject(response.status, await readUtf8Strict(response));
  }

  private _url(path: string): string {
    // URL parsing resolves "." and ".." segments (also spelt %2E), which would send the request
    // to another endpoint: such a path is refused before anything is sent.
    if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) {
      throw new Error(`The path ${path} has a "." or ".." segment`);
    }
    // Checked per request, not at construction: a wrong setting then fails every request with
    // its explanation instead of stopping a release build before its first screen.
    checkHost(this.baseUrl);
    const url = new URL(this.baseUrl + path);
    checkTransport(url, this._allowInsecure);
    return url.toString();
  }

  private _authorize(headers: Record<string, string>): void {
    const token = this.bearerToken;
    if (token) headers.authorization = `Bearer ${token}`;
  }
}

/**
 * A 3xx must fail, but not every platform honours "manual": a browser hands back an opaque
 * reply, and another stack may follow it (a POST re-sent as a GET elsewhere, whose 200 would pass
 * for success). With no reply of this request to read, it fails like a dropped connection. A 3xx
 * from the address asked for is this request's own reply and is read: Android's stack marks it
 * `redirected` although nothing was followed.
 */
function refuseRedirect(response: Response, url: string): Response {
  const finalUrl = response.url;
  const elsewhere = typeof finalUrl === 'string' && finalUrl !== '' && !sameAddress(finalUrl, url);
  const ownRedirect = response.status >= 300 && response.status <= 399 && !elsewhere;
  if (
    response.type === 'opaqueredirect' ||
    response.status === 0 ||
    (response.redirected === true && !ownRedirect) ||
    elsewhere
  ) {
    response.body?.cancel().catch(() => {});
    throw new TypeError('Network request failed: the reply was a redirect');
  }
  return response;
}

/**
 * A picked photo's bytes, read through the platform's fetch: a phone's reads file:// URIs (OkHttp
 * and URLSession both serve them in Expo's fetch), a browser blob: and data: URLs. A plain path
 * is a file's.
 */
export async function readPickedFile(path: string): Promise<Uint8Array> {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const response = await globalThis.fetch(uri);
  if (!response.ok) throw new TypeError(`The picked file ${path} cannot be read`);
  return new Uint8Array(await response.arrayBuffer());
}

function lastSegment(path: string): string {
  // Only a URI has a query or fragment; in a plain path or file name "#" and "?" are part of it.
  const trimmed = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path.replace(/[?#].*$/, '') : path;
  const index = trimmed.lastIndexOf('/');
  return index >= 0 ? trimmed.slice(index + 1) : trimmed;
}

// The charsets read alike on every platform (a phone's TextDecoder knows UTF-8 only), by the
// labels the encoding standards give them.
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);

function decodeByContentType(bytes: Uint8Array, headers: Headers): string {
  const type = headers.get('content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1]?.toLowerCase();
  if (charset) {
    if (UTF8_LABELS.has(charset)) return decodeUtf8Strict(bytes);
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
    if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
    throw new TypeError(`The reply is in the charset ${charset}, which cannot be read`);
  }
  const mime = type.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' ? decodeUtf8Strict(bytes) : decodeLatin1(bytes);
}

function replyObject(status: number, text: string): JsonObject {
  // Invalid JSON is a platform error whatever the status.
  const value: JsonValue = text === '' ? {} : parseJson(text);
  if (status >= 200 && status <= 299) {
    return isJsonObject(value) ? value : { data: value };
  }
  const error = isJsonObject(value) ? value.error : undefined;
  const message = error !== undefined && error !== null ? textForm(error) : text;
  throw new ApiException(status, message);
}

export function unwrapData(reply: JsonObject): JsonValue {
  return Object.prototype.hasOwnProperty.call(reply, 'data') ? (reply.data ?? null) : reply;
}

export function dataMap(reply: JsonObject): JsonObject {
  const value = unwrapData(reply);
  return isJsonObject(value) ? value : { value };
}

export function dataList(reply: JsonObject): JsonValue[] {
  const value = unwrapData(reply);
  return Array.isArray(value) ? value : [];
}

/*
 * Checks how the client treats redirects when a real server sends them and the platform's fetch
 * handles them. The server picks its status from the request path and records what it receives, so
 * a test can see both the client's error and whether a second request was made. Two transports are
 * compared: one passes on the client's request not to follow, the other follows regardless. A
 * redirect left alone is a refusal with the service's message; a followed one counts as a lost
 * connection.
 */
import { failure, readBody, startLoopback, type Loopback } from '../../test/loopback';
import { ApiClient, type FetchLike } from './ApiClient';
import { ApiException } from './ApiException';
import { Endpoints } from './endpoints';

const OCR = Endpoints.worker.ocr;

// A real loopback service that answers its POSTs and GETs with redirects, through the
// platform's own fetch: what a fake transport cannot show is what the platform does with a 3xx.
type Seen = { method: string; path: string; body: string };
let server: Loopback;
let base: string;
let seen: Seen[];

beforeAll(async () => {
  server = await startLoopback(async (request, response) => {
    const path = request.url ?? '';
    seen.push({ method: request.method ?? '', path, body: String(await readBody(request)) });
    // The path chooses the reply: "/tavrino/api/redirect-307/orders/1" gives 307. The upload
    // endpoint has no room for a number, so it is answered 302 by name. Any other path, the
    // landing address included, gets the plain 200.
    const status =
      /\/redirect-(\d{3})\//.exec(path)?.[1] ?? (path.endsWith('/api/worker/ocr') ? '302' : null);
    if (status) {
      response.writeHead(Number(status), {
        location: '/tavrino/api/landing',
        'content-type': 'application/json',
      });
      response.end('{"error":"已迁移"}');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"ok":true,"count":1}');
  });
  // Set once the server listens, so it must not be read while the test tables are built.
  base = `${server.origin}/tavrino`;
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
});

const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);
// A platform that follows every redirect whatever it is asked.
const followingFetch: FetchLike = (input, init) =>
  globalThis.fetch(input, { ...init, redirect: 'follow' });

const client = (fetch: FetchLike) => new ApiClient({ baseUrl: base, fetch });

describe('redirects from a real service', () => {
  it('answers a plain 200 from the same server', async () => {
    await expect(client(platformFetch).getJson('/api/landing')).resolves.toEqual({
      ok: true,
      count: 1,
    });
  });

  it.each([301, 302, 303, 307, 308])(
    'fails a POST answered %i as a refusal, without following it',
    async (status) => {
      const path = `/api/redirect-${status}/income`;
      const error = await failure(client(platformFetch).postJson(path, { amount: 1 }));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: status, message: '已迁移' });
      // One entry means the location was not visited; a followed redirect would have added the
      // landing address.
      expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([`POST /tavrino${path}`]);
    },
  );

  it('fails an upload answered 302 as a refusal', async () => {
    // With the content given as a Blob the path serves for the name, and no file needs to exist.
    const files = [{ path: 'a.png', file: new Blob(['x']) }];
    const error = await failure(client(platformFetch).postMultipartFiles(OCR, files));
    expect(error).toMatchObject({ statusCode: 302, message: '已迁移' });
    expect(seen).toHaveLength(1);
  });

  // The cases are functions taking a client, because the base address does not exist yet when this
  // table is built. They cover statuses that may turn a POST into a GET (302) and ones that keep
  // the method and body (307, 308).
  it.each([
    ['GET', (c: ApiClient) => c.getJson('/api/redirect-302/home')],
    ['POST', (c: ApiClient) => c.postJson('/api/redirect-302/income', { amount: 1 })],
    ['PATCH', (c: ApiClient) => c.patchJson('/api/redirect-307/orders/1', { action: 'accept' })],
    ['PUT', (c: ApiClient) => c.putJson('/api/redirect-308/location', { latitude: 1 })],
    [
      'upload',
      (c: ApiClient) => c.postMultipartFiles(OCR, [{ path: 'a.png', file: new Blob(['x']) }]),
    ],
  ])(
    'fails a %s that the platform followed anyway like a dropped connection',
    async (_case, call) => {
      // The landing address answers 200 with valid JSON, so the status alone would have let this
      // pass as success.
      const error = await failure(call(client(followingFetch)));
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiException);
    },
  );
});

describe('a base URL spelt otherwise than the stack reports it', () => {
  // The reply's address comes back as "http://localhost:<port>/…": compared as text with the
  // address asked for, each request failed as a redirect.
  it.each([
    ['an upper-case host', (port: number) => `http://LOCALHOST:${port}/tavrino`],
    [
      'an upper-case host and a trailing "/"',
      (port: number) => `http://LocalHost:${port}/tavrino/`,
    ],
  ])('takes the replies with %s and an explicit port', async (_case, spell) => {
    // The port is handed in here, as it is unknown while the table is built.
    const spelt = new ApiClient({ baseUrl: spell(server.port), fetch: platformFetch });
    await expect(spelt.getJson('/api/landing')).resolves.toEqual({ ok: true, count: 1 });
    await expect(spelt.postJson('/api/a%2fb', { amount: 1 })).resolves.toEqual({
      ok: true,
      count: 1,
    });
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /tavrino/api/landing',
      'POST /tavrino/api/a%2fb',
    ]);
  });
});

/*
 * Pins down the client's contract against a fake service or a hand-written fetch. The groups
 * follow a call's path: how a reply body becomes an object and is unwrapped, which replies become
 * an ApiException and which a platform error, what is sent, which base addresses are allowed, how
 * ids become path segments, and how files are uploaded. One distinction runs through it: an
 * ApiException means the service answered and refused, while any other error means there was no
 * usable reply. Each test makes its own service and client, so tokens and recorded requests are
 * not shared.
 */
import { BASE_URL, FakeService, type FakeReply } from '../../test/fakeService';
import { ApiClient, dataList, dataMap, unwrapData } from './ApiClient';
import { ApiException } from './ApiException';
import { ApiPaths } from './ApiPaths';
import { configuredBaseUrl, insecureAllowed } from './config';
import { jsonDouble, stringifyJson, type JsonObject } from './json';
import { Endpoints } from './endpoints';

const OCR = Endpoints.worker.ocr;

const PATH = '/api/worker/home';

/**
 * Returns the service along with the client, so a test can also look at what was requested.
 */
function clientAnswering(reply: FakeReply) {
  const service = new FakeService().on(`GET ${PATH}`, reply);
  return { service, client: service.client() };
}

/** Resolves to what a GET with this reply resolves or rejects to. */
async function outcome(reply: FakeReply): Promise<{ ok: JsonObject } | { error: unknown }> {
  try {
    // The await inside the try is needed: without it the rejection would escape the catch and `ok`
    // would hold a promise.
    return { ok: await clientAnswering(reply).client.getJson(PATH) };
  } catch (error) {
    return { error };
  }
}

/** A reply as a platform reports it, with its own `url` and `redirected`. */
const reported = (seen: Partial<Response>, body = '{"ok":true}', status = 200) =>
  Object.defineProperties(
    new Response(body, { status }),
    Object.fromEntries(Object.entries(seen).map(([key, value]) => [key, { value }])),
  );

/**
 * Writes one byte per character, so "é" becomes the single byte 0xe9. It holds for characters up
 * to 0xff; above that the high bits would be lost.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('reply objects and their readers', () => {
  // Each row traces one reply through all the readers. A body that is not an object is put under
  // `data`, and an empty one gives an empty object. For `[1, 2.5]` the reply is `{data: [1,
  // 2.5]}`, unwrapping gives the list back, the map reader wraps it as `{value: [1, 2.5]}` and the
  // list reader returns it. A `data` key counts even when it holds null, and the list reader gives
  // an empty list for anything that is not one.
  it.each<[string, FakeReply, JsonObject, unknown, JsonObject, unknown[]]>([
    // [case, reply, reply object, unwrapData, dataMap, dataList]
    ['empty 200', { text: '' }, {}, {}, {}, []],
    ['a list', { text: '[1, 2.5]' }, { data: [1, 2.5] }, [1, 2.5], { value: [1, 2.5] }, [1, 2.5]],
    ['a string', { json: '好' }, { data: '好' }, '好', { value: '好' }, []],
    ['JSON null', { text: 'null' }, { data: null }, null, { value: null }, []],
    ['false', { text: 'false' }, { data: false }, false, { value: false }, []],
    ['data null', { json: { data: null } }, { data: null }, null, { value: null }, []],
    [
      'data beside other keys',
      { json: { success: true, data: { id: 7 }, total: 3 } },
      { success: true, data: { id: 7 }, total: 3 },
      { id: 7 },
      { id: 7 },
      [],
    ],
    ['no data key', { json: { id: 7 } }, { id: 7 }, { id: 7 }, { id: 7 }, []],
    [
      'data list',
      { json: { data: [{ id: 1 }] } },
      { data: [{ id: 1 }] },
      [{ id: 1 }],
      { value: [{ id: 1 }] },
      [{ id: 1 }],
    ],
    ['status 201', { status: 201, json: { ok: 1 } }, { ok: 1 }, { ok: 1 }, { ok: 1 }, []],
  ])('%s', async (_case, reply, object, unwrapped, map, list) => {
    const result = await clientAnswering(reply).client.getJson(PATH);
    expect(result).toEqual(object);
    expect(unwrapData(result)).toEqual(unwrapped);
    expect(dataMap(result)).toEqual(map);
    expect(dataList(result)).toEqual(list);
  });

  it('gives the reply itself, not a copy, when it has no envelope', async () => {
    const reply = await clientAnswering({ json: { id: 7 } }).client.getJson(PATH);
    // Identity, not equality: whoever changes the returned object changes the reply as well.
    expect(dataMap(reply)).toBe(reply);
    expect(unwrapData(reply)).toBe(reply);
  });

  it('keeps number kinds of the reply', async () => {
    const reply = await clientAnswering({ text: '{"price":12.0,"count":12}' }).client.getJson(PATH);
    // In JavaScript 12.0 and 12 are the same number, so an ordinary parse and print would give 12
    // for both. The reply's numbers must remember how they were written.
    expect(stringifyJson(dataMap(reply))).toBe('{"price":12.0,"count":12}');
  });
});

describe('refusals and failures', () => {
  // The last column shows how the message is chosen. An `error` value is used when it is present,
  // an empty text included, and a number keeps its spelling, as in "12.0". When it is null or
  // missing, or the body is a list, the whole body text becomes the message.
  it.each<[string, FakeReply, number, string]>([
    [
      '400 with an error text',
      { status: 400, json: { error: '手机号或密码错误' } },
      400,
      '手机号或密码错误',
    ],
    ['an error number', { status: 422, text: '{"error":12.0}' }, 422, '12.0'],
    ['an error object', { status: 409, json: { error: { code: 3 } } }, 409, '{code: 3}'],
    ['an empty error text', { status: 400, json: { error: '' } }, 400, ''],
    ['error null', { status: 400, text: '{"error":null}' }, 400, '{"error":null}'],
    [
      '404 without error',
      { status: 404, text: '{"message":"not here"}' },
      404,
      '{"message":"not here"}',
    ],
    ['404 with a list', { status: 404, text: '[1]' }, 404, '[1]'],
    ['500 empty', { status: 500, text: '' }, 500, ''],
    ['401', { status: 401, json: { error: '请先登录' } }, 401, '请先登录'],
    ['a 3xx', { status: 304, text: '' }, 304, ''],
  ])('%s is an ApiException', async (_case, reply, status, message) => {
    // If the call had succeeded, `error` would be undefined here and the first check would fail.
    const { error } = (await outcome(reply)) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
  });

  // The body is decoded and parsed before the status is judged, so a gateway's HTML page fails as
  // a syntax error although its status is 502. Blanks are not the same as an empty body: two
  // spaces are an error, no characters at all give an empty object. Decoding is strict, so a lone
  // 0xe9 from Latin-1 text throws instead of turning into a replacement character.
  it.each<[string, FakeReply, ErrorConstructor]>([
    [
      '502 with an HTML page',
      { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      SyntaxError,
    ],
    ['200 with text that is not JSON', { text: 'OK' }, SyntaxError],
    ['200 with a body of blanks', { text: '  ' }, SyntaxError],
    ['a reply that is not UTF-8', { bytes: Uint8Array.of(0x7b, 0x7d, 0xff) }, TypeError],
    ['a 400 that is not UTF-8', { status: 400, bytes: latin1('{"error":"é"}') }, TypeError],
  ])('%s fails with a platform error, not an ApiException', async (_case, reply, kind) => {
    const { error } = (await outcome(reply)) as { error: Error };
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes a dropped connection on unchanged', async () => {
    // No route is registered, and the fake service rejects such a request as a phone does without
    // a connection.
    const client = new FakeService().client();
    await expect(client.getJson(PATH)).rejects.toThrow(/Network request failed/);
  });

  it.each<[string, Partial<Response>]>([
    ['an opaque redirect (a browser asked not to follow)', { type: 'opaqueredirect', status: 0 }],
    ['a reply with status 0', { status: 0 }],
    ['a followed redirect', { redirected: true, status: 200 }],
    ['a reply from another address', { url: 'https://service.test/tavrino/login', status: 200 }],
  ])('fails %s like a dropped connection, asking not to follow', async (_case, seen) => {
    // The routed reply is an ordinary success; the fields laid over it below are what must make
    // the call fail.
    const service = new FakeService().on(`POST ${PATH}`, { json: { ok: true } });
    const inits: RequestInit[] = [];
    const client = new ApiClient({
      baseUrl: BASE_URL,
      fetch: async (input, init) => {
        inits.push(init);
        return Object.assign(await service.fetch(input, init), seen);
      },
    });
    // Both kinds of call are tried, since JSON requests and uploads must apply the same redirect
    // rule.
    const calls = [
      client.postJson(PATH, { a: 1 }),
      client.postMultipartFiles(OCR, [{ path: 'a.png', file: new Blob(['x']) }]),
    ];
    for (const call of calls) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiException);
    }
    // "manual" has the platform hand back a redirect instead of going on with it, so the service's
    // refusal can still be read.
    expect(inits.map((init) => init.redirect)).toEqual(['manual', 'manual']);
  });

  // The platform reports the final address without its fragment.
  it('takes a reply from the address asked for, its fragment aside', async () => {
    const service = new FakeService().on(`GET ${PATH}`, { json: { ok: true } });
    const client = new ApiClient({
      baseUrl: BASE_URL,
      fetch: async (input, init) =>
        Object.assign(await service.fetch(input, init), {
          url: input.split('#')[0],
          redirected: false,
        }),
    });
    await expect(client.getJson(PATH)).resolves.toEqual({ ok: true });
    // Here the address asked for has a fragment and the one reported does not; comparing them
    // whole would reject the reply.
    await expect(client.getJson(`${PATH}#x`)).resolves.toEqual({ ok: true });
  });

  // What a phone's stack reports for the address asked for: its own normal form, not the text
  // sent. Compared as text, each of these failed every request as a redirect.
  describe.each<[string, string, string, boolean]>([
    // [case, base URL and path asked, address reported, a redirect]
    [
      'an upper-case host',
      'https://svc.example/tavrino/api/x',
      'https://SVC.Example/tavrino/api/x',
      false,
    ],
    [
      'an upper-case scheme',
      'https://svc.example/tavrino/api/x',
      'HTTPS://svc.example/tavrino/api/x',
      false,
    ],
    [
      'the default port',
      'https://svc.example/tavrino/api/x',
      'https://svc.example:443/tavrino/api/x',
      false,
    ],
    [
      'the default port of http',
      'http://127.0.0.1/tavrino/api/x',
      'http://127.0.0.1:80/tavrino/api/x',
      false,
    ],
    [
      'an escape in lower case',
      'https://svc.example/tavrino/api/a%2Fb',
      'https://svc.example/tavrino/api/a%2fb',
      false,
    ],
    [
      'an escaped unreserved character',
      'https://svc.example/tavrino/api/a~b',
      'https://svc.example/tavrino/api/a%7Eb',
      false,
    ],
    [
      'a trailing "?"',
      'https://svc.example/tavrino/api/x',
      'https://svc.example/tavrino/api/x?',
      false,
    ],
    [
      'Chinese escaped',
      'https://svc.example/tavrino/api/订单',
      'https://svc.example/tavrino/api/%E8%AE%A2%E5%8D%95',
      false,
    ],
    [
      'a fragment',
      'https://svc.example/tavrino/api/x',
      'https://svc.example/tavrino/api/x#top',
      false,
    ],
    [
      'another host',
      'https://svc.example/tavrino/api/x',
      'https://other.example/tavrino/api/x',
      true,
    ],
    [
      'another port',
      'https://svc.example/tavrino/api/x',
      'https://svc.example:8443/tavrino/api/x',
      true,
    ],
    [
      'another scheme',
      'https://svc.example/tavrino/api/x',
      'http://svc.example/tavrino/api/x',
      true,
    ],
    [
      'another path',
      'https://svc.example/tavrino/api/x',
      'https://svc.example/tavrino/login',
      true,
    ],
    [
      'a path in another case',
      'https://svc.example/tavrino/api/x',
      'https://svc.example/tavrino/API/x',
      true,
    ],
    [
      'a trailing "/"',
      'https://svc.example/tavrino/api/x',
      'https://svc.example/tavrino/api/x/',
      true,
    ],
    [
      'a query',
      'https://svc.example/tavrino/api/x',
      'https://svc.example/tavrino/api/x?page=2',
      true,
    ],
    [
      '"/" for "%2F"',
      'https://svc.example/tavrino/api/a%2Fb',
      'https://svc.example/tavrino/api/a/b',
      true,
    ],
  ])('a reply whose address differs by %s', (_case, asked, url, redirect) => {
    const at = asked.indexOf('/api/');
    const client = new ApiClient({
      baseUrl: asked.slice(0, at),
      // `redirected` stays false, so the address alone has to reveal the redirect.
      fetch: async () => reported({ url, redirected: false }),
    });
    // A function, so that the request starts inside the test and not while the tests are being
    // collected.
    const call = () => client.getJson(asked.slice(at));

    if (redirect) {
      it('fails like a dropped connection', async () => {
        const error = await call().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Error);
        // The wording tells this failure from others, such as a base address that was refused or a
        // body that does not parse.
        expect(String(error)).toMatch(/redirect/);
        expect(error).not.toBeInstanceOf(ApiException);
      });
    } else {
      it('is taken', async () => {
        await expect(call()).resolves.toEqual({ ok: true });
      });
    }
  });

  // Android's stack marks the 3xx it was asked not to follow as `redirected`: it is still this
  // request's own reply, with the service's message.
  it.each([301, 302, 303, 307, 308])(
    'reads a %i from the address asked for as a refusal, marked redirected or not',
    async (status) => {
      // The mark alone cannot decide. On a 200 it means that the redirect was followed, and the
      // call fails; on a 3xx from the address asked for, the reply is the service's own answer.
      for (const redirected of [true, false]) {
        const client = new ApiClient({
          baseUrl: 'https://svc.example/tavrino',
          // Reports back the very address it was given, so the reply belongs to this request.
          fetch: async (url) => reported({ url, redirected }, '{"error":"已迁移"}', status),
        });
        const calls = [
          client.postJson('/api/x', { a: 1 }),
          client.postMultipartFiles(OCR, [{ path: 'a.png', file: new Blob(['x']) }]),
        ];
        for (const call of calls) {
          const error = await call.catch((e: unknown) => e);
          expect(error).toBeInstanceOf(ApiException);
          expect(error).toMatchObject({ statusCode: status, message: '已迁移' });
        }
      }
    },
  );

  it('prints as ApiException(status): message', () => {
    expect(String(new ApiException(400, '手机号或密码错误'))).toBe(
      'ApiException(400): 手机号或密码错误',
    );
    // An empty message still leaves the colon and the space.
    expect(new ApiException(500, '').toString()).toBe('ApiException(500): ');
  });
});

describe('requests', () => {
  it('sends the default headers, in order, then the token', async () => {
    const service = new FakeService().on(`GET ${PATH}`, { json: {} });
    const client = service.client();
    client.bearerToken = 'tok-1';
    await client.getJson(PATH);
    const [request] = service.sent(`GET ${PATH}`);
    expect(request.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
    // Equality of objects ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(request.headers)).toEqual(['accept', 'content-type', 'authorization']);
    // A GET has no body, although it sends the JSON content type like the other calls.
    expect(request.bodyText).toBeUndefined();
  });

  // An empty token counts as none; otherwise a bare "Bearer " would be sent. The last case sets a
  // token first, so it shows that clearing removes one.
  it.each<[string, (client: ApiClient) => void]>([
    ['no token', () => {}],
    ['the empty token', (client) => client.setBearerToken('')],
    ['a cleared token', (client) => (client.setBearerToken('tok-1'), client.clearBearerToken())],
  ])('sends no authorization header with %s', async (_case, arrange) => {
    const service = new FakeService().on(`GET ${PATH}`, { json: {} });
    const client = service.client();
    arrange(client);
    await client.getJson(PATH);
    expect(service.sent(`GET ${PATH}`)[0].headers).not.toHaveProperty('authorization');
  });

  it('reads the token when each call is made', async () => {
    const service = new FakeService().on(`GET ${PATH}`, { json: {} });
    const client = service.client();
    client.setBearerToken('a');
    await client.getJson(PATH);
    client.clearBearerToken();
    await client.getJson(PATH);
    client.setBearerToken('b');
    await client.getJson(PATH);
    // One client made all three calls. The gap in the middle shows that headers are built anew for
    // each request and keep nothing of the earlier token.
    expect(service.sent(`GET ${PATH}`).map((r) => r.headers.authorization)).toEqual([
      'Bearer a',
      undefined,
      'Bearer b',
    ]);
  });

  it('sends each method with its body, and none when the body is omitted', async () => {
    const service = new FakeService()
      .on('POST /api/x', { json: {} })
      .on('PATCH /api/x', { json: {} })
      .on('PUT /api/worker/location', { json: {} });
    const client = service.client();
    // Each call is awaited before the next, so the recorded order is the order written here.
    await client.postJson('/api/x');
    await client.patchJson('/api/x');
    // The wrapped 12 goes out as 12.0 and the plain one as 12, for a service that tells decimals
    // from integers.
    await client.postJson('/api/x', { text: '塔夫里诺', price: jsonDouble(12), count: 12 });
    // An empty object is still a body and is sent as "{}"; only leaving the argument out sends
    // none.
    await client.patchJson('/api/x', {});
    await client.putJson('/api/worker/location', { latitude: jsonDouble(31) });
    expect(service.requests.map((r) => [r.method, r.bodyText])).toEqual([
      ['POST', undefined],
      ['PATCH', undefined],
      ['POST', '{"text":"塔夫里诺","price":12.0,"count":12}'],
      ['PATCH', '{}'],
      ['PUT', '{"latitude":31.0}'],
    ]);
  });

  it('sends a value read from a reply back as it came', async () => {
    // These numbers would all change in an ordinary round trip: 12.50 would become 12.5, 1E3 would
    // become 1000, and 9007199254740993, one above 2 to the power 53, would be rounded to
    // 9007199254740992.
    const service = new FakeService()
      .on(`GET ${PATH}`, { text: '{"data":{"price":12.50,"big":9007199254740993,"e":1E3}}' })
      .on('POST /api/x', { json: {} });
    const client = service.client();
    const record = dataMap(await client.getJson(PATH));
    await client.postJson('/api/x', record);
    expect(service.sent('POST /api/x')[0].bodyText).toBe(
      '{"price":12.50,"big":9007199254740993,"e":1E3}',
    );
  });

  it('encodes Chinese text as UTF-8 bytes', async () => {
    let bytes: Uint8Array | undefined;
    const client = new ApiClient({
      baseUrl: BASE_URL,
      fetch: async (_url, init) => {
        // Wrapping the body in a Response gives its bytes whether the client passed a string or a
        // byte array.
        bytes = new Uint8Array(await new Response(init.body).arrayBuffer());
        return new Response('{}', { status: 200 });
      },
    });
    await client.postJson('/api/x', { q: '塔' });
    expect(Array.from(bytes!)).toEqual(Array.from(utf8('{"q":"塔"}')));
    // The text before the character, `{"q":"`, takes six bytes, so the character's own three start
    // at offset 6.
    expect(Array.from(bytes!.slice(6, 9))).toEqual([0xe5, 0xa1, 0x94]);
  });

  it('puts the path directly after the base URL', async () => {
    const urls: string[] = [];
    const client = new ApiClient({
      baseUrl: 'https://svc.example/tavrino/',
      // An empty reply is enough, as it reads as an empty object; just the address matters here.
      fetch: async (url) => (urls.push(url), new Response('')),
    });
    await client.getJson('/api/notifications');
    // The trailing slash is dropped on construction. Paths begin with one, so keeping it would
    // give "/tavrino//api/notifications".
    expect(client.baseUrl).toBe('https://svc.example/tavrino');
    expect(urls).toEqual(['https://svc.example/tavrino/api/notifications']);
  });
});

describe('transport', () => {
  // A Response built by hand reports an empty address. The client accepts that, so these tests
  // need not imitate the address check.
  const answer = async (url: string) => (void url, new Response('{}'));

  // Plain HTTP is allowed to this machine itself: the whole 127 range, localhost in any case, and
  // the IPv6 loopback. The setting that would allow more is turned off explicitly, so the
  // environment cannot influence the result.
  it.each([
    'https://svc.example/tavrino',
    'http://127.0.0.1:8787/tavrino',
    'http://127.1.2.3/tavrino',
    'http://localhost:8787/tavrino',
    'http://LOCALHOST/tavrino',
    'http://[::1]:8787/tavrino',
  ])('allows %s', async (baseUrl) => {
    const client = new ApiClient({ baseUrl, fetch: answer, allowInsecure: false });
    await expect(client.getJson('/api/x')).resolves.toEqual({});
  });

  // The host must match as a whole. "127.0.0.1.svc.example" merely begins like a loopback address
  // and names some other machine. An address in the local network is refused too, as is a scheme
  // other than HTTP.
  it.each([
    'http://svc.example/tavrino',
    'http://192.168.1.20:8787/tavrino',
    'http://127.0.0.1.svc.example/tavrino',
    'http://localhost.svc.example/tavrino',
    'ftp://svc.example/tavrino',
  ])('refuses %s before anything is sent, naming the setting', async (baseUrl) => {
    const fetch = jest.fn(answer);
    const client = new ApiClient({ baseUrl, fetch, allowInsecure: false });
    // With a token set, a request that got through would carry it unencrypted, so the check has to
    // come before the fetch.
    client.setBearerToken('secret');
    await expect(client.getJson('/api/x')).rejects.toThrow(/EXPO_PUBLIC_TAVRINO_BASE_URL/);
    await expect(client.postMultipartFiles(OCR, [])).rejects.toThrow(
      /EXPO_PUBLIC_TAVRINO_BASE_URL/,
    );
    // No service answered, so callers must not take this for a refusal by it.
    await expect(client.getJson('/api/x')).rejects.not.toBeInstanceOf(ApiException);
    expect(fetch).not.toHaveBeenCalled();
  });

  // A phone's URL class keeps a Unicode host as it is, its stack reports it in punycode: every
  // reply would have come from another address.
  it.each([
    'https://例子.测试/tavrino',
    'https://me@例子.test:8443/tavrino',
    'https://%E4%BE%8B.test/x',
  ])(
    'refuses the host of %s before anything is sent, asking for its punycode form',
    async (baseUrl) => {
      // The rows hide the host behind a user name and a port, or behind percent escapes, and it
      // must be recognised in each of them.
      const fetch = jest.fn(answer);
      // Constructing must not throw: the app still starts and shows why every request fails.
      const client = new ApiClient({ baseUrl, fetch });
      // The message names the setting as well as the remedy, since the cause lies in the
      // configuration and not in the request.
      await expect(client.getJson('/api/x')).rejects.toThrow(
        /EXPO_PUBLIC_TAVRINO_BASE_URL .*punycode/,
      );
      await expect(client.postMultipartFiles(OCR, [])).rejects.toThrow(/punycode/);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  // The rule concerns the host alone. Chinese in the path is fine, because its escaped and
  // unescaped forms compare as equal.
  it('takes a host in punycode and Chinese in the path', async () => {
    const client = new ApiClient({
      baseUrl: 'https://xn--fsqu00a.xn--0zwm56d/塔夫',
      fetch: answer,
    });
    await expect(client.getJson('/api/x')).resolves.toEqual({});
  });

  // This address is not a loopback one, so it is the setting that lets it through.
  it('allows plain HTTP when insecure transport is allowed', async () => {
    const client = new ApiClient({
      baseUrl: 'http://10.0.2.2:8787/tavrino',
      fetch: answer,
      allowInsecure: true,
    });
    await expect(client.getJson('/api/x')).resolves.toEqual({});
  });

  it('fails with a platform error on a base URL that does not parse', async () => {
    // Construction succeeds here as well; the bad address shows up when a request is made.
    const client = new ApiClient({ baseUrl: 'not a url', fetch: answer });
    await expect(client.getJson('/api/x')).rejects.toThrow(TypeError);
  });

  describe('settings', () => {
    // Set and delete keys only: the env object itself is captured when modules load.
    const keys = ['EXPO_PUBLIC_TAVRINO_BASE_URL', 'EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE'] as const;
    // Taken while the tests are collected, before any of them changes a setting.
    const saved = keys.map((key) => process.env[key]);
    afterEach(() => {
      keys.forEach((key, i) => {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // setting that was absent has to be deleted.
        if (saved[i] === undefined) delete process.env[key];
        else process.env[key] = saved[i];
      });
    });

    // Surrounding blanks and trailing slashes are removed, however many there are. An empty
    // setting counts as missing, and both fall back to the local address.
    it.each<[string | undefined, string]>([
      ['https://svc.example/tavrino', 'https://svc.example/tavrino'],
      ['  https://svc.example/tavrino//  ', 'https://svc.example/tavrino'],
      ['', 'http://127.0.0.1:8787/tavrino'],
      [undefined, 'http://127.0.0.1:8787/tavrino'],
    ])('base URL setting %p gives %s', (setting, url) => {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_TAVRINO_BASE_URL;
      else process.env.EXPO_PUBLIC_TAVRINO_BASE_URL = setting;
      expect(configuredBaseUrl()).toBe(url);
    });

    // Just "1" turns the setting on. A value such as "true" leaves it off, so a misspelt setting
    // errs towards encrypted transport.
    it.each<[string | undefined, boolean]>([
      ['1', true],
      ['0', false],
      ['true', false],
      [undefined, false],
    ])('insecure setting %p gives %p', (setting, allowed) => {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE;
      else process.env.EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE = setting;
      expect(insecureAllowed()).toBe(allowed);
    });
  });
});

describe('ApiPaths', () => {
  // Taken from the object itself, so a builder added later goes through the encoding tests without
  // being listed.
  const builders = Object.entries(ApiPaths);

  it.each([
    ['workerOrder', '/api/worker/orders/'],
    ['merchantOrder', '/api/merchant/orders/'],
    ['merchantProduct', '/api/merchant/products/'],
    ['managementVehicle', '/api/management/vehicles/'],
    ['managementAlert', '/api/management/alerts/'],
  ] as const)('%s appends the id to %s', (name, prefix) => {
    expect(ApiPaths[name]('o-1001')).toBe(`${prefix}o-1001`);
  });

  // An id must stay one segment whatever it contains. Ordinary component encoding leaves dots
  // alone, so "." and ".." need "%2E" written for them. A percent sign is encoded again: "%2F"
  // becomes "%252F", which decodes to the id as given and not to a slash.
  it.each([
    ['o-1001', 'o-1001'],
    ['42', '42'],
    ['A_b.c~d', 'A_b.c~d'],
    ['a/b', 'a%2Fb'],
    ['1?x=2', '1%3Fx%3D2'],
    ['1#x', '1%23x'],
    ['a b', 'a%20b'],
    ['../admin', '..%2Fadmin'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['订单', '%E8%AE%A2%E5%8D%95'],
    ['%2F', '%252F'],
  ])('encodes the id %p as the one segment %p', (id, segment) => {
    for (const [, build] of builders) {
      const path = build(id);
      expect(path.slice(path.lastIndexOf('/') + 1)).toBe(segment);
      // The leading slash yields an empty first piece: "/api/worker/orders/o-1001" splits into "",
      // "api", "worker", "orders" and the id. A sixth piece would mean that the id had brought in
      // a slash of its own.
      expect(path.split('/')).toHaveLength(5);
    }
  });

  it.each(['a/b', '1?x=2', '1#x', '../admin', '..', '.', 'a b', '订单'])(
    'sends the id %p to the one record it names, or not at all',
    async (id) => {
      const service = new FakeService();
      const client = service.client();
      // No route is registered, so the call fails even when the id is acceptable. The error is
      // dropped because only the requested path is of interest.
      await client.patchJson(ApiPaths.workerOrder(id), {}).catch(() => {});
      for (const request of service.requests) {
        expect(decodeURIComponent(request.path)).toBe(`/api/worker/orders/${id}`);
      }
    },
  );

  it('refuses a dot segment, which would reach the list endpoint', async () => {
    // The route would answer a request that slipped through, so the expected failure can come only
    // from the client's own check.
    const service = new FakeService().on('PATCH /api/worker/orders', { json: {} });
    const client = service.client();
    for (const id of ['..', '.']) {
      // Encoding alone does not help with these two: URL parsing treats "%2E%2E" as ".." and would
      // still climb out of the orders.
      await expect(client.patchJson(ApiPaths.workerOrder(id), {})).rejects.not.toBeInstanceOf(
        ApiException,
      );
    }
    // Bypasses the path builders, which shows that the client checks the path itself and knows the
    // escape in either case.
    await expect(client.getJson('/api/worker/orders/%2e%2E')).rejects.toThrow(/segment/);
    expect(service.requests).toEqual([]);
  });
});

describe('postMultipartFiles', () => {
  const file = (text: string, type = 'image/jpeg') => new Blob([text], { type });

  it('sends one "files" part per file with the last path segment as its name', async () => {
    const service = new FakeService().on('POST /api/worker/ocr', { json: { data: [] } });
    const client = service.client();
    client.setBearerToken('tok');
    // The paths cover the forms a picker may hand over. In a plain name "#" and "?" are ordinary
    // characters and stay, so "行程 #2?.png" is kept whole; in a file URL they begin the fragment
    // and the query, so "b.jpg?x=1#y" is cut to "b.jpg".
    const reply = await client.postMultipartFiles(OCR, [
      { path: '/storage/DCIM/trip-1.jpg', file: file('one') },
      {
        path: 'file:///var/mobile/Pictures/IMG_2.PNG',
        file: file('two', 'application/octet-stream'),
      },
      { path: 'plain.jpg', file: file('three', '') },
      { path: '行程 #2?.png', file: file('four') },
      { path: 'file:///cache/b.jpg?x=1#y', file: file('five') },
    ]);
    expect(reply).toEqual({ data: [] });
    const [request] = service.sent('POST /api/worker/ocr');
    // The JSON content type must be absent here: the service needs the boundary in this header to
    // take the form apart.
    expect(request.headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=[-\w]{30,}$/),
    });
    const form = request.form!;
    expect(Array.from((form as unknown as { keys(): Iterable<string> }).keys())).toEqual(
      Array(5).fill('files'),
    );
    const parts = form.getAll('files') as File[];
    expect(parts.map((p) => p.name)).toEqual([
      'trip-1.jpg',
      'IMG_2.PNG',
      'plain.jpg',
      '行程 #2?.png',
      'b.jpg',
    ]);
    // The types the files came with, "image/jpeg" or none, are replaced by one neutral type, so an
    // upload looks the same from any platform.
    expect(parts.map((p) => p.type)).toEqual(Array(5).fill('application/octet-stream'));
    expect(await Promise.all(parts.map((p) => p.text()))).toEqual([
      'one',
      'two',
      'three',
      'four',
      'five',
    ]);
  });

  // The bytes a browser writes for the same form: a phone sends exactly these too.
  it('writes the form as a browser does, names in UTF-8 with quotes escaped', async () => {
    const service = new FakeService().on('POST /api/worker/ocr', { json: {} });
    // The first file ends in a line break of its own, and the second contains a zero byte and one
    // that is not valid UTF-8. Neither may be altered on the way.
    await service.client().postMultipartFiles(OCR, [
      { path: 'file:///cache/行程 "1".jpg', file: file('\u00ff\r\n') },
      { path: 'b.png', file: new Blob([Uint8Array.of(0, 0x89)]) },
    ]);
    const [request] = service.sent('POST /api/worker/ocr');
    const boundary = request.headers['content-type'].split('boundary=')[1];
    const crlf = '\r\n';
    // Two line breaks follow the first file's text: one belongs to the file and the other opens
    // the next delimiter. The quotes in the name become "%22", while the Chinese characters stay
    // as UTF-8.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}${crlf}` +
          `Content-Disposition: form-data; name="files"; filename="行程 %221%22.jpg"${crlf}` +
          `Content-Type: application/octet-stream${crlf}${crlf}\u00ff${crlf}${crlf}` +
          `--${boundary}${crlf}` +
          `Content-Disposition: form-data; name="files"; filename="b.png"${crlf}` +
          `Content-Type: application/octet-stream${crlf}${crlf}`,
      ),
      Buffer.from([0, 0x89]),
      Buffer.from(`${crlf}--${boundary}--${crlf}`),
    ]);
    expect(Buffer.from(request.bodyBytes!).equals(expected)).toBe(true);
  });

  it('sends no authorization without a token', async () => {
    const service = new FakeService().on('POST /api/worker/ocr', { json: {} });
    await service.client().postMultipartFiles(OCR, [{ path: '/a.jpg', file: file('x') }]);
    expect(service.sent('POST /api/worker/ocr')[0].headers).toEqual({
      accept: 'application/json',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
  });

  it.each([
    ['the endpoint it is given', '/api/merchant/photos', 'POST /api/merchant/photos'],
    ['a path that escapes to another endpoint', '/api/worker/%2E%2E/income', null],
  ])('sends the form to %s, and nothing else', async (_case, path, sent) => {
    // The second path has no route and would resolve to "/api/income" once its dots were applied.
    // It must be refused before sending, like a dot segment in a JSON request.
    const service = new FakeService().on('POST /api/merchant/photos', { json: { ok: true } });
    const outcome = service.client().postMultipartFiles(path, [{ path: 'a.png', file: file('x') }]);
    if (sent) expect(await outcome).toEqual({ ok: true });
    else await expect(outcome).rejects.toThrow(/segment/);
    // An empty list for the refused path shows that nothing went out, not even to the resolved
    // address.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(sent ? [sent] : []);
  });

  it("reads a phone's photos from their paths, in order, and sends their bytes", async () => {
    const read: string[] = [];
    const service = new FakeService().on('POST /api/worker/ocr', { json: {} });
    const client = new ApiClient({
      baseUrl: BASE_URL,
      fetch: service.fetch,
      // Returns bytes made from the path, so the sent parts show which read each of them came
      // from.
      readFile: async (path) => (read.push(path), utf8(`bytes of ${path}`)),
    });
    await client.postMultipartFiles(OCR, [
      { path: 'file:///data/user/0/cache/ImagePicker/a1.jpeg' },
      { path: '/data/b2.png' },
    ]);
    expect(read).toEqual(['file:///data/user/0/cache/ImagePicker/a1.jpeg', '/data/b2.png']);
    const parts = service.sent('POST /api/worker/ocr')[0].form!.getAll('files') as File[];
    expect(parts.map((p) => p.name)).toEqual(['a1.jpeg', 'b2.png']);
    expect(await Promise.all(parts.map((p) => p.text()))).toEqual([
      'bytes of file:///data/user/0/cache/ImagePicker/a1.jpeg',
      'bytes of /data/b2.png',
    ]);
  });

  it('sends nothing when a photo cannot be read', async () => {
    // The route is there, so an upload sent without the photo would succeed and fail this test.
    const service = new FakeService().on('POST /api/worker/ocr', { json: {} });
    const client = new ApiClient({
      baseUrl: BASE_URL,
      fetch: service.fetch,
      readFile: async () => {
        throw new Error('file is gone');
      },
    });
    await expect(client.postMultipartFiles(OCR, [{ path: '/data/b2.png' }])).rejects.toThrow(
      'gone',
    );
    expect(service.requests).toEqual([]);
  });

  // The upload reply is decoded by its content type: a named charset wins, JSON without one is
  // UTF-8, and anything else is ISO-8859-1. That last charset maps each byte to the character of
  // the same number, so it cannot fail: the two UTF-8 bytes of "é" become "Ã©", and 0x80 stays
  // U+0080 where windows-1252 would give a euro sign.
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    [
      'JSON without a charset as UTF-8',
      { 'content-type': 'application/json' },
      utf8('{"t":"行程"}'),
      '行程',
    ],
    [
      'a named UTF-8 charset',
      { 'content-type': 'text/plain; charset="UTF-8"' },
      utf8('{"t":"行程"}'),
      '行程',
    ],
    [
      'a named ISO-8859-1 charset',
      { 'content-type': 'application/json; charset=ISO-8859-1' },
      latin1('{"t":"café"}'),
      'café',
    ],
    [
      'another type without a charset as ISO-8859-1',
      { 'content-type': 'text/plain' },
      latin1('{"t":"café"}'),
      'café',
    ],
    ['no content type as ISO-8859-1', {}, latin1('{"t":"café"}'), 'café'],
    ['UTF-8 bytes under ISO-8859-1', { 'content-type': 'text/html' }, utf8('{"t":"é"}'), 'Ã©'],
    ['a latin1 label', { 'content-type': 'text/plain; charset=Latin1' }, latin1('{"t":"é"}'), 'é'],
    [
      'ISO-8859-1 where a browser would read windows-1252',
      { 'content-type': 'text/plain; charset=iso-8859-1' },
      Uint8Array.of(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d),
      '\u0080',
    ],
    [
      'a US-ASCII charset',
      { 'content-type': 'application/json; charset=us-ascii' },
      utf8('{"t":"a"}'),
      'a',
    ],
  ])('decodes %s', async (_case, headers, bytes, text) => {
    const service = new FakeService().on('POST /api/worker/ocr', { headers, bytes });
    // No files are needed, as only the reading of the reply is tested.
    const reply = await service.client().postMultipartFiles(OCR, []);
    expect(reply).toEqual({ t: text });
  });

  // A phone's TextDecoder knows UTF-8 only: GBK threw a RangeError there and was read on the web.
  it.each<[string, number, string, Uint8Array]>([
    ['GBK', 200, 'application/json; charset=GBK', Uint8Array.of(0x7b, 0x7d)],
    ['GBK on a refusal', 400, 'application/json; charset=gbk', Uint8Array.of(0x7b, 0x7d)],
    ['windows-1252', 200, 'text/plain; charset=windows-1252', Uint8Array.of(0x7b, 0x7d)],
    ['Shift_JIS', 200, 'text/plain; charset="Shift_JIS"', Uint8Array.of(0x7b, 0x7d)],
    [
      'US-ASCII with a high byte',
      200,
      'text/plain; charset=US-ASCII',
      Uint8Array.of(0x22, 0xe9, 0x22),
    ],
  ])('fails a reply in %s as unreadable, on every platform', async (_case, status, type, bytes) => {
    // Apart from the last row the bytes are plain ASCII and would read the same in UTF-8, so it is
    // the label that gets the reply refused. In the last row the label is accepted and the byte
    // 0xe9 lies outside its range.
    const service = new FakeService().on('POST /api/worker/ocr', {
      status,
      headers: { 'content-type': type },
      bytes,
    });
    const error = await service
      .client()
      .postMultipartFiles(OCR, [])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Holds for the status 400 as well: a refusal whose text cannot be read is not reported as
    // one.
    expect(error).not.toBeInstanceOf(ApiException);
    // A RangeError is what a TextDecoder throws for a label it does not know. Its absence shows
    // that the client checks the charset first, so the outcome does not depend on the platform's
    // list.
    expect(error).not.toBeInstanceOf(RangeError);
  });

  it('applies the reply rule to the upload reply', async () => {
    const refuse = new FakeService().on('POST /api/worker/ocr', {
      status: 413,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bytes: utf8('{"error":"图片太大"}'),
    });
    const error = await refuse
      .client()
      .postMultipartFiles(OCR, [])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 413, message: '图片太大' });
    // The byte 0xc3 opens a two-byte character that never ends. Strict decoding has to notice this
    // at the end of the input, even on a status 200.
    const broken = new FakeService().on('POST /api/worker/ocr', {
      headers: { 'content-type': 'application/json' },
      bytes: Uint8Array.of(0xc3),
    });
    await expect(broken.client().postMultipartFiles(OCR, [])).rejects.toThrow(TypeError);
  });
});

/*
 * Runs the service on real loopback sockets to check behaviour that depends on the connection:
 * dropped replies, uploads refused while they are still arriving, and bodies that stall. Two
 * servers are started, one per top-level block, and the second has a short idle limit so that its
 * waits take milliseconds. Tests in a block share their server, including faults set through
 * /__test/fail, so a fault has to be used up by the test that sets it. Raw http.request is used
 * where a test must decide when each part of the body leaves.
 */
import http from 'node:http';

import { startServer, type RunningServer } from './server';
import { account } from './testkit';

const BOUNDARY = 'tavrino-upload';
/**
 * Builds one complete part with its trailing line break, so parts can be joined directly and
 * followed by `closing`. The name goes into the quoted header as it stands and must not contain a
 * quote.
 */
const filePart = (bytes: Buffer, name = 'a.png') =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
const closing = Buffer.from(`--${BOUNDARY}--\r\n`);

/**
 * Sends `head`, then holds `rest` back until the reply has come (or, failing that, for 5 s), and
 * says whether the reply came while the body was still incomplete.
 */
function postHeldBack(url: string, token: string, head: Buffer, rest: Buffer) {
  return new Promise<{ status: number; json: any; early: boolean }>((resolve, reject) => {
    let restSent = false;
    // Called by both the reply and the timer, whichever comes first; the flag keeps the second
    // call from ending the request again.
    const sendRest = () => {
      if (restSent) return;
      restSent = true;
      req.end(rest);
    };
    // No content-length is set, so Node sends the body in chunks and the server cannot judge its
    // size in advance. agent: false gives the request a connection of its own, apart from those of
    // other tests.
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
      },
      (res) => {
        // Must be read before sendRest runs, since that sets restSent; the other way round, early
        // would be false every time.
        const early = !restSent;
        sendRest();
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text), early }));
      },
    );
    req.on('error', reject);
    req.write(head);
    // Without this, a server that waits for the full body would hang the test. With it the reply
    // still comes, but early is false and the assertion fails.
    setTimeout(sendRest, 5000).unref();
  });
}

// Over a real socket: what app.request cannot show.
describe('the service on a loopback port', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', testHooks: true });
  });
  afterAll(() => server.close());

  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  test('listens on 127.0.0.1 with a free port and serves the API under /tavrino', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiBaseUrl).toBe(`${server.url}/tavrino`);
    const { phone, password } = account('MERCHANT');
    const res = await post(`${server.apiBaseUrl}/api/mobile/auth/login`, { phone, password });
    expect(res.status).toBe(200);
    expect((await res.json()).data.user.role).toBe('MERCHANT');
  });

  test('"drop" closes the connection without a reply, and the next request is served', async () => {
    await post(`${server.url}/__test/fail`, { path: '/api/notifications', kind: 'drop' });
    await expect(fetch(`${server.apiBaseUrl}/api/notifications`)).rejects.toThrow();
    // The 401 proves two things: the server survived the drop, and the fault applied to one
    // request. No token is sent, so 401 is the normal answer.
    expect((await fetch(`${server.apiBaseUrl}/api/notifications`)).status).toBe(401);
  });

  test('an oversized body announced by its length is refused with 400', async () => {
    // The password alone is 2,097,152 characters. fetch knows the length of a string body and
    // announces it, unlike the chunked uploads below.
    const res = await post(`${server.apiBaseUrl}/api/mobile/auth/login`, {
      phone: '1',
      password: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain('请求体过大');
  });

  describe('a screenshot upload over its limits is refused while it streams in', () => {
    let token: string;
    beforeAll(async () => {
      const { phone, password } = account('WORKER');
      const res = await post(`${server.apiBaseUrl}/api/mobile/auth/login`, { phone, password });
      token = (await res.json()).data.token;
    });
    // Each part holds a single byte of file data, so it is the number of files that trips the
    // limit, not their size.
    const many = (n: number) =>
      Buffer.concat(Array.from({ length: n }, () => filePart(Buffer.from('x'))));

    // The first 1,000 parts are already far past the 9 allowed; the other 199,000 are held back,
    // so an early reply shows the server did not wait for them.
    test('200,000 one-byte parts: 400 after the first ones, and the service keeps serving', async () => {
      const reply = await postHeldBack(
        `${server.apiBaseUrl}/api/worker/ocr`,
        token,
        many(1000),
        Buffer.concat([many(199_000), closing]),
      );
      expect(reply).toEqual({ status: 400, json: { error: '一次最多识别 9 张截图' }, early: true });
      const next = await fetch(`${server.apiBaseUrl}/api/notifications`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(next.status).toBe(200);
    });

    test('a file one byte over 10 MB: 400 before the body ends', async () => {
      // The file is 10,485,761 bytes, one more than 10 × 1024 × 1024. Only the closing boundary is
      // held back.
      const reply = await postHeldBack(
        `${server.apiBaseUrl}/api/worker/ocr`,
        token,
        filePart(Buffer.alloc(10 * 1024 * 1024 + 1), '大图.png'),
        closing,
      );
      expect(reply).toEqual({
        status: 400,
        json: { error: '截图 大图.png 超过 10 MB' },
        early: true,
      });
    });
  });

  test('refuses to listen on anything but loopback', async () => {
    // The cast gets a forbidden host past the compiler so that the run-time check is reached. It
    // rejects before listening, which leaves no server to close.
    await expect(startServer({ port: 0, host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow(
      'loopback',
    );
  });
});

// A body that stops coming is ended, one that keeps coming slowly is read, and a reply the
// handler takes its time over is not cut short.
describe('a request body that stalls', () => {
  const IDLE_MS = 300;
  let server: RunningServer;
  let tokens: { worker: string; management: string };

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      testHooks: true,
      bodyIdleMs: IDLE_MS,
    });
    const signIn = async (role: 'WORKER' | 'MANAGEMENT') => {
      const { phone, password } = account(role);
      const res = await fetch(`${server.apiBaseUrl}/api/mobile/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password }),
      });
      return (await res.json()).data.token as string;
    };
    tokens = { worker: await signIn('WORKER'), management: await signIn('MANAGEMENT') };
  });
  afterAll(() => server.close());

  /** Sends the body's pieces `gapMs` apart (the last one ends it, unless `stall`). */
  function drip(path: string, contentType: string, pieces: Buffer[], gapMs: number, stall = false) {
    // With `stall`, one byte more is announced than will be sent: a 20-byte piece goes out under a
    // content-length of 21, and the server keeps waiting for the last byte.
    const length = pieces.reduce((n, p) => n + p.length, 0) + (stall ? 1 : 0);
    return new Promise<{ status: number; json: any }>((resolve, reject) => {
      const req = http.request(
        `${server.apiBaseUrl}${path}`,
        {
          method: 'POST',
          agent: false,
          headers: {
            authorization: `Bearer ${tokens.worker}`,
            'content-type': contentType,
            'content-length': length,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      // req.end is not called; the server takes the body as complete once the announced length has
      // arrived. The first piece goes out at 0 ms, the next at gapMs, and so on.
      pieces.forEach((piece, i) => setTimeout(() => req.write(piece), i * gapMs));
    });
  }
  // Reads the service's own error count, so a test can compare it before and after a request.
  const errors = async () =>
    (
      await (
        await fetch(`${server.apiBaseUrl}/api/management/ops`, {
          headers: { authorization: `Bearer ${tokens.management}` },
        })
      ).json()
    ).data.counts.apiErrors24h;

  // Kept as a Buffer because content-length counts bytes, and the Chinese note takes more bytes
  // than characters.
  const income = Buffer.from(JSON.stringify({ amount: 12, date: '2026-12-19', note: '慢慢传' }));
  const upload = Buffer.concat([filePart(Buffer.alloc(64 * 1024)), closing]);
  const multipart = `multipart/form-data; boundary=${BOUNDARY}`;

  test.each([
    ['a JSON body', '/api/worker/income', 'application/json', income],
    ['a screenshot upload', '/api/worker/ocr', multipart, upload],
  ])(
    '%s that stops halfway gets 408, and counts as no error of the service',
    async (_c, path, type, body) => {
      const before = await errors();
      const reply = await drip(path, type, [body.subarray(0, 20)], 0, true);
      expect(reply).toEqual({ status: 408, json: { error: '请求内容长时间没有传完，请重试' } });
      expect(await errors()).toBe(before);
    },
  );

  test.each([
    ['a JSON body', '/api/worker/income', 'application/json', income],
    ['a screenshot upload', '/api/worker/ocr', multipart, upload],
  ])('%s sent slowly, but never idle for long, is read', async (_c, path, type, body) => {
    // Rounded up so that three slices cover the whole body: 100 bytes split into 34, 34 and 32.
    const third = Math.ceil(body.length / 3);
    const pieces = [0, 1, 2].map((i) => body.subarray(i * third, (i + 1) * third));
    // Pieces leave at 0, 150 and 300 ms. The gaps stay at half the idle limit while the whole body
    // takes about the full limit, so the time must be measured from the latest bytes, not from the
    // start.
    expect((await drip(path, type, pieces, IDLE_MS / 2)).status).toBe(200);
  });

  test('a whole body whose reply is delayed longer than that is answered', async () => {
    // The reply is held for 900 ms, three times the idle limit, while the body arrives at once. A
    // 408 here would mean the timer kept running after the body was complete.
    await fetch(`${server.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/worker/income', kind: 'delay', delayMs: IDLE_MS * 3 }),
    });
    expect((await drip('/api/worker/income', 'application/json', [income], 0)).status).toBe(200);
  });
});

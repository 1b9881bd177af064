import http from 'node:http';

import { startServer, type RunningServer } from './server';
import { account } from './testkit';

const BOUNDARY = 'tavrino-upload';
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
    const sendRest = () => {
      if (restSent) return;
      restSent = true;
      req.end(rest);
    };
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
    expect((await fetch(`${server.apiBaseUrl}/api/notifications`)).status).toBe(401);
  });

  test('an oversized body announced by its length is refused with 400', async () => {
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
    const many = (n: number) =>
      Buffer.concat(Array.from({ length: n }, () => filePart(Buffer.from('x'))));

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
    await expect(startServer({ port: 0, host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow(
      'loopback',
    );
  });
});

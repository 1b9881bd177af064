import { startServer, type RunningServer } from './server';
import { account } from './testkit';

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

  test('refuses to listen on anything but loopback', async () => {
    await expect(startServer({ port: 0, host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow(
      'loopback',
    );
  });
});

/*
 * Writes a small web build to a temporary folder, with links leading in and out of it, and checks
 * which requests get a file, the page or 404 JSON, and with what type, caching and compression.
 * Most tests call the app in-process; the odd request targets go through a raw socket to a real
 * server. The folder and the app are made once and shared, so the tests only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createApp } from './app';
import { startServer } from './server';

/** Status line and body of a GET sent byte for byte, so no client tidies the target first. */
function rawGet(port: number, target: string): Promise<{ status: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its reply, and that end is what
      // resolves the promise.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    // Decoding on the socket keeps a Chinese character whole when its bytes fall into two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const split = text.indexOf('\r\n\r\n');
      resolve({ status: text.slice(0, text.indexOf('\r\n')), body: text.slice(split + 4) });
    });
  });
}

describe('the web build at /', () => {
  let base: string;
  let dir: string;
  let app: ReturnType<typeof createApp>;

  beforeAll(() => {
    base = mkdtempSync(path.join(tmpdir(), 'tavrino-web-'));
    dir = path.join(base, 'dist');
    // The file lies one level above the build, where a single ".." would reach it.
    writeFileSync(path.join(base, 'secret.txt'), 'not for the web');
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>塔夫里诺</title>');
    writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'favicon.ico'), new Uint8Array([0, 0, 1, 0]));
    writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"塔夫里诺"}');
    // Links that lead out of the build, and one that stays inside it.
    mkdirSync(path.join(base, 'outside'));
    writeFileSync(path.join(base, 'outside', 'data.json'), '{"secret":true}');
    symlinkSync(path.join(base, 'secret.txt'), path.join(dir, 'leak.txt'));
    // By its text /linked/data.json lies inside the build; only resolving the link shows that it
    // does not.
    symlinkSync(path.join(base, 'outside'), path.join(dir, 'linked'));
    symlinkSync(path.join(dir, 'favicon.ico'), path.join(dir, 'icon.ico'));
    app = createApp({ staticDir: dir });
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  test.each([
    ['/', 'text/html; charset=utf-8', '塔夫里诺'],
    ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/favicon.ico', 'image/x-icon', undefined],
    // App paths without a file fall back to the page, so a reload of any screen works.
    ['/worker/tasks', 'text/html; charset=utf-8', '塔夫里诺'],
  ])('GET %s serves %s', async (urlPath, type, text) => {
    // For /worker/tasks no candidate file exists and the path has no extension, so the handler
    // falls back to index.html.
    const res = await app.request(urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    if (text) expect(await res.text()).toContain(text);
  });

  test('the page, the service worker and the manifest are never cached, the hashed bundles for good', async () => {
    // "/" resolves to index.html and is fresh by its extension; the other two are fresh because
    // their request paths are listed.
    for (const fresh of ['/', '/sw.js', '/manifest.webmanifest']) {
      expect((await app.request(fresh)).headers.get('cache-control')).toBe('no-cache');
    }
    expect((await app.request('/sw.js')).headers.get('content-type')).toBe(
      'text/javascript; charset=utf-8',
    );
    expect((await app.request('/manifest.webmanifest')).headers.get('content-type')).toBe(
      'application/manifest+json',
    );
    const bundle = await app.request('/_expo/static/js/web/index-abc.js');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
  });

  test('text goes compressed to a browser that takes it, as is to one that does not; images as is', async () => {
    const script = '/_expo/static/js/web/index-abc.js';
    const gzip = { 'accept-encoding': 'gzip, deflate, br' };
    const packed = await app.request(script, { headers: gzip });
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.headers.get('vary')).toBe('accept-encoding');
    // An in-process response is not unpacked on the way, so the test has to gunzip the body
    // itself.
    expect(gunzipSync(Buffer.from(await packed.arrayBuffer())).toString()).toBe('console.log(1)');

    const plain = await app.request(script);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log(1)');

    const icon = await app.request('/favicon.ico', { headers: gzip });
    expect(icon.headers.get('content-encoding')).toBeNull();
    expect(new Uint8Array(await icon.arrayBuffer())).toEqual(new Uint8Array([0, 0, 1, 0]));
  });

  test.each([
    ['a missing script', '/_expo/static/js/web/missing.js'],
    ['a file beside the folder, reached by climbing', '/..%2fsecret.txt'],
    ['a service path', '/tavrino/index.html'],
    ['a link to a file outside the build', '/leak.txt'],
    ['a file in a linked folder outside the build', '/linked/data.json'],
  ])('%s is 404 JSON, never the page', async (_case, urlPath) => {
    // The climbing path decodes to /../secret.txt and normalizes to /secret.txt, so it is looked
    // up inside the build, where no such file exists. Its extension then rules out the page, as it
    // does for the missing script and both links.
    const res = await app.request(urlPath);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: '接口不存在' });
  });

  test('a link that stays inside the build is served', async () => {
    // Root and target are compared by their real paths, so this holds even if the temporary folder
    // is itself reached through a link.
    const res = await app.request('/icon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/x-icon');
  });

  test.each([['/%2e%2e/x'], ['/\\..\\x'], ['*'], ['/%2E%2e/secret.txt']])(
    'the request target %s gets 404 JSON over a real socket',
    async (target) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: dir });
      try {
        // A URL parser reads %2e%2e as ".." and turns backslashes into slashes, so fetch would
        // send another path than the one under test.
        const reply = await rawGet(server.port, target);
        expect(reply.status).toBe('HTTP/1.1 404 Not Found');
        expect(JSON.parse(reply.body)).toEqual({ error: '接口不存在' });
      } finally {
        await server.close();
      }
    },
  );

  test('the service still answers under its prefix', async () => {
    const res = await app.request('/tavrino/api/notifications');
    // 401 rather than 404 shows that the request got past the static handler to a route that wants
    // a token.
    expect(res.status).toBe(401);
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createApp } from './app';

describe('the web build at /', () => {
  let base: string;
  let dir: string;
  let app: ReturnType<typeof createApp>;

  beforeAll(() => {
    base = mkdtempSync(path.join(tmpdir(), 'tavrino-web-'));
    dir = path.join(base, 'dist');
    writeFileSync(path.join(base, 'secret.txt'), 'not for the web');
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>塔夫里诺</title>');
    writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'favicon.ico'), new Uint8Array([0, 0, 1, 0]));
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
    const res = await app.request(urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    if (text) expect(await res.text()).toContain(text);
  });

  test('the page is never cached, the hashed bundles for good', async () => {
    expect((await app.request('/')).headers.get('cache-control')).toBe('no-cache');
    const bundle = await app.request('/_expo/static/js/web/index-abc.js');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
  });

  test.each([
    ['a missing script', '/_expo/static/js/web/missing.js'],
    ['a file beside the folder, reached by climbing', '/..%2fsecret.txt'],
    ['a service path', '/tavrino/index.html'],
  ])('%s is 404 JSON, never the page', async (_case, urlPath) => {
    const res = await app.request(urlPath);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: '接口不存在' });
  });

  test('the service still answers under its prefix', async () => {
    const res = await app.request('/tavrino/api/notifications');
    expect(res.status).toBe(401);
  });
});

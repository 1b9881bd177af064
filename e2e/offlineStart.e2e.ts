import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { startServer } from '../devserver/server';
import { finishWebBuild } from '../tools/web-shell';
import { webBuildDir } from './browser';
import { audit, expect, signIn, test, titleBar, visibleText } from './fixtures';

const OFFLINE = '网络不可用，数据可能未更新';

/** Waits until the service worker is active, i.e. it has cached the whole shell. */
async function shellCached(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * A reload while offline. The harness's offline mode does not reach a new document's
 * `navigator.onLine` (it reads true after the reload, while every request fails), so the
 * browser is told again once the page is up, as a real one knows from the start.
 */
async function reloadOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.reload();
  await context.setOffline(false);
  await context.setOffline(true);
}

/** Every address the page's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return addresses;
  });

test.describe('a start without a connection, after one visit', () => {
  test('shows the login page with the offline banner', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
    await shellCached(page);

    await reloadOffline(page, context);
    await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
    await expect(visibleText(page, OFFLINE)).toBeVisible();
    await audit(page, '离线登录');
    // Signing in needs the service: it fails in the form, what was typed stays.
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138001');
    await page.getByRole('textbox', { name: '密码' }).fill('secret');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13800138001');
  });

  test('shows the stored session’s workspace, and no service reply was ever cached', async ({
    page,
    context,
  }) => {
    await signIn(page, 'worker');
    await expect(visibleText(page, '今日经营')).toBeVisible();
    await shellCached(page);

    await reloadOffline(page, context);
    await expect(titleBar(page, 'worker')).toBeVisible();
    await expect(visibleText(page, OFFLINE)).toBeVisible();
    await audit(page, '离线工作台');

    const cached = await cachedAddresses(page);
    expect(cached).toContain('/index.html');
    expect(cached.some((address) => address.startsWith('/_expo/static/js/'))).toBe(true);
    expect(cached.filter((address) => address.startsWith('/tavrino'))).toEqual([]);
  });

  test('an app address reloads the page too; a service address is not answered with it', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await shellCached(page);
    await context.setOffline(true);
    await page.goto('/worker/ledger');
    await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
    await expect(page.goto('/tavrino/api/notifications')).rejects.toThrow();
  });
});

test('a new build takes over at the next start, never under an open page', async ({ browser }) => {
  // A copy of the build with a service of its own, so that this test can deploy a next one.
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-build-'));
  cpSync(webBuildDir(), dir, { recursive: true });
  const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: dir });
  const context = await browser.newContext({ baseURL: server.url });
  const buildMark = (page: Page) => page.locator('meta[name="build"]').count();
  try {
    const first = await context.newPage();
    await first.goto('/');
    await shellCached(first);

    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(
      join(dir, 'index.html'),
      page.replace('<head>', '<head><meta name="build" content="2">'),
    );
    await finishWebBuild(dir);

    // A reload finds the new worker, which waits: the open app keeps its build.
    await first.reload();
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      while (!registration?.waiting) await new Promise((r) => setTimeout(r, 100));
    });
    expect(await buildMark(first)).toBe(0);

    // Once the app is closed, the next start is the new build.
    await first.close();
    await expect(async () => {
      const next = await context.newPage();
      await next.goto('/');
      const mark = await buildMark(next);
      await next.close();
      expect(mark).toBe(1);
    }).toPass({ timeout: 10_000 });
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the browser can install the app: manifest, icons and description', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await shellCached(page);
  const description = page.locator('meta[name="description"]');
  await expect(description).toHaveAttribute('content', /发单、接单/);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: '塔夫里诺',
    short_name: '塔夫里诺',
    display: 'standalone',
    lang: 'zh-CN',
    theme_color: '#FFFFFF',
    background_color: '#F7F9FC',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const reply = await page.request.get(icon.src);
    expect(reply.ok()).toBe(true);
    expect(reply.headers()['content-type']).toBe(icon.type);
  }

  // Chromium's own verdict, as it decides whether to offer the install.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's profile is a private one, which never installs apps.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

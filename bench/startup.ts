/**
 * The web start, beside a bare Expo page of the same SDK: each load in a fresh context (nothing
 * cached, no stored session), at a given CPU throttle. For the app: its first paint and the
 * moment "登录" is enabled; with a stored session, the moment the worker's first page is drawn.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newContext, rounds, throttled } from './common';

export type Account = { phone: string; password: string };

export type StartRuns = {
  rate: number;
  bareFcp: number[];
  appFcp: number[];
  login: number[];
  /** Stored session to the worker's home page drawn. */
  restored: number[];
};

/** The worker home page's heading: drawn at once, its figures come with the reply. */
const WORKER_HOME = '今日经营';

type StartState = { fcp: number | null; ready: number | null };

/**
 * Records first contentful paint and the frame after `ready` first holds, and hands both over
 * through a binding: any evaluation of Playwright's own while the page starts (waitForFunction
 * injects its helper script) would run on the page's main thread in the middle of the start.
 */
async function watchStart(
  page: Page,
  ready: Ready,
  text: string,
): Promise<{ done: Promise<StartState> }> {
  let resolve: (state: StartState) => void = () => {};
  const done = new Promise<StartState>((r) => (resolve = r));
  await page.exposeFunction('__benchStartDone', (state: StartState) => resolve(state));
  await page.addInitScript(
    ([kind, wanted]) => {
      const state = { fcp: null as number | null, ready: null as number | null };
      const report = () => {
        if (state.fcp === null || (kind !== 'none' && state.ready === null)) return;
        (window as unknown as { __benchStartDone(s: typeof state): void }).__benchStartDone(state);
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
        }
        report();
      }).observe({ type: 'paint', buffered: true });
      if (kind === 'none') return;
      const holds = () =>
        kind === 'login'
          ? Array.from(document.querySelectorAll('[role="button"], button')).some(
              (el) =>
                el.textContent?.trim() === '登录' &&
                el.getAttribute('aria-disabled') !== 'true' &&
                !(el as HTMLButtonElement).disabled,
            )
          : (document.body?.textContent ?? '').includes(wanted);
      const observer = new MutationObserver(() => {
        if (!holds()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          state.ready = performance.now();
          report();
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    },
    [ready, text] as const,
  );
  return { done };
}

type Ready = 'login' | 'text' | 'none';

async function load(context: BrowserContext, url: string, rate: number, ready: Ready, text = '') {
  const page = await context.newPage();
  const cdp = await throttled(context, page, rate);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const { done } = await watchStart(page, ready, text);
  await page.goto(url, { waitUntil: 'commit' });
  const state = await Promise.race([
    done,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${url} did not start in 120 s`)), 120_000).unref(),
    ),
  ]);
  await cdp.detach();
  await page.close();
  return { fcp: state.fcp!, ready: state.ready ?? 0 };
}

/** A context holding a worker's stored session, signed in unthrottled. */
async function signedInContext(browser: Browser, appUrl: string, account: Account) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText(WORKER_HOME).waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

export async function benchStart(
  browser: Browser,
  urls: { app: string; bare: string },
  account: Account,
  rate: number,
): Promise<StartRuns> {
  const stored = await signedInContext(browser, urls.app, account);
  const fresh = async <T>(run: (context: BrowserContext) => Promise<T>) => {
    const context = await newContext(browser);
    try {
      return await run(context);
    } finally {
      await context.close();
    }
  };
  const [bare, app, restored] = await rounds([
    () => fresh((c) => load(c, urls.bare, rate, 'none')),
    () => fresh((c) => load(c, urls.app, rate, 'login')),
    () => load(stored, urls.app, rate, 'text', WORKER_HOME),
  ]);
  await stored.close();
  return {
    rate,
    bareFcp: bare.map((r) => r.fcp),
    appFcp: app.map((r) => r.fcp),
    login: app.map((r) => r.ready),
    restored: restored.map((r) => r.ready),
  };
}

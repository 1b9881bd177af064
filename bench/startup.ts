/**
 * The web start, beside a bare Expo page of the same SDK: each load in a fresh context (nothing
 * cached, no stored session), at a given CPU throttle. For the app: its first paint and the
 * moment "登录" is enabled; with a stored session, the moments the worker's home page draws its
 * heading and then its figures. Then a few traced loads of each start, for its longest task.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newContext, rounds, throttled } from './common';

export type Account = { phone: string; password: string };

export type StartRuns = {
  rate: number;
  bareFcp: number[];
  appFcp: number[];
  login: number[];
  /** Stored session to the worker's home page drawn (its heading). */
  restored: number[];
  /** Stored session to the home page's figures from the service drawn. */
  figures: number[];
  /** The longest main-thread task of each traced start, in ms. */
  longestTask: { login: number[]; restored: number[] };
};

/** Traced loads of each start: tracing slows the page, so these are apart from the timed ones. */
const TRACED_RUNS = 3;

/** The worker home page's heading: drawn at once, its figures come with the reply. */
const WORKER_HOME = '今日经营';
/** The home page's trip count as the reply gives it (the seeded worker has trips; none shows 0). */
const HOME_FIGURES = '已沉淀 [1-9]';

type StartState = { fcp: number | null; ready: number | null; figures: number | null };

/**
 * Records first contentful paint and the frame after `ready` first holds, and hands both over
 * through a binding: any evaluation of Playwright's own while the page starts (waitForFunction
 * injects its helper script) would run on the page's main thread in the middle of the start.
 */
async function watchStart(
  page: Page,
  ready: Ready,
  text: string,
  figures = '',
): Promise<{ done: Promise<StartState> }> {
  let resolve: (state: StartState) => void = () => {};
  const done = new Promise<StartState>((r) => (resolve = r));
  await page.exposeFunction('__benchStartDone', (state: StartState) => resolve(state));
  await page.addInitScript(
    ([kind, wanted, later]) => {
      const state = {
        fcp: null as number | null,
        ready: null as number | null,
        figures: null as number | null,
      };
      const report = () => {
        if (state.fcp === null || (kind !== 'none' && state.ready === null)) return;
        if (later && state.figures === null) return;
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
      const laterHolds = () => new RegExp(later).test(document.body?.textContent ?? '');
      let readySeen = false;
      const observer = new MutationObserver(() => {
        if (!readySeen && holds()) {
          readySeen = true;
          requestAnimationFrame(() => {
            state.ready = performance.now();
            report();
          });
        }
        if (!readySeen || (later && !laterHolds())) return;
        observer.disconnect();
        if (!later) return;
        requestAnimationFrame(() => {
          state.figures = performance.now();
          report();
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    },
    [ready, text, figures] as const,
  );
  return { done };
}

type Ready = 'login' | 'text' | 'none';

export type Watch = { ready: Ready; text?: string; figures?: string; traced?: Browser };

export async function load(context: BrowserContext, url: string, rate: number, watch: Watch) {
  const page = await context.newPage();
  const cdp = await throttled(context, page, rate);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const { done } = await watchStart(page, watch.ready, watch.text ?? '', watch.figures);
  if (watch.traced) await watch.traced.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  const state = await Promise.race([
    done,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${url} did not start in 120 s`)), 120_000).unref(),
    ),
  ]);
  const trace = watch.traced ? await watch.traced.stopTracing() : null;
  await cdp.detach();
  await page.close();
  return {
    fcp: state.fcp!,
    ready: state.ready ?? 0,
    figures: state.figures ?? 0,
    longestTask: trace ? longestTask(trace, state.figures ?? state.ready ?? 0) : 0,
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // the navigation's start
  'blink.user_timing',
  'loading',
];

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
};

/**
 * The longest task of the page's main thread, from the navigation to `untilMs` (the page's own
 * clock), as the browser's trace records its tasks: what blocks input while the page starts.
 */
export function longestTask(trace: Buffer, untilMs: number): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
  );
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navigation?.pid,
  );
  if (!navigation || !main) throw new Error('the trace has no page navigation');
  const end = navigation.ts + untilMs * 1000;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.pid !== navigation.pid || e.tid !== main.tid)
      continue;
    if (e.ts >= navigation.ts && e.ts <= end) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** A context holding a worker's stored session, signed in unthrottled. */
export async function signedInContext(browser: Browser, appUrl: string, account: Account) {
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
  const home: Watch = { ready: 'text', text: WORKER_HOME, figures: HOME_FIGURES };
  const [bare, app, restored] = await rounds([
    () => fresh((c) => load(c, urls.bare, rate, { ready: 'none' })),
    () => fresh((c) => load(c, urls.app, rate, { ready: 'login' })),
    () => load(stored, urls.app, rate, home),
  ]);
  const [tracedLogin, tracedRestored] = await rounds(
    [
      () => fresh((c) => load(c, urls.app, rate, { ready: 'login', traced: browser })),
      () => load(stored, urls.app, rate, { ...home, traced: browser }),
    ],
    TRACED_RUNS,
  );
  await stored.close();
  return {
    rate,
    bareFcp: bare.map((r) => r.fcp),
    appFcp: app.map((r) => r.fcp),
    login: app.map((r) => r.ready),
    restored: restored.map((r) => r.ready),
    figures: restored.map((r) => r.figures),
    longestTask: {
      login: tracedLogin.map((r) => r.longestTask),
      restored: tracedRestored.map((r) => r.longestTask),
    },
  };
}

/**
 * `npm run bench`: the app's performance budgets, measured side by side in one run in headless
 * Chromium at a phone's viewport with 4x CPU throttling. Each pair is measured in interleaved
 * rounds (the order flips every round) and compared by its medians. Exits 1 when a budget is
 * missed. BENCH_RUNS sets the rounds (at least 7, default 11); CHROMIUM_PATH the browser.
 *
 *   npm run bench                      # builds the web app into a temporary folder first
 *   npm run bench -- --no-build        # reuses that build
 *   npm run bench -- --only=json,runs,notes,load
 *   npm run bench -- --only=lists --lists=ledger,tasks
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { listDemoAccounts } from '../devserver/seed';
import { startServer, type RunningServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium, missingChromiumMessage } from '../e2e/browser';
import { benchLists, LIST_PAGES } from './lists';
import { benchLongRuns, LONG_RUN_BUDGET_MS } from './longRuns';
import { orderReplyText } from './orders';

const ROOT = join(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 11);
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const KB = 1000;

const BUDGET = {
  jsonRatio: 3,
  notificationRatio: 1.2,
  listRatio: 1.2,
  fcpMs: 1800,
  loginMs: 2500,
  scriptBytes: 350 * KB,
  fontBytes: 100 * KB,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs `a` and `b` once per round, flipping which goes first, after one unrecorded round. */
async function interleaved<T>(
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let round = -1; round < RUNS; round++) {
    const order = round % 2 === 0 ? (['a', 'b'] as const) : (['b', 'a'] as const);
    for (const which of order) {
      const value = await (which === 'a' ? a() : b());
      if (round >= 0) out[which].push(value);
    }
  }
  return out;
}

// tsx names the functions it compiles through a helper the page lacks; page.evaluate needs it.
async function newContext(browser: Browser, baseURL?: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

async function throttled(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// ---- the JSON codec against the browser's own parser ----

declare global {
  interface Window {
    __json?: { text: string; run(which: 'native' | 'codec'): number };
    __first?: { marker: string; at: number | null };
    __load?: { fcp: number | null; login: number | null };
    TavrinoJson?: { parseJson(text: string): unknown };
    gc?: () => void;
  }
}

async function benchJson(browser: Browser) {
  const bundle = await build({
    entryPoints: [join(ROOT, 'src/core/api/json.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'TavrinoJson',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
  });
  const text = orderReplyText();
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>json</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate((reply) => {
    let keep: unknown;
    window.__json = {
      text: reply,
      run(which) {
        window.gc?.();
        const t0 = performance.now();
        keep = which === 'native' ? JSON.parse(reply) : window.TavrinoJson!.parseJson(reply);
        const ms = performance.now() - t0;
        if (!keep) throw new Error('nothing parsed');
        return ms;
      },
    };
  }, text);
  const cdp = await throttled(context, page, THROTTLE);
  const runs = await interleaved(
    () => page.evaluate(() => window.__json!.run('codec')),
    () => page.evaluate(() => window.__json!.run('native')),
  );
  await cdp.detach();
  await context.close();
  return { bytes: Buffer.byteLength(text), codec: runs.a, native: runs.b };
}

// ---- the notification center: first row after the reply, 10,000 against 100 ----
// As a user meets it: tap the bell on a freshly loaded shell, then from the end of the list
// reply (its resource timing responseEnd) to the frame that draws the first tile. The window
// holds the body's hand-over to the page, decoding, parsing, the seen mark's round trip and the
// first render, and whatever of the screen's opening is still running when the reply lands.

async function benchNotifications(browser: Browser, server: RunningServer, fonts: FontLog) {
  const account = listDemoAccounts().find((a) => a.role === 'WORKER');
  if (!account) throw new Error('the seed has no worker account');
  const context = await newContext(browser, server.url);
  const page = await context.newPage();
  fonts.watch(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const bell = page.getByRole('button', { name: '通知', exact: true });
  await bell.waitFor({ timeout: 60_000 });

  const once = async (count: number) => {
    await hook(server, '/__test/seed-notifications', { phone: account.phone, count });
    fonts.newLoad(page);
    await page.goto('/'); // the stored session opens the shell
    await bell.waitFor({ timeout: 60_000 });
    // The first notification's title ends with "#<count>" (the stand-in's generated list).
    await page.evaluate((marker) => {
      const state = { marker, at: null as number | null };
      window.__first = state;
      const holds = (node: Node) => (node.textContent ?? '').includes(marker);
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (!holds(node)) continue;
            observer.disconnect();
            requestAnimationFrame(() => (state.at = performance.now()));
            return;
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, ` #${count}`);
    const clickedAt = await page.evaluate(() => performance.now());
    const cdp = await throttled(context, page, THROTTLE);
    await bell.click();
    await page.waitForFunction(() => window.__first?.at != null, null, { timeout: 300_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return page.evaluate((after) => {
      // GET and PATCH share the path; the GET is the first, the PATCH waits for its reply.
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/notifications') && e.startTime >= after)
        .sort((x, y) => x.startTime - y.startTime)[0] as PerformanceResourceTiming | undefined;
      if (!reply) throw new Error('no notifications request seen');
      return window.__first!.at! - reply.responseEnd;
    }, clickedAt);
  };

  const runs = await interleaved(
    () => once(10_000),
    () => once(100),
  );
  await context.close();
  return { many: runs.a, few: runs.b };
}

// ---- the web build's first load ----

async function benchFirstLoad(browser: Browser, server: RunningServer, fonts: FontLog) {
  const once = async () => {
    const context = await newContext(browser, server.url);
    const page = await context.newPage();
    fonts.watch(page);
    const scripts = new Map<string, number>();
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => null);
      if (body) scripts.set(response.url(), gzipSync(body, { level: 9 }).length);
    });
    await page.addInitScript(() => {
      const state = { fcp: null as number | null, login: null as number | null };
      window.__load = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
        }
      }).observe({ type: 'paint', buffered: true });
      const enabledLogin = () =>
        Array.from(document.querySelectorAll('[role="button"], button')).some(
          (el) =>
            el.textContent?.trim() === '登录' &&
            el.getAttribute('aria-disabled') !== 'true' &&
            !(el as HTMLButtonElement).disabled,
        );
      const observer = new MutationObserver(() => {
        if (!enabledLogin()) return;
        observer.disconnect();
        requestAnimationFrame(() => (state.login = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
    const cdp = await throttled(context, page, THROTTLE);
    await page.goto('/');
    await page.waitForFunction(() => window.__load?.login != null && window.__load.fcp != null);
    const { fcp, login } = (await page.evaluate(() => window.__load))!;
    await page.waitForLoadState('networkidle');
    await cdp.detach();
    await context.close();
    return {
      fcp: fcp!,
      login: login!,
      scriptBytes: [...scripts.values()].reduce((s, n) => s + n, 0),
    };
  };
  const loads = [];
  await once(); // warms the server's file reads, not the browser's cache (a new context each)
  for (let i = 0; i < RUNS; i++) loads.push(await once());
  return loads;
}

/** Icon fonts each page load fetched, gzipped. */
class FontLog {
  private current = new Map<Page, Map<string, number>>();
  readonly loads: number[] = [];

  watch(page: Page) {
    this.current.set(page, new Map());
    page.on('response', async (response) => {
      const isFont =
        response.request().resourceType() === 'font' ||
        /\.(ttf|otf|woff2?)(\?|$)/.test(response.url());
      if (!isFont) return;
      const body = await response.body().catch(() => null);
      if (body) this.current.get(page)?.set(response.url(), gzipSync(body, { level: 9 }).length);
    });
    page.on('close', () => this.newLoad(page));
  }

  newLoad(page: Page) {
    const fetched = this.current.get(page);
    if (fetched && fetched.size > 0)
      this.loads.push([...fetched.values()].reduce((s, n) => s + n, 0));
    this.current.set(page, new Map());
  }
}

async function hook(server: RunningServer, path: string, body: unknown) {
  const reply = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
}

/**
 * The web build under test, made by the project's own build script into a folder of the
 * bench's own (dist is rebuilt by the browser tests at any time, and lint reads the tree).
 * --no-build reuses it.
 */
function webBuild(): string {
  const out = join(tmpdir(), 'tavrino-bench-web');
  if (process.argv.includes('--no-build') && existsSync(join(out, 'index.html'))) return out;
  console.log('building the web app (npm run build:web) ...');
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build failed');
  return out;
}

type Row = { measure: string; a: string; b: string; ratio: string; budget: string; pass: boolean };

function printTable(rows: Row[]) {
  const head = { measure: 'measure', a: 'median', b: 'against', ratio: 'ratio', budget: 'budget' };
  const cells = [
    [head.measure, head.a, head.b, head.ratio, head.budget, 'result'],
    ...rows.map((r) => [r.measure, r.a, r.b, r.ratio, r.budget, r.pass ? 'pass' : 'FAIL']),
  ];
  // CJK characters take two columns in a terminal.
  const width = (cell: string) =>
    [...cell].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = cells[0].map((_, c) => Math.max(...cells.map((row) => width(row[c]))));
  const line = (row: string[]) =>
    row.map((cell, c) => cell + ' '.repeat(widths[c] - width(cell))).join('  ');
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
const mb = (n: number) => `${(n / KB / KB).toFixed(1)} MB`;

async function main() {
  const staticDir = webBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testHooks: true,
    staticDir,
  });
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const fonts = new FontLog();
    const only = process.argv
      .find((a) => a.startsWith('--only='))
      ?.slice(7)
      .split(',');
    const wants = (part: string) => !only || only.includes(part);
    console.log(
      `${RUNS} rounds each, CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    const rows: Row[] = [];
    const results: Record<string, unknown> = { runs: RUNS, throttle: THROTTLE };
    const pair = (measure: string, a: number[], b: number[], budget: number): Row => {
      const ratio = median(a) / median(b);
      return {
        measure,
        a: ms(median(a)),
        b: ms(median(b)),
        ratio: `${ratio.toFixed(2)}x`,
        budget: `<= ${budget}x`,
        pass: ratio <= budget,
      };
    };
    const single = (measure: string, value: string, budget: string, pass: boolean): Row => ({
      measure,
      a: value,
      b: '',
      ratio: '',
      budget,
      pass,
    });

    if (wants('json')) {
      console.log('JSON codec ...');
      const json = await benchJson(browser);
      results.json = json;
      const size = (json.bytes / 1024 / 1024).toFixed(1);
      rows.push(
        pair(
          `parseJson vs JSON.parse, ${size} MB of orders`,
          json.codec,
          json.native,
          BUDGET.jsonRatio,
        ),
      );
    }
    if (wants('runs')) {
      console.log('readers on long runs ...');
      const runs = await benchLongRuns(browser, {
        rounds: RUNS,
        throttle: THROTTLE,
        viewport: VIEWPORT,
      });
      results.longRuns = runs;
      for (const run of runs) {
        const value = median(run.ms);
        const budget = `<= ${LONG_RUN_BUDGET_MS} ms`;
        rows.push(single(run.measure, ms(value), budget, value <= LONG_RUN_BUDGET_MS));
      }
    }
    if (wants('notes')) {
      console.log('notification center ...');
      const notes = await benchNotifications(browser, server, fonts);
      results.notes = notes;
      rows.push(
        pair(
          'notifications: reply to first row, 10,000 vs 100',
          notes.many,
          notes.few,
          BUDGET.notificationRatio,
        ),
      );
    }
    if (wants('lists')) {
      console.log('list pages ...');
      const names = process.argv
        .find((a) => a.startsWith('--lists='))
        ?.slice(8)
        .split(',');
      const lists = await benchLists({
        browser,
        serviceUrl: server.url,
        runs: RUNS,
        throttle: THROTTLE,
        newContext,
        only: names ?? LIST_PAGES.map((l) => l.name),
      });
      results.lists = lists;
      for (const list of lists) {
        rows.push(
          pair(
            `${list.name} list: reply to first row, 10,000 vs 100`,
            list.many.map((r) => r.ms),
            list.few.map((r) => r.ms),
            BUDGET.listRatio,
          ),
        );
        const heapMany = median(list.many.map((r) => r.heap));
        const heapFew = median(list.few.map((r) => r.heap));
        rows.push({
          measure: `${list.name} list: heap at 10,000 vs 100 (reply ${mb(list.many[0].bytes)})`,
          a: mb(heapMany),
          b: mb(heapFew),
          ratio: `${(heapMany / heapFew).toFixed(2)}x`,
          budget: 'reported',
          pass: true,
        });
      }
    }
    if (wants('load')) {
      console.log('first load ...');
      const loads = await benchFirstLoad(browser, server, fonts);
      results.loads = loads;
      const fcp = median(loads.map((l) => l.fcp));
      const login = median(loads.map((l) => l.login));
      const script = Math.max(...loads.map((l) => l.scriptBytes));
      rows.push(
        single('first contentful paint', ms(fcp), `<= ${BUDGET.fcpMs} ms`, fcp <= BUDGET.fcpMs),
        single(
          'enabled 登录 button',
          ms(login),
          `<= ${BUDGET.loginMs} ms`,
          login <= BUDGET.loginMs,
        ),
        single(
          'JavaScript fetched, gzipped',
          kb(script),
          `<= ${kb(BUDGET.scriptBytes)}`,
          script <= BUDGET.scriptBytes,
        ),
      );
    }
    if (wants('notes')) {
      // Icons are drawn once signed in: the notification runs fetch the font.
      results.fonts = fonts.loads;
      const font = fonts.loads.length ? Math.max(...fonts.loads) : 0;
      rows.push(
        single(
          'icon font fetched, gzipped',
          font ? kb(font) : 'none fetched',
          `<= ${kb(BUDGET.fontBytes)}`,
          font > 0 && font <= BUDGET.fontBytes,
        ),
      );
    }
    console.log('');
    printTable(rows);
    mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
    writeFileSync(
      join(ROOT, 'bench/results/latest.json'),
      JSON.stringify({ ...results, rows }, null, 2),
    );
    if (rows.some((r) => !r.pass)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

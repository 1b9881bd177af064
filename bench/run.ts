/**
 * `npm run bench`: the app's performance budgets, measured side by side in one run in headless
 * Chromium at a phone's viewport with 4x CPU throttling (the start also unthrottled). Each
 * group is measured in interleaved rounds (the order turns every round) and compared by its
 * medians; the start is compared with a bare Expo page of the same SDK (bench/bare), built and
 * measured in the same run. Exits 1 when a budget is missed. BENCH_RUNS sets the rounds (at
 * least 7, default 11); CHROMIUM_PATH the browser.
 *
 *   npm run bench                      # builds the web app and the bare page first
 *   npm run bench -- --no-build        # reuses those builds (and the native exports)
 *   npm run bench -- --only=json,runs,notes,lists,bundle,start,lighthouse,native,parser,soak
 *   npm run bench -- --only=lists --lists=ledger,tasks
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { listDemoAccounts } from '../devserver/seed';
import { startServer, type RunningServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium, missingChromiumMessage } from '../e2e/browser';
import { webBundles, type WebBundles } from './bundles';
import {
  BUILD_DIR,
  interleaved,
  kb,
  KB,
  mb,
  median,
  ms,
  newContext,
  RUNS,
  THROTTLE,
  throttled,
  VIEWPORT,
  watchFirstRow,
  firstRowDrawn,
  replyToFirstRow,
} from './common';
import { benchLighthouse } from './lighthouse';
import { exportNative, NATIVE_FLAGS, NATIVE_PLATFORMS } from './native';
import { benchLists, LIST_PAGES } from './lists';
import { benchLongRuns, LONG_RUN_BUDGET_MS } from './longRuns';
import { orderReplyText } from './orders';
import { benchParser, benchSoak, PARSE_BUDGET_MS, SOAK } from './service';
import { benchStart, type StartRuns } from './startup';

const ROOT = join(__dirname, '..');
const BARE = join(__dirname, 'bare');

const BUDGET = {
  jsonRatio: 3,
  notificationRatio: 1.2,
  listRatio: 1.2,
  /** (10,000-record first row − its floor) / 100-record first row. */
  listOverhead: 0.3,
  fontBytes: 100 * KB,
  /** "登录" enabled against the bare page's first paint, at 4x and unthrottled. */
  loginRatio: { 4: 2, 1: 1.5 } as Record<number, number>,
  /** Stored session to the first workspace page against the login page's ready time. */
  restoredRatio: 1.5,
  /** Stored session to the worker home's heading against the bare page's first paint. */
  restoredToBare: { 4: 2, 1: 1.5 } as Record<number, number>,
  /** ... and to the home's figures from the service. */
  figuresToBare: 2.5,
  /** The longest main-thread task of either start at 4x, from a trace. */
  longestTaskMs: 200,
  /** Lighthouse's mobile performance score of each start, at least. */
  lighthouseScore: 90,
  /** The start bundle against the bare page's JavaScript, gzipped. */
  startBundleRatio: 1.5,
  hermesRatio: 1.5,
};

// ---- the JSON codec against the browser's own parser ----

declare global {
  interface Window {
    __json?: { text: string; run(which: 'native' | 'codec'): number };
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
    await watchFirstRow(page, ` #${count}`);
    const clickedAt = await page.evaluate(() => performance.now());
    const cdp = await throttled(context, page, THROTTLE);
    await bell.click();
    await firstRowDrawn(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    // GET and PATCH share the path; the GET is the first, the PATCH waits for its reply.
    return replyToFirstRow(page, clickedAt, '/tavrino/api/notifications');
  };

  const runs = await interleaved(
    () => once(10_000),
    () => once(100),
  );
  await context.close();
  return { many: runs.a, few: runs.b };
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

const reuse = process.argv.includes('--no-build');

/**
 * The web build under test, made by the project's own build script (with source maps, for the
 * breakdown) into a folder of the bench's own (dist is rebuilt by the browser tests at any time,
 * and lint reads the tree). --no-build reuses it.
 */
function webBuild(): string {
  const out = join(BUILD_DIR, 'web');
  if (reuse && existsSync(join(out, 'index.html'))) return out;
  console.log('building the web app (npm run build:web) ...');
  const result = spawnSync(
    'npm',
    ['run', 'build:web', '--', '--output-dir', out, '--source-maps'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('the web build failed');
  return out;
}

/** The bare page, built as a new Expo app is by default (no experimental flags). */
function bareWebBuild(): string {
  const out = join(BUILD_DIR, 'bare-web');
  if (reuse && existsSync(join(out, 'index.html'))) return out;
  console.log('building the bare page ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
    {
      cwd: BARE,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('the bare page build failed');
  return out;
}

type Row = {
  measure: string;
  a: string;
  b: string;
  ratio: string;
  budget: string;
  /** null: a figure shown for what it tells, with no budget of its own. */
  pass: boolean | null;
};

function printTable(rows: Row[]) {
  const head = { measure: 'measure', a: 'median', b: 'against', ratio: 'ratio', budget: 'budget' };
  const result = (pass: boolean | null) => (pass === null ? '' : pass ? 'pass' : 'FAIL');
  const cells = [
    [head.measure, head.a, head.b, head.ratio, head.budget, 'result'],
    ...rows.map((r) => [r.measure, r.a, r.b, r.ratio, r.budget, result(r.pass)]),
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

/** What the start bundle and each chunk weigh, and the start bundle's ten largest packages. */
function printBundles(app: WebBundles, bare: WebBundles) {
  console.log(
    `start bundle ${app.start.file}: ${kb(app.start.gzip)} gzipped (${kb(app.start.bytes)})`,
  );
  for (const chunk of app.chunks) {
    const what = chunk.mostly ? `, mostly ${chunk.mostly}` : '';
    console.log(`  chunk ${chunk.file}: ${kb(chunk.gzip)} gzipped (${kb(chunk.bytes)}${what})`);
  }
  console.log(`bare page ${bare.start.file}: ${kb(bare.start.gzip)} gzipped`);
  const bareOf = new Map(bare.packages.map((p) => [p.name, p.gzip]));
  console.log("largest packages of the start bundle, gzipped (the bare page's beside):");
  for (const p of app.packages.slice(0, 10)) {
    const inBare = bareOf.get(p.name);
    console.log(`  ${p.name.padEnd(34)} ${kb(p.gzip).padStart(9)}   ${inBare ? kb(inBare) : '-'}`);
  }
}

async function main() {
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const wants = (part: string) => !only || only.includes(part);
  const needsApp = ['notes', 'lists', 'start', 'bundle', 'lighthouse'].some(wants);
  const staticDir = needsApp ? webBuild() : undefined;
  const bareDir = ['start', 'bundle', 'lighthouse'].some(wants) ? bareWebBuild() : undefined;
  // The service's own entries need no browser.
  const needsBrowser = ['json', 'runs', 'notes', 'lists', 'start', 'lighthouse'].some(wants);
  const executablePath = needsBrowser ? findChromium() : undefined;
  if (needsBrowser && !executablePath) throw new Error(missingChromiumMessage());
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testHooks: true,
    staticDir,
  });
  const bareServer = bareDir
    ? await startServer({ port: 0, host: '127.0.0.1', staticDir: bareDir })
    : null;
  const launched = executablePath
    ? await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })
    : null;
  // Only the browser entries reach for it, and they launch it.
  const browser = launched as Browser;
  try {
    const fonts = new FontLog();
    const load = () =>
      loadavg()
        .map((n) => n.toFixed(1))
        .join(' ');
    console.log(
      `${RUNS} rounds each, CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height}; ` +
        `load average ${load()}`,
    );
    const rows: Row[] = [];
    const results: Record<string, unknown> = { runs: RUNS, throttle: THROTTLE, load: [load()] };
    const pair = (
      measure: string,
      a: number[],
      b: number[],
      budget: number | null,
      show = ms,
    ): Row => {
      const ratio = median(a) / median(b);
      return {
        measure,
        a: show(median(a)),
        b: show(median(b)),
        ratio: `${ratio.toFixed(2)}x`,
        budget: budget === null ? '' : `<= ${budget}x`,
        pass: budget === null ? null : ratio <= budget,
      };
    };
    const single = (measure: string, value: string, budget: string, pass: boolean | null): Row => ({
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
        const many = median(list.many.map((r) => r.ms));
        const floor = median(list.many.map((r) => r.floor));
        const few = median(list.few.map((r) => r.ms));
        const overhead = (many - floor) / few;
        rows.push(
          single(
            `${list.name} list: floor at 10,000 (fetch, text(), JSON.parse)`,
            ms(floor),
            '',
            null,
          ),
          {
            measure: `${list.name} list: (10,000 first row - floor) / 100 first row`,
            a: ms(many - floor),
            b: ms(few),
            ratio: overhead.toFixed(2),
            budget: `<= ${BUDGET.listOverhead}`,
            pass: overhead <= BUDGET.listOverhead,
          },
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
    if (wants('bundle') && staticDir && bareDir) {
      const app = webBundles(staticDir);
      const bare = webBundles(bareDir);
      results.bundles = { app, bare };
      console.log('');
      printBundles(app, bare);
      console.log('');
      rows.push(
        pair(
          'start bundle vs bare page JavaScript, gzipped',
          [app.start.gzip],
          [bare.start.gzip],
          BUDGET.startBundleRatio,
          kb,
        ),
      );
    }
    if (wants('start') && bareServer) {
      const account = listDemoAccounts().find((a) => a.role === 'WORKER');
      if (!account) throw new Error('the seed has no worker account');
      const starts: StartRuns[] = [];
      for (const rate of [THROTTLE, 1]) {
        console.log(`web start against the bare page, CPU ${rate}x ...`);
        const runs = await benchStart(
          browser,
          { app: server.url, bare: bareServer.url },
          account,
          rate,
        );
        starts.push(runs);
        const at = rate === 1 ? 'unthrottled' : `${rate}x`;
        rows.push(
          single(`bare page first contentful paint, ${at}`, ms(median(runs.bareFcp)), '', null),
          pair(`app first contentful paint vs bare page's, ${at}`, runs.appFcp, runs.bareFcp, null),
          pair(
            `"登录" enabled vs bare page's first paint, ${at}`,
            runs.login,
            runs.bareFcp,
            BUDGET.loginRatio[rate],
          ),
          pair(
            `stored session to worker home page vs "登录" enabled, ${at}`,
            runs.restored,
            runs.login,
            BUDGET.restoredRatio,
          ),
          pair(
            `stored session to worker home's heading vs bare page's first paint, ${at}`,
            runs.restored,
            runs.bareFcp,
            BUDGET.restoredToBare[rate],
          ),
          pair(
            `stored session to worker home's figures vs bare page's first paint, ${at}`,
            runs.figures,
            runs.bareFcp,
            BUDGET.figuresToBare,
          ),
        );
        for (const [start, tasks] of [
          ['login page', runs.longestTask.login],
          ['stored session', runs.longestTask.restored],
        ] as const) {
          const longest = median(tasks);
          const budgeted = rate === THROTTLE;
          rows.push(
            single(
              `longest main-thread task, ${start} start (trace, median of ${tasks.length}), ${at}`,
              ms(longest),
              budgeted ? `<= ${BUDGET.longestTaskMs} ms` : '',
              budgeted ? longest <= BUDGET.longestTaskMs : null,
            ),
          );
        }
      }
      results.start = starts;
      (results.load as string[]).push(load());
    }
    if (wants('lighthouse') && bareServer && executablePath) {
      const account = listDemoAccounts().find((a) => a.role === 'WORKER');
      if (!account) throw new Error('the seed has no worker account');
      console.log('Lighthouse, mobile, the bare page and both starts ...');
      const audits = await benchLighthouse(
        executablePath,
        { app: server.url, bare: bareServer.url },
        account,
      );
      results.lighthouse = audits;
      (results.load as string[]).push(load());
      for (const [start, runs, budgeted] of [
        ['bare page', audits.bare, false],
        ['login page', audits.login, true],
        ['stored session', audits.restored, true],
      ] as const) {
        const score = median(runs.map((r) => r.score));
        rows.push(
          single(
            `Lighthouse mobile performance, ${start} (median of ${runs.length})`,
            String(score),
            budgeted ? `>= ${BUDGET.lighthouseScore}` : '',
            budgeted ? score >= BUDGET.lighthouseScore : null,
          ),
          single(
            `  its total blocking time, largest contentful paint, longest task`,
            [
              median(runs.map((r) => r.totalBlockingTime)),
              median(runs.map((r) => r.largestContentfulPaint)),
              median(runs.map((r) => r.longestTask)),
            ]
              .map(ms)
              .join(', '),
            '',
            null,
          ),
        );
      }
    }
    if (wants('native')) {
      for (const platform of NATIVE_PLATFORMS) {
        const app = exportNative('app', ROOT, platform, NATIVE_FLAGS, reuse);
        const bare = exportNative('bare', BARE, platform, {}, reuse);
        results[`hermes-${platform}`] = { app, bare };
        rows.push(
          pair(`Hermes bytecode, ${platform}, vs bare app`, [app], [bare], BUDGET.hermesRatio, mb),
        );
      }
    }
    if (wants('parser')) {
      console.log('order parser on hostile words ...');
      const parser = await benchParser();
      results.parser = parser;
      rows.push(
        single(
          `order parser, slowest of ${parser.inputs} hostile requests (${parser.slowest.name})`,
          ms(parser.slowest.ms),
          `<= ${PARSE_BUDGET_MS} ms`,
          parser.slowest.ms <= PARSE_BUDGET_MS,
        ),
        single('order parser, slowest single request', ms(parser.worstMs), '', null),
      );
    }
    if (wants('soak')) {
      console.log(
        `soak: ${SOAK.requests} mixed requests, ${SOAK.concurrency} at once, then ${SOAK.idleMs / 1000} s idle ...`,
      );
      const soak = await benchSoak();
      results.soak = soak;
      const rss = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
      rows.push(
        single('soak: 5xx replies', String(soak.serverErrors), '= 0', soak.serverErrors === 0),
        single('soak: 429 replies (rate of writes)', String(soak.tooMany), '', null),
        single('soak: other 4xx replies', String(soak.otherRefusals), '', null),
        single('soak: latency p50', ms(soak.p50), '', null),
        single('soak: latency p99', ms(soak.p99), '', null),
        single(
          'soak: service RSS before, after, after 60 s idle',
          `${rss(soak.rss.before)}, ${rss(soak.rss.after)}, ${rss(soak.rss.idle)}`,
          '',
          null,
        ),
        single('soak: duration', `${soak.seconds.toFixed(1)} s`, '', null),
      );
    }
    console.log('');
    printTable(rows);
    mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
    writeFileSync(
      join(ROOT, 'bench/results/latest.json'),
      JSON.stringify({ ...results, rows }, null, 2),
    );
    if (rows.some((r) => r.pass === false)) process.exitCode = 1;
  } finally {
    await launched?.close();
    await server.close();
    await bareServer?.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

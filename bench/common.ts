/** What every benchmark part shares: rounds, the browser context, throttling, medians. */
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 11);
export const THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const KB = 1000;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs each measure once per round after one unrecorded round, its order turned by one every
 * round, so none always goes first (or second) on a machine whose load drifts.
 */
export async function rounds<T>(measures: (() => Promise<T>)[], runs = RUNS): Promise<T[][]> {
  const out = measures.map(() => [] as T[]);
  for (let round = -1; round < runs; round++) {
    const shift = ((round % measures.length) + measures.length) % measures.length;
    for (let i = 0; i < measures.length; i++) {
      const which = (i + shift) % measures.length;
      const value = await measures[which]();
      if (round >= 0) out[which].push(value);
    }
  }
  return out;
}

/** Runs `a` and `b` once per round, flipping which goes first, after one unrecorded round. */
export async function interleaved<T>(
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const [ra, rb] = await rounds([a, b]);
  return { a: ra, b: rb };
}

// tsx names the functions it compiles through a helper the page lacks; page.evaluate needs it.
export async function newContext(browser: Browser, baseURL?: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export async function throttled(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
export const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
export const mb = (n: number) => `${(n / KB / KB).toFixed(2)} MB`;

/**
 * Where the bench keeps its builds: inside this checkout (every clone of the project on the
 * machine runs its own bench; a shared temporary folder would mix their builds), in a folder
 * that no check reads.
 */
export const BUILD_DIR = join(__dirname, '..', 'node_modules', '.cache', 'tavrino-bench');

declare global {
  interface Window {
    __firstRow?: { at: number | null };
  }
}

/** From now on, notes the frame after a node holding `marker` is first added: that row is drawn. */
export async function watchFirstRow(page: Page, marker: string): Promise<void> {
  await page.evaluate((text) => {
    const state = { at: null as number | null };
    window.__firstRow = state;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node.textContent ?? '').includes(text)) continue;
          observer.disconnect();
          requestAnimationFrame(() => (state.at = performance.now()));
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, marker);
}

export async function firstRowDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__firstRow?.at != null, null, { timeout: 300_000 });
}

/** Milliseconds from the end of the first reply to `path` sent at or after `after` to the row. */
export function replyToFirstRow(page: Page, after: number, path: string): Promise<number> {
  return page.evaluate(
    ({ since, ending }) => {
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(ending) && e.startTime >= since)
        .sort((x, y) => x.startTime - y.startTime)[0] as PerformanceResourceTiming | undefined;
      if (!reply) throw new Error(`no request to ${ending} seen`);
      return window.__firstRow!.at! - reply.responseEnd;
    },
    { since: after, ending: path },
  );
}

/**
 * The field readers on a service text holding a run of 10^6 blanks, digits or full-width spaces:
 * the run alone, followed by "x" and between two "x" (the shapes on which a backtracking pattern
 * takes quadratic time). One round reads the three texts, each decoded from JSON like a reply,
 * through `textValue`, `numberValue` and `compactDate`; `money` and the labels are one more pass
 * of the first two. The budget is per kind of run.
 */
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

export const LONG_RUN_BUDGET_MS = 50;
const LENGTH = 1_000_000;
const KINDS = [
  { measure: 'readers, a run of 10^6 blanks', unit: ' ' },
  { measure: 'readers, a run of 10^6 digits', unit: '7' },
  { measure: 'readers, a run of 10^6 U+3000', unit: '\u3000' },
];

declare global {
  interface Window {
    TavrinoReaders?: typeof import('../src/features/common/readers');
    __runs?: { read(unit: string, length: number): number };
  }
}

async function readersBundle(): Promise<string> {
  const root = join(__dirname, '..');
  const result = await build({
    stdin: {
      contents: "export * from './src/features/common/readers';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'TavrinoReaders',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    plugins: [
      {
        // The readers take only three colours from the theme, which pulls in the UI toolkit.
        name: 'theme-colours',
        setup(b) {
          b.onResolve({ filter: /\/theme\/AppTheme$/ }, () => ({
            path: 'AppTheme',
            namespace: 'theme-colours',
          }));
          b.onLoad({ filter: /.*/, namespace: 'theme-colours' }, () => ({
            contents:
              "export const PRIMARY = '#00C3F0', ERROR = '#FF4D4F', WARNING_ORANGE = '#FF9800';",
            loader: 'ts',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

export async function benchLongRuns(
  browser: Browser,
  options: { rounds: number; throttle: number; viewport: { width: number; height: number } },
): Promise<{ measure: string; ms: number[] }[]> {
  const bundle = await readersBundle();
  const context = await browser.newContext({ viewport: options.viewport });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>long runs</title>');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const r = window.TavrinoReaders!;
    let keep = '';
    window.__runs = {
      read(unit, length) {
        const run = unit.repeat(length);
        const texts = [run, `${run}x`, `x${run}x`].map(
          (t) => JSON.parse(JSON.stringify(t)) as string,
        );
        window.gc?.();
        const t0 = performance.now();
        for (const text of texts) {
          keep = r.textValue(text) + r.numberValue(text) + r.compactDate(text);
        }
        const ms = performance.now() - t0;
        if (keep === '') throw new Error('nothing read');
        return ms;
      },
    };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  const out = KINDS.map((kind) => ({ measure: kind.measure, ms: [] as number[] }));
  for (let round = -1; round < options.rounds; round++) {
    for (let k = 0; k < KINDS.length; k++) {
      const ms = await page.evaluate(([unit, length]) => window.__runs!.read(unit, length), [
        KINDS[k].unit,
        LENGTH,
      ] as const);
      if (round >= 0) out[k].ms.push(ms);
    }
  }
  await cdp.detach();
  await context.close();
  return out;
}

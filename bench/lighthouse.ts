/**
 * Lighthouse's mobile performance audit (its default: a phone's screen, simulated slow 4G and
 * 4x CPU) of both web starts, the login page and a stored worker session, with the bare Expo
 * page in the same run. Each audit runs in a Chromium of its own on a fresh profile; the stored
 * session's profile is signed in first and Lighthouse is told to keep its storage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/browser';
import { rounds, VIEWPORT } from './common';
import type { Account } from './startup';

export type LighthouseAudit = {
  score: number;
  totalBlockingTime: number;
  largestContentfulPaint: number;
  /** The longest main-thread task Lighthouse reports, in ms, and what it names as its cause. */
  longestTask: number;
  longestTaskCause: string;
};

export type LighthouseRuns = {
  bare: LighthouseAudit[];
  login: LighthouseAudit[];
  restored: LighthouseAudit[];
};

export const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);

type LongTask = { duration: number; startTime: number; url: string };

/** Signs the worker in on the browser at `port`, so that its profile holds the session. */
async function signIn(port: number, appUrl: string, account: Account) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize(VIEWPORT);
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
    await page.getByRole('textbox', { name: '密码' }).fill(account.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('今日经营').waitFor({ timeout: 60_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(
  chromePath: string,
  url: string,
  stored?: { appUrl: string; account: Account },
): Promise<LighthouseAudit> {
  const profile = mkdtempSync(join(tmpdir(), 'tavrino-lighthouse-'));
  const chrome = await launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  try {
    if (stored) await signIn(chrome.port, stored.appUrl, stored.account);
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: stored !== undefined,
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const longTasks = (lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)
      ?.items;
    const longest = [...(longTasks ?? [])].sort((a, b) => b.duration - a.duration)[0];
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      totalBlockingTime: lhr.audits['total-blocking-time'].numericValue ?? 0,
      largestContentfulPaint: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      longestTask: longest?.duration ?? 0,
      longestTaskCause: longest ? `${longest.url} at ${Math.round(longest.startTime)} ms` : '',
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

export { audit as lighthouseAudit };

export async function benchLighthouse(
  chromePath: string,
  urls: { app: string; bare: string },
  account: Account,
): Promise<LighthouseRuns> {
  const [bare, login, restored] = await rounds(
    [
      () => audit(chromePath, urls.bare),
      () => audit(chromePath, urls.app),
      () => audit(chromePath, urls.app, { appUrl: urls.app, account }),
    ],
    LIGHTHOUSE_RUNS,
  );
  return { bare, login, restored };
}

/**
 * Every list page at 10,000 records against 100: from the end of the list reply (its resource
 * timing responseEnd) to the frame that draws the first record, and the heap held once it is
 * drawn. Beside it, the floor: in the same page at the same throttle, a plain `fetch` of the same
 * body, `text()` and `JSON.parse`, from its responseEnd to the parsed value; what the app spends
 * beyond that is its own. The replies are the stand-in service's own records, repeated with fresh ids and served
 * in place of the service's reply, so each list gets its real record shape at either size.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { listDemoAccounts } from '../devserver/seed';
import { firstRowDrawn, replyToFirstRow, watchFirstRow } from './common';

type Role = 'WORKER' | 'REQUESTER' | 'MERCHANT' | 'MANAGEMENT';
type Json = any;

type ListPage = {
  name: string;
  role: Role;
  path: string;
  /** How the page is reached from the shell: a destination of the navigation bar, or a button. */
  open: { tab: string; from?: string } | { button: string };
  /** The records of a reply, as an array that may be replaced. */
  records: (reply: Json) => { holder: Json; key: string };
  /** Puts the marker into a text the record's tile shows. */
  mark: (record: Json, marker: string) => void;
};

export const LIST_PAGES: readonly ListPage[] = [
  {
    name: 'notifications',
    role: 'WORKER',
    path: '/api/notifications',
    open: { button: '通知' },
    records: (r) => ({ holder: r.data, key: 'items' }),
    mark: (n, m) => (n.title += m),
  },
  {
    name: 'tasks',
    role: 'WORKER',
    path: '/api/miniapp/worker/tasks',
    open: { tab: '接单' },
    records: (r) => {
      // Every record is an available order; the worker has none in progress.
      if (r.data.mine) r.data.mine.ongoing = [];
      return { holder: r.data, key: 'available' };
    },
    mark: (o, m) => (o.pickup += m),
  },
  {
    name: 'ledger',
    role: 'WORKER',
    path: '/api/worker/income',
    open: { tab: '台账' },
    records: (r) => ({ holder: r, key: 'data' }),
    mark: (i, m) => (i.platform += m),
  },
  {
    name: 'products',
    role: 'MERCHANT',
    path: '/api/merchant/products',
    open: { tab: '商品', from: '数据' },
    records: (r) => ({ holder: r, key: 'data' }),
    mark: (p, m) => (p.name += m),
  },
  {
    name: 'merchant orders',
    role: 'MERCHANT',
    path: '/api/merchant/orders',
    open: { tab: '订单' },
    records: (r) => ({ holder: r, key: 'data' }),
    mark: (o, m) => (o.product.name += m),
  },
  {
    name: 'members',
    role: 'MANAGEMENT',
    path: '/api/management/members',
    open: { tab: '成员' },
    records: (r) => ({ holder: r.data, key: 'members' }),
    mark: (p, m) => (p.name += m),
  },
  {
    name: 'requester orders',
    role: 'REQUESTER',
    path: '/api/requester/orders',
    open: { tab: '订单' },
    records: (r) => ({ holder: r, key: 'data' }),
    mark: (o, m) => (o.pickup += m),
  },
];

export const LIST_SIZES = { many: 10_000, few: 100 } as const;

export type ListRun = { ms: number; heap: number; bytes: number; floor: number };
export type ListResult = { name: string; many: ListRun[]; few: ListRun[] };

export type ListBenchOptions = {
  browser: Browser;
  serviceUrl: string;
  runs: number;
  throttle: number;
  newContext: (browser: Browser, baseURL?: string) => Promise<BrowserContext>;
  only?: readonly string[];
};

async function serviceJson(url: string, init: RequestInit = {}): Promise<Json> {
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return reply.json();
}

/** The service's own reply to the page's request, with its records repeated to `count`. */
function replyOf(list: ListPage, real: Json, count: number): string {
  const reply = structuredClone(real);
  const { holder, key } = list.records(reply);
  const source: Json[] = holder[key];
  if (!Array.isArray(source) || source.length === 0) throw new Error(`${list.name}: no records`);
  const records = Array.from({ length: count }, (_, i) => {
    const record = structuredClone(source[i % source.length]);
    if ('id' in record) record.id = `${record.id}-${i}`;
    return record;
  });
  list.mark(records[0], ` #${count}`);
  holder[key] = records;
  return JSON.stringify(reply);
}

export async function benchLists(options: ListBenchOptions): Promise<ListResult[]> {
  const { browser, serviceUrl, runs, throttle } = options;
  const results: ListResult[] = [];
  for (const list of LIST_PAGES) {
    if (options.only && !options.only.includes(list.name)) continue;
    console.log(`  ${list.name} ...`);
    const account = listDemoAccounts().find((a) => a.role === list.role);
    if (!account) throw new Error(`the seed has no ${list.role} account`);
    const login = await serviceJson(`${serviceUrl}/tavrino/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: account.phone, password: account.password }),
    });
    const real = await serviceJson(`${serviceUrl}/tavrino${list.path}`, {
      headers: { authorization: `Bearer ${login.data.token}` },
    });
    const bodies = new Map<number, string>(
      Object.values(LIST_SIZES).map((n) => [n, replyOf(list, real, n)]),
    );

    const context = await options.newContext(browser, serviceUrl);
    const page = await context.newPage();
    let serving: number = LIST_SIZES.few;
    await page.route(`**/tavrino${list.path}`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: bodies.get(serving)!,
          })
        : route.continue(),
    );
    await page.goto('/');
    await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
    await page.getByRole('textbox', { name: '密码' }).fill(account.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '账号' }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    const once = async (count: number): Promise<ListRun> => {
      serving = count;
      await page.goto('/'); // the stored session opens the shell
      await page.getByRole('button', { name: '账号' }).waitFor({ timeout: 60_000 });
      const target =
        'button' in list.open
          ? page.getByRole('button', { name: list.open.button, exact: true })
          : page.getByRole('tab', { name: list.open.tab });
      if ('from' in list.open && list.open.from) {
        await page.getByRole('tab', { name: list.open.from }).click();
        await page.waitForLoadState('networkidle');
      }
      await target.waitFor({ timeout: 60_000 });
      await watchFirstRow(page, ` #${count}`);
      const clickedAt = await page.evaluate(() => performance.now());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await target.click();
      await firstRowDrawn(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ms = await replyToFirstRow(page, clickedAt, `/tavrino${list.path}`);
      const heap = await heapUsed(cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const floor = await plainParse(page, `/tavrino${list.path}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { ms, heap, floor, bytes: Buffer.byteLength(bodies.get(count)!) };
    };

    const many: ListRun[] = [];
    const few: ListRun[] = [];
    for (let round = -1; round < runs; round++) {
      const order =
        round % 2 === 0 ? [LIST_SIZES.many, LIST_SIZES.few] : [LIST_SIZES.few, LIST_SIZES.many];
      for (const count of order) {
        const run = await once(count);
        if (round >= 0) (count === LIST_SIZES.many ? many : few).push(run);
      }
    }
    await cdp.detach();
    await context.close();
    results.push({ name: list.name, many, few });
  }
  return results;
}

/**
 * The least any page can spend on the reply: fetched (the route serves the same body), read as
 * text and parsed by the platform, timed from its responseEnd as the app's rows are.
 */
function plainParse(page: Page, path: string): Promise<number> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const reply = await fetch(url);
    const value: unknown = JSON.parse(await reply.text());
    const parsed = performance.now();
    if (value === null) throw new Error('nothing parsed');
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === url && e.startTime >= started)
      .pop() as PerformanceResourceTiming | undefined;
    if (!entry) throw new Error(`no request to ${url} seen`);
    return parsed - entry.responseEnd;
  }, path);
}

/** The page's heap after a full collection: what the drawn list keeps. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

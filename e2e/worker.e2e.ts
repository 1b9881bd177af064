/*
 * Drives the worker's screens in a browser: taking orders, the income ledger, importing trips from
 * screenshots, and the profile. Each test signs in as a worker, moves between workspace tabs and
 * waits for visible text, with accessible names picking out the buttons. What the screen can't
 * show is checked on recorded requests, and recording starts just before the action under test so
 * that earlier loads stay out of the counts. Refusals are arranged with `service.fail` ahead of
 * the tap that meets them.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { SAMPLE_TRIPS, SAMPLES_DIR } from '../devserver/ocr';
import { audit, expect, recordRequests, signIn, test, workspaceTab } from './fixtures';
import { serviceData } from './serviceData';

/**
 * The browser reports this position to the page, and the first test expects the same three numbers
 * in the request body, so change both together.
 */
const POSITION = { latitude: 30.2906, longitude: 120.2131, accuracy: 15 };
// Only geolocation is granted here; the profile test's granted album status does not come from
// this list.
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const STOPPED = '已停止接单，可浏览公开订单';
const RECEIVING = '正在接单，实时接收附近机会';

/** The income tiles' titles, top to bottom. */
const incomeTitles = (page: Page) => page.getByText(/^\S+ · ¥-?[\d.]+$/);

/** The innermost card that shows the text and has buttons. */
function card(page: Page, text: string) {
  // Every `div` around the card passes both filters too. Matches come in document order, ancestors
  // before descendants, so `last()` gives the innermost one. If two cards show the text, the later
  // one is taken.
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();
}

test('the receiving switch reports the position once and stops without a request', async ({
  page,
}) => {
  await signIn(page, 'worker');
  await expect(page.getByText('今日经营')).toBeVisible();
  await audit(page, '服务者首页');

  await workspaceTab(page, '接单').click();
  await expect(page.getByText(STOPPED)).toBeVisible();
  await expect(page.getByText('可接订单')).toBeVisible();
  await audit(page, '接单（已停止）');

  // Recording begins after the tab has loaded its lists, so the single tasks request counted below
  // belongs to the return from the ledger.
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '开始接单' }).click();
  await expect(page.getByText(RECEIVING)).toBeVisible();
  await audit(page, '接单（接单中）');
  const reports = sent.filter((r) => r.path === '/api/worker/location');
  // The body is compared as raw text: key order matters, and so does `15.0`, which
  // `JSON.stringify` would write as `15`.
  expect(reports.map((r) => [r.method, r.body])).toEqual([
    ['PUT', '{"latitude":30.2906,"longitude":120.2131,"accuracy":15.0,"source":"device"}'],
  ]);

  // Another destination and back: the switch stays on, the lists load again.
  await workspaceTab(page, '台账').click();
  await expect(page.getByRole('heading', { name: '收入台账' })).toBeVisible();
  await workspaceTab(page, '接单').click();
  await expect(page.getByText(RECEIVING)).toBeVisible();
  expect(sent.filter((r) => r.path === '/api/miniapp/worker/tasks')).toHaveLength(1);

  await page.getByRole('button', { name: '停止接单' }).click();
  await expect(page.getByText(STOPPED)).toBeVisible();
  // The recording still runs from before the start, so a count of one shows that neither the
  // return to the tab nor stopping sent another position.
  expect(sent.filter((r) => r.path === '/api/worker/location')).toHaveLength(1);
});

test('a refused location report shows the service text and the switch stays off', async ({
  page,
  service,
}) => {
  await signIn(page, 'worker');
  await workspaceTab(page, '接单').click();
  await service.fail({
    method: 'PUT',
    path: '/api/worker/location',
    kind: 'status',
    status: 503,
    body: '{"error":"定位服务维护中"}',
  });
  await page.getByRole('button', { name: '开始接单' }).click();
  await expect(page.getByText('定位服务维护中')).toBeVisible();
  // Checked after the error text has appeared, so the stopped label is read once the refusal has
  // been handled, not before the tap took effect.
  await expect(page.getByText(STOPPED)).toBeVisible();
  await audit(page, '定位被拒');
});

test('an accepted order goes under 进行中, and completing it puts its fare in the ledger', async ({
  page,
}) => {
  await signIn(page, 'worker');
  await workspaceTab(page, '接单').click();
  const route = '西溪湿地东门 → 杭州萧山国际机场 T4';
  await card(page, route).getByRole('button', { name: '接单' }).click();
  await expect(page.getByText('已接单')).toBeVisible();
  // A locator is looked up afresh at each use, so this one finds the order's card again after
  // accepting has changed it.
  const ongoing = card(page, route);
  await expect(ongoing.getByRole('button', { name: '完成' })).toBeVisible();
  await expect(page.getByText('进行中')).toBeVisible();
  await audit(page, '已接单');

  await ongoing.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('已完成', { exact: true })).toBeVisible();
  // A string passed to `getByText` matches part of a text, so this also rules out the route inside
  // a longer line on the page.
  await expect(page.getByText(route)).toHaveCount(0);

  await workspaceTab(page, '台账').click();
  // Newest first: the completed order's income heads the ledger.
  await expect(incomeTitles(page).first()).toHaveText('塔夫里诺 · ¥128');
  await expect(page.getByText(/出行 · 西溪湿地东门 → 杭州萧山国际机场 T4/).first()).toBeVisible();
  await audit(page, '台账');
});

test('a refused order action shows the service text and keeps the order open', async ({
  page,
  service,
}) => {
  await signIn(page, 'worker');
  await workspaceTab(page, '接单').click();
  const route = '杭州东站 → 西湖文化广场';
  await expect(card(page, route)).toBeVisible();
  // The path names the order by id, so `o1001` must stay the id of the order with the route above;
  // otherwise the tap would meet no refusal.
  await service.fail({
    method: 'PATCH',
    path: '/api/worker/orders/o1001',
    kind: 'status',
    status: 409,
    body: '{"error":"该订单已被接走或已关闭"}',
  });
  await card(page, route).getByRole('button', { name: '接单' }).click();
  await expect(page.getByText('该订单已被接走或已关闭')).toBeVisible();
  await expect(card(page, route).getByRole('button', { name: '接单' })).toBeEnabled();
});

test('recognised screenshots are posted, the ledger reloads and the figures grow', async ({
  page,
  service,
}) => {
  // Read from the service before the import, so the later checks follow the seed: a total of 40
  // here must become 42 after two posted trips.
  const before = (await serviceData(service, 'worker', '/api/worker/insights')).ocrTripAnalytics;
  await signIn(page, 'worker');
  await expect(page.getByText(`已沉淀 ${before.totalTrips} 单`, { exact: false })).toBeVisible();

  await workspaceTab(page, '台账').click();
  await expect(page.getByRole('heading', { name: '收入台账' })).toBeVisible();
  await expect(incomeTitles(page).first()).toBeVisible();
  await audit(page, '台账');

  // The wait is set up before the tap and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'OCR识别' }).click();
  await (await chooser).setFiles(SAMPLE_TRIPS.map((t) => join(SAMPLES_DIR, t.file)));

  const pending = page.getByTestId('ocr-pending');
  await expect(pending.getByText('待确认入账')).toBeVisible();
  await expect(pending.getByText('杭州东站 → 西湖文化广场')).toBeVisible();
  await expect(pending.getByText('快车 · 已完成 · 08:15:32')).toBeVisible();
  await expect(pending.getByText('¥32.60')).toBeVisible();
  await expect(pending.getByText('杭州南站 → 滨江龙湖天街')).toBeVisible();
  await expect(pending.getByText('城站火车站 → -')).toBeVisible();
  await expect(pending.getByText('¥0')).toBeVisible();
  await audit(page, '待确认入账');

  // Started after the ledger's first load, so the one GET counted below is the reload that follows
  // posting.
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '确认入账' }).click();
  await expect(page.getByText('已入账 2 条行程')).toBeVisible();
  await expect(page.getByTestId('ocr-pending')).toHaveCount(0);
  // Three trips were pending but two are posted: the one with no destination and a fare of ¥0 is
  // left out. The notes are compared in the order sent.
  const posts = sent.filter((r) => r.method === 'POST' && r.path === '/api/worker/income');
  expect(posts.map((r) => JSON.parse(r.body ?? '{}').note)).toEqual([
    '快车 已完成 · 杭州东站 → 西湖文化广场',
    '专车 已支付 · 杭州南站 → 滨江龙湖天街',
  ]);
  // The fare shown as ¥32.60 travels as the number 32.6. The date is checked for its shape alone,
  // which keeps the test independent of the day it runs.
  expect(posts[0].body).toMatch(/^\{"amount":32\.6,"platform":"滴滴","date":"\d{4}-\d\d-\d\d"/);
  // This count is taken once, without retrying, so it relies on the awaited notice and the emptied
  // pending list above.
  expect(sent.filter((r) => r.method === 'GET' && r.path === '/api/worker/income')).toHaveLength(1);
  await expect(incomeTitles(page).nth(1)).toBeVisible();
  // Each posted trip is listed at the time it ran, as the screenshot shows it.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(5, 10);
  // `today` is the month and day at UTC+8, whatever the machine's time zone: adding eight hours
  // before reading the UTC text means that 17:00 UTC already gives the next day.
  for (const [title, shown] of [
    ['曹操出行 · ¥42.80', `ocr · ${today} 19:42\n专车 已支付 · 杭州南站 → 滨江龙湖天街`],
    ['滴滴 · ¥32.60', `ocr · ${today} 08:15\n快车 已完成 · 杭州东站 → 西湖文化广场`],
  ]) {
    // The seed has a trip of the same platform and fare: find the row that holds both texts
    // (the innermost element that does), since a slow list may have drawn both rows by now.
    const row = page
      .locator('div')
      .filter({ has: page.getByText(title, { exact: true }) })
      .filter({ has: page.getByText(shown, { exact: true }) })
      .last();
    await expect(row).toBeVisible();
  }
  await audit(page, '已入账');

  await workspaceTab(page, '首页').click();
  await expect(
    page.getByText(`已沉淀 ${before.totalTrips + 2} 单`, { exact: false }),
  ).toBeVisible();
  await workspaceTab(page, '洞察').click();
  await expect(page.getByRole('heading', { name: '经营洞察' })).toBeVisible();
  // An exact match needs an element whose whole text is the number, unlike the home page, where
  // the total sits inside a sentence.
  await expect(page.getByText(String(before.totalTrips + 2), { exact: true })).toBeVisible();
  await audit(page, '经营洞察');
});

test('the profile shows the worker and reports each permission', async ({ page }) => {
  await signIn(page, 'worker');
  await workspaceTab(page, '我的').click();
  await expect(page.getByText('王建军')).toBeVisible();
  await expect(page.getByText('13800138001')).toBeVisible();
  await audit(page, '我的');
  await page.getByText('定位权限').click();
  await expect(page.getByText('定位已授权')).toBeVisible();
  await page.getByText('相册权限').click();
  await expect(page.getByText('相册已授权')).toBeVisible();
});

import type { Page } from '@playwright/test';

import {
  audit,
  expect,
  recordRequests,
  serviceReply,
  signIn,
  test,
  workspaceTab,
  type Role,
  type SentRequest,
} from './fixtures';
import { holdTouchDrag, touchDrag } from './touch';

// Finger travel: past the touch slop, the indicator follows at half of it and refreshes past 64.
const PULL = 200;
const SHORT_PULL = 100;

const loadsOf = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.method === 'GET' && r.path === path);

/** Whether a pull's indicator is out (or on its way out: its target, not its transition). */
const indicatorOut = (page: Page) =>
  page
    .getByTestId('pull-indicator')
    .evaluateAll((nodes) => nodes.some((node) => (node as HTMLElement).style.opacity !== '0'));

const surfaces: { name: string; role: Role; tab: string; list: string; path: string }[] = [
  {
    name: 'a list',
    role: 'merchant',
    tab: '订单',
    list: 'merchant-orders',
    path: '/api/merchant/orders',
  },
  {
    name: 'the figures page',
    role: 'worker',
    tab: '洞察',
    list: 'worker-insights',
    path: '/api/worker/insights',
  },
  {
    name: 'the conversation list',
    role: 'requester',
    tab: '消息',
    list: 'requester-messages',
    path: '/api/messages',
  },
];

for (const { name, role, tab, list, path } of surfaces) {
  test(`a touch pull on ${name} loads it again; the pull ends at once`, async ({
    page,
    service,
  }) => {
    await signIn(page, role);
    await workspaceTab(page, tab).click();
    await expect(page.getByTestId(list)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const sent = recordRequests(page);
    await service.fail({ method: 'GET', path, kind: 'delay', delayMs: 1500 });

    await touchDrag(page, page.getByTestId(list), PULL);
    // The page's own loading display, with the pull's indicator already gone.
    await expect(page.getByRole('progressbar')).toBeVisible();
    expect(await indicatorOut(page)).toBe(false);
    await expect.poll(() => loadsOf(sent, path).length).toBe(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByTestId(list)).toBeVisible();
    expect(loadsOf(sent, path)).toHaveLength(1);
    await audit(page, `${tab}（下拉刷新后）`);
  });
}

test('the failed notification center is reloaded by a pull, as its text says', async ({
  page,
  service,
}) => {
  await signIn(page, 'worker');
  await service.fail({ method: 'GET', path: '/api/notifications', kind: 'status', status: 500 });
  await page.getByRole('button', { name: '通知' }).click();
  await expect(page.getByText('网络开了个小差，稍后下拉刷新即可。')).toBeVisible();
  const sent = recordRequests(page);

  await touchDrag(page, page.getByTestId('notification-list'), PULL);
  await expect(page.getByText('通知已同步')).toBeVisible();
  expect(sent.filter((r) => r.path === '/api/notifications').map((r) => r.method)).toEqual([
    'GET',
    'PATCH',
  ]);
  await audit(page, '通知（下拉刷新后）');
});

test('the chat keeps its indicator until its reload ends', async ({ page, service }) => {
  await signIn(page, 'requester');
  await workspaceTab(page, '消息').click();
  // The chat's own first load (mark read, then the list) ends before the pull.
  const firstLoad = serviceReply(page, '/api/messages', 'GET');
  await page.getByRole('button', { name: /^刘志强/ }).click();
  await firstLoad;
  const chat = page.getByTestId('chat-messages');
  await expect(chat.getByText('到了给你打电话')).toBeVisible();
  const sent = recordRequests(page);
  await service.fail({ method: 'GET', path: '/api/messages', kind: 'delay', delayMs: 3000 });

  await touchDrag(page, chat, PULL);
  const refreshing = page.getByRole('progressbar', { name: '正在刷新' });
  await expect(refreshing).toBeVisible();
  // A second pull while the first runs sends nothing more.
  await touchDrag(page, chat, PULL);
  await audit(page, '聊天（刷新中）');
  await expect(refreshing).toHaveCount(0, { timeout: 6000 });
  await expect(chat.getByText('到了给你打电话')).toBeVisible();
  expect(loadsOf(sent, '/api/messages')).toHaveLength(1);
});

/** The merchant's orders, loaded, and the requests from then on. */
async function openOrders(page: Page) {
  await signIn(page, 'merchant');
  await workspaceTab(page, '订单').click();
  const list = page.getByTestId('merchant-orders');
  await expect(list.getByText('行车记录仪').first()).toBeVisible();
  return { list, sent: recordRequests(page) };
}

test.describe('what is not a pull', () => {
  // A short phone, so that the list scrolls.
  test.use({ viewport: { width: 390, height: 560 } });

  test('a short pull and an upward swipe send nothing', async ({ page }) => {
    const { list, sent } = await openOrders(page);

    // Held, the pull shows its indicator; taken away by the browser, it ends with no load.
    const held = await holdTouchDrag(page, list, PULL);
    expect(await indicatorOut(page)).toBe(true);
    await held.release('touchCancel');
    expect(await indicatorOut(page)).toBe(false);

    await touchDrag(page, list, SHORT_PULL);
    await touchDrag(page, list, -PULL);
    // Past the time a load would have taken to be asked for.
    await page.waitForTimeout(500);
    expect(loadsOf(sent, '/api/merchant/orders')).toEqual([]);
    expect(await indicatorOut(page)).toBe(false);
  });

  test('a pull below the top sends nothing', async ({ page }) => {
    const { list, sent } = await openOrders(page);
    // Scrolled down as a finger does it; the pull starts once the list rests there.
    await touchDrag(page, list, -PULL);
    await expect
      .poll(async () => {
        const first = await list.evaluate((node) => node.scrollTop);
        await page.waitForTimeout(300);
        return first > 0 && (await list.evaluate((node) => node.scrollTop)) === first;
      })
      .toBe(true);
    await touchDrag(page, list, PULL);
    await page.waitForTimeout(500);
    expect(loadsOf(sent, '/api/merchant/orders')).toEqual([]);
    expect(await indicatorOut(page)).toBe(false);
  });
});

/*
 * Walks the signed-in web app through the browser's back, forward and reload, checking after each
 * move both what is drawn and which address is shown. Each test signs in, builds a short history
 * by clicking, then steps through it. Destinations and standalone pages are real history entries
 * that forward can reach again, while an open menu, dialog or sheet uses up one back and must not
 * return. Counting the entries a test has made tells you where its next back should land.
 */
import type { Page } from '@playwright/test';

import {
  audit,
  expect,
  openAccountMenu,
  recordRequests,
  type Role,
  signIn,
  test,
  titleBar,
  visibleText,
  workspaceTab,
} from './fixtures';

/**
 * Reads the address once, without waiting, and drops any query or hash. A plain expect on it
 * therefore follows a retrying check of the page's content; where there is no such check to lean
 * on, the tests wrap it in expect.poll.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;
/** The merchant's order list: its first card's status button. */
const merchantOrders = (page: Page) =>
  page
    .getByRole('button', { name: /^订单状态/ })
    .filter({ visible: true })
    .first();

test.describe("the browser's back", () => {
  test('closes the notification center and leaves the workspace as it was', async ({ page }) => {
    await signIn(page, 'merchant');
    await workspaceTab(page, '数据').click();
    await expect(visibleText(page, '经营数据')).toBeVisible();
    await page.getByRole('button', { name: '通知' }).click();
    await expect(visibleText(page, '全部已读')).toBeVisible();
    await page.goBack();
    // A count of zero needs the text out of the DOM altogether, so a notification center that was
    // merely hidden would fail here.
    await expect(page.getByText('全部已读')).toHaveCount(0);
    await expect(titleBar(page, 'merchant')).toBeVisible();
    await expect(visibleText(page, '经营数据')).toBeVisible();
    expect(pathname(page)).toBe('/merchant/data');
  });

  test('closes a standalone page, and forward opens it again', async ({ page }) => {
    await signIn(page, 'worker');
    await page.getByRole('button', { name: '全局+' }).click();
    await page.getByText('经营洞察', { exact: true }).click();
    await expect(visibleText(page, '热门上车区域')).toBeVisible();
    // Kept whole so that forward is compared with the exact address, query and hash included, and
    // not just its path.
    const address = page.url();
    await page.goBack();
    await expect(page.getByText('热门上车区域')).toHaveCount(0);
    await expect(visibleText(page, '今日经营')).toBeVisible();
    await page.goForward();
    await expect(visibleText(page, '热门上车区域')).toBeVisible();
    expect(page.url()).toBe(address);
    // The title bar's back and the browser's history stay in step.
    await page.getByRole('button', { name: '返回' }).click();
    // Forward has put the history back on the standalone page, so the in-app button has to end on
    // /worker/home, the same place the browser's back led to above.
    await expect(page.getByText('热门上车区域')).toHaveCount(0);
    expect(pathname(page)).toBe('/worker/home');
  });

  test('closes the composer', async ({ page }) => {
    await signIn(page, 'requester');
    await page.getByText('搬东西', { exact: true }).click();
    const input = page.getByRole('textbox', { name: '说清楚要找什么人、什么时候、在哪里' });
    await expect(input).toBeVisible();
    await page.goBack();
    await expect(input).toHaveCount(0);
    await expect(visibleText(page, '今天需要什么服务？')).toBeVisible();
  });
});

test.describe("the browser's back with an overlay open", () => {
  test('closes the product editor as 取消 does, stays in the app, and forward does not reopen it', async ({
    page,
  }) => {
    await signIn(page, 'merchant');
    // These two clicks give the history a known tail, orders then products. The last back of the
    // test relies on it: with no editor entry left over, one step from products is orders.
    await workspaceTab(page, '订单').click();
    await workspaceTab(page, '商品').click();
    await expect(visibleText(page, '商品管理')).toBeVisible();
    const sent = recordRequests(page);
    await page.getByRole('button', { name: '新增商品' }).first().click();
    const editor = page.getByRole('dialog');
    await editor.getByRole('textbox', { name: '商品名称' }).fill('洗车季');
    // Opening the editor leaves the path alone, so the address can't tell an open editor from a
    // closed one; the dialog count has to.
    expect(pathname(page)).toBe('/merchant/products');

    await page.goBack();
    await expect(editor).toHaveCount(0);
    await expect(titleBar(page, 'merchant')).toBeVisible();
    await expect(visibleText(page, '商品管理')).toBeVisible();
    expect(pathname(page)).toBe('/merchant/products');
    // Forward should change nothing visible, which leaves no new text to wait for. The poll gives
    // the app time to settle on the path before the dialog is counted.
    await page.goForward();
    await expect.poll(() => pathname(page)).toBe('/merchant/products');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Covers the whole time since the editor was opened, so neither the typed name nor the back
    // and forward steps may have caused a write. Loads are GETs and don't count.
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);

    // The closed editor left no entry behind: back returns to the destination chosen before.
    await page.goBack();
    await expect(merchantOrders(page)).toBeVisible();
    expect(pathname(page)).toBe('/merchant/orders');
  });

  test('a reload with the editor open leaves no entry of it behind', async ({ page }) => {
    await signIn(page, 'merchant');
    await workspaceTab(page, '订单').click();
    await workspaceTab(page, '商品').click();
    await page.getByRole('button', { name: '新增商品' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A reload wipes the page's memory but not the browser's history, so the app can't rely on
    // remembering that an editor was open. If its entry survived, the back below would stay on
    // products instead of reaching orders.
    await page.reload();
    await expect(visibleText(page, '商品管理')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(merchantOrders(page)).toBeVisible();
    expect(pathname(page)).toBe('/merchant/orders');
  });

  test('closes the menu inside a dialog first, then the dialog', async ({ page }) => {
    await signIn(page, 'requester');
    await workspaceTab(page, '订单').click();
    await page.getByRole('button', { name: '投诉/客服' }).first().click();
    const complaint = page.getByRole('dialog');
    // The typed text is a probe: finding it unchanged after the first back shows that only the
    // menu closed and the dialog kept its state.
    await complaint.getByRole('textbox', { name: '补充说明' }).fill('餐品洒了');
    await complaint.getByRole('button', { name: /^问题类型/ }).click();
    await expect(page.getByRole('menu')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(complaint.getByRole('textbox', { name: '补充说明' })).toHaveValue('餐品洒了');
    // Two layers take two backs, menu then dialog, and the workspace's own entry is still
    // untouched at /requester/orders.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(titleBar(page, 'requester')).toBeVisible();
    expect(pathname(page)).toBe('/requester/orders');
  });

  // One row of the table below. The open and dismiss functions only start the action; the loop
  // does the waiting, through the locator that shown returns. A locator is looked up afresh on
  // each use, so the same function serves for both presence and absence.
  type Overlay = {
    kind: string;
    role: Role;
    open: (page: Page) => Promise<void>;
    shown: (page: Page) => ReturnType<Page['getByRole']>;
    /** Closes it as the user would without the back button. */
    dismiss: (page: Page) => Promise<void>;
  };
  // The loop uses the merchant's tabs and paths, so a new row must be an overlay the merchant can
  // open from 商品. The menus are matched by role alone, which works while one menu is open at a
  // time.
  const overlays: Overlay[] = [
    {
      kind: "a card's menu",
      role: 'merchant',
      open: (page) => page.getByRole('button', { name: '商品操作' }).first().click(),
      shown: (page) => page.getByRole('menu'),
      dismiss: (page) => page.keyboard.press('Escape'),
    },
    {
      kind: 'the account menu',
      role: 'merchant',
      open: openAccountMenu,
      shown: (page) => page.getByRole('menu'),
      dismiss: (page) => page.keyboard.press('Escape'),
    },
    {
      kind: 'the quick-actions sheet',
      role: 'merchant',
      open: (page) => page.getByRole('button', { name: '全局+' }).click(),
      shown: (page) => page.getByRole('dialog', { name: '快捷操作' }),
      dismiss: (page) => page.getByTestId('quick-actions-backdrop').click(),
    },
  ];
  // Registers one test per row. The kind becomes part of the title, and Playwright rejects
  // duplicate titles, so each kind must differ.
  for (const { kind, role, open, shown, dismiss } of overlays) {
    test(`closes ${kind}, and one closed another way leaves no entry behind`, async ({ page }) => {
      await signIn(page, role);
      await workspaceTab(page, '订单').click();
      await workspaceTab(page, '商品').click();
      await expect(visibleText(page, '商品管理')).toBeVisible();

      await open(page);
      await expect(shown(page)).toBeVisible();
      await page.goBack();
      await expect(shown(page)).toHaveCount(0);
      await expect(titleBar(page, role)).toBeVisible();
      expect(pathname(page)).toBe('/merchant/products');
      await page.goForward();
      await expect.poll(() => pathname(page)).toBe('/merchant/products');
      await expect(shown(page)).toHaveCount(0);

      // Second round, starting again from products. This time the overlay closes without the back
      // button, so its history entry has to be removed by the app. Were it left, the single back
      // would be spent on it and the wait for the orders list would time out.
      await open(page);
      await expect(shown(page)).toBeVisible();
      await dismiss(page);
      await expect(shown(page)).toHaveCount(0);
      await page.goBack();
      await expect(merchantOrders(page)).toBeVisible();
      expect(pathname(page)).toBe('/merchant/orders');
    });
  }
});

test.describe('addresses of the destinations', () => {
  test('the back button moves between the destinations chosen, forward too', async ({ page }) => {
    await signIn(page, 'worker');
    expect(pathname(page)).toBe('/worker/home');
    await workspaceTab(page, '台账').click();
    // Polled because nothing drawn by the ledger has been awaited yet; the next step can check the
    // path directly, as it waits for the page's text first.
    await expect.poll(() => pathname(page)).toBe('/worker/ledger');
    await workspaceTab(page, '洞察').click();
    await expect(visibleText(page, '热门上车区域')).toBeVisible();
    expect(pathname(page)).toBe('/worker/insights');

    // The history now reads home, ledger, insights. Two backs lead to home through the ledger, and
    // one forward returns to the ledger.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '收入台账' })).toBeVisible();
    expect(pathname(page)).toBe('/worker/ledger');
    await page.goBack();
    await expect(visibleText(page, '今日经营')).toBeVisible();
    expect(pathname(page)).toBe('/worker/home');
    await page.goForward();
    await expect.poll(() => pathname(page)).toBe('/worker/ledger');
    await expect(page.getByText('今日经营')).toHaveCount(0);
  });

  test('a reload keeps the destination and loads its data again', async ({ page }) => {
    await signIn(page, 'merchant');
    await workspaceTab(page, '数据').click();
    await expect(visibleText(page, '经营数据')).toBeVisible();
    // Started once the first load has drawn, so the commission request looked for below belongs to
    // the reload.
    const sent = recordRequests(page);
    await page.reload();
    await expect(visibleText(page, '经营数据')).toBeVisible();
    expect(pathname(page)).toBe('/merchant/data');
    await expect
      .poll(() => sent.some((r) => r.method === 'GET' && r.path.includes('commission')))
      .toBe(true);
    await audit(page, '重新载入后的数据页');
  });

  test("another role's address, or an unknown one, opens the role's first destination", async ({
    page,
  }) => {
    await signIn(page, 'worker');
    // In order: another role's destination, an unknown name under the worker's own prefix, a
    // standalone page the worker is not given, and a path of no known shape. Each goto is a full
    // page load, so the sign-in has to survive it as well.
    for (const address of ['/merchant/orders', '/worker/nowhere', '/page/merchantData', '/x/y/z']) {
      await page.goto(address);
      await expect(visibleText(page, '今日经营')).toBeVisible();
      expect(pathname(page)).toBe('/worker/home');
    }
    // The counterpart to the loop: a valid address is honoured, so the fallback to home is not
    // simply what every load does.
    await page.goto('/worker/ledger');
    await expect(page.getByRole('heading', { name: '收入台账' })).toBeVisible();
  });

  test('a reload on the notification center or a standalone page opens it again', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    await workspaceTab(page, '台账').click();
    await page.getByRole('button', { name: '通知' }).click();
    await expect(visibleText(page, '全部已读')).toBeVisible();
    expect(pathname(page)).toBe('/notifications');
    await page.reload();
    await expect(visibleText(page, '全部已读')).toBeVisible();
    await audit(page, '重新载入后的通知');
    // Its own back still leads to the workspace.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(titleBar(page, 'worker')).toBeVisible();
    await expect(page.getByText('全部已读')).toHaveCount(0);

    await page.goto('/page/workerInsights');
    // An array here demands exactly these two titles in this order, so the workspace's bar must
    // still be present beneath the standalone page's own.
    await expect(page.getByTestId('appbar-content-title-text')).toHaveText(['服务者', '经营洞察']);
    await expect(visibleText(page, '热门上车区域')).toBeVisible();
  });

  test('a reload on a chat opens its destination underneath', async ({ page }) => {
    await signIn(page, 'requester');
    await workspaceTab(page, '消息').click();
    await page.getByRole('button', { name: /^刘志强/ }).click();
    await expect(page.getByRole('heading', { name: '刘志强' })).toBeVisible();
    // The path names no conversation, and after the reload the app shows the message list at that
    // list's own address.
    expect(pathname(page)).toBe('/chat');
    await page.reload();
    await expect(page.getByRole('button', { name: /^刘志强/ })).toBeVisible();
    expect(pathname(page)).toBe('/requester/messages');
  });
});

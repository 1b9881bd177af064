/*
 * Checks the quick action sheet for each role: an entry opens its page, and going back lands on
 * the workspace tab that was selected before. A table of roles, tabs and actions generates one
 * test per role, which runs through all of that role's entries in a single session. Two further
 * tests cover entries that behave differently, the requester's full-screen composer and the
 * worker's standalone task center, whose receiving state is separate from the workspace's.
 */
import type { Page } from '@playwright/test';

import {
  audit,
  expect,
  serviceReply,
  signIn,
  test,
  titleBar,
  visibleText,
  workspaceTab,
  type Role,
} from './fixtures';

/**
 * The label is the name of the button in the sheet and the title is the heading of the page it
 * opens. The path is the service request awaited on opening, and shows is a text expected on the
 * page once it has loaded.
 */
type Action = { label: string; title: string; path: string; shows: string };
/**
 * The text in shows should be one that only this tab's content displays, since it is the proof
 * that the tab is still selected.
 */
type Tab = { name: string; shows: string };

/** An action whose screen is titled like its entry, unless told otherwise. */
const quickAction = (label: string, path: string, shows: string, title = label): Action => ({
  label,
  title,
  path,
  shows,
});

// Each action with a text its page draws from the stand-in service's seed.
const actions: Record<Role, { tab: Tab; items: Action[] }> = {
  worker: {
    tab: { name: '我的', shows: '13800138001' },
    items: [
      quickAction('OCR识别 / 收入台账', '/api/worker/income', '滴滴', '收入台账'),
      quickAction('接单中心', '/api/miniapp/worker/tasks', '杭州东站'),
      quickAction('经营洞察', '/api/worker/insights', '热门'),
    ],
  },
  requester: {
    tab: { name: '消息', shows: '塔夫里诺客服' },
    items: [
      quickAction('我的订单', '/api/requester/orders', '西湖'),
      quickAction('消息', '/api/messages', '刘志强'),
    ],
  },
  management: {
    tab: { name: '车辆', shows: '浙A·D2K7J8' },
    items: [
      quickAction('成员流水', '/api/management/members', '王建军'),
      quickAction('车辆管理', '/api/management/vehicles', '浙A·D12345'),
      quickAction('预警中心', '/api/management/alerts', '租金缺口预警'),
    ],
  },
  merchant: {
    tab: { name: '数据', shows: '经营数据' },
    items: [
      quickAction('商品', '/api/merchant/products', '行车记录仪 4K 双录'),
      quickAction('订单', '/api/merchant/orders', '行车记录仪'),
      quickAction('佣金台账', '/api/merchant/commissions', '佣金'),
    ],
  },
};

async function openSheet(page: Page) {
  // Works only from a screen where the 全局+ button can be reached, so callers close the sheet or go
  // back before they call it again.
  await page.getByRole('button', { name: '全局+' }).click();
  await expect(page.getByRole('heading', { name: '快捷操作' })).toBeVisible();
  // The sheet takes its dialog role once its slide-in has ended.
  await expect(page.getByRole('dialog', { name: '快捷操作' })).toBeVisible();
}

// The tab's own content shows that the workspace kept its selected tab.
async function expectTab(page: Page, tab: Tab) {
  await expect(visibleText(page, tab.shows)).toBeVisible();
}

// The record type requires an entry for every role, so a new role does not compile until its
// actions are listed. The cast is needed because Object.keys returns plain strings.
for (const role of Object.keys(actions) as Role[]) {
  const { tab, items } = actions[role];
  test(`${role}: every quick action opens its page and back returns to the same tab`, async ({
    page,
  }) => {
    await signIn(page, role);
    // Matches only the start of the name, so a tab whose accessible name goes on after the word is
    // still found.
    await workspaceTab(page, new RegExp(`^${tab.name}`)).click();
    await expectTab(page, tab);
    await openSheet(page);
    await audit(page, `${role} 快捷操作`);
    // The sheet was opened here only for the audit. It is closed again because each pass of the
    // loop opens it from the workspace.
    await page.keyboard.press('Escape');
    for (const action of items) {
      await openSheet(page);
      // The wait is set up before the click and awaited after it, since a fast reply could
      // otherwise arrive before anyone listens.
      const reply = serviceReply(page, action.path);
      await page.getByRole('button', { name: action.label, exact: true }).click();
      expect((await reply).status()).toBe(200);
      await expect(
        page.getByRole('heading', { name: action.title, exact: true }).first(),
      ).toBeVisible();
      await expect(visibleText(page, action.shows)).toBeVisible();
      await audit(page, `${role} ${action.title}`);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(titleBar(page, role)).toBeVisible();
      // Passes whether the page was removed or merely hidden. Checking it before the tab's text
      // makes sure that the text is read on the workspace and not on the page being left.
      await expect(page.getByRole('heading', { name: action.title, exact: true })).toBeHidden();
      await expectTab(page, tab);
    }
  });
}

test('requester: 说需求找人 opens the composer as a full-screen dialog', async ({ page }) => {
  await signIn(page, 'requester');
  const ordersTab = { name: '消息', shows: '塔夫里诺客服' };
  await workspaceTab(page, /^消息/).click();
  await expectTab(page, ordersTab);
  await openSheet(page);
  await page.getByRole('button', { name: '说需求找人', exact: true }).click();
  await expect(page.getByRole('heading', { name: '说需求找人' })).toBeVisible();
  await audit(page, '需求者 说需求找人');
  // More than one button may bear this name, including ones that are not on show, so the first
  // visible one is clicked.
  await page
    .getByRole('button', { name: '关闭', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(titleBar(page, 'requester')).toBeVisible();
  await expectTab(page, ordersTab);
});

test('worker: the standalone task center starts stopped while the workspace receives', async ({
  page,
  context,
}) => {
  // Permission and position are set before receiving starts, because the worker's location is
  // reported from there on.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.29, longitude: 120.16, accuracy: 15 });
  await signIn(page, 'worker');
  await workspaceTab(page, /^接单/).click();
  await page.getByRole('button', { name: '开始接单' }).click();
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
  await openSheet(page);
  const report = page.waitForRequest((r) => r.url().endsWith('/api/worker/location'));
  await page.getByRole('button', { name: '接单中心', exact: true }).click();
  await expect(page.getByRole('heading', { name: '接单中心', exact: true })).toBeVisible();
  // The workspace was receiving a moment ago, yet this page must open stopped: it does not take
  // over that state.
  await expect(visibleText(page, '已停止接单，可浏览公开订单')).toBeVisible();
  // The visibility filter keeps the click on the page in front if a button of the same name
  // remains in the workspace behind it.
  await page.getByRole('button', { name: '开始接单' }).filter({ visible: true }).click();
  await report;
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The task center showed the same receiving text, so it has to be gone before the next check can
  // speak for the workspace.
  await expect(page.getByRole('heading', { name: '接单中心', exact: true })).toBeHidden();
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
});

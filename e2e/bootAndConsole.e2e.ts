/*
 * Checks the app from the outside at two moments: before its script has arrived, and during a long
 * session across all roles. The session test starts listening to the console, then takes a single
 * page through sign-in, tabs, notifications, quick actions and sign-out for one role after
 * another. Complaints gather in one array that is never emptied, so each role's check covers
 * everything since the page was opened.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import {
  expect,
  roleLabels,
  signIn,
  signOut,
  test,
  titleBar,
  workspaceTab,
  type Role,
} from './fixtures';

test('the boot view fills the window before the app has loaded', async ({ page }) => {
  // The app's script never arrives: what stays is the page's own boot view.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  // The route has to be in place before this navigation, or the script would already be on its
  // way.
  await page.goto('/');
  const viewport = page.viewportSize()!;
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  // `boundingBox` is read once, without retries, so the visibility check above has to come first.
  expect(await page.locator('#boot').boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: viewport.width,
    height: viewport.height,
  });
});

/** Every warning and error the page prints from now on, its own failures included. */
function consoleComplaints(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (!['error', 'warning', 'assert', 'verbose'].includes(message.type())) return;
    complaints.push(`${message.type()}: ${message.text()}`);
  });
  // Uncaught exceptions arrive as `pageerror`, not as console messages, so they need a listener of
  // their own.
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  // The caller gets the live array: entries are still added after this returns.
  return complaints;
}

// Each role's tabs, then its quick actions.
const walks: Record<Role, [string[], string[]]> = {
  worker: [
    ['首页', '接单', '台账', '洞察', '我的'],
    ['OCR识别 / 收入台账', '接单中心', '经营洞察'],
  ],
  requester: [
    ['首页', '订单', '消息', '我的'],
    ['说需求找人', '我的订单', '消息'],
  ],
  merchant: [
    ['商品', '订单', '数据', '我的'],
    ['商品', '订单', '佣金台账'],
  ],
  management: [
    ['仪表盘', '成员', '车辆', '预警'],
    ['成员流水', '车辆管理', '预警中心'],
  ],
};

test('a signed-in walk through every role prints no warning or error', async ({ page }) => {
  // Triples the test's timeout, since four roles are walked in one test.
  test.slow();
  const complaints = consoleComplaints(page);
  await page.goto('/');
  for (const [role, [tabs, actions]] of Object.entries(walks) as [Role, [string[], string[]]][]) {
    await signIn(page, role);
    for (const tab of tabs) {
      await workspaceTab(page, tab).click();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('通知已同步')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    const sheet = page.getByRole('dialog', { name: '快捷操作' });
    for (const action of actions) {
      await page.getByRole('button', { name: '全局+' }).click();
      await expect(sheet).toBeVisible();
      // Searching inside the sheet avoids a button of the same name on the screen behind it.
      await sheet.getByRole('button', { name: action, exact: true }).click();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // An action may end on a view with a 返回 button or one with 关闭; either will do, and hidden
      // ones from screens below are left out.
      await page
        .getByRole('button', { name: /^(返回|关闭)$/ })
        .filter({ visible: true })
        .first()
        .click();
      await expect(titleBar(page, role)).toBeVisible();
    }
    await signOut(page);
    // Checked after signing out, so complaints raised by leaving the role count against it too.
    expect(complaints, `the console while signed in as ${roleLabels[role]}`).toEqual([]);
  }
});

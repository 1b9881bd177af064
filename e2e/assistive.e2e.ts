/*
 * Drives the served web app through Playwright to check what assistive technology is told:
 * landmarks, tab roles and names, and axe findings. Two tables keyed by role, one of tab labels
 * and one of overlay openers, feed a loop that declares a test per role. Such a test keeps one
 * page throughout, so whatever it opens has to be closed again before the next click. The waits
 * placed before audits matter because axe judges the page as it stands at that instant.
 */
import type { Page } from '@playwright/test';

import {
  audit,
  expect,
  openAccountMenu,
  roleLabels,
  settled,
  signIn,
  test,
  workspaceTab,
  type Role,
} from './fixtures';

/**
 * The order counts: the bottom bar test compares the worker's list with the drawn tabs position by
 * position.
 */
const tabsOf: Record<Role, string[]> = {
  worker: ['首页', '接单', '台账', '洞察', '我的'],
  requester: ['首页', '订单', '消息', '我的'],
  merchant: ['商品', '订单', '数据', '我的'],
  management: ['仪表盘', '成员', '车辆', '预警'],
};

/** A screen's landmarks: its title bar, its page and, on the shell, the bottom bar. */
async function expectLandmarks(page: Page, withBar: boolean) {
  // Role locators skip elements hidden from the accessibility tree, so a hidden screen kept below
  // the current one does not raise these counts.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation')).toHaveCount(withBar ? 1 : 0);
}

/** Waits for the page's loads to end, so the audit sees what they draw. */
async function loaded(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The dialogs and menus of each role's pages: how to open one, what it is once open. */
type Overlay = { name: string; open: (page: Page) => Promise<void> };

/**
 * Only the first item is watched, which is enough because `settled` also checks the opacity and
 * transform of its ancestors, the menu's container among them.
 */
const menu = (page: Page) => settled(page.getByRole('menuitem'));

/** Escape closes a menu, then the dialog it was opened from. */
async function closeOverlays(page: Page) {
  const open = page.getByRole('menuitem').or(page.getByRole('dialog'));
  // `count()` does not wait, so it is read afresh before each press. A menu over a dialog takes
  // two presses, which leaves one spare; with nothing open, no key is sent.
  for (let presses = 0; presses < 3 && (await open.count()) > 0; presses++) {
    await page.keyboard.press('Escape');
    // Gives the closing overlay time to leave the page; counted too early, it would cost another
    // press.
    await page.waitForTimeout(300);
  }
  await expect(open).toHaveCount(0);
}

/**
 * Each opener starts by choosing its own tab, so entries do not depend on the order they are
 * listed in. They do depend on the service's seed data, which is restored before every test.
 */
const overlaysOf: Record<Role, Overlay[]> = {
  worker: [],
  requester: [
    {
      name: '评价对话框',
      open: async (page) => {
        await workspaceTab(page, '订单').click();
        await page.getByTestId('order-o1021').getByRole('button', { name: '评价' }).click();
        await expect(page.getByRole('dialog').getByText('评价本次服务')).toBeVisible();
      },
    },
    {
      name: '问题类型菜单',
      open: async (page) => {
        await workspaceTab(page, '订单').click();
        await page.getByTestId('order-o1021').getByRole('button', { name: '投诉/客服' }).click();
        // The button's name includes the current choice, so this step relies on 服务迟到 being the one
        // shown when the form opens.
        await page.getByRole('button', { name: '问题类型：服务迟到' }).click();
        await menu(page);
      },
    },
  ],
  merchant: [
    {
      name: '新增商品对话框',
      open: async (page) => {
        await workspaceTab(page, '商品').click();
        // A Playwright click fails when its locator matches several elements, hence `first()`.
        await page.getByRole('button', { name: '新增商品' }).first().click();
        await expect(page.getByRole('dialog').getByText('新增商品')).toBeVisible();
      },
    },
    {
      name: '商品操作菜单',
      open: async (page) => {
        await workspaceTab(page, '商品').click();
        await page.getByRole('button', { name: '商品操作' }).first().click();
        await menu(page);
      },
    },
    {
      name: '订单状态菜单',
      open: async (page) => {
        await workspaceTab(page, '订单').click();
        // The row is found by its test id, and the button by the start of its name only, so the
        // rest of the name may vary.
        await page
          .getByTestId('order-po8001')
          .getByRole('button', { name: /^订单状态/ })
          .click();
        await menu(page);
      },
    },
  ],
  management: [
    {
      name: '车辆状态菜单',
      open: async (page) => {
        await workspaceTab(page, '车辆').click();
        await page
          .getByRole('button', { name: /^车辆状态/ })
          .first()
          .click();
        await menu(page);
      },
    },
  ],
};

test.describe('bottom bar', () => {
  test('marks the open tab selected, in a tab list of the navigation landmark', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    const tabs = page.getByRole('navigation').getByRole('tablist').getByRole('tab');
    // Given an array, `toHaveText` checks number and order as well as text. The regular
    // expressions accept a label inside longer text, where a plain string would have to match the
    // whole.
    await expect(tabs).toHaveText(tabsOf.worker.map((label) => new RegExp(label)));
    for (const label of ['台账', '我的', '首页']) {
      await workspaceTab(page, label).click();
      // `and` keeps the navigation's tabs that are also selected; the name check needs exactly one
      // such element.
      await expect(tabs.and(page.getByRole('tab', { selected: true }))).toHaveAccessibleName(label);
      // One selected and four unselected make up the worker's five tabs, so a tab that exposes no
      // selected state at all would not pass unnoticed.
      await expect(page.getByRole('tab', { selected: false })).toHaveCount(4);
    }
  });

  test('each tab is named by its label once', async ({ page }) => {
    await signIn(page, 'worker');
    for (const label of tabsOf.worker) {
      // `exact` compares the whole accessible name, so a label read out twice, such as 首页 首页,
      // gives a count of 0 and fails.
      await expect(page.getByRole('tab', { name: label, exact: true })).toHaveCount(1);
    }
  });
});

// The loop runs while the tests are being collected, so each role becomes a separate test with a
// fresh page and can fail by itself.
for (const role of Object.keys(tabsOf) as Role[]) {
  test(`${role}: every screen has its landmarks; its dialogs, menus and sheet pass the audit`, async ({
    page,
  }) => {
    const label = roleLabels[role];
    await signIn(page, role);
    for (const tab of tabsOf[role]) {
      await workspaceTab(page, tab).click();
      await loaded(page);
      await expectLandmarks(page, true);
      await audit(page, `${label} ${tab}`);
    }

    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('通知已同步')).toBeVisible();
    await expectLandmarks(page, false);
    await audit(page, `${label} 通知`);
    // The bottom bar is absent on this screen, as just asserted, so the tabs needed further down
    // are reachable only after going back.
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '全局+' }).click();
    // The sheet is named a dialog once its slide-in has ended.
    await expect(page.getByRole('dialog', { name: '快捷操作' })).toBeVisible();
    await audit(page, `${label} 快捷操作`);
    await page.keyboard.press('Escape');
    // Waiting for the sheet to be gone keeps the next click from landing while it is still
    // closing.
    await expect(page.getByRole('dialog', { name: '快捷操作' })).toHaveCount(0);

    await openAccountMenu(page);
    await audit(page, `${label} 账号菜单`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    for (const overlay of overlaysOf[role]) {
      await overlay.open(page);
      await audit(page, `${label} ${overlay.name}`);
      await closeOverlays(page);
    }
  });
}

test('requester: the chat screen has its landmarks', async ({ page }) => {
  await signIn(page, 'requester');
  await workspaceTab(page, '消息').click();
  await page.getByRole('button', { name: /^刘志强/ }).click();
  // Seeing a message proves the conversation has been drawn before it is audited.
  await expect(page.getByTestId('chat-messages').getByText('到了给你打电话')).toBeVisible();
  await expectLandmarks(page, false);
  await audit(page, '聊天');
});

test('a title-bar tooltip closes when its button is pressed', async ({ page }) => {
  await signIn(page, 'merchant');
  const tooltip = page.getByTestId('tooltip-container');
  // `as const` keeps every entry a fixed tuple, so the button name, the opened element and the
  // backdrop each keep their own type.
  for (const [button, opened, backdrop] of [
    ['全局+', page.getByText('快捷操作'), page.getByTestId('quick-actions-backdrop')],
    [
      '账号',
      page.getByRole('menuitem', { name: '退出登录' }),
      page.getByRole('button', { name: '关闭' }),
    ],
  ] as const) {
    // Hovering first brings the tooltip up; without that, its absence after the click would prove
    // nothing.
    await page.getByRole('button', { name: button, exact: true }).hover();
    await expect(tooltip).toHaveText(button);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(opened).toBeVisible();
    // At once, as on a phone: left alone it would linger for a second and a half at least.
    await expect(tooltip).toHaveCount(0, { timeout: 700 });
    // By default Playwright clicks the centre of an element, which the sheet or menu may cover.
    // The offset is measured from the backdrop's top left corner.
    await backdrop.click({ position: { x: 20, y: 400 } });
    await expect(opened).toHaveCount(0);
  }
  // The sheet and the menu open are audited where they are tested themselves.
  await audit(page, '商家方首页');
});

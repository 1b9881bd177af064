import type { Page } from '@playwright/test';

import { audit, expect, signIn, test, titleBar, type Role } from './fixtures';

type Action = { label: string; title: string; path: string; shows: string };
type Tab = { name: string; shows: string };

// Each action with a text its page draws from the stand-in service's seed.
const actions: Record<Role, { tab: Tab; items: Action[] }> = {
  worker: {
    tab: { name: '我的', shows: '13800138001' },
    items: [
      { label: 'OCR识别 / 收入台账', title: '收入台账', path: '/api/worker/income', shows: '滴滴' },
      {
        label: '接单中心',
        title: '接单中心',
        path: '/api/miniapp/worker/tasks',
        shows: '杭州东站',
      },
      { label: '经营洞察', title: '经营洞察', path: '/api/worker/insights', shows: '热门' },
    ],
  },
  requester: {
    tab: { name: '消息', shows: '塔夫里诺客服' },
    items: [
      { label: '我的订单', title: '我的订单', path: '/api/requester/orders', shows: '西湖' },
      { label: '消息', title: '消息', path: '/api/messages', shows: '刘志强' },
    ],
  },
  management: {
    tab: { name: '车辆', shows: '浙A·D2K7J8' },
    items: [
      { label: '成员流水', title: '成员流水', path: '/api/management/members', shows: '王建军' },
      {
        label: '车辆管理',
        title: '车辆管理',
        path: '/api/management/vehicles',
        shows: '浙A·D12345',
      },
      {
        label: '预警中心',
        title: '预警中心',
        path: '/api/management/alerts',
        shows: '租金缺口预警',
      },
    ],
  },
  merchant: {
    tab: { name: '数据', shows: '经营数据' },
    items: [
      { label: '商品', title: '商品', path: '/api/merchant/products', shows: '行车记录仪 4K 双录' },
      { label: '订单', title: '订单', path: '/api/merchant/orders', shows: '行车记录仪' },
      { label: '佣金台账', title: '佣金台账', path: '/api/merchant/commissions', shows: '佣金' },
    ],
  },
};

async function openSheet(page: Page) {
  await page.getByRole('button', { name: '全局+' }).click();
  await expect(page.getByRole('heading', { name: '快捷操作' })).toBeVisible();
  // The sheet takes its dialog role once its slide-in has ended.
  await expect(page.getByRole('dialog', { name: '快捷操作' })).toBeVisible();
}

function visibleText(page: Page, text: string) {
  return page.getByText(text).filter({ visible: true }).first();
}

// The tab's own content shows that the workspace kept its selected tab.
async function expectTab(page: Page, tab: Tab) {
  await expect(visibleText(page, tab.shows)).toBeVisible();
}

for (const role of Object.keys(actions) as Role[]) {
  const { tab, items } = actions[role];
  test(`${role}: every quick action opens its page and back returns to the same tab`, async ({
    page,
  }) => {
    await signIn(page, role);
    await page.getByRole('tab', { name: new RegExp(`^${tab.name}`) }).click();
    await expectTab(page, tab);
    await openSheet(page);
    await audit(page, `${role} 快捷操作`);
    await page.keyboard.press('Escape');
    for (const action of items) {
      await openSheet(page);
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(action.path));
      await page.getByRole('button', { name: action.label, exact: true }).click();
      expect((await reply).status()).toBe(200);
      await expect(
        page.getByRole('heading', { name: action.title, exact: true }).first(),
      ).toBeVisible();
      await expect(visibleText(page, action.shows)).toBeVisible();
      await audit(page, `${role} ${action.title}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(titleBar(page, role)).toBeVisible();
      await expect(page.getByRole('heading', { name: action.title, exact: true })).toBeHidden();
      await expectTab(page, tab);
    }
  });
}

test('requester: 说需求找人 opens the composer as a full-screen dialog', async ({ page }) => {
  await signIn(page, 'requester');
  const ordersTab = { name: '消息', shows: '塔夫里诺客服' };
  await page.getByRole('tab', { name: /^消息/ }).click();
  await expectTab(page, ordersTab);
  await openSheet(page);
  await page.getByRole('button', { name: '说需求找人', exact: true }).click();
  await expect(page.getByRole('heading', { name: '说需求找人' })).toBeVisible();
  await audit(page, '需求者 说需求找人');
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).first().click();
  await expect(titleBar(page, 'requester')).toBeVisible();
  await expectTab(page, ordersTab);
});

test('worker: the standalone task center starts stopped while the workspace receives', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.29, longitude: 120.16, accuracy: 15 });
  await signIn(page, 'worker');
  await page.getByRole('tab', { name: /^接单/ }).click();
  await page.getByRole('button', { name: '开始接单' }).click();
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
  await openSheet(page);
  const report = page.waitForRequest((r) => r.url().endsWith('/api/worker/location'));
  await page.getByRole('button', { name: '接单中心', exact: true }).click();
  await expect(page.getByRole('heading', { name: '接单中心', exact: true })).toBeVisible();
  await expect(visibleText(page, '已停止接单，可浏览公开订单')).toBeVisible();
  await page.getByRole('button', { name: '开始接单' }).filter({ visible: true }).click();
  await report;
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: '接单中心', exact: true })).toBeHidden();
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
});

/*
 * Walks a merchant through products, orders and commission figures in a browser. Changes are made
 * through card menus or the editor dialog, confirmed by a notice and by the card's text, and in
 * several tests checked again after switching tabs. The product test also compares the bodies of
 * the requests sent, and the commission test works out its expected totals from figures read
 * before anything changes. Product names, order ids and amounts must match the seed data.
 */
import type { Locator, Page } from '@playwright/test';

import { audit, expect, recordRequests, settled, signIn, test, workspaceTab } from './fixtures';
import { serviceData, shownMoney } from './serviceData';

const product = (page: Page, name: string) => page.getByTestId(`product-${name}`);
const order = (page: Page, id: string) => page.getByTestId(`order-${id}`);
/**
 * Filtering by text picks out one notice by its wording, even if another status element is on the
 * page.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Opens a card's menu and picks an entry, as fast as a user's double tap. */
async function choose(page: Page, menuButton: Locator, entry: string) {
  await menuButton.click();
  // Without the exact match, the name would also match any longer entry that contains it.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test('a merchant adds a product, edits its price and stock, delists and lists it', async ({
  page,
}) => {
  await signIn(page, 'merchant');
  await expect(page.getByText('商品管理')).toBeVisible();
  await expect(product(page, '行车记录仪 4K 双录')).toContainText('车载电子 · 库存 36 · 已上架');
  await audit(page, '商品');
  // Recording starts once the product list is shown, so the requests looked up below come from the
  // steps that follow.
  const sent = recordRequests(page);

  await page.getByRole('button', { name: '新增商品' }).first().click();
  // Evaluated at each use, so the same locator serves the dialog for adding and later the one for
  // editing.
  const editor = page.getByRole('dialog');
  await expect(editor.getByText('新增商品')).toBeVisible();
  // The category is never typed in this test, so the 司机服务 expected in the request body further
  // down comes from this default.
  await expect(editor.getByRole('textbox', { name: '分类' })).toHaveValue('司机服务');
  await expect(editor.getByRole('textbox', { name: '库存' })).toHaveValue('0');
  await audit(page, '新增商品');
  await editor.getByRole('textbox', { name: '商品名称' }).fill('洗车季卡');
  // A price of 0 has to be stopped in the form with its message, before the valid price is
  // entered.
  await editor.getByRole('textbox', { name: '售价' }).fill('0');
  await editor.getByRole('button', { name: '新增' }).click();
  await expect(editor.getByText('请输入大于 0 的售价')).toBeVisible();
  await audit(page, '新增商品 校验');
  await editor.getByRole('textbox', { name: '售价' }).fill('120');
  await editor.getByRole('textbox', { name: '原价（选填）' }).fill('150');
  await editor.getByRole('textbox', { name: '库存' }).fill('30');
  await editor.getByRole('button', { name: '新增' }).click();
  await expect(notice(page, '商品已新增')).toBeVisible();
  await expect(editor).toBeHidden();
  const created = product(page, '洗车季卡');
  await expect(created).toContainText('司机服务 · 库存 30 · 已上架');
  // Takes the first POST recorded, so a request wrongly sent for the price of 0 would be caught
  // here. The body is compared as raw text because parsing would turn 120.0 into 120 and lose the
  // key order. The commission rate and image, which were not filled in, go out as null.
  expect(sent.find((r) => r.method === 'POST')?.body).toBe(
    '{"name":"洗车季卡","price":120.0,"originalPrice":150.0,"commissionRate":null,' +
      '"category":"司机服务","stock":30,"image":null,"active":true}',
  );

  await created.getByRole('button', { name: /洗车季卡/ }).click();
  await expect(editor.getByText('编辑商品')).toBeVisible();
  // The editor shows the price with its decimal, so 120 typed earlier comes back as 120.0.
  await expect(editor.getByRole('textbox', { name: '售价' })).toHaveValue('120.0');
  await audit(page, '编辑商品');
  await editor.getByRole('textbox', { name: '售价' }).fill('99.5');
  await editor.getByRole('textbox', { name: '库存' }).fill('12');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '商品已更新')).toBeVisible();
  await expect(created).toContainText('司机服务 · 库存 12 · 已上架');

  await choose(page, created.getByRole('button', { name: '商品操作' }), '下架商品');
  await expect(notice(page, '商品已下架')).toBeVisible();
  await expect(created).toContainText('库存 12 · 已下架');
  await choose(page, created.getByRole('button', { name: '商品操作' }), '上架商品');
  await expect(notice(page, '商品已上架')).toBeVisible();
  await expect(created).toContainText('库存 12 · 已上架');
  await audit(page, '商品 上架后');

  // The edit and the listing changes each sent the whole product, the image untouched.
  const patches = sent.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body ?? ''));
  // One row per PATCH, in order: the edit, the delisting, the listing. The last two must carry the
  // edited 99.5 and 12, not the 120 and 30 the product was created with, or toggling the listing
  // would undo the edit.
  expect(patches.map((p) => [p.price, p.stock, p.active])).toEqual([
    [99.5, 12, true],
    [99.5, 12, false],
    [99.5, 12, true],
  ]);

  // The service kept the changes: a fresh visit shows them.
  await workspaceTab(page, '我的').click();
  await expect(page.getByText('我的店铺')).toBeVisible();
  await expect(page.getByText('驾途优选车品')).toBeVisible();
  await audit(page, '我的店铺');
  await workspaceTab(page, '商品').click();
  await expect(product(page, '洗车季卡')).toContainText('司机服务 · 库存 12 · 已上架');
});

test('a refused product save shows the service message and keeps the list', async ({
  page,
  service,
}) => {
  await signIn(page, 'merchant');
  const dashcam = product(page, '行车记录仪 4K 双录');
  await expect(dashcam).toBeVisible();
  // The refusal is set after the list has loaded and applies to PATCH on this product alone. Its
  // id must be that of the card used here.
  await service.fail({
    method: 'PATCH',
    path: '/api/merchant/products/p3001',
    kind: 'status',
    status: 409,
    body: '{"error":"商品有未完成的订单"}',
  });
  await choose(page, dashcam.getByRole('button', { name: '商品操作' }), '下架商品');
  await expect(notice(page, '商品有未完成的订单')).toBeVisible();
  await expect(dashcam).toContainText('库存 36 · 已上架');
  // The menu button must work again after the refusal, so that the merchant can retry.
  await expect(dashcam.getByRole('button', { name: '商品操作' })).toBeEnabled();
  await audit(page, '商品 下架被拒');
});

test('a paid order moves to 已发货 and keeps that status', async ({ page }) => {
  await signIn(page, 'merchant');
  await workspaceTab(page, '订单').click();
  const paid = order(page, 'po8001');
  await expect(paid).toContainText('行车记录仪 4K 双录');
  // The dots on both sides tie the match to the status segment of the line, not to the same word
  // elsewhere on the card.
  await expect(paid).toContainText('· 已支付 ·');
  await audit(page, '订单');

  // The button's name carries the amount and not the status, so it stays the same when the status
  // changes.
  const face = paid.getByRole('button', { name: '订单状态 ¥399' });
  await face.click();
  // The four entries are the statuses other than the current 已支付, checked in this order.
  await expect(page.getByRole('menuitem')).toHaveText([
    '改为待接单',
    '改为已发货',
    '改为已完成',
    '改为已取消',
  ]);
  await settled(page.getByRole('menuitem'));
  await audit(page, '订单状态菜单');
  await page.getByRole('menuitem', { name: '改为已发货' }).click();
  await expect(notice(page, '订单已改为已发货')).toBeVisible();
  await expect(paid).toContainText('· 已发货 ·');

  await workspaceTab(page, '商品').click();
  await expect(page.getByText('商品管理')).toBeVisible();
  await workspaceTab(page, '订单').click();
  await expect(order(page, 'po8001')).toContainText('· 已发货 ·');
});

test('the commission figures follow a paid order', async ({ page, service }) => {
  // Read before the order is paid, as the starting point for both expected totals below.
  const before = await serviceData(service, 'merchant', '/api/merchant/commissions');
  await signIn(page, 'merchant');
  await workspaceTab(page, '数据').click();
  await expect(page.getByText('经营数据')).toBeVisible();
  await expect(
    page.getByText(shownMoney(before.summary.grossAmount), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(`待结算 ${shownMoney(before.summary.pendingAmount)}`)).toBeVisible();
  await audit(page, '数据');

  // The pending order of 司机专属体检套餐 (¥199 at 6 %) is paid.
  await workspaceTab(page, '订单').click();
  await choose(page, order(page, 'po8005').getByRole('button', { name: /订单状态/ }), '改为已支付');
  await expect(notice(page, '订单已改为已支付')).toBeVisible();

  await workspaceTab(page, '数据').click();
  // The order adds its 199 to the gross and 199 × 0.06 = 11.94 to the pending commission, which
  // leaves 199 − 11.94 = 187.06 net. Adding such decimals can leave a tiny binary remainder, so
  // each sum is rounded to whole cents before it is formatted.
  const gross = Math.round((before.summary.grossAmount + 199) * 100) / 100;
  const pending = Math.round((before.summary.pendingAmount + 11.94) * 100) / 100;
  await expect(page.getByText(shownMoney(gross), { exact: true })).toBeVisible();
  await expect(page.getByText(`待结算 ${shownMoney(pending)}`)).toBeVisible();
  // The seed already holds one such record of a completed order.
  await expect(page.getByText('佣金 ¥11.94 · 净额 ¥187.06')).toHaveCount(2);
  await audit(page, '数据 支付后');
});

/*
 * Drives the management workspace in a browser: dashboard figures, the member list, vehicle status
 * changes and alerts. Each test signs in, moves between workspace tabs and checks what is on
 * screen, with an audit at the main stops. Two money figures are computed from the service's own
 * reply, while the counts, names and plates are literals and so depend on the seed data. Where a
 * test needs a refusal or a changed date, it arranges that through the service once the page is
 * already open.
 */
import type { Page } from '@playwright/test';

import { audit, expect, settled, signIn, test, workspaceTab } from './fixtures';
import { serviceData, shownMoney } from './serviceData';

/** The innermost row that shows the text and a trailing control or state. */
function card(page: Page, text: string | RegExp) {
  // Outer containers match these filters too. Ancestors come before their descendants in document
  // order, so the last match is the innermost one. Accepting either a button or 已处理 keeps the same
  // locator working after an alert has lost its button.
  return page
    .locator('div')
    .filter({ has: page.getByText(text) })
    .filter({ has: page.getByRole('button').or(page.getByText('已处理', { exact: true })) })
    .last();
}

test('the dashboard shows the figures of the service', async ({ page, service }) => {
  const members = await serviceData(service, 'management', '/api/management/members');
  await signIn(page, 'management');
  await expect(page.getByText('管理方仪表盘')).toBeVisible();
  await expect(page.getByText('授权 5 人')).toBeVisible();
  await expect(page.getByText('红 3 / 黄 3')).toBeVisible();
  await expect(page.getByText('总定位 5')).toBeVisible();
  // The exact match keeps out longer texts that merely contain this amount, since the check fails
  // when the locator finds more than one element.
  await expect(page.getByText(shownMoney(members.totalNet), { exact: true })).toBeVisible();
  await expect(page.getByText(`平均 ${shownMoney(members.avgNet)}`)).toBeVisible();
  await expect(page.getByText('逾期 2 · API错误 3 · 维护 2 次')).toBeVisible();
  await audit(page, '管理方仪表盘');

  await workspaceTab(page, '成员').click();
  await expect(page.getByText('王建军')).toBeVisible();
  await expect(page.getByText('马超')).toBeVisible();
  await expect(card(page, '马超').getByText(/流失风险/)).toBeVisible();
  await expect(page.getByText('未授权')).toHaveCount(1);
  await audit(page, '成员');
});

test('a vehicle moved to 维修中 keeps its status on the next visit', async ({ page }) => {
  await signIn(page, 'management');
  await workspaceTab(page, '车辆').click();
  // The locator is evaluated anew at each use and names only the plate and model, so it still
  // finds the row after the status has changed.
  const vehicle = card(page, '浙A·D6F3B1 · 广汽埃安 AION S');
  await expect(vehicle.getByText('张国栋 · 保险')).toBeVisible();
  await audit(page, '车辆');

  await vehicle.getByRole('button', { name: '车辆状态 空闲' }).click();
  // The current status, 空闲, is not offered. Comparing with an array also fixes the number and
  // order of the entries.
  await expect(page.getByRole('menuitem')).toHaveText(['改为运营中', '改为维修中']);
  await settled(page.getByRole('menuitem'));
  await audit(page, '车辆状态菜单');
  await page.getByRole('menuitem', { name: '改为维修中' }).click();
  await expect(page.getByText('车辆已改为维修中')).toBeVisible();
  await expect(vehicle.getByRole('button', { name: '车辆状态 维修中' })).toBeVisible();

  await workspaceTab(page, '仪表盘').click();
  await expect(page.getByText('管理方仪表盘')).toBeVisible();
  await workspaceTab(page, '车辆').click();
  await expect(
    card(page, '浙A·D6F3B1 · 广汽埃安 AION S').getByRole('button', { name: '车辆状态 维修中' }),
  ).toBeVisible();
});

test('a refused status change shows the service message and keeps the status', async ({
  page,
  service,
}) => {
  await signIn(page, 'management');
  await workspaceTab(page, '车辆').click();
  const vehicle = card(page, '浙A·D6F3B1 · 广汽埃安 AION S');
  // Set after the vehicles are on screen and limited to PATCH on this one vehicle, so loading the
  // list is unaffected. The id has to belong to the same vehicle as the card above.
  await service.fail({
    method: 'PATCH',
    path: '/api/management/vehicles/v6003',
    kind: 'status',
    status: 409,
    body: '{"error":"车辆正在派单中"}',
  });
  await vehicle.getByRole('button', { name: '车辆状态 空闲' }).click();
  await page.getByRole('menuitem', { name: '改为运营中' }).click();
  await expect(page.getByText('车辆正在派单中')).toBeVisible();
  await expect(vehicle.getByRole('button', { name: '车辆状态 空闲' })).toBeVisible();
  await audit(page, '车辆状态被拒');
});

test('resolving an alert marks it handled and lowers the dashboard counts', async ({ page }) => {
  await signIn(page, 'management');
  await expect(page.getByText('红 3 / 黄 3')).toBeVisible();
  await workspaceTab(page, '预警').click();
  const alert = card(page, /^孙磊 近30天净流水/);
  await expect(alert.getByRole('button', { name: '处理 租金缺口预警' })).toBeVisible();
  await audit(page, '预警');

  await alert.getByRole('button', { name: '处理 租金缺口预警' }).click();
  await expect(page.getByText('预警已处理')).toBeVisible();
  await expect(alert.getByText('已处理', { exact: true })).toBeVisible();
  // A count of zero would also pass if the row itself were not found; the check just before it
  // proves that the row is still there.
  await expect(alert.getByRole('button')).toHaveCount(0);
  await audit(page, '预警已处理');

  await workspaceTab(page, '仪表盘').click();
  // One red alert was resolved, so red goes from 3 to 2 and yellow stays at 3.
  await expect(page.getByText('红 2 / 黄 3')).toBeVisible();
});

test('刷新预警 brings a new alert once a vehicle insurance date has come near', async ({
  page,
  service,
}) => {
  await signIn(page, 'management');
  await workspaceTab(page, '预警').click();
  // Waits for the alerts to be drawn first, because the absence check that follows would pass at
  // once on an empty page.
  await expect(page.getByText('成员流失风险')).toBeVisible();
  await expect(page.getByText(/^浙A·D3H8N6/)).toHaveCount(0);

  // Sent from the test process and not from the page. The relative date keeps the wording "20
  // 天后到期" true on whatever day the test runs.
  const moved = await fetch(`${service.url}/__test/vehicle-insurance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'v6006', insuranceExpiry: '@today+20d' }),
  });
  expect(moved.status).toBe(200);
  // Nothing changes on screen until the rules run again.
  await expect(page.getByText(/^浙A·D3H8N6/)).toHaveCount(0);

  const sent: string[] = [];
  // Attached after the tab's first load, so only requests from the refresh onwards are kept.
  // Matching the end of the address leaves out requests for a single alert.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/management/alerts')) sent.push(`${r.method()} ${r.postData()}`);
  });
  await page.getByRole('button', { name: '刷新预警' }).click();
  const raised = card(page, /^浙A·D3H8N6（荣威 Ei5）保险 20 天后到期/);
  await expect(raised.getByRole('button', { name: '处理 车辆保险即将到期' })).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新预警' })).toBeEnabled();
  // The refresh posts without a body, which postData gives as null, and then reads the list again.
  // An extra request or the reverse order would fail here.
  expect(sent).toEqual(['POST null', 'GET null']);
  await audit(page, '刷新预警后');
});

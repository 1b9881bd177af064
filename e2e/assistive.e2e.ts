import { audit, expect, signIn, test } from './fixtures';

test('each bottom tab is named by its label once', async ({ page }) => {
  await signIn(page, 'worker');
  for (const label of ['首页', '接单', '台账', '洞察', '我的']) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toHaveCount(1);
  }
  await audit(page, '服务者首页');
});

test('a title-bar tooltip closes when its button is pressed', async ({ page }) => {
  await signIn(page, 'merchant');
  const tooltip = page.getByTestId('tooltip-container');
  for (const [button, opened, backdrop] of [
    ['全局+', page.getByText('快捷操作'), page.getByTestId('quick-actions-backdrop')],
    [
      '账号',
      page.getByRole('menuitem', { name: '退出登录' }),
      page.getByRole('button', { name: '关闭' }),
    ],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).hover();
    await expect(tooltip).toHaveText(button);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(opened).toBeVisible();
    // At once, as on a phone: left alone it would linger for a second and a half at least.
    await expect(tooltip).toHaveCount(0, { timeout: 700 });
    await backdrop.click({ position: { x: 20, y: 400 } });
    await expect(opened).toHaveCount(0);
  }
  // The sheet and the menu open are audited where they are tested themselves.
  await audit(page, '商家方首页');
});

import { audit, expect, signIn, test, titleBar, visibleText, workspaceTab } from './fixtures';

test.describe("the browser's back", () => {
  test('closes the notification center and leaves the workspace as it was', async ({ page }) => {
    await signIn(page, 'merchant');
    await workspaceTab(page, '数据').click();
    await expect(visibleText(page, '经营数据')).toBeVisible();
    await page.getByRole('button', { name: '通知' }).click();
    await expect(visibleText(page, '全部已读')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('全部已读')).toHaveCount(0);
    await expect(titleBar(page, 'merchant')).toBeVisible();
    await expect(visibleText(page, '经营数据')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('closes a standalone page, and forward opens it again', async ({ page }) => {
    await signIn(page, 'worker');
    await page.getByRole('button', { name: '全局+' }).click();
    await page.getByText('经营洞察', { exact: true }).click();
    await expect(visibleText(page, '热门上车区域')).toBeVisible();
    const address = page.url();
    await page.goBack();
    await expect(page.getByText('热门上车区域')).toHaveCount(0);
    await expect(visibleText(page, '今日经营')).toBeVisible();
    await page.goForward();
    await expect(visibleText(page, '热门上车区域')).toBeVisible();
    expect(page.url()).toBe(address);
    // The title bar's back and the browser's history stay in step.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('热门上车区域')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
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

test("a reload of an overlay's address opens the workspace", async ({ page }) => {
  await signIn(page, 'worker');
  await page.getByRole('button', { name: '通知' }).click();
  await expect(visibleText(page, '全部已读')).toBeVisible();
  expect(new URL(page.url()).pathname).not.toBe('/');
  await page.reload();
  await expect(titleBar(page, 'worker')).toBeVisible();
  await expect(visibleText(page, '今日经营')).toBeVisible();
  await expect(page.getByText('全部已读')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  await audit(page, '重新载入后的工作台');
});

import type { Request } from '@playwright/test';

import { audit, expect, signIn, test, visibleText } from './fixtures';

const OFFLINE = '网络不可用，数据可能未更新';

test('the offline banner follows the browser going offline and online, asking nothing', async ({
  page,
  context,
}) => {
  await signIn(page, 'worker');
  await expect(visibleText(page, '今日经营')).toBeVisible();
  // Every request the page sends from here on, to any address.
  const sent: string[] = [];
  page.on('request', (request: Request) => sent.push(`${request.method()} ${request.url()}`));
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  await expect(visibleText(page, OFFLINE)).toBeVisible();
  await audit(page, '离线提示');
  // The banner sits under the title bar, above the page.
  const bar = await page.getByRole('heading', { name: '服务者', exact: true }).boundingBox();
  const banner = await visibleText(page, OFFLINE).boundingBox();
  const heading = await visibleText(page, '今日经营').boundingBox();
  expect(banner!.y).toBeGreaterThan(bar!.y);
  expect(banner!.y).toBeLessThan(heading!.y);

  await page.getByRole('button', { name: '通知' }).click();
  await expect(visibleText(page, OFFLINE)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  // Long enough for a watcher that polled or retried to have shown itself.
  await page.waitForTimeout(1500);
  // The browser fetches the tab's icon again when the connection returns; that is not the app.
  const apps = sent.filter((line) => !line.includes('/icons/'));
  expect(apps.filter((line) => !line.includes('/tavrino/api/notifications'))).toEqual([]);
});

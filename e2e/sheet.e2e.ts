import type { Locator, Page } from '@playwright/test';

import { audit, expect, recordRequests, signIn, test } from './fixtures';

/** A mouse drag straight down from the middle of `from`, at a finger's pace (about 0.1-0.7 pt/ms). */
async function dragDown(page: Page, from: Locator, distance: number) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, y + (distance * step) / 10);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

test.describe('the quick-actions sheet', () => {
  for (const [where, start] of [
    ['its heading', (page: Page) => page.getByText('快捷操作', { exact: true })],
    ['an entry', (page: Page) => page.getByText('佣金台账', { exact: true })],
  ] as const) {
    test(`closes on a drag down from ${where}, opening nothing`, async ({ page }) => {
      await signIn(page, 'merchant');
      await page.getByRole('button', { name: '全局+' }).click();
      const heading = page.getByText('快捷操作', { exact: true });
      // The sheet is named a dialog only once its slide-in has ended: audit the settled sheet.
      await expect(page.getByRole('dialog', { name: '快捷操作' })).toBeVisible();
      await audit(page, '快捷操作');
      const sent = recordRequests(page);
      await dragDown(page, start(page), 200);
      await expect(heading).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '佣金台账' })).toHaveCount(0);
      expect(sent).toEqual([]);
    });
  }

  test('stays open after a short drag', async ({ page }) => {
    await signIn(page, 'merchant');
    await page.getByRole('button', { name: '全局+' }).click();
    const heading = page.getByText('快捷操作', { exact: true });
    // Measured while it still slides in, the heading's place would be an entry's by the press.
    await expect(page.getByRole('dialog', { name: '快捷操作' })).toBeVisible();
    // Shorter than a flick's least distance, so a loaded machine's bunched moves cannot close it.
    await dragDown(page, heading, 20);
    await page.waitForTimeout(500);
    await expect(heading).toBeVisible();
    await page.getByText('订单', { exact: true }).last().click();
    await expect(heading).toHaveCount(0);
  });
});

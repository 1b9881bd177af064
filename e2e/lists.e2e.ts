import type { Page } from '@playwright/test';

import { audit, expect, signIn, test, workspaceTab, type Role } from './fixtures';

/** The scroll offset of a list and whether keyboard focus sits inside it. */
function listState(page: Page, testID: string) {
  return page.getByTestId(testID).evaluate((list) => ({
    top: list.scrollTop,
    scrollable: list.scrollHeight > list.clientHeight,
    focusInside: list !== document.activeElement && list.contains(document.activeElement),
  }));
}

// Pages whose cards carry a menu button, with a text of the seed's first card.
const lists: [Role, string, string, string][] = [
  ['merchant', '订单', 'merchant-orders', '行车记录仪'],
  ['merchant', '商品', 'merchant-products', '行车记录仪 4K 双录'],
  ['management', '车辆', 'management-vehicles', '浙A·D12345'],
];

// A short phone, so that each of these lists scrolls.
test.use({ viewport: { width: 390, height: 560 } });

for (const [role, tab, testID, first] of lists) {
  test(`${role} "${tab}" opens at its first row`, async ({ page }) => {
    await signIn(page, role);
    if (tab !== '商品') await workspaceTab(page, tab).click();
    await expect(page.getByTestId(testID).getByText(first).first()).toBeVisible();
    // Past the menus' opening and closing animations, after which focus used to move.
    await page.waitForTimeout(600);
    const state = await listState(page, testID);
    expect(state.scrollable).toBe(true);
    expect(state).toMatchObject({ top: 0, focusInside: false });
    await audit(page, `${tab}列表`);
  });
}

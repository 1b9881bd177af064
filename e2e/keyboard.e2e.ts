/*
 * Checks what the keyboard user is left with after closing something. Escape in a dialog has to
 * cancel it without a write reaching the service, and with a menu open inside the dialog it closes
 * the menu alone. Once a menu is gone, focus must be back on the button that opened it, or the
 * next key press would start from somewhere else on the page.
 */
import { expect, openAccountMenu, recordRequests, signIn, test } from './fixtures';

/**
 * Everything but a GET counts as a write, so the lists may load or refresh without failing these
 * tests.
 */
const writes = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((request) => request.method !== 'GET');

test.describe('Escape acts as 取消', () => {
  test('the product editor closes with nothing sent', async ({ page }) => {
    await signIn(page, 'merchant');
    const sent = recordRequests(page);
    await page.getByRole('button', { name: '新增商品' }).first().click();
    const editor = page.getByRole('dialog', { name: '新增商品' });
    await editor.getByRole('textbox', { name: '商品名称' }).fill('车载充电器');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A new editor starts empty: the cancelled one kept nothing.
    await page.getByRole('button', { name: '新增商品' }).first().click();
    await expect(editor.getByRole('textbox', { name: '商品名称' })).toHaveValue('');
    expect(writes(sent)).toEqual([]);
  });

  test('the review and complaint dialogs close with nothing sent; an open menu goes first', async ({
    page,
  }) => {
    await signIn(page, 'requester');
    const sent = recordRequests(page);
    await page.getByRole('tab', { name: '订单' }).click();
    const card = page.getByTestId('order-o1021');
    await card.getByRole('button', { name: '评价' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: '评价内容' }).fill('很好');
    await page.keyboard.press('Escape');
    // Wait for this dialog to go before opening the next: the complaint is located by role alone,
    // and two dialogs at once would make that locator ambiguous.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await card.getByRole('button', { name: '投诉/客服' }).click();
    const complaint = page.getByRole('dialog');
    // The button's name includes the current choice. Finding it under the same name after Escape
    // shows that leaving the menu changed nothing.
    await complaint.getByRole('button', { name: '问题类型：服务迟到' }).click();
    await expect(page.getByRole('menu', { name: '问题类型' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(complaint).toBeVisible();
    await expect(complaint.getByRole('button', { name: '问题类型：服务迟到' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(writes(sent)).toEqual([]);
  });
});

test.describe('a closed menu hands focus back to its button', () => {
  test('a card menu, closed by Escape or by its overlay', async ({ page }) => {
    await signIn(page, 'merchant');
    const button = page.getByRole('button', { name: '商品操作' }).first();
    await button.click();
    await expect(page.getByRole('menu', { name: '商品操作' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(button).toBeFocused();

    await button.click();
    // The overlay is exposed as a button named 关闭. This click lands away from the card, so focus
    // returns only if the app moves it.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('the account menu', async ({ page }) => {
    await signIn(page, 'worker');
    await openAccountMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '账号' })).toBeFocused();
  });
});

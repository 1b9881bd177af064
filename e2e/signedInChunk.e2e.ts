import type { Page } from '@playwright/test';

import { audit, demoAccount, expect, signIn, test, titleBar } from './fixtures';

// The signed-in code is a chunk of its own in the web build.
const CHUNK = '**/_expo/static/js/web/SignedInApp-*.js';

/** Cuts the connection of the chunk's next `times` loads (every load when none is given). */
async function failChunk(page: Page, times = Infinity): Promise<{ attempts: () => number }> {
  let attempts = 0;
  await page.route(CHUNK, async (route) => {
    attempts += 1;
    if (attempts <= times) await route.abort('connectionreset');
    else await route.continue();
  });
  return { attempts: () => attempts };
}

const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

test.describe('a stored session whose signed-in code does not arrive', () => {
  test('three failed loads at start are tried again behind the spinner and the shell opens', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    const chunk = await failChunk(page, 3);
    await page.reload();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect(titleBar(page, 'worker')).toBeVisible();
    // More than the start and the root's first attempt: the root's retries brought it.
    expect(chunk.attempts()).toBeGreaterThanOrEqual(4);
    await expect(page.getByText('页面出现问题')).toHaveCount(0);
  });

  test('after the last retry the failure panel shows; 重试 opens the shell', async ({ page }) => {
    await signIn(page, 'worker');
    const chunk = await failChunk(page);
    await page.reload();
    // Tried by the start (once or twice, as its reads overlap), by the root at once and after
    // 1, 2 and 4 s.
    await expect(page.getByText('页面出现问题')).toBeVisible({ timeout: 15_000 });
    expect(chunk.attempts()).toBeGreaterThanOrEqual(5);
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await audit(page, '登录后代码未能加载');

    await page.unroute(CHUNK);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(titleBar(page, 'worker')).toBeVisible();
  });
});

test('a sign-in whose signed-in code does not arrive fails in the form and stores nothing', async ({
  page,
}) => {
  const account = demoAccount('merchant');
  await failChunk(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password);
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('登录失败，请稍后重试');
  await expect(loginButton(page)).toBeEnabled();
  await audit(page, '登录后代码未能加载的登录');

  // Nothing was kept: the next start is the login page again, not a spinner.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.unroute(CHUNK);
  await signIn(page, 'merchant');
});

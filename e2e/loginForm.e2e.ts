/*
 * Checks the login form from the browser's side: its markup suits password managers, a loosely
 * typed phone number is reduced to digits, and Enter submits once without the browser's own form
 * submission. The last two tests sign in with demo accounts and judge the result by the recorded
 * login requests.
 */
import { audit, demoAccount, expect, recordRequests, test, titleBar } from './fixtures';

test('the login fields sit in a form with the names password managers look for', async ({
  page,
}) => {
  // Chromium's own advice on login fields ("Password field is not contained in a form", a
  // missing autocomplete name) comes as [DOM] lines in the console.
  const advice: string[] = [];
  // Attached before the page opens, because console lines printed during loading are not replayed
  // to a later listener.
  page.on('console', (message) => {
    if (message.text().startsWith('[DOM]')) advice.push(message.text());
  });
  await page.goto('/');
  const form = page.locator('form');
  await expect(form).toHaveCount(1);
  const phone = form.getByRole('textbox', { name: '手机号' });
  const password = form.getByRole('textbox', { name: '密码' });
  await expect(phone).toHaveAttribute('autocomplete', 'username');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(form.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await phone.fill('13800138001');
  await password.fill('secret');
  await audit(page, '登录表单');
  expect(advice).toEqual([]);
});

test('a phone typed with spaces and a dash signs in as its digits', async ({ page }) => {
  const account = demoAccount('worker');
  const digits = account.phone;
  // With the digits 12345678901 this gives "123 4567-8901".
  const spaced = `${digits.slice(0, 3)} ${digits.slice(3, 7)}-${digits.slice(7)}`;
  await page.goto('/');
  const sent = recordRequests(page);
  await page.getByRole('textbox', { name: '手机号' }).fill(spaced);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(titleBar(page, 'worker')).toBeVisible();
  const logins = sent.filter((r) => r.path === '/api/mobile/auth/login');
  // Comparing the whole list also proves that a single login request was sent.
  expect(logins.map((r) => JSON.parse(r.body ?? 'null').phone)).toEqual([digits]);
});

test('Enter in the password field signs in once, and the page stays where it is', async ({
  page,
}) => {
  const account = demoAccount('requester');
  await page.goto('/');
  const sent = recordRequests(page);
  const navigations: string[] = [];
  // Registered after the first load, which therefore isn't listed. Address changes made by the app
  // itself are reported too, so the list need not be empty.
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
  const password = page.getByRole('textbox', { name: '密码' });
  await password.fill(account.password);
  await password.press('Enter');
  await expect(titleBar(page, 'requester')).toBeVisible();
  // Long enough for a second submission (the form's own, say) to have gone out.
  await page.waitForTimeout(500);
  expect(sent.filter((r) => r.path === '/api/mobile/auth/login')).toHaveLength(1);
  // A form the browser submits by itself with GET puts a question mark and its fields in the
  // address, so that is the trace to look for.
  expect(navigations.filter((url) => url.includes('?'))).toEqual([]);
});

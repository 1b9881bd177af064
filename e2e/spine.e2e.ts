/*
 * Checks what the roles share: signing in, keeping or forgetting the session, and the notification
 * center. The tests act through the page and compare it with the requests it sent, the service's
 * own replies and the browser's storage. Recording, and waiting for a reply, begin before the step
 * that causes the traffic, and their place relative to page load and sign-in decides what the
 * later counts and indexes mean. Faults are armed on the service to produce slow, broken or
 * refused answers, and are reset where a test goes on to show recovery.
 */
import type { Page } from '@playwright/test';

import {
  audit,
  demoAccount,
  expect,
  openAccountMenu,
  recordRequests,
  roleLabels,
  serviceReply,
  signIn,
  signOut,
  test,
  titleBar,
  type Fault,
  type Role,
} from './fixtures';
import { serviceData } from './serviceData';

/**
 * Taken from the label table, so a role added there gets its own sign-in test. Object.keys yields
 * plain strings, hence the cast.
 */
const ROLES = Object.keys(roleLabels) as Role[];

/**
 * `exact` matters: without it the name would also match 登录中..., the button's label while a sign-in
 * is in flight.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: '密码' });

/**
 * Callers start this wait before the click that sends the request and await it afterwards. Started
 * later, it could miss a reply that had already arrived.
 */
const loginReply = (page: Page) => serviceReply(page, '/api/mobile/auth/login', 'POST');
const notificationsReply = (page: Page) => serviceReply(page, '/api/notifications', 'GET');

/**
 * Everything the page keeps in its storage, as text: localStorage, sessionStorage, cookies and
 * every IndexedDB record (binary values decoded as UTF-8), with the records per database/store.
 */
async function storedState(page: Page): Promise<{ text: string; records: Record<string, number> }> {
  // The whole callback runs inside the page, so it can use nothing from this module, and what it
  // returns must be serializable.
  return page.evaluate(async () => {
    // Non-fatal decoding turns invalid bytes into replacement characters instead of throwing, so
    // arbitrary binary records can be searched as well.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const parts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    // Collects the leaf values of a record and leaves out property names: { a: 'x', b: [1, true] }
    // adds x, 1 and true. Buffers are tested before plain objects because Object.values of an
    // ArrayBuffer is empty and its content would go unseen.
    const flatten = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') parts.push(value);
      else if (value instanceof ArrayBuffer) parts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value)) parts.push(decoder.decode(value));
      else if (typeof value === 'object') Object.values(value).forEach(flatten);
      else parts.push(String(value));
    };
    const records: Record<string, number> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so reading it triggers no
        // upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are issued before anything is awaited. An IndexedDB transaction closes
        // once it has no pending requests, so a second one issued after an await could find it
        // finished.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        // Keyed as database/store, for example tavrino.secure/keys. An empty store is listed with
        // 0, which lets a caller tell emptied from filled.
        records[`${info.name}/${storeName}`] = keys.length;
        keys.forEach(flatten);
        values.forEach(flatten);
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { text: parts.join('\n'), records };
  });
}

test.describe('sign-in', () => {
  for (const role of ROLES) {
    test(`the ${role} demo account reaches its frame titled ${roleLabels[role]}`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(loginButton(page)).toBeEnabled();
      await audit(page, '登录');
      await signIn(page, role);
      await expect(page.getByRole('button', { name: '通知' })).toBeVisible();
      await expect(page.getByRole('button', { name: '全局+' })).toBeVisible();
      // The account button 12 from the start edge, 36 wide, then the label 10 after it.
      const account = await page.getByRole('button', { name: '账号' }).boundingBox();
      const label = await titleBar(page, role).boundingBox();
      // 12 + 36 + 10 puts the label at 58. A missing box becomes NaN, which equals none of these,
      // so an element that is not laid out fails the check.
      expect([account?.x, account?.width, label?.x].map((n) => Math.round(n ?? NaN))).toEqual([
        12, 36, 58,
      ]);
      await expect(page).toHaveTitle('塔夫里诺');
      await audit(page, `${roleLabels[role]} 首页`);
    });
  }

  test('a wrong password shows the service error text and keeps the fields', async ({
    page,
    service,
  }) => {
    const account = demoAccount('worker');
    // What the service itself says about this sign-in, so the test does not copy its wording.
    const direct = await fetch(`${service.apiBase}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: account.phone, password: 'not-the-password' }),
    });
    // These two checks make sure there is a real refusal with a text to compare; an empty string
    // would make the comparison with the alert meaningless.
    expect(direct.status).toBe(401);
    const serviceError = ((await direct.json()) as { error: string }).error;
    expect(serviceError).not.toBe('');

    await page.goto('/');
    await phoneField(page).fill(account.phone);
    await passwordField(page).fill('not-the-password');
    await loginButton(page).click();

    await expect(page.getByRole('alert')).toHaveText(serviceError);
    await expect(phoneField(page)).toHaveValue(account.phone);
    await expect(passwordField(page)).toHaveValue('not-the-password');
    await expect(loginButton(page)).toBeEnabled();
    await expect(titleBar(page, 'worker')).toHaveCount(0);
    await audit(page, '登录失败');
  });

  const INCOMPLETE: [string, string, string][] = [
    ['both fields empty', '', ''],
    ['only a phone', '13800138001', ''],
    ['only a password', '', 'worker2026'],
    ['a phone of blanks (full-width included)', ' \u3000 ', 'worker2026'],
  ];
  for (const [name, phone, password] of INCOMPLETE) {
    test(`${name}: asks for both and sends nothing`, async ({ page }) => {
      await page.goto('/');
      // Started after the page has loaded, so its own requests are not in the list and the first
      // entry can be checked below.
      const sent = recordRequests(page);
      // Only an empty string skips the typing. The phone made of blanks is truthy and really is
      // entered.
      if (phone) await phoneField(page).fill(phone);
      if (password) await passwordField(page).fill(password);
      await loginButton(page).click();
      await expect(page.getByRole('alert')).toHaveText('请输入手机号和密码');
      await expect(loginButton(page)).toBeEnabled();
      await audit(page, '登录表单不完整');

      // Requests leave in order: if the incomplete form had sent anything, it would come first.
      await signIn(page, 'worker');
      expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/mobile/auth/login' });
      // The one request allowed is the complete sign-in just made; a second would have come from
      // the incomplete form.
      expect(sent.filter((r) => r.path === '/api/mobile/auth/login')).toHaveLength(1);
    });
  }

  test('the phone is sent without surrounding blanks, the password exactly', async ({ page }) => {
    const account = demoAccount('requester');
    await page.goto('/');
    const sent = recordRequests(page);
    // Two ordinary blanks in front and a full-width one behind; the request must carry the bare
    // number.
    await phoneField(page).fill(`  ${account.phone}\u3000`);
    await passwordField(page).fill(account.password);
    await loginButton(page).click();
    await expect(titleBar(page, 'requester')).toBeVisible();
    // toEqual compares the whole body, so a further field sent along with the two would fail here.
    expect(JSON.parse(sent[0].body ?? 'null')).toEqual({
      phone: account.phone,
      password: account.password,
    });
  });

  test('the button reads 登录中... and is disabled while the request is in flight', async ({
    page,
    service,
  }) => {
    const account = demoAccount('merchant');
    // The delay holds the sign-in open for 1.5 s, long enough to look at the busy button and press
    // Enter during it.
    await service.fail({
      method: 'POST',
      path: '/api/mobile/auth/login',
      kind: 'delay',
      delayMs: 1500,
    });
    await page.goto('/');
    await phoneField(page).fill(account.phone);
    await passwordField(page).fill(account.password);
    const sent = recordRequests(page);
    await loginButton(page).click();
    const busy = page.getByRole('button', { name: '登录中...' });
    await expect(busy).toBeDisabled();
    // The keyboard's submit must not start a second sign-in meanwhile.
    await passwordField(page).press('Enter');
    await audit(page, '登录中');
    await expect(titleBar(page, 'merchant')).toBeVisible();
    // The click accounts for the one request, so the Enter pressed meanwhile must have added none.
    expect(sent.filter((r) => r.path === '/api/mobile/auth/login')).toHaveLength(1);
  });

  // Three kinds of reply that carry no usable error text. They must all end in the same general
  // message.
  const BROKEN: [string, Fault][] = [
    ['an HTML error page', { path: '/api/mobile/auth/login', kind: 'html', status: 502 }],
    ['a body that is not UTF-8', { path: '/api/mobile/auth/login', kind: 'bad-utf8' }],
    ['a dropped connection', { path: '/api/mobile/auth/login', kind: 'drop' }],
  ];
  for (const [name, fault] of BROKEN) {
    test(`${name} shows 登录失败，请稍后重试 and a retry signs in`, async ({ page, service }) => {
      const account = demoAccount('management');
      // Armed until the reset below: Chromium silently repeats a request whose connection drops.
      await service.fail({ ...fault, times: 0 });
      await page.goto('/');
      await phoneField(page).fill(account.phone);
      await passwordField(page).fill(account.password);
      await loginButton(page).click();
      await expect(page.getByRole('alert')).toHaveText('登录失败，请稍后重试');
      await expect(loginButton(page)).toBeEnabled();
      await audit(page, '登录失败');
      await service.reset();
      // The fields are not filled again, so this sign-in also depends on the failed attempt having
      // kept what was typed.
      await loginButton(page).click();
      await expect(titleBar(page, 'management')).toBeVisible();
    });
  }
});

test.describe('session', () => {
  test('sign-out returns to an empty login page and forgets the session', async ({ page }) => {
    const account = demoAccount('worker');
    await signIn(page, 'worker');
    await openAccountMenu(page);
    await expect(page.getByText(account.name, { exact: true })).toBeVisible();
    await expect(page.getByText(`服务者 · ${account.phone}`, { exact: true })).toBeVisible();
    await audit(page, '账号菜单');

    await page.getByRole('menuitem', { name: '退出登录' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(phoneField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await audit(page, '退出后的登录');
    // Both session entries are gone; only the store's own key may remain.
    const { records } = await storedState(page);
    // Sets the key store's count aside and requires 0 of all the others. Stores may stay behind as
    // long as they are empty, and having no other store at all passes too. The full counts are the
    // failure message, to show which store still holds something.
    const { ['tavrino.secure/keys']: _key, ...entries } = records;
    expect(
      Object.values(entries).every((count) => count === 0),
      JSON.stringify(records),
    ).toBe(true);

    // A fresh start reads the storage again, so a session left there would bring back the worker's
    // frame.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(titleBar(page, 'worker')).toHaveCount(0);
  });

  test('signing in as another role after sign-out builds that role’s frame', async ({ page }) => {
    // Two roles in one page without a reload, so anything of the merchant's frame that outlived
    // the sign-out would show under the management account.
    await signIn(page, 'merchant');
    await signOut(page);
    await signIn(page, 'management');
    await expect(titleBar(page, 'merchant')).toHaveCount(0);
    await openAccountMenu(page);
    const management = demoAccount('management');
    await expect(page.getByText(`管理方 · ${management.phone}`, { exact: true })).toBeVisible();
  });

  test('a reload keeps the session without signing in again', async ({ page }) => {
    await signIn(page, 'requester');
    // Started before the reload, so that a sign-in made silently on start would be recorded.
    const sent = recordRequests(page);
    await page.reload();
    await expect(titleBar(page, 'requester')).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
    await audit(page, '需求者 首页（刷新后）');
    expect(sent.filter((r) => r.path === '/api/mobile/auth/login')).toHaveLength(0);

    // The restored token is the one the service issued: the notification center loads with it.
    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('通知已同步')).toBeVisible();
  });

  test('the token is never kept in clear text in the browser', async ({ page }) => {
    await page.goto('/');
    // The wait is set up before signIn, whose login reply holds the token that is searched for
    // later.
    const login = loginReply(page);
    await signIn(page, 'worker');
    // The token is accepted either under `data` or at the top level of the reply.
    const reply = (await (await login).json()) as { data?: { token?: string }; token?: string };
    const token = reply.data?.token ?? reply.token;
    // Without a token the search below would have nothing to look for, so its presence is settled
    // first.
    expect(token, 'the sign-in reply carries a token').toBeTruthy();

    const stored = await storedState(page);
    // Something is stored (the session survives a reload) ...
    expect(Object.values(stored.records).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    // ... but neither the token nor the user's phone can be read from it.
    expect(stored.text).not.toContain(token!);
    expect(stored.text).not.toContain(demoAccount('worker').phone);
  });
});

test.describe('notification center', () => {
  test('opening loads the list, marks it seen with the first creation time and syncs', async ({
    page,
    service,
  }) => {
    await signIn(page, 'worker');
    const sent = recordRequests(page);
    // Set up before the click, so the list compared below is the very reply the page received.
    const loaded = notificationsReply(page);
    await page.getByRole('button', { name: '通知' }).click();
    const reply = (await (await loaded).json()) as {
      data: { items: { title: string; createdAt: string }[]; unread: number };
    };
    const { items, unread } = reply.data;
    // With at least two items, using the first one's creation time is a real choice and not the
    // only one possible.
    expect(items.length).toBeGreaterThan(1);
    // There has to be something unread now, or the zero at the end would prove nothing.
    expect(unread, 'the seed has unread notifications for the worker').toBeGreaterThan(0);

    await expect(page.getByRole('heading', { name: '通知', exact: true })).toBeVisible();
    await expect(page.getByText('通知已同步')).toBeVisible();
    await expect(page.getByText(items[0].title, { exact: true })).toBeVisible();
    // The document keeps the product's title on every screen.
    await expect(page).toHaveTitle('塔夫里诺');
    await audit(page, '通知');

    const calls = sent.filter((r) => r.path === '/api/notifications');
    // One load and then one mark, in that order: the mark takes its time from the loaded list, and
    // no second load follows it.
    expect(calls.map((r) => r.method)).toEqual(['GET', 'PATCH']);
    expect(calls[1].body).toBe(JSON.stringify({ seenAt: items[0].createdAt }));

    // The service really took the mark: a fresh load has nothing unread.
    const after = (await serviceData(service, 'worker', '/api/notifications')) as {
      unread: number;
    };
    // Read with a login of its own, past the page, so a count that had merely been changed on
    // screen would not pass.
    expect(after.unread).toBe(0);
  });

  test('全部已读 sends an empty mark, reloads without marking and confirms', async ({ page }) => {
    await signIn(page, 'management');
    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('通知已同步')).toBeVisible();
    // Started once the opening has synced, so its own GET and PATCH are not counted among the
    // requests below.
    const sent = recordRequests(page);
    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(page.getByText('已标记为已读')).toBeVisible();
    await expect(page.getByRole('button', { name: '全部已读' })).toBeEnabled();
    await audit(page, '通知（全部已读）');
    // The reverse of opening: the mark goes first, then the reload. Polled because the
    // confirmation on screen does not guarantee that both requests are already recorded.
    await expect
      .poll(() => sent.filter((r) => r.path === '/api/notifications').map((r) => r.method))
      .toEqual(['PATCH', 'GET']);
    // No `seenAt` here, unlike the mark sent on opening, which names the newest loaded item's
    // time.
    expect(sent[0].body).toBe('{}');
  });

  test('opening again reloads: new notifications show and are marked seen', async ({
    page,
    service,
  }) => {
    await signIn(page, 'merchant');
    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('通知已同步')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(titleBar(page, 'merchant')).toBeVisible();

    // Seeded while the center is closed, so the three can appear only if opening it loads the list
    // again.
    await service.seedNotifications('merchant', 3);
    const sent = recordRequests(page);
    const loaded = notificationsReply(page);
    await page.getByRole('button', { name: '通知' }).click();
    const { items } = (
      (await (await loaded).json()) as {
        data: { items: { title: string; createdAt: string }[] };
      }
    ).data;
    // Exactly three, so the seeded notifications stand in place of the earlier ones instead of
    // joining them.
    expect(items).toHaveLength(3);
    for (const item of items)
      await expect(page.getByText(item.title, { exact: true })).toBeVisible();
    await expect(page.getByText('通知已同步')).toBeVisible();
    // Reopening repeats the full sequence, and the mark carries the time from the new list, not
    // the one from the first visit.
    await expect
      .poll(() => sent.filter((r) => r.path === '/api/notifications').map((r) => r.method))
      .toEqual(['GET', 'PATCH']);
    expect(sent.find((r) => r.method === 'PATCH')!.body).toBe(
      JSON.stringify({ seenAt: items[0].createdAt }),
    );
    await audit(page, '通知（重新打开）');
  });

  test('no notifications: an empty mark and the 暂无通知 panel', async ({ page, service }) => {
    // Seeded before the sign-in, so the app finds an empty list from its start.
    await service.seedNotifications('requester', 0);
    await signIn(page, 'requester');
    const sent = recordRequests(page);
    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('暂无通知')).toBeVisible();
    await expect(
      page.getByText('订单、接单、完成、预警、客服和系统提醒会在这里展示。'),
    ).toBeVisible();
    await audit(page, '暂无通知');
    // With no first item there is no creation time to send, so the mark goes out as an empty
    // object.
    await expect
      .poll(() => sent.filter((r) => r.method === 'PATCH').map((r) => r.body))
      .toEqual(['{}']);
  });

  // Four cases break the list itself. In the last one the list arrives and the mark after it is
  // refused, and that must count as a failed load too.
  const FAILURES: [string, Fault][] = [
    [
      'the list answering 500',
      {
        method: 'GET',
        path: '/api/notifications',
        kind: 'status',
        status: 500,
        body: '{"error":"服务暂不可用"}',
      },
    ],
    [
      'the list answering an HTML page',
      { method: 'GET', path: '/api/notifications', kind: 'html' },
    ],
    [
      'the list answering bytes that are not UTF-8',
      { method: 'GET', path: '/api/notifications', kind: 'bad-utf8' },
    ],
    ['the list connection dropped', { method: 'GET', path: '/api/notifications', kind: 'drop' }],
    [
      'the seen mark failing after the list arrived',
      {
        method: 'PATCH',
        path: '/api/notifications',
        kind: 'status',
        status: 503,
        body: '{"error":"稍后再试"}',
      },
    ],
  ];
  for (const [name, fault] of FAILURES) {
    test(`${name} shows 通知加载失败; opening again recovers`, async ({ page, service }) => {
      await signIn(page, 'worker');
      // Armed until the reset below: Chromium silently repeats a request whose connection drops.
      await service.fail({ ...fault, times: 0 });
      await page.getByRole('button', { name: '通知' }).click();
      // The same title and hint are expected whatever the cause, so the wording does not depend on
      // the service's reply.
      await expect(page.getByText('通知加载失败')).toBeVisible();
      await expect(page.getByText('网络开了个小差，稍后下拉刷新即可。')).toBeVisible();
      await expect(page.getByText('通知已同步')).toHaveCount(0);
      await audit(page, '通知加载失败');

      // The fault has to be lifted before the center is opened again, or the new load would fail
      // like the first.
      await service.reset();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '通知' }).click();
      await expect(page.getByText('通知已同步')).toBeVisible();
      // The old panel must give way to the loaded list and not stay beside it.
      await expect(page.getByText('通知加载失败')).toHaveCount(0);
    });
  }
});

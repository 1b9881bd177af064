/*
 * Sends requests through apps built by createApp and checks the replies at the edge of the
 * service: sign-in, the brake on failed sign-ins, token lifetime, body checks, access by role, and
 * the answer to an unexpected failure. Most tests build their own app, because failed attempts,
 * tokens and the error count live in the app's state and would carry over. Time-based tests pass
 * in a manual clock and step it to one millisecond before a limit, then onto it. Where several
 * checks could refuse a request, the expected status shows which one ran first.
 */
import { createApp } from './app';
import { Marketplace } from './state';
import { listDemoAccounts } from './seed';
import { account, call, manualClock, serviceWithSessions, signIn } from './testkit';

const LOGIN = '/api/mobile/auth/login';

describe('sign-in', () => {
  test.each(listDemoAccounts().map((a) => [a.role, a] as const))(
    'the %s demo account signs in with its user record',
    async (role, { phone, password, name }) => {
      const app = createApp();
      // The blanks around the phone must be dropped before the lookup; the user record in the
      // reply then shows the phone without them.
      const reply = await call(app, 'POST', LOGIN, { body: { phone: ` ${phone} `, password } });
      expect(reply.status).toBe(200);
      // toEqual fails on an additional field with a value, so a user record that also carried the
      // password would not pass.
      expect(reply.json.data.user).toEqual({
        id: expect.any(String),
        name,
        role,
        phone,
        avatar: null,
      });
      expect(reply.json.data.token).toMatch(/^[\w-]{40,}$/);
    },
  );

  test('each sign-in gets its own token, and both stay valid', async () => {
    const app = createApp();
    const first = await signIn(app, 'WORKER');
    const second = await signIn(app, 'WORKER');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call(app, 'GET', '/api/notifications', { token })).status).toBe(200);
    }
  });

  test.each([
    ['a wrong password', account('WORKER').phone, 'not-the-password'],
    ['an unknown phone', '13000000000', account('WORKER').password],
    // The desk account exists as a chat peer but has no password.
    ['an account that cannot sign in', '4008208820', 'anything'],
  ])('%s gets 401 with one and the same text', async (_case, phone, password) => {
    // Every case gets a new app, so failures from one case cannot count towards the brake in the
    // next.
    const reply = await call(createApp(), 'POST', LOGIN, { body: { phone, password } });
    expect(reply.status).toBe(401);
    // The same text in all three cases keeps the reply from telling whether a phone is registered.
    expect(reply.json).toEqual({ error: '手机号或密码错误' });
  });
});

describe('sign-in brake', () => {
  const MINUTE = 60_000;
  const worker = account('WORKER');
  const attempt = (app: ReturnType<typeof createApp>, password: string, phone = worker.phone) =>
    call(app, 'POST', LOGIN, { body: { phone, password } });
  const failTimes = async (app: ReturnType<typeof createApp>, n: number) => {
    // The attempts run one after another and each must still get 401. With n = 5 this also shows
    // that the fifth failure itself is not braked; only the sixth attempt is.
    for (let i = 0; i < n; i += 1) expect((await attempt(app, 'wrong')).status).toBe(401);
  };

  test('after five failures within ten minutes even the right password gets 429, until the window passes', async () => {
    const clock = manualClock();
    const app = createApp({ clock });
    await failTimes(app, 5);
    for (const password of ['wrong', worker.password]) {
      const reply = await attempt(app, password);
      expect(reply.status).toBe(429);
      expect(reply.json).toEqual({ error: '尝试次数过多，请稍后再试' });
    }
    // Another phone is not held up.
    expect(
      (await attempt(app, account('MERCHANT').password, account('MERCHANT').phone)).status,
    ).toBe(200);
    // The clock stood still during the five failures, so all of them carry the same time. At
    // 599,999 ms they still count; at exactly 600,000 ms they no longer do.
    clock.advance(10 * MINUTE - 1);
    expect((await attempt(app, worker.password)).status).toBe(429);
    clock.advance(1);
    expect((await attempt(app, worker.password)).status).toBe(200);
  });

  test('only failures within the last ten minutes count, and a success starts the count anew', async () => {
    const clock = manualClock();
    const app = createApp({ clock });
    await failTimes(app, 4);
    clock.advance(6 * MINUTE);
    // This is the fifth failure in all, at minute 6, with the first four still inside the window.
    await failTimes(app, 1);
    clock.advance(5 * MINUTE); // the first four have left the window
    // At minute 11 only the failure from minute 6 is left, and three more make four, one short of
    // the limit, so the right password gets in.
    await failTimes(app, 3);
    expect((await attempt(app, worker.password)).status).toBe(200);
    // Had the success not cleared the count, these four would join the earlier four and the next
    // sign-in would get 429.
    await failTimes(app, 4);
    expect((await attempt(app, worker.password)).status).toBe(200);
    await failTimes(app, 5);
    expect((await attempt(app, worker.password)).status).toBe(429);
  });

  test('an unknown phone is braked the same way', async () => {
    const app = createApp();
    for (let i = 0; i < 5; i += 1)
      expect((await attempt(app, 'x', '13000000000')).status).toBe(401);
    expect((await attempt(app, 'x', '13000000000')).status).toBe(429);
  });

  test('the data reset of the test hooks releases the brake', async () => {
    // The reset route is mounted only with testHooks. It sits outside the API prefix, so it needs
    // no token.
    const app = createApp({ testHooks: true });
    await failTimes(app, 5);
    expect((await attempt(app, worker.password)).status).toBe(429);
    expect((await call(app, 'POST', '/__test/reset', { body: {} })).status).toBe(200);
    expect((await attempt(app, worker.password)).status).toBe(200);
  });
});

describe('tokens', () => {
  const DAY = 24 * 3600_000;
  const notifications = (app: ReturnType<typeof createApp>, token: string) =>
    call(app, 'GET', '/api/notifications', { token }).then((r) => r.status);

  test('a token expires seven days after sign-in', async () => {
    const clock = manualClock();
    const app = createApp({ clock });
    const token = await signIn(app, 'WORKER');
    // The request made one millisecond before the end must not prolong the token: it still expires
    // seven days after sign-in, not after its last use.
    clock.advance(7 * DAY - 1);
    expect(await notifications(app, token)).toBe(200);
    clock.advance(1);
    const reply = await call(app, 'GET', '/api/notifications', { token });
    expect(reply.status).toBe(401);
    expect(reply.json.error).toMatch(/登录/);
  });

  test('an account keeps its twenty newest tokens; others are untouched', async () => {
    const app = createApp();
    // This is the oldest token of all, so a limit of twenty counted across accounts instead of per
    // account would drop it.
    const other = await signIn(app, 'MERCHANT');
    const tokens: string[] = [];
    // Awaiting each sign-in fixes the order of age. Of 22 tokens the two oldest, at index 0 and 1,
    // must go, and the rest from index 2 stay.
    for (let i = 0; i < 22; i += 1) tokens.push(await signIn(app, 'WORKER'));
    expect(await notifications(app, tokens[0])).toBe(401);
    expect(await notifications(app, tokens[1])).toBe(401);
    for (const token of tokens.slice(2)) expect(await notifications(app, token)).toBe(200);
    expect(await notifications(app, other)).toBe(200);
  });
});

describe('request bodies', () => {
  const app = createApp();

  // The last column is only the part of the error text that must appear. In the byte case, 0xff
  // stands between two braces and can never occur in UTF-8.
  test.each([
    ['text that is not JSON', { raw: '{"phone": ' }, '请求体不是有效的 JSON'],
    ['bytes that are not UTF-8', { raw: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'UTF-8'],
    ['an empty body', { raw: '' }, '请求体不能为空'],
    ['a JSON list', { body: [1, 2] }, '请求体必须是 JSON 对象'],
    ['a missing field', { body: { phone: '13912345678' } }, '缺少密码（password）'],
    [
      'a field of the wrong type',
      { body: { phone: 13912345678, password: 'x' } },
      '手机号（phone）应为文本',
    ],
    ['a blank phone', { body: { phone: '   ', password: 'x' } }, '手机号（phone）不能为空'],
  ])('%s gets 400 with a Chinese text naming the fault', async (_case, options, text) => {
    const reply = await call(app, 'POST', LOGIN, options);
    expect(reply.status).toBe(400);
    expect(reply.contentType).toMatch(/application\/json/);
    expect(reply.json.error).toContain(text);
  });

  test('a body over 1 MB gets 400 before it is parsed, also with a valid token', async () => {
    const { worker } = await serviceWithSessions();
    // The note alone is one byte over 1,048,576, so the body exceeds the limit whatever the JSON
    // around it adds.
    const note = 'x'.repeat(1024 * 1024 + 1);
    const reply = await worker('POST', '/api/worker/income', { body: { amount: 1, note } });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('请求体过大');
  });

  test('a body just under 1 MB is read (and then judged by its content)', async () => {
    const { worker } = await serviceWithSessions();
    const note = 'x'.repeat(1000 * 1000);
    const reply = await worker('POST', '/api/worker/income', { body: { amount: 1, note } });
    // toContain fails on a missing value even when negated, so the reply must carry some other
    // error text; a note this long may not be accepted either.
    expect(reply.json.error).not.toContain('请求体过大');
  });
});

describe('access', () => {
  test.each([
    ['no authorization header', undefined],
    ['a token nobody was given', 'Bearer forged-token'],
    ['a header without the Bearer scheme', 'Token abc'],
  ])('%s gets 401 JSON', async (_case, authorization) => {
    const headers: Record<string, string> = authorization ? { authorization } : {};
    const reply = await call(createApp(), 'GET', '/api/notifications', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json.error).toMatch(/登录/);
  });

  test.each([
    ['GET', '/api/worker/income', 'requester'],
    ['GET', '/api/miniapp/worker/tasks', 'merchant'],
    ['GET', '/api/requester/orders', 'worker'],
    ['GET', '/api/merchant/products', 'management'],
    ['PATCH', '/api/management/alerts/a5001', 'merchant'],
  ] as const)('%s %s as %s gets 403', async (method, path, who) => {
    const service = await serviceWithSessions();
    const reply = await service[who](method, path);
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ error: '无权访问' });
  });

  test('sign-in is exempt from the token by its exact path only', async () => {
    const { app, management } = await serviceWithSessions();
    const apiErrors = async () =>
      (await management('GET', '/api/management/ops')).json.data.counts.apiErrors24h;
    const before = await apiErrors();
    const { phone, password } = account('WORKER');
    // Each path ends in the sign-in path, so an exemption that tested only the ending would let
    // these requests through to the role check without a user.
    for (const prefix of ['/api/worker/x', '/api/management', '/api/requester/orders', '/api/x']) {
      const reply = await call(app, 'POST', `${prefix}${LOGIN}`, { body: { phone, password } });
      expect(reply.status).toBe(401);
      expect(reply.json.error).toMatch(/登录/);
    }
    // Refusals are not faults of the service: the dashboard's error figure stays put.
    expect(await apiErrors()).toBe(before);
    // The same credentials succeed on the exact path, which proves that the refusals above came
    // from the path.
    expect((await call(app, 'POST', LOGIN, { body: { phone, password } })).status).toBe(200);
  });

  test('the role is checked before the body is read', async () => {
    const { requester } = await serviceWithSessions();
    // A body check that ran first would answer this text with 400.
    const reply = await requester('PATCH', '/api/worker/orders/o1001', { raw: 'not json' });
    expect(reply.status).toBe(403);
  });

  test.each([
    ['an unknown endpoint', '/tavrino/api/nothing-here'],
    ['a path outside the prefix', '/api/notifications'],
    ['the prefix alone', '/tavrino'],
  ])('%s gets 404 JSON', async (_case, path) => {
    const { app, tokens } = await serviceWithSessions();
    // app.request takes the path as written, prefix included. The valid token matters for the
    // unknown endpoint, which would otherwise stop at 401.
    const res = await app.request(path, { headers: { authorization: `Bearer ${tokens.worker}` } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: '接口不存在' });
  });

  test('notifications and messages serve every role with its own records', async () => {
    const service = await serviceWithSessions();
    // The set spans all four roles, so a notification id shown to two of them fails the test.
    const seen = new Set<string>();
    for (const who of ['worker', 'requester', 'merchant', 'management'] as const) {
      const notes = await service[who]('GET', '/api/notifications');
      const messages = await service[who]('GET', '/api/messages');
      expect(notes.json.data.items.length).toBeGreaterThan(0);
      expect(messages.json.data.length).toBeGreaterThan(0);
      for (const item of notes.json.data.items) {
        expect(seen.has(item.id)).toBe(false);
        seen.add(item.id);
      }
    }
  });
});

test('an unexpected failure gets 500 JSON without details, and counts as an API error', async () => {
  const { app, management, tokens } = await serviceWithSessions();
  const errorsBefore = (await management('GET', '/api/management/ops')).json.data.counts
    .apiErrors24h;
  // createApp does not hand out its Marketplace, so the method is replaced on the prototype. Only
  // the next call throws; the later read of the error count needs the real lookup again.
  const lookup = jest.spyOn(Marketplace.prototype, 'sessionUser').mockImplementationOnce(() => {
    throw new Error('disk on fire');
  });
  try {
    const reply = await call(app, 'GET', '/api/notifications', { token: tokens.worker });
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ error: '服务器内部错误，请稍后重试' });
  } finally {
    // Restoring in finally keeps the replaced method out of other tests even when an expectation
    // above fails.
    lookup.mockRestore();
  }
  const errorsAfter = (await management('GET', '/api/management/ops')).json.data.counts
    .apiErrors24h;
  expect(errorsAfter).toBe(errorsBefore + 1);
});

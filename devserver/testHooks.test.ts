/*
 * Checks the hooks under /__test that arm a failure for a service path, reset the data or fill an
 * account's notification list. A typical test starts a fresh app with one session per role, arms a
 * fault, then calls the path and looks at what comes back. A fault armed without a count is used
 * up by one reply, so the order and number of calls decide the outcome. The last test starts an
 * app without hooks and expects their paths to be unknown.
 */
import { createApp } from './app';
import { account, call, serviceWithSessions } from './testkit';

/**
 * The fault names its path without the /tavrino prefix, just as call takes it. The hook's own
 * reply is returned, but only the 400 cases look at it.
 */
const fail = (app: ReturnType<typeof createApp>, body: object) =>
  call(app, 'POST', '/__test/fail', { body });

/**
 * All four sign-ins are done before a test can arm anything, so a fault cannot break the setup.
 */
async function hooked() {
  return serviceWithSessions({ testHooks: true });
}

describe('armed failures', () => {
  test.each([
    [
      'status',
      { kind: 'status', status: 503, body: '{"error":"维护中"}' },
      { status: 503, type: /application\/json/, text: '{"error":"维护中"}' },
    ],
    [
      'status without a body',
      { kind: 'status', status: 500 },
      { status: 500, type: /json/, text: '' },
    ],
    [
      'html',
      { kind: 'html' },
      { status: 502, type: /text\/html/, text: expect.stringContaining('<html') },
    ],
  ])('"%s" replaces the next reply', async (_case, fault, expected) => {
    const { app, worker } = await hooked();
    await fail(app, { path: '/api/notifications', ...fault });
    const reply = await worker('GET', '/api/notifications');
    // Text is compared exactly unless the table gives a matcher, so a status fault without a body
    // must answer with an empty one.
    expect({ status: reply.status, type: reply.contentType, text: reply.text }).toEqual({
      status: expected.status,
      type: expect.stringMatching(expected.type),
      text: expected.text,
    });
    // Only the next one: the reply after it is the real one again.
    expect((await worker('GET', '/api/notifications')).status).toBe(200);
  });

  test('"bad-utf8" answers 200 with bytes no strict decoder accepts', async () => {
    const { app, tokens } = await hooked();
    await fail(app, { path: '/api/notifications', kind: 'bad-utf8' });
    // The worker helper would read the reply as text, which replaces malformed bytes; the raw
    // response keeps them for the strict decoder.
    const res = await app.request('/tavrino/api/notifications', {
      headers: { authorization: `Bearer ${tokens.worker}` },
    });
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  test('"delay" holds the reply back, then answers normally', async () => {
    const { app, worker } = await hooked();
    await fail(app, { path: '/api/notifications', kind: 'delay', delayMs: 200 });
    const started = Date.now();
    const reply = await worker('GET', '/api/notifications');
    // Ten milliseconds of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(reply.json.data.items.length).toBeGreaterThan(0);
  });

  test('"drop" ends the request without any reply', async () => {
    const { app, tokens } = await hooked();
    await fail(app, { path: '/api/notifications', kind: 'drop' });
    // The promise is not awaited here, so that the expectation below can receive its rejection.
    const request = app.request('/tavrino/api/notifications', {
      headers: { authorization: `Bearer ${tokens.worker}` },
    });
    await expect(request).rejects.toThrow('dropped');
  });

  test('"redirect" answers 302 to the same address, or to the one given', async () => {
    const { app, tokens } = await hooked();
    // app.request does not follow redirects, and the helpers' Reply leaves out the location
    // header, so the raw response is used.
    const get = () =>
      app.request('/tavrino/api/worker/income', {
        headers: { authorization: `Bearer ${tokens.worker}` },
      });
    await fail(app, { path: '/api/worker/income', kind: 'redirect' });
    const same = await get();
    // Parsing without a base needs an absolute address; only the path is compared, so the host
    // does not matter.
    expect([same.status, new URL(same.headers.get('location')!).pathname]).toEqual([
      302,
      '/tavrino/api/worker/income',
    ]);
    await fail(app, { path: '/api/worker/income', kind: 'redirect', status: 307, location: '/x' });
    const given = await get();
    expect([given.status, given.headers.get('location')]).toEqual([307, '/x']);
    expect((await get()).status).toBe(200);
  });

  describe('"tamper" writes hostile values into the real reply', () => {
    const tampered = async (tamper: string) => {
      const { app, worker } = await hooked();
      // The real reply has to be read before arming, as the fault would change the next one. Both
      // come from the same app, so records can be compared by index.
      const real = (await worker('GET', '/api/miniapp/worker/tasks')).json.data;
      await fail(app, { path: '/api/miniapp/worker/tasks', kind: 'tamper', tamper });
      const reply = await worker('GET', '/api/miniapp/worker/tasks');
      expect(reply.status).toBe(200);
      return { real, reply };
    };

    test('"huge-numbers": every number, and every text that is one, reads 1e999', async () => {
      const { real, reply } = await tampered('huge-numbers');
      const [first] = real.available;
      expect(typeof first.amount).toBe('number');
      expect(reply.text).toContain('"amount":1e999');
      // 1e999 is valid JSON but beyond the range of a double, so parsing gives Infinity.
      // JSON.stringify would write Infinity as null, which is why the raw text is checked as well.
      expect(reply.json.data.available[0].amount).toBe(Infinity);
      // Finds a plain number left as a property value: ":28," would match, while ":1e999," does
      // not because of the "e".
      expect(reply.text).not.toMatch(/:-?\d+(\.\d+)?[,}]/);
    });

    test('"deep": the first record\'s texts nested 5,000 deep, later records as they were', async () => {
      const { real, reply } = await tampered('deep');
      let pickup = reply.json.data.available[0].pickup;
      let depth = 0;
      // Takes off one array per turn, so depth ends as the number of wrappers and pickup as the
      // text in the middle.
      for (; Array.isArray(pickup); depth += 1) pickup = pickup[0];
      expect([depth, pickup]).toEqual([5000, real.available[0].pickup]);
      expect(reply.json.data.available[1]).toEqual(real.available[1]);
    });

    test('"blanks": the first record\'s texts hold a 150,000-blank run', async () => {
      const { real, reply } = await tampered('blanks');
      const pickup: string = reply.json.data.available[0].pickup;
      // The mark after the blanks keeps the run inside the text, where trimming the ends would not
      // remove it.
      expect(pickup).toBe(`${real.available[0].pickup}${' '.repeat(150_000)}。`);
      expect(reply.json.data.available[1]).toEqual(real.available[1]);
    });
  });

  test('"times" counts the failing replies; 0 keeps failing until reset', async () => {
    const { app, worker } = await hooked();
    await fail(app, { path: '/api/notifications', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    // The calls run one after another, so the statuses show exactly which replies used up the
    // count: two failures, then the real one.
    for (let i = 0; i < 3; i += 1)
      statuses.push((await worker('GET', '/api/notifications')).status);
    expect(statuses).toEqual([500, 500, 200]);

    await fail(app, { path: '/api/notifications', kind: 'status', status: 500, times: 0 });
    for (let i = 0; i < 5; i += 1)
      expect((await worker('GET', '/api/notifications')).status).toBe(500);
    // With times 0 the fault does not run out, so reset is what ends it here.
    await call(app, 'POST', '/__test/reset');
    expect((await worker('GET', '/api/notifications')).status).toBe(200);
  });

  test('a method limits the failure to that method; other paths are untouched', async () => {
    const { app, worker } = await hooked();
    await fail(app, { method: 'patch', path: '/api/notifications', kind: 'status', status: 500 });
    expect((await worker('GET', '/api/notifications')).status).toBe(200);
    expect((await worker('GET', '/api/worker/income')).status).toBe(200);
    // The earlier GET to the same path did not use up the fault, and "patch" in lower case still
    // matches this PATCH.
    expect((await worker('PATCH', '/api/notifications', { body: {} })).status).toBe(500);
  });

  test('a failure is armed before sign-in and token checks', async () => {
    const app = createApp({ testHooks: true });
    await fail(app, { path: '/api/mobile/auth/login', kind: 'status', status: 500, body: '' });
    // The credentials are valid, so the 500 can come only from the fault and not from a refused
    // sign-in.
    const { phone, password } = account('WORKER');
    const reply = await call(app, 'POST', '/api/mobile/auth/login', { body: { phone, password } });
    expect(reply.status).toBe(500);
  });

  test.each([
    ['an unknown kind', { path: '/api/notifications', kind: 'explode' }],
    ['a path without the leading slash', { path: 'api/notifications', kind: 'drop' }],
    ['a status outside HTTP', { path: '/api/notifications', kind: 'status', status: 99 }],
  ])('%s gets 400', async (_case, body) => {
    const { app } = await hooked();
    expect((await fail(app, body)).status).toBe(400);
  });
});

describe('reset', () => {
  test('restores the seed data, keeps sessions and disarms failures', async () => {
    const { app, worker } = await hooked();
    // Gives reset two things to undo: a changed order and a fault that would otherwise go on
    // failing.
    await worker('PATCH', '/api/worker/orders/o1001', { body: { action: 'accept' } });
    await fail(app, { path: '/api/worker/income', kind: 'status', status: 500, times: 0 });

    expect((await call(app, 'POST', '/__test/reset')).status).toBe(200);
    const tasks = (await worker('GET', '/api/miniapp/worker/tasks')).json.data;
    expect(tasks.available.map((o: { id: string }) => o.id)).toContain('o1001');
    // This proves two things at once: the endless fault is gone, and the token issued before the
    // reset still works.
    expect((await worker('GET', '/api/worker/income')).status).toBe(200);
  });
});

describe('bulk notifications', () => {
  test('replace one account’s list with n unread ones, newest first', async () => {
    const { app, worker, requester } = await hooked();
    const requesterBefore = (await requester('GET', '/api/notifications')).json.data;
    const reply = await call(app, 'POST', '/__test/seed-notifications', {
      body: { phone: account('WORKER').phone, count: 10_000 },
    });
    expect(reply.status).toBe(200);

    const { items, unread } = (await worker('GET', '/api/notifications')).json.data;
    expect(items).toHaveLength(10_000);
    expect(unread).toBe(10_000);
    // Compares only the two ends of the list; the strict comparison also fails if all entries
    // carried the same time.
    expect(items[0].createdAt > items[9_999].createdAt).toBe(true);
    // The other account's whole list is compared with its earlier state, so a hook that touched
    // more than the one phone would fail here.
    expect((await requester('GET', '/api/notifications')).json.data).toEqual(requesterBefore);
  });

  test('for an unknown phone gets 404', async () => {
    const { app } = await hooked();
    const body = { phone: '10000000000', count: 5 };
    expect((await call(app, 'POST', '/__test/seed-notifications', { body })).status).toBe(404);
  });
});

test('without test hooks the hook paths do not exist', async () => {
  const app = createApp();
  for (const path of ['/__test/reset', '/__test/fail', '/__test/seed-notifications']) {
    const reply = await call(app, 'POST', path, { body: {} });
    expect(reply.status).toBe(404);
    // The body matters too, since the seeding hook itself answers 404 for an unknown phone.
    expect(reply.json).toEqual({ error: '接口不存在' });
  }
});

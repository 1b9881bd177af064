/*
 * Checks how many writes one account may make and how the allowance returns, using a clock that
 * the tests move by hand. Time stands still during the loops, so nothing refills unless a test
 * advances the clock, and the counts come out exact. The last test combines the limit with the
 * order rules to bound what a flood can do to another account.
 */
import { call, manualClock, serviceWithSessions } from './testkit';
import { WRITE_BURST, WRITE_REFILL_MS } from './writeLimit';

const TOO_FAST = { error: '操作太频繁，请稍后再试' };

describe('the write limit of an account', () => {
  test('a script loop is refused past the burst; reads, other accounts and sign-in go on', async () => {
    const clock = manualClock();
    const { app, worker, requester } = await serviceWithSessions({ clock });
    const statuses = [];
    for (let i = 0; i < WRITE_BURST + 5; i += 1) {
      statuses.push((await worker('PATCH', '/api/notifications', { body: {} })).status);
    }
    expect(statuses).toEqual([...Array(WRITE_BURST).fill(200), ...Array(5).fill(429)]);

    // A write to a different route is refused as well: the allowance belongs to the account, not
    // to a single route.
    const refused = await worker('PUT', '/api/worker/location', {
      body: { latitude: 30.29, longitude: 120.21, accuracy: 10, source: 'device' },
    });
    expect([refused.status, refused.json]).toEqual([429, TOO_FAST]);
    expect((await worker('GET', '/api/notifications')).status).toBe(200);
    expect((await requester('PATCH', '/api/notifications', { body: {} })).status).toBe(200);
    const login = { phone: '13800138001', password: 'worker2026' };
    expect((await call(app, 'POST', '/api/mobile/auth/login', { body: login })).status).toBe(200);
  });

  test('waiting ends the refusal: one write back a second, the whole burst after a minute', async () => {
    const clock = manualClock();
    const { app, tokens, worker } = await serviceWithSessions({ clock });
    const write = () => worker('PATCH', '/api/notifications', { body: {} }).then((r) => r.status);
    for (let i = 0; i < WRITE_BURST; i += 1) await write();
    // Sent straight to the app because the `retry-after` header is needed, not just status and
    // body.
    const res = await app.request('/tavrino/api/notifications', {
      method: 'PATCH',
      headers: { authorization: `Bearer ${tokens.worker}` },
    });
    expect([res.status, res.headers.get('retry-after')]).toEqual([429, '1']);

    // A write a second, held up for a minute, is never refused.
    const steady = [];
    // The allowance is empty here. Each step earns one write and spends it at once, so it is empty
    // again afterwards and the next write is refused.
    for (let i = 0; i < 60; i += 1) {
      clock.advance(WRITE_REFILL_MS);
      steady.push(await write());
    }
    expect(steady).toEqual(Array(60).fill(200));
    expect(await write()).toBe(429);
    clock.advance(WRITE_BURST * WRITE_REFILL_MS);
    const burst = [];
    // Runs one time more than the burst; the extra write shows that the allowance is full again
    // but not larger.
    for (let i = 0; i <= WRITE_BURST; i += 1) burst.push(await write());
    expect(burst).toEqual([...Array(WRITE_BURST).fill(200), 429]);
  });

  test('the data reset of the test hooks gives every account its whole burst back', async () => {
    // With the clock held still, only the reset can give writes back.
    const { app, worker } = await serviceWithSessions({ testHooks: true, clock: manualClock() });
    for (let i = 0; i < WRITE_BURST; i += 1) await worker('PATCH', '/api/notifications');
    expect((await worker('PATCH', '/api/notifications')).status).toBe(429);
    expect((await call(app, 'POST', '/__test/reset')).status).toBe(200);
    expect((await worker('PATCH', '/api/notifications')).status).toBe(200);
  });
});

describe('a flood of order actions', () => {
  test('2,000 accept and cancel cycles on one order give its requester two notifications', async () => {
    const { worker, requester } = await serviceWithSessions({ clock: manualClock() });
    const count = async () => (await requester('GET', '/api/notifications')).json.data.items.length;
    const before = await count();
    const statuses = new Map<number, number>();
    for (let i = 0; i < 2000; i += 1) {
      for (const action of ['accept', 'cancel']) {
        const { status } = await worker('PATCH', '/api/worker/orders/o1004', { body: { action } });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }
    expect(await count()).toBe(before + 2);
    expect(statuses.get(200)).toBe(2);
    // Of the 4000 requests, WRITE_BURST get past the limit and the rest receive 429. Only the
    // first accept and cancel succeed; the other writes within the burst are refused by the order
    // rules, yet still use up the allowance.
    expect(statuses.get(429)).toBe(4000 - WRITE_BURST);
  });
});

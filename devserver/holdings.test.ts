/*
 * Checks the limits on what one account may store and on how much a list reply carries. Tests
 * either publish through the API until a limit is reached or start the service from a seed padded
 * with copies, which is quicker for limits in the hundreds. The numbers mostly come from HOLDINGS,
 * while the error texts are spelled out, so changing a limit also means changing the text expected
 * here. Tests that write many times use a clock that moves between calls, to stay clear of the
 * rate limits.
 */
import { HOLDINGS } from './holdings';
import { defaultSeed, type SeedData } from './seed';
import { manualClock, serviceWithSessions } from './testkit';

const order = (details: object | null = null) => ({
  type: 'delivery',
  pickup: '湖滨银泰',
  dropoff: '杭州东站',
  amount: 30,
  note: null,
  details,
});

// Within the free-form bounds: 450 texts of 2,000 characters, about 1 MB.
const hugeRaw = Object.fromEntries(
  Array.from({ length: 450 }, (_, i) => [`k${i}`, 'x'.repeat(2000)]),
);

/** The seed with `count` copies of its first record of `key` (ids made unique). */
function seedWith(key: 'orders' | 'income' | 'products' | 'tickets', count: number, patch = {}) {
  const seed = defaultSeed();
  const [first] = seed[key] as { id: string }[];
  // The id is set last, so neither the first record nor the patch can override it. The copies are
  // shallow: nested values are shared with the first record, and the owner stays the same unless
  // the patch changes it.
  const copies = Array.from({ length: count }, (_, i) => ({ ...first, ...patch, id: `x${i}` }));
  (seed[key] as unknown[]) = [...(seed[key] as unknown[]), ...copies];
  return seed as SeedData;
}

/** A service whose clock moves a minute on each call, so that no rate of writes is reached. */
async function unhurried() {
  const clock = manualClock();
  const service = await serviceWithSessions({ clock });
  const slow =
    (send: typeof service.worker): typeof service.worker =>
    (...args) => {
      // The clock has to move before the call is sent, so that even the first write falls in a
      // fresh minute.
      clock.advance(60_000);
      return send(...args);
    };
  return { requester: slow(service.requester), worker: slow(service.worker) };
}

describe('what one account can hold', () => {
  test('a requester keeps at most 20 open orders; one more is refused until one closes', async () => {
    const { requester, worker } = await unhurried();
    const open = (await requester('GET', '/api/requester/orders')).json.data.filter(
      (o: { status: string }) => o.status === 'pending' || o.status === 'ongoing',
    ).length;
    const ids: string[] = [];
    // Starts from the orders already open: with three in the seed this publishes 17 and ends at
    // 20. The next one is refused because the limit is tested with `count >= limit`.
    for (let i = open; i < HOLDINGS.openOrders; i++) {
      const reply = await requester('POST', '/api/requester/orders', { body: order() });
      expect(reply.status).toBe(200);
      ids.push(reply.json.data.order.id);
    }
    const refused = await requester('POST', '/api/requester/orders', { body: order() });
    expect(refused.status).toBe(409);
    expect(refused.json.error).toBe('进行中的订单已有 20 个，请等订单完成后再发布');

    // The order goes from pending to ongoing and then to completed. Both of the first two states
    // count as open, so accepting alone would not free a place. It has to be one this test
    // published, which is still pending.
    await worker('PATCH', `/api/worker/orders/${ids[0]}`, { body: { action: 'accept' } });
    await worker('PATCH', `/api/worker/orders/${ids[0]}`, { body: { action: 'complete' } });
    expect((await requester('POST', '/api/requester/orders', { body: order() })).status).toBe(200);
  });

  test("an order's details of about 1 MB are refused; the workers' list stays small", async () => {
    const { requester, worker } = await unhurried();
    const refused = await requester('POST', '/api/requester/orders', {
      body: order({ fields: [], raw: hugeRaw }),
    });
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe('订单详情（details）最多 16 KB');
    // The largest details kept, as many times as one requester may hold them.
    const raw = { text: 'x'.repeat(2000), more: Array.from({ length: 7 }, () => '很'.repeat(600)) };
    // The text takes 2,000 bytes and the seven others 600 characters of 3 bytes each, 14,600 in
    // all, which stays under 16,384 with the keys added. The seed's open orders count too, so the
    // last posts meet the cap; their replies are not looked at.
    for (let i = 0; i < HOLDINGS.openOrders; i++) {
      await requester('POST', '/api/requester/orders', { body: order({ fields: [], raw }) });
    }
    const tasks = await worker('GET', '/api/miniapp/worker/tasks');
    expect(tasks.status).toBe(200);
    expect(tasks.text.length).toBeLessThan(1024 * 1024);
  });

  test('a trip of about 1 MB posted as income is refused', async () => {
    const { worker } = await serviceWithSessions();
    // The 450 texts stay within the entry, text and depth bounds of free-form values, so it is the
    // byte limit that has to refuse them.
    const reply = await worker('POST', '/api/worker/income', {
      body: { amount: 10, date: '2026-12-19', ocrTrip: hugeRaw },
    });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe('识别行程（ocrTrip）最多 16 KB');
  });

  test.each([
    [
      'merchant',
      'products',
      HOLDINGS.products,
      '/api/merchant/products',
      { name: '车载支架', price: 39 },
      '商品已有 500 个，不能再新增，可修改已有商品',
    ],
    [
      'requester',
      'tickets',
      HOLDINGS.tickets,
      '/api/requester/complaints',
      { orderId: 'o1020', reason: '其他' },
      '客服工单已有 100 条，请等客服处理后再提交',
    ],
  ] as const)('a %s with the most %s gets 409', async (role, key, limit, path, body, error) => {
    const seed = defaultSeed();
    // Products carry a merchantId and tickets a requesterId, so one filter serves both rows. What
    // the account already owns is taken off the number of copies, and the total lands exactly on
    // the limit.
    const owned = (seed[key] as { merchantId?: string; requesterId?: string }[]).filter(
      (r) => (r.merchantId ?? r.requesterId) === (key === 'products' ? 'u-m-3001' : 'u-r-2001'),
    ).length;
    const service = await serviceWithSessions({ seed: seedWith(key, limit - owned) });
    const reply = await service[role]('POST', path, { body });
    expect(reply.status).toBe(409);
    expect(reply.json.error).toBe(error);
  });
});

describe('what a list reply carries', () => {
  test("a requester's list: every open order and the newest 100 closed ones", async () => {
    // The patch hands all 300 copies to the signed-in requester as closed orders. The reply then
    // holds 100 closed ones plus the seed's three open ones, 103 in all.
    const seed = seedWith('orders', 300, { requesterId: 'u-r-2001', status: 'completed' });
    const { requester } = await serviceWithSessions({ seed });
    const listed: { status: string }[] = (await requester('GET', '/api/requester/orders')).json
      .data;
    const closed = listed.filter((o) => o.status === 'completed' || o.status === 'cancelled');
    expect(closed).toHaveLength(HOLDINGS.closedOrdersListed);
    expect(listed.length - closed.length).toBe(3);
  });

  test("a worker's ledger: the newest 100 records", async () => {
    // Far more than the limit, so a ledger sent whole would show as 300 records or more.
    const { worker } = await serviceWithSessions({ seed: seedWith('income', 300) });
    const ledger = (await worker('GET', '/api/worker/income')).json.data;
    expect(ledger).toHaveLength(HOLDINGS.ledgerListed);
  });
});

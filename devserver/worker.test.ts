/*
 * Drives the worker's side of the service over its HTTP routes: taking and finishing orders,
 * reporting a location, uploading trip screenshots and posting income. Each test asks
 * serviceWithSessions for a service and sends requests through its per-role functions, so what a
 * worker does can be read back as the requester or management sees it. Effects are checked by
 * reading the lists, ledger or figures again after the request, often against a value taken before
 * it. The same order ids recur from test to test, so the tests rely on each service starting from
 * its seed, untouched by the others.
 */
import { dateOnly } from './clock';
import { defaultSeed } from './seed';
import { call, serviceWithSessions } from './testkit';

type Order = { id: string; status: string };
const ids = (list: Order[]) => list.map((o) => o.id);

/**
 * Reads both of the worker's lists in one request: `available` for open orders and `mine.ongoing`
 * for accepted ones. The parameter type is taken from the helper's own return type, so it follows
 * any change there.
 */
async function tasks(worker: Awaited<ReturnType<typeof serviceWithSessions>>['worker']) {
  return (await worker('GET', '/api/miniapp/worker/tasks')).json.data;
}

describe('worker orders', () => {
  test('accepting moves an order from the open list to ongoing, and tells the requester', async () => {
    const { worker, requester } = await serviceWithSessions();
    const before = await tasks(worker);
    const order = before.available.find((o: Order) => o.id === 'o1004');
    // Without this check the later `not.toContain` would also pass if the seed had no such order.
    expect(order).toBeDefined();

    const reply = await worker('PATCH', '/api/worker/orders/o1004', { body: { action: 'accept' } });
    expect(reply.json.data).toMatchObject({ success: true, order: { status: 'ongoing' } });

    const after = await tasks(worker);
    expect(ids(after.available)).not.toContain('o1004');
    // The order just accepted has to come first in the list, not merely be in it.
    expect(ids(after.mine.ongoing)[0]).toBe('o1004');
    const mine = (await requester('GET', '/api/requester/orders')).json.data;
    expect(mine.find((o: Order) => o.id === 'o1004')).toMatchObject({
      status: 'ongoing',
      worker: { name: '王建军' },
    });
    const notes = (await requester('GET', '/api/notifications')).json.data.items;
    expect(notes[0]).toMatchObject({ type: 'order_accepted', read: false });
  });

  test('an order cannot be taken twice', async () => {
    const { worker } = await serviceWithSessions();
    await worker('PATCH', '/api/worker/orders/o1001', { body: { action: 'accept' } });
    const again = await worker('PATCH', '/api/worker/orders/o1001', { body: { action: 'accept' } });
    // The second attempt comes from the same worker, so even repeating one's own accept is a
    // conflict and not a silent success.
    expect(again.status).toBe(409);
    expect(again.json.error).toEqual(expect.any(String));
  });

  // test.each spreads a row into arguments, so each list of actions is wrapped in one more array
  // to reach the test whole. The two rows are the two ways of giving an order up: refusing it
  // unseen by the requester's order status, or accepting it and then cancelling.
  test.each([[['reject']], [['accept', 'cancel']]])(
    'after %j the worker cannot take the order, though it stays open for others',
    async (actions) => {
      const { worker, requester } = await serviceWithSessions();
      const act = (action: string) =>
        worker('PATCH', '/api/worker/orders/o1004', { body: { action } });
      for (const action of actions) expect((await act(action)).status).toBe(200);
      // Counted after the listed actions, because accepting may already have notified the
      // requester. Only a notification caused by the refused attempt below would change the
      // number.
      const notes = (await requester('GET', '/api/notifications')).json.data.items.length;
      const again = await act('accept');
      expect([again.status, again.json]).toEqual([409, { error: '你已放弃该订单，不能再接' }]);
      expect((await requester('GET', '/api/notifications')).json.data.items).toHaveLength(notes);
      // Read as the requester: the order is still pending, so the block concerns this worker and
      // does not close the order.
      const open = (await requester('GET', '/api/requester/orders')).json.data;
      expect(open.find((o: Order) => o.id === 'o1004')).toMatchObject({ status: 'pending' });
    },
  );

  test('completing posts the fare to the income ledger and the week figures', async () => {
    const { worker } = await serviceWithSessions();
    const weekBefore = (await worker('GET', '/api/worker/insights')).json.data.income.week;
    // o1010 is the demo worker's ongoing ride.
    await worker('PATCH', '/api/worker/orders/o1010', { body: { action: 'complete' } });

    const ledger = (await worker('GET', '/api/worker/income')).json.data;
    expect(ledger[0]).toMatchObject({ amount: 28, source: 'order', orderId: 'o1010' });
    const insights = (await worker('GET', '/api/worker/insights')).json.data;
    // Compared to two decimals, since adding fares as floating-point numbers can leave a tiny
    // remainder. The week's starting figure is read first, so the seed may hold other income.
    expect(insights.income.week).toBeCloseTo(weekBefore + 28, 2);
    expect(ids((await tasks(worker)).mine.ongoing)).not.toContain('o1010');
  });

  // The two actions start from different states: o1002 is refused before being taken, while o1010
  // is already this worker's ongoing ride. Both lists are joined for the check, so the order may
  // not simply move from one to the other.
  test.each([
    ['reject', 'o1002'],
    ['cancel', 'o1010'],
  ])('"%s" puts the order out of this worker\'s lists but keeps it open', async (action, id) => {
    const { worker } = await serviceWithSessions();
    await worker('PATCH', `/api/worker/orders/${id}`, { body: { action } });
    const after = await tasks(worker);
    expect([...ids(after.available), ...ids(after.mine.ongoing)]).not.toContain(id);
  });

  // Each row gives the order id, the body, the expected status and a fragment of the error text. A
  // malformed action is 400, a missing order 404, and an order in the wrong hands 409.
  test.each([
    ['an unknown action', 'o1001', { action: 'steal' }, 400, 'accept'],
    ['an unknown order', 'o-none', { action: 'accept' }, 404, '订单不存在'],
    ["completing someone else's order", 'o1011', { action: 'complete' }, 409, '自己进行中'],
  ])('%s is refused', async (_case, id, body, status, text) => {
    const { worker } = await serviceWithSessions();
    const reply = await worker('PATCH', `/api/worker/orders/${id}`, { body });
    expect(reply.status).toBe(status);
    expect(reply.json.error).toContain(text);
  });
});

describe('location report', () => {
  test('is accepted and counts as a fresh worker location for management', async () => {
    const { worker, management } = await serviceWithSessions();
    // A function rather than a value, because the figures are needed before and after the report.
    // Comparing the two leaves room for locations the seed already holds.
    const counts = async () => (await management('GET', '/api/management/ops')).json.data.counts;
    const before = await counts();
    const report = { latitude: 30.2906, longitude: 120.2131, accuracy: 12.5, source: 'device' };
    const reply = await worker('PUT', '/api/worker/location', { body: report });
    expect(reply.json.data).toMatchObject({ success: true, receiving: true });
    const after = await counts();
    expect(after.workerLocations).toBe(before.workerLocations + 1);
    expect(after.freshWorkerLocations).toBe(before.freshWorkerLocations + 1);
  });

  test('with a latitude outside the globe gets 400', async () => {
    const { worker } = await serviceWithSessions();
    // Latitude ends at 90 degrees, so 91 is the first whole number out of range; the other values
    // are valid, which leaves latitude as the only reason to refuse.
    const body = { latitude: 91, longitude: 120, accuracy: 5, source: 'device' };
    const reply = await worker('PUT', '/api/worker/location', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('纬度');
  });
});

describe('trip screenshots', () => {
  // Appends every file under the one field name `files`. FormData keeps repeated names in the
  // order they were added, which the test of result order depends on.
  const form = (...files: [string, Uint8Array<ArrayBuffer>][]) => {
    const data = new FormData();
    for (const [name, bytes] of files) data.append('files', new Blob([bytes]), name);
    return data;
  };
  // Tiny images that differ only in their last two bytes, so each seed gives other content: png(2)
  // ends in 2 and 14. Bytes wrap past 255, but the seeds used here stay far below that.
  const png = (seed: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, seed, seed * 7]);

  // The empty file sits in the middle on purpose: dropping it, or moving it to the end, would
  // shift the names and fail the comparison.
  test('give one result per file, in upload order; an unknown image is listed for review', async () => {
    const { worker } = await serviceWithSessions();
    const raw = form(['a.png', png(1)], ['empty.png', new Uint8Array()], ['c.png', png(2)]);
    const reply = await worker('POST', '/api/worker/ocr', { raw });
    expect(reply.status).toBe(200);
    const results = reply.json.data.results;
    expect(results.map((r: { trip: { fileName: string } }) => r.trip.fileName)).toEqual([
      'a.png',
      'empty.png',
      'c.png',
    ]);
    // Nothing can be read from these: listed, never qualifying for posting.
    for (const result of results) expect(result).toMatchObject({ amount: 0, needsReview: true });
  });

  test('the same image reads the same way every time', async () => {
    const { worker } = await serviceWithSessions();
    // Builds a new form for each call, so the two uploads share nothing but the file name and the
    // bytes.
    const read = async () =>
      (await worker('POST', '/api/worker/ocr', { raw: form(['x.png', png(9)]) })).json.data;
    expect(await read()).toEqual(await read());
  });

  test('nine screenshots of 10 MB each are taken in one upload', async () => {
    const { worker } = await serviceWithSessions();
    // Exactly 10 MB, the largest size allowed; a test further down has one byte more refused. With
    // nine files this also shows that the limit on the whole body leaves room for the part
    // headers.
    const full = new Uint8Array(10 * 1024 * 1024);
    const files = Array.from({ length: 9 }, (_, i) => {
      full[0] = i; // each its own image
      // The copy is needed because the same buffer is changed on every pass. Without it all nine
      // entries would point to one array whose first byte ends up as 8.
      return [`${i}.png`, full.slice()] as [string, Uint8Array<ArrayBuffer>];
    });
    const reply = await worker('POST', '/api/worker/ocr', { raw: form(...files) });
    expect(reply.status).toBe(200);
    expect(reply.json.data.results).toHaveLength(9);
  });

  // The bodies are given as functions, so each is built only when its own case runs.
  test.each([
    ['no file part', () => new FormData(), '至少上传一张'],
    [
      'ten files',
      () =>
        form(
          ...Array.from(
            { length: 10 },
            (_, i) => [`${i}.png`, png(i)] as [string, Uint8Array<ArrayBuffer>],
          ),
        ),
      '最多识别 9 张',
    ],
    ['a JSON body', () => '{"files": []}', 'multipart/form-data'],
  ])('%s gets 400', async (_case, raw, text) => {
    const { worker } = await serviceWithSessions();
    const reply = await worker('POST', '/api/worker/ocr', { raw: raw() });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain(text);
  });

  // A plain string body brings no boundary with it, so the header is written by hand. The default
  // `b` matches the `--b` lines in the bodies below.
  const multipart = (boundary = 'b') => ({
    'content-type': `multipart/form-data; boundary=${boundary}`,
  });
  // The two cases fail at different moments with the same answer: without a boundary the parser
  // cannot even be created, while the cut-off part shows up only when the input ends and the
  // parser reports an error.
  test.each([
    ['a multipart type without a boundary', { 'content-type': 'multipart/form-data' }, '--b--\r\n'],
    [
      'a body cut off inside a part',
      multipart(),
      '--b\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nxx',
    ],
  ])('%s gets 400 as unreadable', async (_case, headers, raw) => {
    const { worker } = await serviceWithSessions();
    const reply = await worker('POST', '/api/worker/ocr', { raw, headers });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe('上传内容无法解析');
  });

  // The first file is caught while it streams in: the parser's file limit is set one byte above
  // the allowed size, and this file just reaches it. The second body is tiny, but its announced
  // length of 100 MB is enough to refuse it before anything is parsed.
  test.each([
    [
      'a file one byte over 10 MB',
      () => form(['big.png', new Uint8Array(10 * 1024 * 1024 + 1)]),
      {},
      '截图 big.png 超过 10 MB',
    ],
    [
      'a body announced larger than nine full screenshots',
      () => form(['a.png', png(1)]),
      { 'content-length': String(100 * 1024 * 1024) },
      '请求体过大',
    ],
  ])('%s gets 400', async (_case, raw, headers, text) => {
    const { worker } = await serviceWithSessions();
    const reply = await worker('POST', '/api/worker/ocr', { raw: raw(), headers });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain(text);
  });

  // The parser would read file names as Latin-1 by default; the upload code sets UTF-8, and this
  // name would come back garbled without that setting.
  test('file names keep their Chinese characters', async () => {
    const { worker } = await serviceWithSessions();
    const reply = await worker('POST', '/api/worker/ocr', {
      raw: form(['滴滴行程 1.png', png(3)]),
    });
    expect(reply.json.data.results[0].trip.fileName).toBe('滴滴行程 1.png');
  });
});

describe('insights', () => {
  // A worker with no records of its own, so every figure comes from the posts below.
  const emptyLedger = () => ({ ...defaultSeed(), income: [] });
  // The date comes from the clock, not a literal, because the week and month sums must include
  // these trips on whatever day the test runs. A distance left out is sent as null, meaning
  // unknown.
  const trip = (amount: number, pickup: string, orderTime: string, distanceKm?: number) => ({
    amount,
    platform: '滴滴',
    date: dateOnly(),
    source: 'ocr',
    ocrTrip: { pickup, dropoff: '武林广场', orderTime, distanceKm: distanceKm ?? null },
  });

  test('are computed from the posted trips, busiest hours and pickups first', async () => {
    const { worker } = await serviceWithSessions({ seed: emptyLedger() });
    for (const body of [
      trip(12, '杭州东站', '21:05:00', 2),
      trip(30, '西溪湿地', '08:10:00', 10),
      trip(20, '西溪湿地', '08:40:00'),
    ]) {
      expect((await worker('POST', '/api/worker/income', { body })).status).toBe(200);
    }
    // The sums are 12 + 30 + 20 = 62, and 62 / 3 rounds to 20.67. The average distance uses the
    // two known values, (2 + 10) / 2 = 6. The trips at 08:10 and 08:40 share one hour, which must
    // come first although the 21:05 trip was posted first.
    const insights = (await worker('GET', '/api/worker/insights')).json.data;
    expect(insights.income).toMatchObject({ week: 62, month: 62 });
    expect(insights.counts).toMatchObject({ week: 3, month: 3 });
    expect(insights.ocrTripAnalytics).toEqual({
      totalTrips: 3,
      avgAmount: 20.67,
      avgDistanceKm: 6,
      // Only trips with a known distance count towards the income per km: 42 over 12 km.
      avgAmountPerKm: 3.5,
      hotHours: [
        { name: '08:00-09:00', value: 2 },
        { name: '21:00-22:00', value: 1 },
      ],
      hotPickupAreas: [
        { name: '西溪湿地', value: 2 },
        { name: '杭州东站', value: 1 },
      ],
    });
  });
});

describe('income posting', () => {
  const record = {
    amount: 35,
    platform: '滴滴',
    date: '2026-03-07',
    source: 'ocr',
    note: '快车 已完成 · 杭州东站 → 武林广场',
    ocrTrip: { orderTime: '09:12:00', pickup: '杭州东站', dropoff: '武林广场', distanceKm: 7 },
  };

  test('a posted record is in the ledger and in the recognised-trip figures', async () => {
    const { worker } = await serviceWithSessions();
    const tripsBefore = (await worker('GET', '/api/worker/insights')).json.data.ocrTripAnalytics;
    const reply = await worker('POST', '/api/worker/income', { body: record });
    expect(reply.json.data.success).toBe(true);

    const ledger = (await worker('GET', '/api/worker/income')).json.data;
    // The date is overridden after the spread because the ledger does not store it as sent: the
    // day 2026-03-07 and the trip's 09:12:00 are joined into one value.
    expect(ledger).toContainEqual(
      expect.objectContaining({
        ...record,
        date: '2026-03-07T09:12:00',
        id: reply.json.data.record.id,
      }),
    );
    const trips = (await worker('GET', '/api/worker/insights')).json.data.ocrTripAnalytics;
    expect(trips.totalTrips).toBe(tripsBefore.totalTrips + 1);
  });

  // Each row spoils one field of a valid record. 2026-02-30 has the right shape, so a pattern
  // alone would let it through, and JavaScript's Date, given the parts as numbers, would roll it
  // over to 2 March. The text '35' must be refused, not converted.
  test.each([
    ['a zero amount', { ...record, amount: 0 }, '金额'],
    ['an amount as text', { ...record, amount: '35' }, '金额（amount）应为数字'],
    ['a date that is not a date', { ...record, date: '昨天' }, 'YYYY-MM-DD'],
    ['a day that does not exist', { ...record, date: '2026-02-30' }, 'YYYY-MM-DD'],
    ['a thirteenth month', { ...record, date: '2026-13-01' }, 'YYYY-MM-DD'],
  ])('%s gets 400', async (_case, body, text) => {
    const { worker } = await serviceWithSessions();
    const reply = await worker('POST', '/api/worker/income', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain(text);
  });
});

describe('recognised trips', () => {
  const trip = {
    orderType: '快车',
    orderStatus: '已完成',
    orderAmount: 32.6,
    pickup: '杭州东站',
    dropoff: '西湖文化广场',
    orderDate: '2026-03-07',
    orderTime: '08:15:32',
  };
  // `tripChanges` alters single fields of the trip, while `changes` is spread last and replaces
  // fields of the record itself. An `ocrTrip` in `changes` would therefore discard `tripChanges`.
  const income = (changes: object = {}, tripChanges: object = {}) => ({
    amount: 32.6,
    platform: '滴滴',
    date: '2026-03-07',
    source: 'ocr',
    note: '快车 已完成 · 杭州东站 → 西湖文化广场',
    ocrTrip: { ...trip, ...tripChanges },
    ...changes,
  });

  // The last column is the stored date. '8:05' is padded to 08:05:00, a missing trip day falls
  // back to the record's own date, and the impossible time 25:61 is dropped without refusing the
  // record.
  test.each([
    ['the trip day and time', {}, {}, '2026-03-07T08:15:32'],
    ['a time without seconds', {}, { orderTime: '8:05' }, '2026-03-07T08:05:00'],
    [
      'no trip day: the income day',
      { date: '2026-03-08' },
      { orderDate: null },
      '2026-03-08T08:15:32',
    ],
    ['a time that is none: the day alone', {}, { orderTime: '25:61' }, '2026-03-07'],
  ])('are stored at %s', async (_case, changes, tripChanges, date) => {
    const { worker } = await serviceWithSessions({ seed: { ...defaultSeed(), income: [] } });
    const reply = await worker('POST', '/api/worker/income', {
      body: income(changes, tripChanges),
    });
    expect(reply.json.data.record.date).toBe(date);
    const [newest] = (await worker('GET', '/api/worker/income')).json.data;
    expect(newest).toMatchObject({ id: reply.json.data.record.id, date });
  });

  test('are listed by when they ran, not by when they were posted', async () => {
    const { worker } = await serviceWithSessions({ seed: { ...defaultSeed(), income: [] } });
    // Posted neither in rising nor in falling order, so a ledger sorted by posting time, either
    // way round, would not give the expected list.
    for (const orderTime of ['07:10:00', '21:40:00', '12:00:00']) {
      await worker('POST', '/api/worker/income', { body: income({}, { orderTime }) });
    }
    // A posted income without a time counts as the start of its day.
    await worker('POST', '/api/worker/income', {
      body: { amount: 50, platform: '冲单奖励', date: '2026-03-07', source: 'reward' },
    });
    const ledger = (await worker('GET', '/api/worker/income')).json.data;
    expect(ledger.map((r: { date: string }) => r.date)).toEqual([
      '2026-03-07T21:40:00',
      '2026-03-07T12:00:00',
      '2026-03-07T07:10:00',
      '2026-03-07',
    ]);
  });

  test('the same trip posted again is refused and recorded once', async () => {
    const { worker } = await serviceWithSessions();
    expect((await worker('POST', '/api/worker/income', { body: income() })).status).toBe(200);
    // The same screenshot read again, with blanks around the places.
    const again = income({}, { pickup: ' 杭州东站 ', dropoff: '西湖文化广场 ' });
    // Blanks at the ends of a place name must not make it a different trip, so the repeat is still
    // a conflict.
    const reply = await worker('POST', '/api/worker/income', { body: again });
    expect(reply.status).toBe(409);
    expect(reply.json.error).toBe('该行程已入账');
    const ledger = (await worker('GET', '/api/worker/income')).json.data;
    expect(ledger.filter((r: { date: string }) => r.date === '2026-03-07T08:15:32')).toHaveLength(
      1,
    );
  });

  // Each row changes one detail of a trip already posted and must be accepted. A repeat is thus a
  // record that agrees in platform, day, time, amount, pickup and dropoff together; leaving any of
  // them out of the comparison would refuse one of these.
  test.each([
    ['another platform', { platform: '高德打车' }, {}],
    ['another day', {}, { orderDate: '2026-03-08' }],
    ['another time', {}, { orderTime: '08:15:33' }],
    ['another amount', { amount: 32.7 }, {}],
    ['another pickup', {}, { pickup: '杭州南站' }],
    ['another dropoff', {}, { dropoff: '武林广场' }],
  ])('a trip on %s is another trip', async (_case, changes, tripChanges) => {
    const { worker } = await serviceWithSessions();
    await worker('POST', '/api/worker/income', { body: income() });
    const reply = await worker('POST', '/api/worker/income', {
      body: income(changes, tripChanges),
    });
    expect(reply.status).toBe(200);
  });

  test("another worker's trip and incomes without a trip are not compared", async () => {
    // The second worker has to be in the seed before the service is created, so that the login
    // below finds the account.
    const seed = defaultSeed();
    seed.users.push({
      id: 'u-w-7001',
      name: '陈师傅',
      role: 'WORKER',
      phone: '13800138009',
      password: 'other2026',
      avatar: null,
    });
    const { app, worker } = await serviceWithSessions({ seed });
    const login = await call(app, 'POST', '/api/mobile/auth/login', {
      body: { phone: '13800138009', password: 'other2026' },
    });
    // The added account signs in through the API, and its token is passed to `call` directly,
    // since `worker` speaks for the other account.
    const other = login.json.data.token;
    await worker('POST', '/api/worker/income', { body: income() });
    const theirs = await call(app, 'POST', '/api/worker/income', { token: other, body: income() });
    expect(theirs.status).toBe(200);

    // Two identical rewards may both be genuine, and with no `ocrTrip` there is no trip to
    // compare, so both are accepted.
    const reward = { amount: 50, platform: '冲单奖励', date: '2026-03-07', source: 'reward' };
    for (let i = 0; i < 2; i += 1) {
      expect((await worker('POST', '/api/worker/income', { body: reward })).status).toBe(200);
    }
  });
});

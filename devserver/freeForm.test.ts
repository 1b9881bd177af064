/*
 * Checks the bounds on JSON that has no fixed shape, and that a refused or failed write leaves
 * nothing behind. A table of places says where such a value enters the service; the tests wrap
 * generated values in raw body text, send it as the fitting account and compare the error text
 * word for word. Item counts taken before and after a request show whether anything was stored,
 * and re-reading the lists shows that they can still be served. Counts are compared within one
 * test's own service.
 */
import { serviceWithSessions } from './testkit';

type Service = Awaited<ReturnType<typeof serviceWithSessions>>;

/** JSON text of a value nested `depth` objects deep, as text: the stack cannot build it. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

const order = {
  type: 'freight',
  pickup: '古荡新村 3 幢',
  dropoff: '未来科技城海创园',
  amount: 0,
  note: null,
  details: { fields: [], raw: { source: 'rules' }, geo: null },
};
const income = {
  amount: 35,
  platform: '滴滴',
  date: '2026-03-07',
  source: 'ocr',
  ocrTrip: { pickup: '杭州东站' },
};

// Where a free-form value goes: the endpoint, who calls it, and the body with `value` in place;
// `wrap` is how many levels the body itself adds inside the field.
const PLACES = [
  {
    field: '位置信息（details.geo）',
    wrap: 0,
    who: 'requester',
    path: '/api/requester/orders',
    // Splices text instead of building an object: the closing brace is cut off and a second
    // "details" key appended. JSON.parse keeps the last of two equal keys, so the order's own
    // details give way to the ones holding the value.
    body: (v: string) => `${JSON.stringify(order).slice(0, -1)},"details":{"geo":${v}}}`,
  },
  {
    field: '原始信息（details.raw）',
    wrap: 1,
    who: 'requester',
    path: '/api/requester/orders',
    body: (v: string) => `${JSON.stringify(order).slice(0, -1)},"details":{"raw":{"x":${v}}}}`,
  },
  {
    field: '识别行程（ocrTrip）',
    wrap: 1,
    who: 'worker',
    path: '/api/worker/income',
    body: (v: string) => `${JSON.stringify(income).slice(0, -1)},"ocrTrip":{"x":${v}}}`,
  },
  {
    field: '当前草稿（current）',
    wrap: 1,
    who: 'requester',
    path: '/api/requester/ai-parse',
    body: (v: string) => `{"message":"去机场","current":{"x":${v}}}`,
  },
  {
    field: '服务类型（type）',
    wrap: 0,
    who: 'requester',
    path: '/api/requester/estimate',
    body: (v: string) => `{"pickup":"西溪湿地","dropoff":"机场","type":${v}}`,
  },
] as const;

/** Every list that shows stored orders or trips, with its status. */
async function listStatuses(s: Service) {
  // A stored value too deep to serialise would turn one of these replies into an error, which is
  // why callers expect 200 four times.
  return Promise.all([
    s.requester('GET', '/api/requester/orders'),
    s.worker('GET', '/api/miniapp/worker/tasks'),
    s.worker('GET', '/api/worker/income'),
    s.worker('GET', '/api/worker/insights'),
  ]).then((replies) => replies.map((r) => r.status));
}

const counts = (s: Service) =>
  Promise.all([
    s.requester('GET', '/api/requester/orders').then((r) => r.json.data.length),
    s.worker('GET', '/api/worker/income').then((r) => r.json.data.length),
    s.worker('GET', '/api/notifications').then((r) => r.json.data.items.length),
  ]);

describe('free-form values', () => {
  test.each(PLACES.map((p) => [p.field, p] as const))(
    '%s: nested deeper than 32 levels gets 400 naming the field, and nothing is kept',
    async (field, place) => {
      const s = await serviceWithSessions();
      const before = await counts(s);
      // 33 is the first depth over the bound, and 100,000 is far more than a recursive check could
      // walk. Where `wrap` is 1, the first pass sends 32 nested objects and the one around them
      // makes 33.
      for (const depth of [33, 100_000]) {
        const raw = place.body(nested(depth - place.wrap));
        const reply = await s[place.who]('POST', place.path, { raw });
        expect(reply.status).toBe(400);
        expect(reply.json.error).toBe(`${field}嵌套过深，最多 32 层`);
      }
      expect(await counts(s)).toEqual(before);
      expect(await listStatuses(s)).toEqual([200, 200, 200, 200]);
    },
  );

  test.each(PLACES.map((p) => [p.field, p] as const))(
    '%s: a value 32 levels deep is taken',
    async (_field, place) => {
      const s = await serviceWithSessions();
      // The innermost object sits at level 32, which is still allowed. The number inside it is one
      // level further down, but only objects and arrays are held to the depth bound.
      const reply = await s[place.who]('POST', place.path, {
        raw: place.body(nested(32 - place.wrap)),
      });
      expect(reply.status).toBe(200);
      expect(await listStatuses(s)).toEqual([200, 200, 200, 200]);
    },
  );

  // Each value is one past its bound: 2001 characters against 2000, 101 against 100, 1001 items
  // against 1000. Inside the trip the surrounding object adds an entry of its own, giving 1002,
  // and the text stays the same.
  test.each([
    ['a long text', JSON.stringify('长'.repeat(2001)), '中的文本最多 2000 个字符'],
    ['a long key', `{"${'k'.repeat(101)}":1}`, '中的键最多 100 个字符'],
    ['too many entries', JSON.stringify(Array.from({ length: 1001 }, () => 0)), '最多 1000 项'],
  ])('%s inside a free-form value gets 400', async (_case, value, problem) => {
    const s = await serviceWithSessions();
    const [geo, , trip] = PLACES;
    const first = await s.requester('POST', geo.path, { raw: geo.body(value) });
    expect(first.json.error).toBe(`${geo.field}${problem}`);
    const second = await s.worker('POST', trip.path, { raw: trip.body(value) });
    expect(second.status).toBe(400);
    expect(second.json.error).toBe(`${trip.field}${problem}`);
  });

  test.each([
    ['value', 501, '字段内容（details.fields.0.value）最多 500 个字符'],
    ['label', 41, '字段名称（details.fields.0.label）最多 40 个字符'],
    ['key', 41, '字段键（details.fields.0.key）最多 40 个字符'],
  ])('an order detail field whose %s is too long gets 400', async (key, length, text) => {
    const { requester } = await serviceWithSessions();
    // The computed key comes last, so it replaces one of the three good values and leaves the
    // other two valid; the first issue reported is then the one under test.
    const field = { key: 'timeLabel', label: '时间', value: '明天', [key]: 'x'.repeat(length) };
    const body = { ...order, details: { ...order.details, fields: [field] } };
    const reply = await requester('POST', '/api/requester/orders', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe(text);
  });
});

describe('a write whose reply fails', () => {
  test.each([
    ['a published order', 'requester', '/api/requester/orders', order],
    ['a posted income record', 'worker', '/api/worker/income', income],
  ] as const)('%s is not kept when the reply cannot be made', async (_case, who, path, body) => {
    const s = await serviceWithSessions();
    const before = await counts(s);
    // Made before the spy is in place; otherwise this call would use up the one failure meant for
    // the service.
    const raw = JSON.stringify(body);
    // The reply's serialisation is the first one of the request.
    const stringify = jest.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      // Only the first call throws. Later ones reach the real function, so the 500 reply itself
      // can still be written.
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect((await s[who]('POST', path, { raw })).status).toBe(500);
    } finally {
      // Must run even when the expectation above fails, or the spy would stay on the global JSON
      // object for later tests.
      stringify.mockRestore();
    }
    expect(await counts(s)).toEqual(before);
  });
});

/*
 * Exercises the requester's side of the dev server through its HTTP routes: plain words become a
 * draft, a route gets a price, a published order reaches the workers, and messages pass between
 * two accounts. Each test asks `serviceWithSessions` for its service and calls it through
 * signed-in roles such as `requester` and `worker`. Many expectations lean on seeded records found
 * by fixed ids, for example `o1021` or `u-w-1002`, and hold only while those keep their state. The
 * parser tables fix exact labels, whereas prices and distances are mostly checked by bounds.
 */
import { hostileParseBodies, manualClock, serviceWithSessions } from './testkit';

/**
 * Taken from the helper's return type, so the callers used below follow any change there without a
 * second declaration.
 */
type Service = Awaited<ReturnType<typeof serviceWithSessions>>;

/**
 * The defaults describe a first message: no draft so far and no earlier lines. Callers get the
 * whole reply, reading `status` for a refusal and `json.data` for the draft.
 */
const parse = (
  s: Service,
  message: string,
  current: object | null = null,
  conversation: string[] = [],
) => s.requester('POST', '/api/requester/ai-parse', { body: { message, current, conversation } });

describe('order drafts from plain words', () => {
  // A row is message, type, pickup, dropoff and time label. Clock times come out in 24-hour form:
  // 早上7点半 is 07:30, while 今晚8点 gives both the day and the evening, so 今天 20:00. Without a clock
  // time the label stays in words, as 周六下午 does, and 越快越好 becomes 尽快. Housekeeping happens at one
  // address, expected as pickup and dropoff alike.
  test.each([
    ['明天早上7点半从西溪湿地去机场', 'ride', '西溪湿地', '机场', '明天 07:30'],
    [
      '帮我把文件从中国美术学院送到浙江大学玉泉校区，越快越好',
      'delivery',
      '中国美术学院',
      '浙江大学玉泉校区',
      '尽快',
    ],
    [
      '搬家，从古荡新村搬到未来科技城海创园，明天上午10点',
      'freight',
      '古荡新村',
      '未来科技城海创园',
      '明天 10:00',
    ],
    ['周六下午在大关小区12幢做保洁', 'housekeeping', '大关小区12幢', '大关小区12幢', '周六下午'],
    ['今晚8点从杭州东站接送到武林广场', 'ride', '杭州东站', '武林广场', '今天 20:00'],
    // The verb before "到" belongs to neither place.
    [
      '明天上午9点从古荡新村搬家到黄龙体育中心',
      'freight',
      '古荡新村',
      '黄龙体育中心',
      '明天 09:00',
    ],
    // So does what is carried between the two places.
    [
      '明天下午3点帮我从湖滨银泰送一份文件到钱江新城来福士',
      'delivery',
      '湖滨银泰',
      '钱江新城来福士',
      '明天 15:00',
    ],
    ['今晚7点从武林广场寄一箱水果去杭州东站', 'delivery', '武林广场', '杭州东站', '今天 19:00'],
  ])('"%s"', async (message, type, pickup, dropoff, timeLabel) => {
    const draft = (await parse(await serviceWithSessions(), message)).json.data;
    // `toMatchObject` compares arrays by length too, so the empty `missingSlots` demands that
    // nothing is missing, not just that the key is there.
    expect(draft).toMatchObject({ type, pickup, dropoff, timeLabel, missingSlots: [] });
    // Name and price are checked by kind only, which lets wording and tariff change without
    // touching the table.
    expect(draft.serviceType).toEqual(expect.any(String));
    expect(draft.estimatedAmount).toBeGreaterThan(0);
  });

  // Rows name only the fields they are about. People are added up: 2个大人1个小孩 is 2 + 1 = 3, 一家三口 is
  // 3 and 我们俩 is 2. 中午12点半 stays 12:30, whereas 晚上十点 moves to 22:00, and 星期天 is written 周日.
  test.each([
    [
      '明天上午九点从虹桥火车站到外滩，两个人',
      {
        type: 'ride',
        serviceType: '打车出行',
        pickup: '虹桥火车站',
        dropoff: '外滩',
        timeLabel: '明天 09:00',
        people: 2,
        fields: [{ key: 'people', label: '人数', value: '2人' }],
        missingSlots: [],
      },
    ],
    ['今晚8点半从杭州东站打车到武林广场', { timeLabel: '今天 20:30', people: null, fields: [] }],
    [
      '后天下午三点从火车东站去西湖文化广场，3位乘客',
      { type: 'ride', pickup: '火车东站', timeLabel: '后天 15:00', people: 3 },
    ],
    ['明天九点十五从杭州南站到湖滨两个人', { dropoff: '湖滨', timeLabel: '明天 09:15', people: 2 }],
    ['明天12点从古荡到大关，一个人', { type: 'ride', timeLabel: '明天 12:00', people: 1 }],
    [
      '下周一凌晨5点从滨江到萧山机场，2个大人1个小孩',
      { type: 'ride', timeLabel: '下周一 05:00', people: 3 },
    ],
    [
      '中午12点半从黄龙到灵隐寺，一家三口带一个行李箱',
      { type: 'ride', dropoff: '灵隐寺', timeLabel: '今天 12:30', people: 3 },
    ],
    ['星期天晚上十点从断桥到下沙，我们俩', { type: 'ride', timeLabel: '周日 22:00', people: 2 }],
    // "快一点" is "a little faster", not one o'clock.
    ['快一点，从城站到东站，一个人', { type: 'ride', timeLabel: null, missingSlots: ['时间'] }],
    // Something to carry makes it an errand, whoever goes along.
    ['从杭州东站到外滩送一箱货，两个人', { type: 'delivery', dropoff: '外滩' }],
    ['从杭州东站到西湖文化广场，带一份文件，两个人', { type: null }],
    // Neither people nor goods: nothing says what kind of service it is.
    ['从杭州东站到西湖文化广场', { type: null, missingSlots: ['服务类型', '时间'] }],
  ])('an ordinary request: "%s"', async (message, expected) => {
    const draft = (await parse(await serviceWithSessions(), message)).json.data;
    // The note has to equal the message word for word, so words that fill no field still survive
    // in the draft.
    expect(draft).toMatchObject({ ...expected, note: message });
  });

  // Said the way a requester says it: a part of the day in the day word, the clock time in
  // digits or in words, people and bags but no service named.
  test.each([
    [
      '今晚8点半从城站到萧山机场，一个人两个箱子',
      {
        type: 'ride',
        serviceType: '打车出行',
        pickup: '城站',
        dropoff: '萧山机场',
        timeLabel: '今天 20:30',
        people: 1,
        missingSlots: [],
      },
    ],
    [
      '明天 09:00 两个人从火车东站到西湖',
      { type: 'ride', pickup: '火车东站', dropoff: '西湖', timeLabel: '明天 09:00', people: 2 },
    ],
    ['今早八点一刻从西湖到城站，3人', { type: 'ride', timeLabel: '今天 08:15', people: 3 }],
    ['明早9点从龙翔桥去东站，一个人', { type: 'ride', timeLabel: '明天 09:00', people: 1 }],
    ['后天晚上十点三刻从武林门到滨江，两人', { type: 'ride', timeLabel: '后天 22:45' }],
    ['今天下午两点半从西溪湿地到灵隐寺，两个人', { timeLabel: '今天 14:30', people: 2 }],
    ['明天中午1点从钱江新城到奥体中心，一个人', { timeLabel: '明天 13:00' }],
    ['明天上午11点从未来科技城到下沙，一个人', { timeLabel: '明天 11:00' }],
    ['今天晚上20:30从杭州东站到西湖，两个人', { timeLabel: '今天 20:30' }],
    ['明天早上9点从西湖到滨江，三个人', { timeLabel: '明天 09:00', people: 3 }],
    // People right after the clock time are not its minutes.
    ['明天9点两个人从东站到西湖', { type: 'ride', timeLabel: '明天 09:00', people: 2 }],
    ['下午一点一个人从西湖到滨江', { timeLabel: '今天 13:00', people: 1 }],
    // Without "从", a known place before "到" is the pickup; other words are not.
    [
      '城站到萧山机场，今晚8点半，一个人',
      { type: 'ride', pickup: '城站', dropoff: '萧山机场', timeLabel: '今天 20:30' },
    ],
    ['今晚九点叫个车城站去萧山机场，两个人', { pickup: '城站', dropoff: '萧山机场' }],
    [
      '某个小区到西湖，明天9点，两个人',
      { type: null, pickup: null, dropoff: '西湖', missingSlots: ['服务类型', '起点'] },
    ],
    // Bags alone say that people go along.
    ['今晚九点从城站到萧山机场，两个行李箱', { type: 'ride', people: null, missingSlots: [] }],
    ['明天早上六点从下沙到萧山机场，带两个大箱子', { type: 'ride', timeLabel: '明天 06:00' }],
    // Bags that are sent or moved are goods, not luggage.
    [
      '今晚8点从城站寄三个箱子到滨江，一个人',
      { type: 'delivery', pickup: '城站', dropoff: '滨江' },
    ],
    [
      '今天下午5点从城站搬两个箱子到滨江',
      { type: null, pickup: '城站', dropoff: '滨江', missingSlots: ['服务类型'] },
    ],
  ])('an everyday request: "%s"', async (message, expected) => {
    // Quarters count in these rows: 一刻 is 15 minutes and 三刻 is 45, so 晚上十点三刻 reads 22:45. 中午1点
    // moves to 13:00 although 中午12点半 stays as it is, and 晚上20:30 is already in 24-hour form, so
    // nothing may be added to it.
    const draft = (await parse(await serviceWithSessions(), message)).json.data;
    expect(draft).toMatchObject(expected);
  });

  test('a later line keeps the day, the people and the words of the earlier ones', async () => {
    const service = await serviceWithSessions();
    const first = '明天九点从杭州东站到武林广场，两个人';
    // This draft has no people count, so the expected 2 has to come from the earlier line. The new
    // time names no day either: 明天 is carried over and joined with 下午三点 to give 明天 15:00.
    const current = {
      type: 'ride',
      pickup: '杭州东站',
      dropoff: '武林广场',
      timeLabel: '明天 09:00',
    };
    // The 我： mark tells the requester's lines from the replies, and the greeting and the
    // confirmation must stay out of the note. The last line is the message being parsed, yet the
    // note may hold it only once.
    const conversation = ['你好', `我：${first}`, '已整理成订单草稿', '我：改到下午三点'];
    const draft = (await parse(service, '改到下午三点', current, conversation)).json.data;
    expect(draft).toMatchObject({
      timeLabel: '明天 15:00',
      people: 2,
      note: `${first}；改到下午三点`,
    });
  });

  test('a vague request names what is missing', async () => {
    const draft = (await parse(await serviceWithSessions(), '找人帮忙')).json.data;
    expect(draft).toMatchObject({ type: null, pickup: null, dropoff: null });
    // `toEqual` fixes the order as well as the content: service, start, end, time.
    expect(draft.missingSlots).toEqual(['服务类型', '起点', '终点', '时间']);
  });

  test('a follow-up line keeps what the current draft knows and fills in the rest', async () => {
    const service = await serviceWithSessions();
    const current = { type: 'ride', pickup: '杭州东站', dropoff: null, timeLabel: null };
    // The message brings a dropoff and a budget, while type and pickup come from the draft,
    // leaving only the time open. The place has to end at the comma, or the budget words would run
    // into it.
    const draft = (await parse(service, '到西湖文化广场，预算50元', current)).json.data;
    expect(draft).toMatchObject({
      type: 'ride',
      pickup: '杭州东站',
      dropoff: '西湖文化广场',
      amount: 50,
      missingSlots: ['时间'],
    });
  });

  test('without a current draft, earlier lines of the conversation count', async () => {
    const service = await serviceWithSessions();
    // The message itself only says when, and the draft is null, so the type can be learned from
    // nothing but 想打车 two lines earlier.
    const conversation = [
      '你好，直接说清楚要找什么人、什么时候、在哪里服务。',
      '我：想打车',
      '我：明天9点',
    ];
    const draft = (await parse(service, '明天9点', null, conversation)).json.data;
    expect(draft).toMatchObject({ type: 'ride', timeLabel: '明天 09:00' });
  });

  test('lines of the conversation are read without the blanks around them', async () => {
    const service = await serviceWithSessions();
    // One line has blanks before its 我： mark and a line feed at the end, the other has blanks
    // after the mark. Both must still count as the requester's, and the expected note contains
    // none of that spacing.
    const conversation = ['你好', '  我：明天九点从杭州东站到武林广场，两个人 \n', '我：  打车'];
    const draft = (await parse(service, '打车', null, conversation)).json.data;
    expect(draft).toMatchObject({
      type: 'ride',
      pickup: '杭州东站',
      dropoff: '武林广场',
      timeLabel: '明天 09:00',
      people: 2,
      note: '明天九点从杭州东站到武林广场，两个人；打车',
    });
  });

  test('a blank message gets 400', async () => {
    // Three blanks have a length above zero, so a plain length check would accept them; the
    // refusal depends on trimming first.
    const reply = await parse(await serviceWithSessions(), '   ');
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('需求描述');
  });
});

describe('hostile words', () => {
  // Long runs of blanks or a repeated word made the patterns backtrack for minutes, and the
  // whole service waited: each of these answers at once now.
  test('the message reported: "从", 497 blanks, "。"', async () => {
    const service = await serviceWithSessions();
    // JavaScript runs one handler at a time, so a parse stuck in a pattern would hold up the
    // worker's request too. Sending both together checks that the rest of the service still
    // answers.
    const [reply, notifications] = await Promise.all([
      parse(service, `从${' '.repeat(497)}。`),
      service.worker('GET', '/api/notifications'),
    ]);
    // Only blanks and a full stop follow 从, so no place may be read out of them.
    expect(reply.json.data).toMatchObject({ type: null, pickup: null, dropoff: null });
    expect(notifications.status).toBe(200);
  });

  test('every pattern at the bounds of a request', async () => {
    const clock = manualClock();
    const service = await serviceWithSessions({ clock });
    // Names are gathered instead of asserting inside the loop, so the first failure does not hide
    // the later ones and the final diff lists every body that failed.
    const failed: string[] = [];
    for (const { name, body } of hostileParseBodies()) {
      // The service was given this clock, so by its time the requests lie a minute apart although
      // the loop never waits.
      clock.advance(60_000);
      const reply = await service.requester('POST', '/api/requester/ai-parse', { body });
      // Status 200 alone does not pass: the draft must also name `rules` as its source, so an
      // answer obtained in another way is recorded as a failure.
      if (reply.status !== 200 || reply.json.data.source !== 'rules') failed.push(name);
    }
    expect(failed).toEqual([]);
  });

  test('what the words say is still read around long blanks', async () => {
    const gap = ' '.repeat(100);
    // The gaps sit inside phrases that belong together: between day and hour, between the pickup
    // and 到, and between the number and 个人. The pickup is expected without the blanks that trail
    // it.
    const draft = (
      await parse(
        await serviceWithSessions(),
        `明天${gap}9点从杭州东站${gap}到武林广场，两${gap}个人`,
      )
    ).json.data;
    expect(draft).toMatchObject({
      pickup: '杭州东站',
      dropoff: '武林广场',
      timeLabel: '明天 09:00',
      people: 2,
    });
  });
  test('bags are still told from goods around long blanks', async () => {
    const s = await serviceWithSessions();
    const gap = ' '.repeat(100);
    const route = '明天9点从城站到萧山机场，';
    // Both messages share the route and the two boxes. In the first nothing is done to them, so
    // they are luggage and imply a ride; in the second 搬 makes them goods, which leaves the kind
    // of service open.
    const [bags, moved] = await Promise.all([
      parse(s, `${route}两${gap}个${gap}大${gap}箱子`),
      parse(s, `${route}搬${gap}两${gap}个${gap}箱子`),
    ]);
    // The dropoff is compared in both cases because the words after the comma must not leak into
    // the place name.
    expect(bags.json.data).toMatchObject({ type: 'ride', dropoff: '萧山机场' });
    expect(moved.json.data).toMatchObject({ type: null, dropoff: '萧山机场' });
  });
});

describe('route estimate', () => {
  const estimate = async (s: Service, body: object) =>
    s.requester('POST', '/api/requester/estimate', { body });

  test('between known places gives price, distance, time and both coordinates', async () => {
    const s = await serviceWithSessions();
    const data = (await estimate(s, { type: 'ride', pickup: '杭州东站', dropoff: '萧山国际机场' }))
      .json.data;
    // Lower bounds leave room for a change of tariff or distance formula and still catch a figure
    // that collapses towards zero.
    expect(data.amount).toBeGreaterThan(30);
    expect(data.distance).toBeGreaterThan(15);
    // The duration is display text with a whole number in it, not a number that callers could
    // calculate with.
    expect(data.eta).toMatch(/^约\d+分钟$/);
    expect(data.suggestion).toEqual(expect.any(String));
    expect(data.resolvedPickupCoordinate).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    expect(data.resolvedDropoffCoordinate).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
  });

  test('an unknown place is still priced, but not located', async () => {
    const s = await serviceWithSessions();
    const body = { type: 'delivery', pickup: '某个小区', dropoff: '武林广场' };
    const first = (await estimate(s, body)).json.data;
    expect(first.amount).toBeGreaterThan(0);
    expect(first.resolvedPickupCoordinate).toBeNull();
    expect(first.resolvedDropoffCoordinate).not.toBeNull();
    // The same question must get the same answer. A distance made up anew for each request would
    // show the requester a different price every time.
    expect((await estimate(s, body)).json.data).toEqual(first);
  });

  // The source label says how well the figures are founded. With both ends located it is the plain
  // 估价; otherwise it is 粗估 with the unlocated ends named. Two identical unknown texts count as one
  // address, so that row expects 地址 and not 起点、终点.
  test.each([
    ['杭州东站', '萧山国际机场', '塔夫里诺估价'],
    ['某个小区', '武林广场', '塔夫里诺粗估（起点未定位）'],
    ['武林广场', '某个小区', '塔夫里诺粗估（终点未定位）'],
    ['某个小区', '另一个小区', '塔夫里诺粗估（起点、终点未定位）'],
    ['某个小区', '某个小区', '塔夫里诺粗估（地址未定位）'],
  ])('from %s to %s the source reads %s', async (pickup, dropoff, source) => {
    const s = await serviceWithSessions();
    const data = (await estimate(s, { type: 'ride', pickup, dropoff })).json.data;
    expect(data.source).toBe(source);
  });

  test.each([
    ['火车东站', '杭州东站'],
    ['东站北出口', '杭州东站'],
    ['城站火车站', '杭州站'],
    ['火车站', '杭州站'],
    ['杭州机场T3', '萧山国际机场'],
    ['滨江龙湖天街', '龙湖天街'],
    ['浙江大学紫金港校区', '紫金港'],
    ['河坊街', '清河坊'],
  ])('the everyday name %s is the same place as %s', async (said, known) => {
    const s = await serviceWithSessions();
    // Only the pickup varies. The dropoff is a located place, so an alias that is not recognised
    // shows up in the source label as well.
    const at = async (pickup: string) =>
      (await estimate(s, { type: 'ride', pickup, dropoff: '武林广场' })).json.data;
    const [alias, canonical] = [await at(said), await at(known)];
    // Has to come before the comparison: two nulls are equal, and a row would pass with neither
    // name located.
    expect(alias.resolvedPickupCoordinate).not.toBeNull();
    expect(alias.resolvedPickupCoordinate).toEqual(canonical.resolvedPickupCoordinate);
    expect(alias.source).toBe('塔夫里诺估价');
  });

  test('the places a requester names every day are located', async () => {
    const s = await serviceWithSessions();
    const places = [
      ...['西湖', '城站', '萧山机场', '滨江', '武林门', '火车东站', '东站', '杭州东站'],
      ...['西溪湿地', '灵隐寺', '龙翔桥', '钱江新城', '奥体中心', '未来科技城', '下沙'],
    ];
    const unlocated: string[] = [];
    for (const pickup of places) {
      const data = (await estimate(s, { type: 'ride', pickup, dropoff: '武林广场' })).json.data;
      // A place counts as located only when both signs agree, the plain source label and a pickup
      // coordinate. Collecting the names reports all the failing places in one run.
      if (data.source !== '塔夫里诺估价' || !data.resolvedPickupCoordinate) unlocated.push(pickup);
    }
    expect(unlocated).toEqual([]);
  });

  test("another city's station is not taken for one of this city", async () => {
    const s = await serviceWithSessions();
    // 火车站 on its own is an accepted name for 杭州站 in the alias table. Here the same word is only
    // the tail of a longer name, so matching on that part would put the pickup in the wrong city.
    const body = { type: 'ride', pickup: '虹桥火车站', dropoff: '外滩' };
    const data = (await estimate(s, body)).json.data;
    expect(data).toMatchObject({
      source: '塔夫里诺粗估（起点、终点未定位）',
      resolvedPickupCoordinate: null,
      resolvedDropoffCoordinate: null,
    });
  });

  test('without a dropoff gets 400', async () => {
    // The key is left out altogether, not sent as blank text, and the refusal still has to say
    // which end is missing.
    const reply = await estimate(await serviceWithSessions(), { type: 'ride', pickup: '杭州东站' });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('终点');
  });
});

describe('publishing and following orders', () => {
  // Shared by the tests of this group, which spread it and override one key instead of changing
  // it. The amount 0 leaves the price to the server, and the time is given only as a field inside
  // `details`.
  const body = {
    type: 'freight',
    pickup: '古荡新村 3 幢',
    dropoff: '城西银泰城',
    amount: 0,
    note: '一个冰箱',
    details: {
      fields: [{ key: 'timeLabel', label: '时间', value: '明天上午 09:00' }],
      raw: { source: 'rules', confidence: '0.95', suggestion: '' },
      geo: null,
    },
  };

  test('a published order is first in the list, priced by the estimate, and open to workers', async () => {
    const { requester, worker } = await serviceWithSessions();
    const reply = await requester('POST', '/api/requester/orders', { body });
    expect(reply.json.data.success).toBe(true);
    const id = reply.json.data.order.id;

    // Takes the first entry rather than searching for the id, so the match below also proves the
    // order of the list.
    const [first] = (await requester('GET', '/api/requester/orders')).json.data;
    // `timeLabel` was not sent at the top level, so it must have been lifted out of the field with
    // that key.
    expect(first).toMatchObject({
      id,
      status: 'pending',
      type: 'freight',
      timeLabel: '明天上午 09:00',
    });
    expect(first.amount).toBeGreaterThan(0);
    // Read through another role's session and another route, which shows that the order reached
    // the shared market and not just its owner's list.
    const open = (await worker('GET', '/api/miniapp/worker/tasks')).json.data.available;
    expect(open[0]).toMatchObject({ id, pickup: '古荡新村 3 幢' });
  });

  test("the requester's words and the number of people go with the published order", async () => {
    const { requester, worker } = await serviceWithSessions();
    const message = '明天上午九点从虹桥火车站到外滩，两个人';
    // The order is built from a real draft, so this test breaks when parser and publishing stop
    // agreeing on a field, even if both still pass their own tests.
    const draft = (
      await requester('POST', '/api/requester/ai-parse', {
        body: { message, current: null, conversation: ['你好', `我：${message}`] },
      })
    ).json.data;
    // The body the app builds from the draft: time and route duration only as fields.
    const order = {
      type: draft.type,
      pickup: draft.pickup,
      dropoff: draft.dropoff,
      amount: 0,
      note: draft.note,
      details: {
        fields: [{ key: 'timeLabel', label: '时间', value: draft.timeLabel }],
        raw: { source: draft.source, confidence: String(draft.confidence), suggestion: '' },
        geo: null,
      },
    };
    const id = (await requester('POST', '/api/requester/orders', { body: order })).json.data.order
      .id;
    const [published] = (await requester('GET', '/api/requester/orders')).json.data;
    expect(published).toMatchObject({
      id,
      type: 'ride',
      note: message,
      timeLabel: '明天 09:00',
      dispatchReason: '新发布 · 明天 09:00 · 2人',
    });
    // The body sent the time field alone and carried the count nowhere but in the note, so 两个人
    // there has to become the 2人 field. `toEqual` also rules out a second copy of either field.
    expect(published.details.fields).toEqual([
      { key: 'timeLabel', label: '时间', value: '明天 09:00' },
      { key: 'people', label: '人数', value: '2人' },
    ]);
    // Workers see the time and the head count in `dispatchReason`, so it has to read the same in
    // their list as in the requester's.
    const [open] = (await worker('GET', '/api/miniapp/worker/tasks')).json.data.available;
    expect(open).toMatchObject({ id, dispatchReason: '新发布 · 明天 09:00 · 2人' });
  });

  // The error text is checked besides the status, since a 400 for some other field would otherwise
  // pass too. The blank pickup is two spaces, which must count as missing.
  test.each([
    ['an unknown type', { ...body, type: 'taxi' }, '服务类型'],
    ['a blank pickup', { ...body, pickup: '  ' }, '起点'],
  ])('%s gets 400', async (_case, order, text) => {
    const { requester } = await serviceWithSessions();
    const reply = await requester('POST', '/api/requester/orders', { body: order });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain(text);
  });

  test('a completed order takes one review, which the list then shows', async () => {
    const { requester } = await serviceWithSessions();
    // Needs `o1021` to be a completed order of this requester with no review yet; otherwise the
    // first post would be refused already.
    const review = { orderId: 'o1021', rating: 4, text: '送得很快' };
    expect((await requester('POST', '/api/requester/reviews', { body: review })).status).toBe(200);
    const order = (await requester('GET', '/api/requester/orders')).json.data.find(
      (o: { id: string }) => o.id === 'o1021',
    );
    expect(order).toMatchObject({ reviewed: true, review: { rating: 4, text: '送得很快' } });
    // The identical body is sent again: a second review is a conflict and does not replace the
    // first.
    const again = await requester('POST', '/api/requester/reviews', { body: review });
    expect(again.status).toBe(409);
  });

  // The statuses keep the causes apart: 409 for an order in the wrong state, 404 for one that
  // belongs to somebody else, 400 for a value out of range.
  test.each([
    ['an order not yet completed', { orderId: 'o1004', rating: 5, text: '' }, 409],
    ["another requester's order", { orderId: 'o1023', rating: 5, text: '' }, 404],
    ['a rating of 6', { orderId: 'o1021', rating: 6, text: '' }, 400],
  ])('a review of %s is refused', async (_case, review, status) => {
    const { requester } = await serviceWithSessions();
    expect((await requester('POST', '/api/requester/reviews', { body: review })).status).toBe(
      status,
    );
  });

  test('a complaint opens a support ticket and the desk answers in messages', async () => {
    const { requester } = await serviceWithSessions();
    // The detail is empty on purpose of the case: a reason alone is enough to open a ticket.
    const complaint = { orderId: 'o1011', reason: '服务迟到', detail: '' };
    const reply = await requester('POST', '/api/requester/complaints', { body: complaint });
    const ticketId = reply.json.data.ticket.id;

    const [ticket] = (await requester('GET', '/api/requester/support/tickets')).json.data;
    expect(ticket).toMatchObject({
      id: ticketId,
      orderId: 'o1011',
      reason: '服务迟到',
      status: 'open',
    });
    const desk = (await requester('GET', '/api/messages')).json.data.find(
      (c: { peerId: string }) => c.peerId === 'u-s-9001',
    );
    // The desk's message quotes the ticket id, which ties the conversation to the entry in the
    // ticket list.
    expect(desk.lastContent).toContain(ticketId);
  });
});

describe('messages', () => {
  // Fetches the list anew on each call, so readings before and after a change are both current.
  // With no such peer the result is undefined, and the property access that follows fails the
  // test.
  const conversation = async (s: Service['requester'], peerId: string) =>
    (await s('GET', '/api/messages')).json.data.find(
      (c: { peerId: string }) => c.peerId === peerId,
    );

  test('marking a conversation read clears its unread count only', async () => {
    const { requester } = await serviceWithSessions();
    expect((await conversation(requester, 'u-w-1002')).unread).toBe(2);
    // Read rather than written down as a number, because the test only asks that it stays what it
    // was.
    const desk = (await conversation(requester, 'u-s-9001')).unread;
    await requester('PATCH', '/api/messages', { body: { peerId: 'u-w-1002' } });
    expect((await conversation(requester, 'u-w-1002')).unread).toBe(0);
    expect((await conversation(requester, 'u-s-9001')).unread).toBe(desk);
  });

  test('a sent message is the last of both sides, unread for the receiver', async () => {
    const { requester, worker } = await serviceWithSessions();
    const reply = await requester('POST', '/api/messages', {
      body: { receiverId: 'u-w-1001', content: '  师傅明天还是这个时间  ' },
    });
    expect(reply.status).toBe(200);
    const mine = await conversation(requester, 'u-w-1001');
    expect(mine.messages.at(-1)).toMatchObject({ fromMe: true, content: '师傅明天还是这个时间' });
    // A conversation is filed under the other side's id: the same message lies under `u-w-1001`
    // for the sender and `u-r-2001` for the receiver. The trimmed content is expected on both
    // sides.
    const theirs = await conversation(worker, 'u-r-2001');
    expect(theirs).toMatchObject({
      lastContent: '师傅明天还是这个时间',
      unread: 1,
      peerName: '李晓雯',
    });
    // `fromMe` depends on who asks, so the message that was true for the sender is false here.
    expect(theirs.messages.at(-1).fromMe).toBe(false);
  });

  test('the support desk answers at once', async () => {
    const { merchant } = await serviceWithSessions();
    await merchant('POST', '/api/messages', {
      body: { receiverId: 'u-s-9001', content: '怎么开发票？' },
    });
    const desk = await conversation(merchant, 'u-s-9001');
    // Question and answer are the last two entries, in that order. The reply must exist once the
    // post has returned, as nothing here waits or asks again.
    expect(desk.messages.slice(-2).map((m: { fromMe: boolean }) => m.fromMe)).toEqual([
      true,
      false,
    ]);
  });

  // `u-r-2001` is the requester's own id, which makes the second row a message to oneself.
  test.each([
    ['to an unknown receiver', { receiverId: 'nobody', content: '在吗' }, 400],
    ['to oneself', { receiverId: 'u-r-2001', content: '在吗' }, 400],
    ['with blank content', { receiverId: 'u-w-1001', content: '   ' }, 400],
  ])('a message %s is refused', async (_case, body, status) => {
    const { requester } = await serviceWithSessions();
    expect((await requester('POST', '/api/messages', { body })).status).toBe(status);
  });
});

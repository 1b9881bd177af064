/*
 * Renders the ledger page against a fake service, fake permissions and a scripted picker, then
 * checks both what is drawn and which requests go out. Many cases start from recognise, which
 * leaves recognised trips pending on screen, and go on through post, which confirms them and waits
 * for the posting to end. Replies are registered by method and path, and a later registration for
 * the same key takes over, so a case can change the service's behaviour midway. The picker script
 * and the clock are set anew before each test, because a trip without a date falls back to today.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { UploadFile } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import { setClockForTests } from '../../core/services/clock';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { FakePermissionService } from '../../test/fakes';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { settle } from '../../test/settle';
import type { ScreenshotPicker } from './imagePicker';
import { WorkerLedgerPage } from './WorkerLedgerPage';

/**
 * Method and path together form the key, both for registering a reply and for looking up the
 * requests sent, so GET and POST on the income path stay apart.
 */
const INCOME = `GET ${Endpoints.worker.income}`;
const POST_INCOME = `POST ${Endpoints.worker.income}`;
const OCR = `POST ${Endpoints.worker.ocr}`;

/**
 * The two files differ in name, type and content, so the upload test can tell a swapped order or a
 * name paired with the wrong bytes.
 */
const SHOTS: UploadFile[] = [
  { path: 'trip-1.png', file: new Blob(['one'], { type: 'image/png' }) },
  { path: 'trip-2.jpg', file: new Blob(['two'], { type: 'image/jpeg' }) },
];

/**
 * A queue with one entry per picker opening. The default holds a single pick, so a test that
 * recognises twice must refill it; an exhausted queue yields an empty pick, the same as
 * cancelling.
 */
let picked: UploadFile[][];
/**
 * Tells a picker that was never opened (0) from one that opened and came back empty (1).
 */
let pickerCalls: number;
let picker: ScreenshotPicker;

beforeEach(() => {
  picked = [SHOTS];
  pickerCalls = 0;
  // Reads the queue at the time of the call, so a test may reassign it after rendering. Replacing
  // the picker itself works only before the page is rendered.
  picker = {
    async pickImages() {
      pickerCalls++;
      return picked.shift() ?? [];
    },
  };
  // A Friday afternoon, local time.
  setClockForTests(() => new Date(2025, 2, 7, 15, 30));
});

afterEach(() => {
  setClockForTests(null);
});

/**
 * A finished trip with a full route, which qualifies for posting once a fare is given beside it.
 * The extras are spread last, so they override: a null dropoff replaces the station instead of
 * leaving it in place.
 */
const trip = (extra: object = {}) => ({
  orderType: '快车',
  orderStatus: '已完成',
  pickup: '人民广场',
  dropoff: '虹桥站',
  orderDate: '2025-03-01',
  orderTime: '08:15:00',
  ...extra,
});

/**
 * The replies are registered before rendering because the page requests the income list as soon as
 * it mounts. Nothing is registered for posting, so a test that posts has to add that reply itself.
 */
function setUp(ocrReply: FakeReply, income: FakeReply = { json: { data: [] } }) {
  const service = new FakeService().on(INCOME, income).on(OCR, ocrReply);
  const permissions = new FakePermissionService();
  renderWithApp(
    <WorkerLedgerPage
      apiClient={service.client()}
      permissionService={permissions}
      picker={picker}
    />,
  );
  return { service, permissions };
}

/**
 * Waiting for the placeholder first means the initial income load is over before the button is
 * pressed; later counts of income requests rely on that one load. The results must not be empty,
 * or the pending section would never appear and the last wait would fail.
 */
async function recognise(results: unknown[]) {
  const setup = setUp({ json: { results } });
  setup.service.on(POST_INCOME, { json: { ok: true } });
  await screen.findByText('暂无台账');
  fireEvent.press(screen.getByText('OCR识别'));
  await screen.findByText('待确认入账');
  return setup;
}

/**
 * Waits for the busy label to go, which happens on success, refusal and a dropped connection
 * alike. The notice and the ledger reload may still be on their way, so callers wait for those
 * separately.
 */
async function post() {
  fireEvent.press(screen.getByText('确认入账'));
  await settle(() => screen.queryByText('入账中...') === null);
}

describe('WorkerLedgerPage income list', () => {
  it('shows each record with its readers and fallbacks', async () => {
    setUp(
      { json: {} },
      {
        json: {
          data: [
            {
              platform: '滴滴',
              amount: 35,
              source: 'ocr',
              date: '2025-03-01T08:15:00',
              note: '快车 已完成',
            },
            { amount: 12.5, source: 'completed', date: '2025-03-02' },
            'not a record',
          ],
        },
      },
    );
    // A whole fare prints without decimals, so 35 gives ¥35, while 12.5 gives ¥12.50.
    expect(await screen.findByText('滴滴 · ¥35')).toBeTruthy();
    expect(screen.getByText('ocr · 03-01 08:15\n快车 已完成')).toBeTruthy();
    expect(screen.getByText('收入 · ¥12.50')).toBeTruthy();
    // A date without a time reads as midnight, and a missing note gets its own wording.
    expect(screen.getByText('已完成 · 03-02 00:00\n无备注')).toBeTruthy();
    // The bare string is not dropped: it still takes a row, in which the title, fare, source, time
    // and note each fall back.
    expect(screen.getByText('收入 · ¥0')).toBeTruthy();
    expect(screen.getByText('- · -\n无备注')).toBeTruthy();
  });

  // A failed load ends in the same placeholder as an empty ledger, and recognition stays
  // available. The first reply is a bare array, where other cases wrap the list in data.
  it.each([
    ['an empty ledger', { json: [] }],
    ['a failed load', { status: 500, text: '' }],
  ])('shows the title row and the placeholder for %s', async (_name, reply) => {
    setUp({ json: {} }, reply);
    expect(await screen.findByText('暂无台账')).toBeTruthy();
    expect(screen.getByText('接单完成或 OCR 入账后，收入会自动展示在这里。')).toBeTruthy();
    expect(screen.getByText('收入台账')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OCR识别' })).toBeEnabled();
  });

  it('keeps the title row usable while the list loads', async () => {
    const service = new FakeService().on(OCR, { json: { results: [{ trip: trip() }] } });
    // Held without a release, so everything below happens while the first load is still running.
    // The recognise helper is no use here, as it waits for that load to finish.
    service.hold(INCOME);
    renderWithApp(
      <WorkerLedgerPage
        apiClient={service.client()}
        permissionService={new FakePermissionService()}
        picker={picker}
      />,
    );
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    fireEvent.press(screen.getByText('OCR识别'));
    expect(await screen.findByText('待确认入账')).toBeTruthy();
    // Recognition neither waited for the income load nor ended it.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });
});

describe('WorkerLedgerPage refresh', () => {
  it('reloads the income list and leaves the pending results alone', async () => {
    const { service } = await recognise([{ amount: 9, trip: trip() }]);
    // Held after the first load has been answered, so it is the refresh that stays in progress and
    // its spinner can be observed.
    service.hold(INCOME);
    await pullToRefresh('worker-ledger');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('暂无台账')).toBeNull();
    expect(within(screen.getByTestId('ocr-pending')).getByText('人民广场 → 虹桥站')).toBeTruthy();
    // One load on mounting and one from the pull.
    expect(service.sent(INCOME)).toHaveLength(2);
  });
});

describe('WorkerLedgerPage recognition', () => {
  it('uploads the picked files in order and lists every result', async () => {
    // A fare sent as text, a sparse trip with a zero fare, and a value that is no result at all.
    // Each must get its own tile.
    const { service, permissions } = await recognise([
      { amount: '35', trip: trip() },
      { amount: 0, trip: { pickup: '静安寺' } },
      'not a result',
    ]);
    expect(permissions.calls).toEqual(['photos']);
    const [upload] = service.sent(OCR);
    // One "files" part per picked image, in the order picked.
    const form = upload.form!;
    // The cast only satisfies the type checker. A repeated part name is listed once per part, so
    // two images give two entries.
    expect(Array.from((form as unknown as { keys(): Iterable<string> }).keys())).toEqual([
      'files',
      'files',
    ]);
    const parts = form.getAll('files') as File[];
    expect(parts.map((p) => p.name)).toEqual(['trip-1.png', 'trip-2.jpg']);
    expect(await Promise.all(parts.map((p) => p.text()))).toEqual(['one', 'two']);
    // The receiver splits the parts by the boundary, so the header must carry the one generated
    // with the body; a plain multipart type would be unreadable.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.accept).toBe('application/json');

    const section = within(screen.getByTestId('ocr-pending'));
    expect(section.getByText('人民广场 → 虹桥站')).toBeTruthy();
    expect(section.getByText('快车 · 已完成 · 08:15:00')).toBeTruthy();
    expect(section.getByText('¥35')).toBeTruthy();
    expect(section.getByText('静安寺 → -')).toBeTruthy();
    // Two tiles lack a type, status and time: the sparse trip and the bare string.
    expect(section.getAllByText('行程 · - · -')).toHaveLength(2);
    expect(section.getByText('- → -')).toBeTruthy();
    expect(section.getAllByText('¥0')).toHaveLength(2);
  });

  it('marks the button busy while recognising', async () => {
    const { service } = setUp({ json: {} });
    // Takes the place of the reply given to setUp and keeps the upload open until the gate is
    // released, which leaves time to see the busy state.
    const gate = service.hold(OCR, { json: { results: [{ amount: 9, trip: trip() }] } });
    await screen.findByText('暂无台账');
    fireEvent.press(screen.getByText('OCR识别'));
    expect(await screen.findByText('识别中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '识别中' })).toBeDisabled();
    // Released inside act so that the state updates caused by the reply are applied before the
    // next check.
    await act(async () => gate.release());
    expect(await screen.findByText('待确认入账')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OCR识别' })).toBeEnabled();
  });

  it.each([
    ['photo access is refused', true, []],
    ['the picker is cancelled', false, []],
  ])('does nothing when %s', async (_name, refuse, pick) => {
    const { service, permissions } = setUp({ json: { results: [{ trip: trip() }] } });
    // Set after rendering, which works because permission is asked for on the press and not on
    // mounting.
    permissions.photos = !refuse;
    picked = [pick];
    await screen.findByText('暂无台账');
    fireEvent.press(screen.getByText('OCR识别'));
    await waitFor(() => expect(permissions.calls).toEqual(['photos']));
    // An upload that does not happen cannot be waited for, so the queued promise work is flushed
    // once before checking that nothing was sent.
    await act(async () => {});
    // A refusal must stop the flow before the picker opens; a cancelled pick does open it, once.
    expect(pickerCalls).toBe(refuse ? 0 : 1);
    expect(service.sent(OCR)).toHaveLength(0);
    expect(screen.getByText('OCR识别')).toBeTruthy();
  });

  it('is not locked by a picker that never answers', async () => {
    // A browser that fires no event when its file chooser is dismissed leaves the pick pending.
    picker = {
      pickImages: jest
        .fn()
        .mockReturnValueOnce(new Promise(() => {}))
        .mockResolvedValue(SHOTS),
    };
    // The picker above has to be replaced before this call, because the page keeps the one it was
    // given on its first render.
    const { service } = setUp({ json: { results: [{ amount: 9, trip: trip() }] } });
    await screen.findByText('暂无台账');
    fireEvent.press(screen.getByText('OCR识别'));
    await act(async () => {});
    // The button is not busy while a pick is open. If it were, this unanswered pick would disable
    // it for good.
    expect(screen.getByRole('button', { name: 'OCR识别' })).toBeEnabled();
    fireEvent.press(screen.getByText('OCR识别'));
    expect(await screen.findByText('待确认入账')).toBeTruthy();
    // The second press alone brought files, so the abandoned first pick must not add an upload.
    expect(service.sent(OCR)).toHaveLength(1);
  });

  it('keeps earlier results on a refusal and shows the service text', async () => {
    const { service } = await recognise([{ amount: 9, trip: trip() }]);
    picked = [SHOTS];
    // From here on uploads are refused, and the error text in the reply is what the user should
    // read, word for word.
    service.on(OCR, { status: 400, json: { error: '最多上传 9 张截图' } });
    fireEvent.press(screen.getByText('OCR识别'));
    expect(await screen.findByText('最多上传 9 张截图')).toBeTruthy();
    expect(screen.getByText('人民广场 → 虹桥站')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OCR识别' })).toBeEnabled();
  });

  it('replaces the results with each recognition, and an empty one hides the section', async () => {
    const { service } = await recognise([{ amount: 9, trip: trip() }]);
    // One pick for each of the three presses below: a replacement, a dropped upload and an empty
    // result.
    picked = [SHOTS, SHOTS, SHOTS];
    service.on(OCR, { json: { results: [{ amount: 5, trip: trip({ pickup: '新天地' }) }] } });
    fireEvent.press(screen.getByText('OCR识别'));
    expect(await screen.findByText('新天地 → 虹桥站')).toBeTruthy();
    expect(screen.queryByText('人民广场 → 虹桥站')).toBeNull();

    // A dropped upload keeps what was there, without a notice.
    service.on(OCR);
    fireEvent.press(screen.getByText('OCR识别'));
    // Three uploads counts the one made in recognise. Both conditions are needed: the count is
    // reached while the upload is still running, and the busy label is also absent before it
    // starts.
    await settle(() => service.sent(OCR).length === 3 && screen.queryByText('识别中') === null);
    expect(screen.getByText('新天地 → 虹桥站')).toBeTruthy();
    expect(screen.queryByText(/Network/)).toBeNull();

    // A results value that is not a list counts as no results, which clears the earlier trips
    // instead of keeping them as the dropped upload did.
    service.on(OCR, { json: { data: { results: 'none' } } });
    fireEvent.press(screen.getByText('OCR识别'));
    await settle(() => screen.queryByText('待确认入账') === null);
    expect(screen.queryByText('待确认入账')).toBeNull();
  });
});

describe('WorkerLedgerPage posting', () => {
  it('posts the record with every key in order and number kinds kept', async () => {
    // The padded platform and raw text must come out trimmed, and the result's own raw text must
    // win over the one inside the trip.
    const { service } = await recognise([
      {
        amount: '35',
        platform: ' 曹操出行 ',
        raw: ' 原文 ',
        confidence: 0.93,
        needsReview: false,
        trip: trip({
          distanceKm: 12.0,
          etaMinutes: 25,
          amountPerKm: 2.9,
          routeProvider: 'amap',
          coordinateSource: 'geocode',
          raw: '不用',
          fileName: 'trip-1.png',
        }),
      },
    ]);
    await post();
    // Compared as text because parsing would lose the key order and the difference between 35 and
    // 35.0. The fare "35" goes out as 35.0, while the distance, written 12.0 in the source, is
    // simply the number 12 by the time it is serialised and goes out as 12.
    expect(service.sent(POST_INCOME).map((r) => r.bodyText)).toEqual([
      '{"amount":35.0,"platform":"曹操出行","date":"2025-03-01","source":"ocr",' +
        '"note":"快车 已完成 · 人民广场 → 虹桥站","ocrTrip":{"orderType":"快车",' +
        '"orderStatus":"已完成","orderAmount":35.0,"pickup":"人民广场","dropoff":"虹桥站",' +
        '"orderDate":"2025-03-01","orderTime":"08:15:00","distanceKm":12,"etaMinutes":25,' +
        '"amountPerKm":2.9,"routeProvider":"amap","coordinateSource":"geocode","raw":"原文",' +
        '"fileName":"trip-1.png","confidence":0.93,"needsReview":false}}',
    ]);
    expect(await screen.findByText('已入账 1 条行程')).toBeTruthy();
  });

  it('passes through a real distance as it came', async () => {
    // The reply is raw text because a JavaScript literal cannot carry the decimal point:
    // serialising 12.0 writes 12. This way the page really receives 12.0 and has to send the same
    // spelling back.
    const { service } = setUp({
      text: '{"results":[{"amount":20,"trip":{"pickup":"甲","dropoff":"乙","distanceKm":12.0}}]}',
    });
    service.on(POST_INCOME, { json: {} });
    await screen.findByText('暂无台账');
    fireEvent.press(screen.getByText('OCR识别'));
    await screen.findByText('待确认入账');
    await post();
    expect(service.sent(POST_INCOME)[0].bodyText).toContain('"distanceKm":12.0,');
  });

  // The columns are the case name, the recognised result, the fields expected on the record, and
  // those expected on its ocrTrip.
  type Case = [string, object, Record<string, unknown>, Record<string, unknown>];
  // A missing trip date and a blank one behave differently. With none, the result's 2025-02-28 is
  // used; a date of two spaces counts as given, so the result date is passed over and the fixed
  // clock's 2025-03-07 is taken.
  it.each<Case>([
    [
      'a missing date, platform, status, time and type',
      { amount: 28.6, trip: { pickup: ' 甲 ', dropoff: '乙 ' } },
      { amount: 28.6, platform: '滴滴', date: '2025-03-07', note: '行程 - · 甲 → 乙' },
      {
        orderType: '行程',
        orderStatus: '待确认',
        orderDate: '2025-03-07',
        orderTime: '00:00:00',
        distanceKm: null,
        fileName: null,
        raw: '',
        confidence: 0,
      },
    ],
    [
      'the result date when the trip has none',
      { amount: 10, date: '2025-02-28', trip: { pickup: '甲', dropoff: '乙' } },
      { date: '2025-02-28' },
      { orderDate: '2025-02-28' },
    ],
    [
      'today for a blank trip date, even with a result date',
      { amount: 10, date: '2025-02-28', trip: { pickup: '甲', dropoff: '乙', orderDate: '  ' } },
      { date: '2025-03-07' },
      { orderDate: '2025-03-07' },
    ],
    [
      'needsReview only when it is the boolean true',
      {
        amount: 10,
        needsReview: 'true',
        trip: { pickup: '甲', dropoff: '乙', needsReview: 'true' },
      },
      {},
      { needsReview: false },
    ],
    [
      'needsReview from the trip',
      { amount: 10, confidence: '0.5', trip: { pickup: '甲', dropoff: '乙', needsReview: true } },
      {},
      { needsReview: true, confidence: 0.5 },
    ],
    [
      'the trip raw when the result has none',
      { amount: 10, raw: null, trip: { pickup: '甲', dropoff: '乙', raw: ' 行程原文 ' } },
      {},
      { raw: '行程原文' },
    ],
  ])('builds the record from %s', async (_name, result, record, ocrTrip) => {
    const { service } = await recognise([result]);
    await post();
    // Number kinds are checked on the exact text above; here only the values.
    const body = JSON.parse(service.sent(POST_INCOME)[0].bodyText!);
    // Checks just the fields a case names, so an empty expectation here tests nothing beyond the
    // source.
    expect(body).toMatchObject({ source: 'ocr', ...record });
    expect(body.ocrTrip).toMatchObject(ocrTrip);
  });

  it('posts only the qualifying results, one after another, then clears the section', async () => {
    // Two of the four qualify. The third has a fare with a unit, which is not a number, and the
    // fourth has a pickup of blanks.
    const { service } = await recognise([
      { amount: '35', trip: trip() },
      { amount: 28.6, trip: trip({ pickup: '静安寺' }) },
      { amount: '12.5元', trip: trip({ pickup: '徐家汇' }) },
      { amount: 20, trip: trip({ pickup: ' ' }) },
    ]);
    const gate = service.hold(POST_INCOME, { json: {} });
    // Registered before posting, so the reload that follows finds the new record.
    service.on(INCOME, { json: { data: [{ platform: '滴滴', amount: 35 }] } });
    fireEvent.press(screen.getByText('确认入账'));
    expect(await screen.findByText('入账中...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '入账中...' })).toBeDisabled();
    // The second record waits for the first reply.
    expect(service.sent(POST_INCOME)).toHaveLength(1);
    await act(async () => gate.release());
    expect(await screen.findByText('已入账 2 条行程')).toBeTruthy();
    // Taken from the text, since parsing would turn 35.0 into 35.
    const amounts = service.sent(POST_INCOME).map((r) => /"amount":([^,]+)/.exec(r.bodyText!)![1]);
    expect(amounts).toEqual(['35.0', '28.6']);
    // The two trips that did not qualify go as well, although they were never sent: a posting that
    // runs to its end empties the whole section.
    expect(screen.queryByText('待确认入账')).toBeNull();
    expect(await screen.findByText('滴滴 · ¥35')).toBeTruthy();
    // The initial load plus one reload for the whole batch, not one for each record posted.
    expect(service.sent(INCOME)).toHaveLength(2);
  });

  it('shows the spinner instead of the tiles while the ledger reloads after posting', async () => {
    const { service } = await recognise([{ amount: 9, trip: trip() }]);
    // The first load is already answered, so this holds the reload made after posting.
    service.hold(INCOME);
    // Returns although that reload is still unanswered, so the busy state must end without waiting
    // for it.
    await post();
    expect(screen.queryByText('待确认入账')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('暂无台账')).toBeNull();
  });

  it('sends nothing when no result qualifies', async () => {
    // One trip has an unreadable fare and the other has no dropoff, so either missing part is
    // enough to disqualify.
    const { service } = await recognise([
      { amount: '12.5元', trip: trip() },
      { amount: 9, trip: trip({ dropoff: null }) },
    ]);
    fireEvent.press(screen.getByText('确认入账'));
    expect(await screen.findByText('没有可入账的有效行程')).toBeTruthy();
    expect(service.sent(POST_INCOME)).toHaveLength(0);
    // Unlike a completed posting, this attempt leaves the trips in place, so they can still be
    // looked at or removed.
    expect(screen.getByText('待确认入账')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认入账' })).toBeEnabled();
  });

  it('takes a fare beyond any number as unreadable: shown as ¥0, never posted', async () => {
    const tripText = JSON.stringify(trip());
    // Written as text because 1e999 is valid JSON but too large for a number: it would parse to
    // Infinity, which serialising turns into null. The second result sends the same value as a
    // string, to cover fares that arrive as text.
    const { service } = setUp({
      text: `{"results":[{"amount":1e999,"trip":${tripText}},{"amount":"1e999","trip":${tripText}}]}`,
    });
    service.on(POST_INCOME, { json: { ok: true } });
    await screen.findByText('暂无台账');
    fireEvent.press(screen.getByText('OCR识别'));
    await screen.findByText('待确认入账');
    expect(screen.getAllByText('¥0')).toHaveLength(2);
    expect(screen.queryByText(/Infinity/)).toBeNull();
    fireEvent.press(screen.getByText('确认入账'));
    expect(await screen.findByText('没有可入账的有效行程')).toBeTruthy();
    expect(service.sent(POST_INCOME)).toHaveLength(0);
  });

  // The zero fare in second place is never sent, so a posting tries 一号, 二号 and 三号 in that order.
  const three = [
    { amount: 10, trip: trip({ pickup: '一号' }) },
    { amount: 0, trip: trip({ pickup: '不合格' }) },
    { amount: 20, trip: trip({ pickup: '二号' }) },
    { amount: 30, trip: trip({ pickup: '三号' }) },
  ];

  it.each([
    ['a refusal', { status: 400, json: { error: '金额超出范围' } }, '金额超出范围'],
    ['a dropped connection', null, null],
  ])(
    'stops at %s part-way and offers only the trips not yet taken',
    async (_name, refusal, text) => {
      const { service } = await recognise(three);
      // The replies are used in turn: the first post is accepted and the second fails. Where no
      // refusal is given, the reply rejects with a TypeError, as fetch does when the network
      // fails.
      service.on(
        POST_INCOME,
        { json: {} },
        refusal ?? (() => Promise.reject(new TypeError('Network request failed'))),
      );
      await post();
      // The accepted trip is gone from the pending list; the failed one and those after it stay.
      expect(service.sent(POST_INCOME)).toHaveLength(2);
      // A refusal has service text to show, whereas a dropped connection is passed over without a
      // notice.
      if (text) expect(await screen.findByText(text)).toBeTruthy();
      else expect(screen.queryByText(/Network/)).toBeNull();
      const section = within(screen.getByTestId('ocr-pending'));
      expect(section.queryByText('一号 → 虹桥站')).toBeNull();
      // The zero-fare trip stays too. A posting that stops part-way takes away just the accepted
      // trip, where one that finishes clears the section.
      for (const title of ['不合格 → 虹桥站', '二号 → 虹桥站', '三号 → 虹桥站']) {
        expect(section.getByText(title)).toBeTruthy();
      }
      // One trip was accepted, so the ledger is reloaded even though the posting failed.
      await waitFor(() => expect(service.sent(INCOME)).toHaveLength(2));

      // The next attempt posts the failed trip and the one after it, not the accepted one.
      service.on(POST_INCOME, { json: {} });
      await post();
      // Counts this attempt alone, without the trip accepted in the earlier one.
      expect(await screen.findByText('已入账 2 条行程')).toBeTruthy();
      const pickups = service
        .sent(POST_INCOME)
        .map((r) => /"pickup":"([^"]+)"/.exec(r.bodyText!)![1]);
      // 二号 appears twice, once for the failed attempt and once for the retry; 一号 must not, as a
      // second post would record its income twice.
      expect(pickups).toEqual(['一号', '二号', '二号', '三号']);
    },
  );

  it('leaves everything in place when the first post is refused', async () => {
    const { service } = await recognise(three);
    service.on(POST_INCOME, { status: 401, json: { error: '请重新登录' } });
    await post();
    expect(await screen.findByText('请重新登录')).toBeTruthy();
    expect(service.sent(POST_INCOME)).toHaveLength(1);
    expect(screen.getByText('一号 → 虹桥站')).toBeTruthy();
    // Nothing was accepted, so there is nothing new to load and the count stays at the initial
    // request.
    expect(service.sent(INCOME)).toHaveLength(1);
  });
});

describe('WorkerLedgerPage pending trips', () => {
  // The reasons a tile can give, listed together so that a case can check for the expected one and
  // for the absence of the others.
  const NOTES = ['金额未识别', '未完成的行程', '需人工复核'];
  // Has no fare and no route and carries the flag at both levels, so each of the three reasons
  // would fit; it shows which one wins.
  const unreadable = {
    amount: 0,
    needsReview: true,
    trip: { fileName: 'x.png', needsReview: true },
  };

  // The fare comes first: a screenshot read as nothing has no fare, and it may well be finished.
  it.each<[string, object, string | null]>([
    ['a screenshot read as nothing', unreadable, '金额未识别'],
    ['a fare with a unit', { amount: '12.5元', trip: trip() }, '金额未识别'],
    [
      'a trip under way, with no fare yet',
      { amount: null, trip: trip({ dropoff: null }) },
      '金额未识别',
    ],
    ['a missing dropoff', { amount: 9, trip: trip({ dropoff: null }) }, '未完成的行程'],
    [
      'a blank pickup, flagged too',
      { amount: 9, needsReview: true, trip: trip({ pickup: ' ' }) },
      '未完成的行程',
    ],
    [
      'a complete trip flagged for review',
      { amount: 9, trip: trip({ needsReview: true }) },
      '需人工复核',
    ],
    ['a flag that is only the text "true"', { amount: 9, needsReview: 'true', trip: trip() }, null],
    ['a complete trip', { amount: 9, trip: trip() }, null],
  ])('says why for %s', async (_name, result, note) => {
    await recognise([result]);
    const section = within(screen.getByTestId('ocr-pending'));
    // Filtering the whole list also catches a tile that gives two reasons at once. A null note
    // expects none.
    expect(NOTES.filter((text) => section.queryByText(text))).toEqual(note ? [note] : []);
  });

  it('posts a trip flagged for review with its flag, and the ledger shows the flag', async () => {
    const { service } = await recognise([
      { amount: 9, confidence: 0.6, needsReview: true, trip: trip() },
      unreadable,
    ]);
    // The second record carries its flag as the text "true", which does not count, so a single
    // label is expected after the reload.
    service.on(INCOME, {
      json: {
        data: [
          { platform: '滴滴', amount: 9, source: 'ocr', ocrTrip: { needsReview: true } },
          { platform: '曹操出行', amount: 20, source: 'ocr', ocrTrip: { needsReview: 'true' } },
        ],
      },
    });
    await post();
    expect(await screen.findByText('已入账 1 条行程')).toBeTruthy();
    // A review flag does not keep a trip from being posted; it travels with the record.
    expect(JSON.parse(service.sent(POST_INCOME)[0].bodyText!).ocrTrip.needsReview).toBe(true);
    expect(await screen.findByText('滴滴 · ¥9')).toBeTruthy();
    expect(screen.getByText('曹操出行 · ¥20')).toBeTruthy();
    expect(screen.getAllByText('需人工复核')).toHaveLength(1);
  });

  it('removes a trip without a request, and posts only what is left', async () => {
    const { service } = await recognise([
      { amount: 10, trip: trip({ pickup: '一号' }) },
      unreadable,
      { amount: 20, trip: trip({ pickup: '二号' }) },
    ]);
    // Taken after the income load and the upload, so any request caused by a removal would raise
    // the count.
    const requests = service.requests.length;
    // A function and not a stored list, because the buttons have to be looked up again after a
    // removal.
    const remove = () => screen.getAllByRole('button', { name: '移除该行程' });
    expect(remove()).toHaveLength(3);
    fireEvent.press(remove()[0]);
    expect(screen.queryByText('一号 → 虹桥站')).toBeNull();
    expect(screen.getByText('二号 → 虹桥站')).toBeTruthy();
    expect(screen.getByText('金额未识别')).toBeTruthy();
    expect(service.requests).toHaveLength(requests);

    // After a removal a press takes the tile it lands on, not the one drawn there before.
    fireEvent.press(within(screen.getByTestId('ocr-pending')).getAllByText('移除')[0]);
    expect(screen.queryByText('金额未识别')).toBeNull();
    expect(screen.getByText('二号 → 虹桥站')).toBeTruthy();

    await post();
    expect(await screen.findByText('已入账 1 条行程')).toBeTruthy();
    expect(service.sent(POST_INCOME).map((r) => JSON.parse(r.bodyText!).ocrTrip.pickup)).toEqual([
      '二号',
    ]);
  });

  it('hides the section when the last trip is removed, and locks removal while posting', async () => {
    const { service } = await recognise([{ amount: 10, trip: trip() }]);
    const gate = service.hold(POST_INCOME, { json: {} });
    fireEvent.press(screen.getByText('确认入账'));
    expect(await screen.findByText('入账中...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '移除该行程' })).toBeDisabled();
    await act(async () => gate.release());
    expect(await screen.findByText('已入账 1 条行程')).toBeTruthy();

    // The posting emptied the section, so a second recognition supplies a trip to remove. The
    // upload reply registered in recognise still stands; only the pick has to be refilled.
    picked = [SHOTS];
    fireEvent.press(screen.getByText('OCR识别'));
    fireEvent.press(await screen.findByRole('button', { name: '移除该行程' }));
    expect(screen.queryByText('待确认入账')).toBeNull();
  });

  it('marks the trip the service refused, which can then be removed so the rest go through', async () => {
    const { service } = await recognise([
      { amount: 10, trip: trip({ pickup: '一号' }) },
      { amount: 20, trip: trip({ pickup: '二号' }) },
      { amount: 30, trip: trip({ pickup: '三号' }) },
    ]);
    // 一号 is accepted and 二号 refused, which stops the posting before 三号 is tried.
    service.on(POST_INCOME, { json: {} }, { status: 409, json: { error: '该行程已入账' } });
    await post();
    // A string matches the full text, so this finds the notice and not the longer line on the
    // tile, which is checked below.
    expect(await screen.findByText('该行程已入账')).toBeTruthy();
    expect(screen.queryByText('一号 → 虹桥站')).toBeNull();
    expect(screen.getByText('未能入账：该行程已入账')).toBeTruthy();

    // Refused again on a retry, it stays marked; removed, it lets the trip after it through.
    service.on(POST_INCOME, { status: 409, json: { error: '该行程已入账' } });
    await post();
    expect(screen.getByText('未能入账：该行程已入账')).toBeTruthy();
    expect(screen.getByText('三号 → 虹桥站')).toBeTruthy();
    // 一号 has already left the list, so the first button belongs to the refused 二号.
    fireEvent.press(screen.getAllByRole('button', { name: '移除该行程' })[0]);
    expect(screen.queryByText('二号 → 虹桥站')).toBeNull();
    service.on(POST_INCOME, { json: {} });
    await post();
    expect(await screen.findByText('已入账 1 条行程')).toBeTruthy();
    const pickups = service.sent(POST_INCOME).map((r) => JSON.parse(r.bodyText!).ocrTrip.pickup);
    // 二号 was sent twice and refused both times. 三号 is sent once, after the trip blocking it was
    // removed.
    expect(pickups).toEqual(['一号', '二号', '二号', '三号']);
    expect(screen.queryByText('待确认入账')).toBeNull();
  });

  it('marks no trip on a dropped connection', async () => {
    const { service } = await recognise([{ amount: 10, trip: trip() }]);
    // The request fails without an answer from the service, so there is no verdict on the trip and
    // no reason to mark it.
    service.on(POST_INCOME, () => Promise.reject(new TypeError('Network request failed')));
    await post();
    expect(screen.getByText('人民广场 → 虹桥站')).toBeTruthy();
    expect(screen.queryByText(/未能入账/)).toBeNull();
  });
});

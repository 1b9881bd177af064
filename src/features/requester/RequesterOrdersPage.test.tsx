/*
 * Tests the requester's orders page against a fake service that records requests and plays back
 * prepared replies. They cover the drawn list, the review and complaint dialogs from opening to
 * the sent body, and the way a failed submission brings the dialog back as typed. The last test
 * holds two requests open at once to check which order's buttons are disabled. Elements are
 * awaited with `find...` or `waitFor` wherever a load, a reply or a dialog has to come first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonValue } from '../../core/api/json';
import { Endpoints } from '../../core/api/endpoints';
import { spyBackButton } from '../../test/backButton';
import { FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { SEND_FAILED_NOTICE } from '../common/useDialogSend';
import { RequesterOrdersPage } from './RequesterOrdersPage';

/**
 * Routes are named as method and path, and the same string registers a reply and looks up the
 * requests sent to it.
 */
const LIST = `GET ${Endpoints.requester.orders}`;
const REVIEWS = `POST ${Endpoints.requester.reviews}`;
const COMPLAINTS = `POST ${Endpoints.requester.complaints}`;

/**
 * The id is a number on purpose: the bodies expected below carry it as the string "42".
 */
const completed = {
  id: 42,
  status: 'completed',
  type: 'ride',
  pickup: '人民广场',
  dropoff: '虹桥机场',
  createdAt: '2024-05-01T08:03:00Z',
  amount: 88.5,
};
/**
 * Has a string id and no `createdAt`, so its card shows `-` in place of the time.
 */
const pending = {
  id: 'o-2',
  status: 'pending',
  type: 'freight',
  pickup: '静安寺',
  dropoff: '徐家汇',
  amount: 120,
};

function renderOrders(service: FakeService) {
  renderWithApp(<RequesterOrdersPage apiClient={service.client()} />);
}

/** Draws the page over the orders `orders`, each route of `answering` taking the empty object. */
function showOrders(orders: JsonValue[], ...answering: string[]) {
  // The single list reply also serves the reload after a successful submission, so the page shows
  // the same orders again.
  const service = new FakeService().on(LIST, { json: { data: orders } });
  for (const route of answering) service.on(route, { json: {} });
  renderOrders(service);
  return service;
}

// Puts back what a test has spied on, so that one test's mocks don't reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Finds buttons by their accessible name. With several cards on the page, `index` picks the card
 * in list order.
 */
const button = (name: string, index = 0) => screen.getAllByRole('button', { name })[index];

describe('RequesterOrdersPage list', () => {
  it('draws each order with the actions its status allows', async () => {
    // Each record brings its own case: the statuses, an empty id, an unknown status with hardly
    // any fields, and an entry that is no object at all. The list has to draw with all of them in
    // one reply.
    const service = new FakeService().on(LIST, {
      json: {
        data: [
          completed,
          pending,
          { ...pending, id: 'o-3', status: 'ongoing', pickup: '外滩' },
          { ...pending, id: 'o-4', status: 'cancelled', pickup: '豫园' },
          { ...completed, id: '', type: 'delivery', pickup: '陆家嘴', amount: 5 },
          { status: 'weird', id: 'o-6', pickup: '新天地' },
          'not a record',
        ],
      },
    });
    renderOrders(service);
    expect(await screen.findByText('人民广场 → 虹桥机场')).toBeTruthy();
    expect(screen.getByText('出行 · 已完成 · 05-01 08:03')).toBeTruthy();
    // The amount 88.5 is filled up to two decimals.
    expect(screen.getByText('¥88.50')).toBeTruthy();
    expect(screen.getByText('搬运 · 待接单 · -')).toBeTruthy();
    // This record has no `dropoff`, and the route shows `-` for the missing end.
    expect(screen.getByText('新天地 → -')).toBeTruthy();
    // Two records are completed, but the one with the empty id gets no buttons, since a submission
    // needs an id to name its order.
    expect(screen.getAllByRole('button', { name: '评价' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '投诉/客服' })).toHaveLength(1);
    // pending, ongoing and the unknown status; not the cancelled one or the one without id.
    expect(screen.getAllByRole('button', { name: '联系客服' })).toHaveLength(3);
  });

  // Both cases end in the same placeholder. For the failed load, the service's error text must not
  // appear either.
  it.each([
    ['an empty list', { json: { data: [] } }],
    ['a failed load', { status: 500, json: { error: '服务异常' } }],
  ])('shows the placeholder for %s, without a notice', async (_case, reply) => {
    const service = new FakeService().on(LIST, reply);
    renderOrders(service);
    expect(
      await screen.findByText('发布后的待接单、服务中、已完成订单会在这里展示。'),
    ).toBeTruthy();
    expect(screen.getByText('订单')).toBeTruthy();
    expect(screen.queryByText('服务异常')).toBeNull();
  });
});

describe('RequesterOrdersPage reviews and complaints', () => {
  it('submits an untouched review as 5 stars with no text, then reloads as the service says', async () => {
    // The list route has two replies, used in turn: the first load gets the completed order, the
    // reload after the review gets it as reviewed.
    const service = new FakeService()
      .on(
        LIST,
        { json: { data: [completed] } },
        {
          json: { data: [{ ...completed, status: 'reviewed' }] },
        },
      )
      .on(REVIEWS, { json: { success: true } });
    renderOrders(service);
    fireEvent.press(await screen.findByText('评价'));
    expect(await screen.findByText('评价本次服务')).toBeTruthy();
    // The route line of the dialog, beside the card's title.
    expect(screen.getAllByText('人民广场 → 虹桥机场')).toHaveLength(2);
    fireEvent.press(screen.getByText('提交评价'));
    expect(await screen.findByText('评价已提交')).toBeTruthy();
    // Compared as text, which also fixes the order of the keys and the id's change from number to
    // string.
    expect(service.sent(REVIEWS)[0].bodyText).toBe('{"orderId":"42","rating":5,"text":""}');
    // The status `reviewed` has no label of its own and appears as it came. Seeing it proves that
    // the second list reply was drawn.
    expect(await screen.findByText('出行 · reviewed · 05-01 08:03')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(2);
  });

  it('sends the chosen rating and the trimmed text, limited to 200 characters', async () => {
    const service = showOrders([completed], REVIEWS);
    fireEvent.press(await screen.findByText('评价'));
    const field = await screen.findByTestId('review-text');
    // Pressed after the text field was found, when the dialog with its rating segments is on
    // screen.
    fireEvent.press(screen.getByText('3'));
    fireEvent.changeText(field, '  准时，态度好 ');
    // The counter takes the text as typed: 2 leading spaces, 6 characters and 1 trailing space
    // make 9. The body below holds the 6 that remain after trimming.
    expect(screen.getByText('9/200')).toBeTruthy();
    fireEvent.press(screen.getByText('提交评价'));
    await waitFor(() => expect(service.sent(REVIEWS)).toHaveLength(1));
    expect(service.sent(REVIEWS)[0].bodyText).toBe(
      '{"orderId":"42","rating":3,"text":"准时，态度好"}',
    );
  });

  // A row holds the button that opens the dialog, the order, the field's test id, the limit, the
  // submit label, the route and the body key of the text.
  it.each([
    ['评价', completed, 'review-text', 200, '提交评价', REVIEWS, 'text'],
    ['联系客服', pending, 'complaint-detail', 300, '提交客服', COMPLAINTS, 'detail'],
  ])(
    'counts and limits the %s text by characters, emoji included',
    async (opener, order, testID, limit, submit, route, key) => {
      const service = showOrders([order], REVIEWS, COMPLAINTS);
      fireEvent.press(await screen.findByText(opener));
      // A function, so that the field is looked up again after each change and its current props
      // are read.
      const field = () => screen.getByTestId(testID);
      // 好😀 has a length of 3 in UTF-16 units but counts as 2 characters.
      fireEvent.changeText(await screen.findByTestId(testID), '好😀');
      expect(screen.getByText(`2/${limit}`)).toBeTruthy();
      // One emoji more than the limit: the last is cut whole, never half of its pair.
      const emoji = '😀'.repeat(limit);
      fireEvent.changeText(field(), `${emoji}😀`);
      expect(field().props.value).toBe(emoji);
      expect(screen.getByText(`${limit}/${limit}`)).toBeTruthy();
      // `maxLength` counts UTF-16 units and an emoji can take two, so it is twice the limit: 400
      // for 200 characters. A value equal to the limit would stop a text of emoji halfway.
      expect(field().props.maxLength).toBe(2 * limit);
      fireEvent.press(screen.getByText(submit));
      await waitFor(() => expect(service.sent(route)).toHaveLength(1));
      expect(service.sent(route)[0].body).toMatchObject({ [key]: emoji });
    },
  );

  it('submits a complaint with the first reason by default', async () => {
    const service = showOrders([pending], COMPLAINTS);
    fireEvent.press(await screen.findByText('联系客服'));
    // The counter at zero shows that the dialog is open and its field still empty.
    expect(await screen.findByText('0/300')).toBeTruthy();
    fireEvent.press(screen.getByText('提交客服'));
    expect(await screen.findByText('已提交客服，会同步生成处理工单')).toBeTruthy();
    expect(service.sent(COMPLAINTS)[0].bodyText).toBe(
      '{"orderId":"o-2","reason":"服务迟到","detail":""}',
    );
  });

  it('sends the reason chosen from the list and the trimmed detail', async () => {
    const service = showOrders([completed], COMPLAINTS);
    fireEvent.press(await screen.findByText('投诉/客服'));
    // Tapped at once: a menu opened while its mount's hide animation runs would stay empty.
    fireEvent.press(await screen.findByTestId('complaint-reason'));
    // The full list in its order, written out here so that a change to the dialog's reasons fails
    // this test.
    const reasons = [
      '服务迟到',
      '无法联系服务者',
      '费用争议',
      '服务质量问题',
      '安全/态度问题',
      '其他问题',
    ];
    // The first reason is left out because the field behind the menu shows it too: `findByText`
    // throws when it finds two matches.
    for (const reason of reasons.slice(1)) expect(await screen.findByText(reason)).toBeTruthy();
    fireEvent.press(screen.getByText('费用争议'));
    // The label of the field now names the new reason, which shows that the choice was stored.
    expect(await screen.findByLabelText('问题类型：费用争议')).toBeTruthy();
    // The line break in front and the spaces behind must both be gone from the sent detail.
    fireEvent.changeText(screen.getByTestId('complaint-detail'), '\n多收了二十元  ');
    fireEvent.press(screen.getByText('提交客服'));
    await waitFor(() => expect(service.sent(COMPLAINTS)).toHaveLength(1));
    expect(service.sent(COMPLAINTS)[0].body).toEqual({
      orderId: '42',
      reason: '费用争议',
      detail: '多收了二十元',
    });
  });

  it.each([
    ['评价', '评价本次服务', '取消'],
    ['投诉/客服', '联系客服', '取消'],
    ['评价', '评价本次服务', 'the back button'],
    ['投诉/客服', '联系客服', 'the back button'],
  ])('sends nothing when the %s dialog is closed with %s', async (action, title, way) => {
    // Set up before the page is drawn, ahead of any back handler that the dialog may register.
    const pressBack = spyBackButton();
    const service = showOrders([completed]);
    fireEvent.press(await screen.findByText(action));
    expect(await screen.findByText(title)).toBeTruthy();
    if (way === '取消') fireEvent.press(screen.getByText('取消'));
    else pressBack();
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // The one GET is the load of the list: closing neither submits nor reloads.
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    // An enabled button shows that the closed dialog left no busy marker behind.
    expect(button('评价')).toBeEnabled();
  });

  // The counterpart to the failure cases below: a failed request brings the entries back, a cancel
  // drops them.
  it('opens a dialog afresh after a cancel, with its initial rating and text', async () => {
    const service = showOrders([completed], REVIEWS);
    fireEvent.press(await screen.findByText('评价'));
    fireEvent.press(await screen.findByText('2'));
    fireEvent.changeText(screen.getByTestId('review-text'), '不满意');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('评价本次服务')).toBeNull());
    fireEvent.press(screen.getByText('评价'));
    // The text typed before the cancel had 3 characters, so a kept draft would show 3/200 here.
    expect(await screen.findByText('0/200')).toBeTruthy();
    fireEvent.press(screen.getByText('提交评价'));
    await waitFor(() => expect(service.sent(REVIEWS)).toHaveLength(1));
    expect(service.sent(REVIEWS)[0].bodyText).toBe('{"orderId":"42","rating":5,"text":""}');
  });

  // A row holds the name, the opening button, the submit label, the route, a function that fills
  // the dialog, a function that checks the entries are still there, and the expected body. The
  // values differ from the defaults, so a dialog that was merely reset would fail the check.
  const typedDialogs: [string, string, string, string, () => Promise<void>, () => void, object][] =
    [
      [
        'review',
        '评价',
        '提交评价',
        REVIEWS,
        async () => {
          fireEvent.press(await screen.findByText('2'));
          fireEvent.changeText(screen.getByTestId('review-text'), '司机迟到了');
        },
        () => {
          expect(screen.getByTestId('review-text').props.value).toBe('司机迟到了');
          expect(screen.getByText('5/200')).toBeTruthy();
        },
        { orderId: '42', rating: 2, text: '司机迟到了' },
      ],
      [
        'complaint',
        '投诉/客服',
        '提交客服',
        COMPLAINTS,
        async () => {
          fireEvent.press(await screen.findByTestId('complaint-reason'));
          fireEvent.press(await screen.findByText('费用争议'));
          fireEvent.changeText(screen.getByTestId('complaint-detail'), '多收了二十元');
        },
        () => {
          expect(screen.getByLabelText('问题类型：费用争议')).toBeTruthy();
          expect(screen.getByTestId('complaint-detail').props.value).toBe('多收了二十元');
        },
        { orderId: '42', reason: '费用争议', detail: '多收了二十元' },
      ],
    ];
  // A row holds the name, the reply and the notice expected for it. A JSON error shows the
  // service's own text, while an HTML page and a broken connection fall back to the general
  // notice.
  const failures: [string, Parameters<FakeService['on']>[1], string][] = [
    ['refused', { status: 409, json: { error: '请稍后再试' } }, '请稍后再试'],
    [
      'answered by a 502 page',
      { status: 502, text: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } },
      SEND_FAILED_NOTICE,
    ],
    [
      'cut off',
      () => {
        // Throwing in place of a reply stands for a request that got no answer at all.
        throw new TypeError('Network request failed');
      },
      SEND_FAILED_NOTICE,
    ],
  ];

  // Crosses the 2 dialogs with the 3 failures into 6 cases. The two names are moved to the front,
  // where the `%s` marks of the title take them. Mixing the rows loses the type of each column,
  // hence the casts in the body.
  it.each(
    typedDialogs.flatMap(([name, ...dialog]) =>
      failures.map(([failure, ...outcome]) => [name, failure, ...dialog, ...outcome]),
    ),
  )(
    'opens a %s %s again as typed, sends it again and ends on cancel',
    async (_case, _failure, open, submit, route, type, expectTyped, body, reply, notice) => {
      // The one failing reply answers both submissions, so the second attempt fails like the
      // first.
      const service = new FakeService()
        .on(LIST, { json: { data: [completed] } })
        .on(route as string, reply as Parameters<FakeService['on']>[1]);
      renderOrders(service);
      fireEvent.press(await screen.findByText(open as string));
      await (type as () => Promise<void>)();
      fireEvent.press(screen.getByText(submit as string));
      expect(await screen.findByText(notice as string)).toBeTruthy();
      // Waited for, because the notice can be there before the dialog is open again.
      await waitFor(expectTyped as () => void);
      expect(screen.queryByText('评价已提交')).toBeNull();

      // Submitted again without touching a field: two equal bodies prove that the draft came back
      // complete, not just in what is visible.
      fireEvent.press(screen.getByText(submit as string));
      await waitFor(() => expect(service.sent(route as string)).toHaveLength(2));
      expect(service.sent(route as string).map((request) => request.body)).toEqual([body, body]);
      await waitFor(expectTyped as () => void);

      fireEvent.press(screen.getByText('取消'));
      await waitFor(() => expect(screen.queryByText(submit as string)).toBeNull());
      // The cancel adds no third request, and the list was not loaded again, as a reload belongs
      // to success.
      expect(service.sent(route as string)).toHaveLength(2);
      expect(service.sent(LIST)).toHaveLength(1);
      expect(button(open as string)).toBeEnabled();
    },
  );

  it('shows a refusal and keeps the list; cancelling the dialog opened again ends it', async () => {
    const service = new FakeService()
      .on(LIST, { json: { data: [completed] } })
      .on(REVIEWS, { status: 409, json: { error: '该订单已评价' } });
    renderOrders(service);
    fireEvent.press(await screen.findByText('评价'));
    fireEvent.press(await screen.findByText('提交评价'));
    expect(await screen.findByText('该订单已评价')).toBeTruthy();
    // Still the first load: a refusal doesn't reload the list.
    expect(service.sent(LIST)).toHaveLength(1);
    fireEvent.press(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByText('提交评价')).toBeNull());
    expect(button('评价')).toBeEnabled();
    expect(service.sent(REVIEWS)).toHaveLength(1);
  });

  it("disables only the submitting order's buttons, and only the latest order's", async () => {
    // Differs in id and pickup alone, so both cards offer the same buttons and are told apart by
    // index.
    const other = { ...completed, id: 'o-7', pickup: '外滩' };
    const service = new FakeService().on(LIST, { json: { data: [completed, other] } });
    // Held replies keep their requests unfinished, so the busy state can be looked at for as long
    // as the test needs.
    const first = service.hold(REVIEWS);
    renderOrders(service);
    fireEvent.press((await screen.findAllByText('评价'))[0]);
    fireEvent.press(await screen.findByText('提交评价'));
    await waitFor(() => expect(button('评价', 0)).toBeDisabled());
    expect(button('投诉/客服', 0)).toBeDisabled();
    expect(button('评价', 1)).toBeEnabled();

    // Submitting for the second order while the first request is still open moves the marker: the
    // second card is disabled and the first enabled again.
    const second = service.hold(COMPLAINTS);
    fireEvent.press(button('投诉/客服', 1));
    fireEvent.press(await screen.findByText('提交客服'));
    await waitFor(() => expect(button('评价', 1)).toBeDisabled());
    expect(button('评价', 0)).toBeEnabled();

    // Released inside `act`, so that the state updates set off by the reply are applied before the
    // next check.
    await act(async () => first.release({ status: 400, json: { error: '稍后再试' } }));
    // The end of either request clears the marker.
    await waitFor(() => expect(button('评价', 1)).toBeEnabled());
    await act(async () => second.release());
    // Counted inside the list, so that nothing drawn outside it, such as a dialog, can add to the
    // number.
    expect(within(screen.getByTestId('requester-orders')).getAllByText('评价')).toHaveLength(2);
  });
});

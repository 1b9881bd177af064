/*
 * Tests the merchant's order list from the first load to a status change: what a card shows, which
 * statuses its menu offers, what is sent and what happens on refusal. A change is a PATCH for one
 * order, and only its success reloads the list, so the tests count list requests to tell the two
 * outcomes apart. Held requests freeze a change midway, so that the busy marker can be examined.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { openCardMenu, pullToRefresh } from '../../test/gestures';
import { renderWithApp, servedPage } from '../../test/renderWithApp';
import { MerchantOrdersPage } from './MerchantOrdersPage';

const LIST = `GET ${Endpoints.merchant.orders}`;

/**
 * The first order's total and amount differ (798 and 399), so a card showing the wrong one is
 * noticed. The second has only an amount, as a string, and the third has a null total and no date.
 */
const orders = [
  {
    id: 'o1',
    status: 'paid',
    product: { name: '行车记录仪' },
    worker: { name: '张师傅' },
    totalAmount: 798,
    amount: 399,
    createdAt: '2024-05-01T08:03:00Z',
  },
  { id: 'o2', amount: '39.9', createdAt: '2024-05-02 21:30' },
  { id: 'o3', status: 'ongoing', product: { name: '体检套餐' }, totalAmount: null, amount: 199 },
];

/**
 * Replies are served in the order given: the first answers the initial load, the second the
 * reload.
 */
const render = servedPage(MerchantOrdersPage, LIST);

/** Entries of the open menu, in order. */
const entries = () => screen.queryAllByText(/^改为/).map((t) => t.props.children as string);

describe('MerchantOrdersPage', () => {
  it('draws each order with its defaults and the amount to show', async () => {
    render({ json: { data: orders } });
    expect(await screen.findByText('行车记录仪')).toBeTruthy();
    expect(screen.getByText('张师傅 · 已支付 · 05-01 08:03')).toBeTruthy();
    expect(screen.getByText('¥798')).toBeTruthy();
    // No product, worker or status: the defaults, and the amount in place of the total.
    expect(screen.getByText('商家订单')).toBeTruthy();
    expect(screen.getByText('服务者 · 待接单 · 05-02 21:30')).toBeTruthy();
    // Falls back to `amount`, and the string `'39.9'` is padded to two decimals, while the whole
    // number 798 stays ¥798.
    expect(screen.getByText('¥39.90')).toBeTruthy();
    // A null total counts as missing.
    expect(screen.getByText('服务者 · 服务中 · -')).toBeTruthy();
    expect(screen.getByText('¥199')).toBeTruthy();
  });

  it('keeps a menu opened right after the list appears, and opens it again after a choice', async () => {
    // A menu opened within 250 ms of its card's first draw used to lose its entries when the
    // card's mount-time close animation ended, and its button then did nothing.
    const service = new FakeService().on('PATCH /api/merchant/orders/o2', {
      status: 400,
      text: '{"error":"x"}',
    });
    // The held list lets the test choose the moment the cards first appear.
    const list = service.hold(LIST, { json: orders });
    renderWithApp(<MerchantOrdersPage apiClient={service.client()} />);
    await act(async () => list.release());
    // Pressed straight after the release with no waiting in between, since the case lies in the
    // first moments of the card's life.
    fireEvent.press(within(screen.getByTestId('order-o2')).getByRole('button'));
    // Waits in real time past the 250 ms, so a late close would already have emptied the menu.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // This order has no status and counts as 待接单, which leaves four of the five statuses.
    expect(entries()).toHaveLength(4);
    fireEvent.press(screen.getByText('改为已支付'));
    // The change is refused, so no reload follows and the menu is opened again on the same card.
    expect(await screen.findByText('x')).toBeTruthy();
    await openCardMenu({ card: 'order-o2' });
    await waitFor(() => expect(entries()).toHaveLength(4));
  });

  // The menu leaves out the order's current status. A missing or blank one counts as 待接单, so that
  // entry is left out; `ongoing` is not among the five choices, so all five are offered.
  it.each([
    ['paid', ['改为待接单', '改为已发货', '改为已完成', '改为已取消']],
    [undefined, ['改为已支付', '改为已发货', '改为已完成', '改为已取消']],
    [' ', ['改为已支付', '改为已发货', '改为已完成', '改为已取消']],
    ['cancelled', ['改为待接单', '改为已支付', '改为已发货', '改为已完成']],
    ['ongoing', ['改为待接单', '改为已支付', '改为已发货', '改为已完成', '改为已取消']],
  ])('offers the other statuses for status %p', async (status, expected) => {
    render({ json: [{ id: 'o1', status }] });
    await openCardMenu({ card: 'order-o1' });
    await waitFor(() => expect(entries()).toEqual(expected));
  });

  it('sends the chosen status, shows its notice and reloads', async () => {
    // The second list reply carries the new status, so the card's changed text can only come from
    // the reload.
    const service = render({ json: orders }, { json: [{ ...orders[0], status: 'shipped' }] }).on(
      'PATCH /api/merchant/orders/o1',
      { json: { success: true } },
    );
    await openCardMenu({ card: 'order-o1' });
    fireEvent.press(await screen.findByText('改为已发货'));
    expect(await screen.findByText('订单已改为已发货')).toBeTruthy();
    const [patch] = service.sent('PATCH /api/merchant/orders/o1');
    expect(patch.bodyText).toBe('{"status":"shipped"}');
    expect(patch.headers['content-type']).toBe('application/json');
    expect(await screen.findByText('张师傅 · 已发货 · 05-01 08:03')).toBeTruthy();
    // The first load and the reload after the change.
    expect(service.sent(LIST)).toHaveLength(2);
  });

  it('escapes the id into one path segment', async () => {
    // The slash becomes `%2F` and the space `%20`, so `../o 1` stays one segment and cannot climb
    // to another path.
    const service = render({ json: [{ id: '../o 1', status: 'paid' }] }).on(
      'PATCH /api/merchant/orders/..%2Fo%201',
      { json: {} },
    );
    // The card's test id uses the raw id; only the request path is escaped.
    await openCardMenu({ card: 'order-../o 1' });
    fireEvent.press(await screen.findByText('改为已完成'));
    expect(await screen.findByText('订单已改为已完成')).toBeTruthy();
    expect(service.sent('PATCH /api/merchant/orders/..%2Fo%201')).toHaveLength(1);
  });

  it('shows only a spinner in place of the amount while the change is in flight', async () => {
    const service = render({ json: orders });
    // Keeps the change open, so the card can be examined before any reply.
    const gate = service.hold('PATCH /api/merchant/orders/o1');
    await openCardMenu({ card: 'order-o1' });
    fireEvent.press(await screen.findByText('改为已完成'));
    const card = screen.getByTestId('order-o1');
    expect(within(card).getByLabelText('处理中')).toBeTruthy();
    expect(within(card).queryByText('¥798')).toBeNull();
    // The other order keeps its amount: the marker belongs to one card.
    expect(within(screen.getByTestId('order-o2')).getByText('¥39.90')).toBeTruthy();
    await act(async () => gate.release({ json: {} }));
    expect(await screen.findByText('订单已改为已完成')).toBeTruthy();
  });

  // Only one order is marked at a time. Starting the change on `o2` takes the marker from `o1`,
  // though both requests are still open, and when `o1` finishes the marker goes away even with
  // `o2` unanswered.
  it('moves the one marker to a second change, and the first to finish clears it', async () => {
    const service = render({ json: orders });
    const first = service.hold('PATCH /api/merchant/orders/o1');
    const second = service.hold('PATCH /api/merchant/orders/o2');
    await openCardMenu({ card: 'order-o1' });
    fireEvent.press(await screen.findByText('改为已完成'));
    await openCardMenu({ card: 'order-o2' });
    fireEvent.press(await screen.findByText('改为已发货'));
    expect(within(screen.getByTestId('order-o1')).getByText('¥798')).toBeTruthy();
    expect(within(screen.getByTestId('order-o2')).getByLabelText('处理中')).toBeTruthy();

    // A refusal, so the list is not reloaded and the missing marker is due to the finished change
    // alone.
    await act(async () => first.release({ status: 409, text: '{"error":"订单已关闭"}' }));
    expect(await screen.findByText('订单已关闭')).toBeTruthy();
    expect(screen.queryByLabelText('处理中')).toBeNull();
    // Answers the second request too, so that nothing is left open when the test ends.
    await act(async () => second.release({ status: 409, text: '{"error":"x"}' }));
  });

  // `{}` is valid JSON without a message, so its raw text is shown; `<html>` cannot be parsed, so
  // nothing is. The null stands for that silent case.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal shows its message', { status: 400, text: '{"error":"状态无效"}' }, '状态无效'],
    ['a refusal without "error" shows the reply text', { status: 404, text: '{}' }, '{}'],
    ['an unreadable reply shows nothing', { status: 502, text: '<html>' }, null],
  ])('%s, keeps the old status and does not reload', async (_case, reply, message) => {
    const service = render({ json: orders }).on('PATCH /api/merchant/orders/o1', reply);
    await openCardMenu({ card: 'order-o1' });
    fireEvent.press(await screen.findByText('改为已取消'));
    const card = screen.getByTestId('order-o1');
    // The amount's return marks the end of the change, so the checks below run after the refusal
    // has been handled.
    expect(await within(card).findByText('¥798')).toBeTruthy();
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('<html>')).toBeNull();
    expect(screen.queryByText('订单已改为已取消')).toBeNull();
    expect(within(card).getByText('张师傅 · 已支付 · 05-01 08:03')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(1);
    // A refused change is sent once and not tried again.
    expect(service.sent('PATCH /api/merchant/orders/o1')).toHaveLength(1);
  });

  it('offers the menu on an order without id but sends nothing', async () => {
    const service = render({ json: [{ status: 'paid' }] });
    // Without an id the test id ends after its prefix.
    await openCardMenu({ card: 'order-' });
    fireEvent.press(await screen.findByText('改为已发货'));
    // Lets pending work finish, so a request sent by mistake would show up in the check below.
    await act(async () => {});
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    expect(screen.queryByLabelText('处理中')).toBeNull();
  });

  // An empty list, a wrong shape and a failure all lead to the same placeholder, and it must still
  // be possible to pull the page down from there.
  it.each<[string, FakeReply]>([
    ['an empty list', { json: [] }],
    ['data that is not a list', { json: { data: { id: 'o1' } } }],
    ['a failed load', { status: 500, text: '{"error":"boom"}' }],
  ])('shows the placeholder after %s, and pulling down loads again', async (_case, reply) => {
    const service = render(reply, { json: orders });
    expect(await screen.findByText('暂无订单')).toBeTruthy();
    expect(screen.getByText('服务者购买商品后，订单会在这里展示。')).toBeTruthy();
    // A failed load keeps the server's message off the page, unlike a refused status change, which
    // shows it.
    expect(screen.queryByText('boom')).toBeNull();
    await pullToRefresh('merchant-orders');
    expect(await screen.findByText('行车记录仪')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(2);
  });
});

/*
 * Drives the whole product page against a fake service and checks both what is on screen and which
 * requests went out. Replies are registered per method and path, handed out in order, or held back
 * with a gate so that the state during a request can be inspected. The cases cover loading,
 * listing and delisting from a card's menu, and creating and editing through the dialog. The later
 * ones deal with failed saves, where the editor must open again as typed, and with saves that
 * overlap. Counting the list requests shows whether the page reloaded, which it should do after a
 * success and not after a failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { type FakeReply, FakeService } from '../../test/fakeService';
import { settled } from '../../test/settle';
import { SEND_FAILED_NOTICE as SEND_FAILED } from '../common/useDialogSend';
import { openCardMenu, pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { switchOn } from '../../test/switches';
import { MerchantProductsPage } from './MerchantProductsPage';

/**
 * These keys join method and path, and serve both to register a reply and to look up the requests
 * sent.
 */
const LIST = `GET ${Endpoints.merchant.products}`;
const CREATE = `POST ${Endpoints.merchant.products}`;
const PATCH_P1 = 'PATCH /api/merchant/products/p1';
const HTML = { 'content-type': 'text/html' };

// Raw text, so reals like 25.0 and 2.6 reach the page with their kind.
const productsText =
  '{"data":[' +
  '{"id":"p1","name":"机油保养券","category":"车辆养护","price":25.0,"originalPrice":30,' +
  '"commissionRate":8.5,"stock":12,"image":"https://img.test/p1.png","active":true},' +
  '{"id":"p 2","price":"9.9","stock":2.6,"originalPrice":null}' +
  ']}';
const products = { text: productsText };

/**
 * Each test brings its own service, so replies and recorded requests do not leak from one test
 * into the next.
 */
function render(service: FakeService) {
  return renderWithApp(<MerchantProductsPage apiClient={service.client()} />);
}

describe('MerchantProductsPage', () => {
  it('shows listed and delisted products with their defaults', async () => {
    render(new FakeService().on(LIST, products));
    expect(await screen.findByText('机油保养券')).toBeTruthy();
    expect(screen.getByText('车辆养护 · 库存 12 · 已上架')).toBeTruthy();
    // The second record has no name, category or "active".
    expect(screen.getByText('商品')).toBeTruthy();
    // Without "active" the list shows the record as delisted, whereas the editor opens such a
    // record with its switch on. The stock is shown as stored, 2.6, and is rounded only when sent.
    expect(screen.getByText('未分类 · 库存 2.6 · 已下架')).toBeTruthy();
    expect(screen.getByText('商品管理')).toBeTruthy();
  });

  // All three replies must look alike to the user. For the failed load this means the server's
  // "boom" is not shown either.
  it.each([
    ['an empty list', { json: { data: [] } }],
    ['a reply whose data is no list', { json: { data: { id: 'p1' } } }],
    ['a failed load', { status: 500, text: '{"error":"boom"}' }],
  ])('shows the header and the placeholder for %s, without a notice', async (_case, reply) => {
    render(new FakeService().on(LIST, reply));
    expect(await screen.findByText('暂无商品')).toBeTruthy();
    expect(screen.getByText('新增商品后，服务者可在商城购买，佣金会进入台账。')).toBeTruthy();
    expect(screen.getByText('商品管理')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
  });

  it('shows only the spinner while loading, then reloads on pull-to-refresh', async () => {
    const service = new FakeService();
    // The held reply keeps the page in its loading state until `release`, which is what lets the
    // spinner be seen before the list.
    const gate = service.hold(LIST, { json: [] });
    render(service);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('商品管理')).toBeNull();
    await act(async () => gate.release());
    expect(await screen.findByText('暂无商品')).toBeTruthy();

    // Registered only after the first load has been answered, so the refresh is the request that
    // gets the products.
    service.on(LIST, products);
    await pullToRefresh('merchant-products');
    expect(await screen.findByText('机油保养券')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(2);
  });

  it('delists a listed product by sending the whole record back unchanged', async () => {
    const service = new FakeService()
      .on(LIST, products)
      .on('PATCH /api/merchant/products/p1', { json: { success: true } });
    render(service);
    await openCardMenu({ card: 'product-机油保养券', label: '商品操作' });
    fireEvent.press(await screen.findByText('下架商品'));
    expect(await screen.findByText('商品已下架')).toBeTruthy();
    const [patch] = service.sent('PATCH /api/merchant/products/p1');
    // The listing change sends the record's own numbers: 25.0 keeps its fraction and 30 stays
    // whole. Only `active` differs from the record. An edit saved through the dialog writes the
    // same former price as 30.0.
    expect(patch.bodyText).toBe(
      '{"name":"机油保养券","price":25.0,"originalPrice":30,"commissionRate":8.5,' +
        '"category":"车辆养护","stock":12,"image":"https://img.test/p1.png","active":false}',
    );
    expect(patch.headers['content-type']).toBe('application/json');
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
  });

  it('lists a record without "active", filling its defaults and rounding the stock', async () => {
    // The id "p 2" contains a space, so it must arrive percent-encoded in the path.
    const service = new FakeService()
      .on(LIST, products)
      .on('PATCH /api/merchant/products/p%202', { json: {} });
    render(service);
    await openCardMenu({ card: 'product-商品', label: '商品操作' });
    fireEvent.press(await screen.findByText('上架商品'));
    expect(await screen.findByText('商品已上架')).toBeTruthy();
    // The body fills the gaps of a sparse record: the price text "9.9" becomes a number, the stock
    // 2.6 rounds to 3, and the missing name and category get defaults. The category sent is 通用,
    // not the 未分类 that the card shows.
    expect(service.sent('PATCH /api/merchant/products/p%202')[0].bodyText).toBe(
      '{"name":"商品","price":9.9,"originalPrice":null,"commissionRate":null,' +
        '"category":"通用","stock":3,"image":null,"active":true}',
    );
  });

  it('sends nothing when a record without id is listed', async () => {
    const service = new FakeService().on(LIST, { json: [{ name: '无编号', active: true }] });
    render(service);
    await openCardMenu({ card: 'product-无编号', label: '商品操作' });
    fireEvent.press(await screen.findByText('下架商品'));
    // An empty `act` lets pending promises run, so a request that was wrongly started would have
    // been recorded before the count below.
    await act(async () => {});
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
  });

  // Each value overflows to infinity when read as a double, 400 nines included, and JSON cannot
  // express infinity. The reply is given as raw text because a JavaScript object could not carry
  // such numbers.
  it.each([
    ['a price', '"price":1e999,"stock":3'],
    ['a price text', '"price":"-1e999","stock":3'],
    ['a stock', `"price":9.9,"stock":${'9'.repeat(400)}`],
  ])('sends nothing and asks for an edit when %s is beyond any number', async (_case, fields) => {
    const service = new FakeService().on(LIST, {
      text: `{"data":[{"id":"p1","name":"洗车券",${fields},"active":true}]}`,
    });
    render(service);
    await openCardMenu({ card: 'product-洗车券', label: '商品操作' });
    fireEvent.press(await screen.findByText('下架商品'));
    expect(await screen.findByText('商品价格无效，请先编辑商品')).toBeTruthy();
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    // Giving up before the request must not leave the card busy, so its menu has to be there
    // still.
    expect(within(screen.getByTestId('product-洗车券')).getByLabelText('商品操作')).toBeTruthy();
  });

  it('puts a spinner in place of the busy product menu and clears it after a refusal', async () => {
    const service = new FakeService().on(LIST, products);
    // No reply is fixed yet; the test supplies the 409 at release, after it has looked at the busy
    // card.
    const gate = service.hold('PATCH /api/merchant/products/p1');
    render(service);
    await openCardMenu({ card: 'product-机油保养券', label: '商品操作' });
    fireEvent.press(await screen.findByText('下架商品'));
    const card = screen.getByTestId('product-机油保养券');
    expect(await within(card).findByLabelText('处理中')).toBeTruthy();
    expect(within(card).queryByLabelText('商品操作')).toBeNull();
    // The other product keeps its menu.
    expect(within(screen.getByTestId('product-商品')).getByLabelText('商品操作')).toBeTruthy();

    await act(async () => gate.release({ status: 409, text: '{"error":"商品有未完成订单"}' }));
    expect(await screen.findByText('商品有未完成订单')).toBeTruthy();
    expect(within(card).getByLabelText('商品操作')).toBeTruthy();
    // The single list request is the first load: a refusal changed nothing on the server, so the
    // page does not reload.
    expect(service.sent(LIST)).toHaveLength(1);
  });

  it('ends quietly when the listing change fails without a reply', async () => {
    // Only the list has a reply registered, so the PATCH fails without one. The page must then
    // free the card without claiming success.
    const service = new FakeService().on(LIST, products);
    render(service);
    await openCardMenu({ card: 'product-机油保养券', label: '商品操作' });
    fireEvent.press(await screen.findByText('下架商品'));
    const card = screen.getByTestId('product-机油保养券');
    expect(await within(card).findByLabelText('商品操作')).toBeTruthy();
    expect(screen.queryByText('商品已下架')).toBeNull();
    expect(service.sent(LIST)).toHaveLength(1);
  });

  it('creates a product from the editor, disabling only the header button meanwhile', async () => {
    // The first list request finds no products and the second, made after the create, finds them.
    // The product name appearing later therefore proves the reload.
    const service = new FakeService().on(LIST, { json: [] }, products);
    const gate = service.hold(CREATE);
    render(service);
    // With an empty list the label appears twice, in the header first and in the placeholder
    // second, hence the index.
    const headerButton = (await screen.findAllByText('新增商品'))[0];
    fireEvent.press(headerButton);
    fireEvent.changeText(screen.getByLabelText('商品名称'), '洗车券');
    fireEvent.changeText(screen.getByLabelText('售价'), '12');
    fireEvent.changeText(screen.getByLabelText('库存'), '5');
    fireEvent.press(screen.getByText('新增'));

    // Queried anew at each use, because the buttons change state and the placeholder's one goes
    // away once the list has products.
    const addButtons = () => screen.getAllByRole('button', { name: /新增商品/ });
    await waitFor(() => expect(addButtons()[0]).toBeDisabled());
    // The placeholder's button stays usable.
    expect(addButtons()[1]).toBeEnabled();

    await act(async () => gate.release({ json: { data: { id: 'p9' } } }));
    expect(await screen.findByText('商品已新增')).toBeTruthy();
    expect(service.sent(CREATE)[0].bodyText).toBe(
      '{"name":"洗车券","price":12.0,"originalPrice":null,"commissionRate":null,' +
        '"category":"司机服务","stock":5,"image":null,"active":true}',
    );
    expect(await screen.findByText('机油保养券')).toBeTruthy();
    expect(addButtons()[0]).toBeEnabled();
  });

  it('opens the editor again with every entry as typed after a refused create', async () => {
    const longName = '车'.repeat(61);
    const service = new FakeService()
      .on(LIST, { json: [] }, products)
      .on(CREATE, { status: 400, json: { error: '商品名称不能超过60个字' } }, { json: {} });
    render(service);
    fireEvent.press((await screen.findAllByText('新增商品'))[0]);
    // These entries are deliberately not in tidy form. An editor refilled from the checked body
    // would show 7 for 007 and 12.5 for 12.50, so finding the exact texts again proves that the
    // typed entries were kept.
    const typed: [string, string][] = [
      ['商品名称', longName],
      ['分类', ' 车品 '],
      ['售价', '12.50'],
      ['原价（选填）', '+20'],
      ['库存', '007'],
    ];
    for (const [label, text] of typed) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent(screen.getByLabelText('上架销售'), 'valueChange', false);
    fireEvent.press(screen.getByText('新增'));

    expect(await screen.findByText('商品名称不能超过60个字')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('商品名称').props.value).toBe(longName));
    for (const [label, text] of typed) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(switchOn(screen.getByLabelText('上架销售'))).toBe(false);
    expect(service.sent(LIST)).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('商品名称'), '车'.repeat(60));
    fireEvent.press(screen.getByText('新增'));
    expect(await screen.findByText('商品已新增')).toBeTruthy();
    const [refused, accepted] = service.sent(CREATE);
    // The second body equals the refused one except for the name, so nothing else was lost on the
    // way through the reopened editor, the switch included.
    expect(accepted.body).toEqual({ ...(refused.body as object), name: '车'.repeat(60) });
    expect(await screen.findByText('机油保养券')).toBeTruthy();
    expect(screen.queryByText('商品名称')).toBeNull();
  });

  // Null stands for a request that throws instead of getting a reply. None of the three failures
  // carries a readable error message, so the page has to show its general notice.
  it.each<[string, FakeReply | null]>([
    ['a dropped connection', null],
    ['a 502 page', { status: 502, text: '<html>Bad Gateway</html>', headers: HTML }],
    ['a reply cut short', { status: 500, text: '{"error":"库' }],
  ])('opens the editor again as typed after %s, with a notice', async (_case, failure) => {
    const service = new FakeService().on(LIST, products);
    // The first PATCH fails and the second succeeds, which lets the same test confirm the reopened
    // editor again.
    service.on(
      PATCH_P1,
      failure ??
        (() => {
          throw new TypeError('Network request failed');
        }),
      { json: {} },
    );
    render(service);
    fireEvent.press(await screen.findByText('机油保养券'));
    fireEvent.changeText(screen.getByLabelText('库存'), '30');
    fireEvent.changeText(screen.getByLabelText('原价（选填）'), '');
    fireEvent(screen.getByLabelText('上架销售'), 'valueChange', false);
    fireEvent.press(screen.getByText('保存'));

    expect(await screen.findByText(SEND_FAILED)).toBeTruthy();
    expect(await screen.findByText('编辑商品')).toBeTruthy();
    expect(screen.getByLabelText('库存').props.value).toBe('30');
    expect(screen.getByLabelText('原价（选填）').props.value).toBe('');
    expect(switchOn(screen.getByLabelText('上架销售'))).toBe(false);
    expect(screen.queryByText('商品已更新')).toBeNull();
    expect(service.sent(LIST)).toHaveLength(1);

    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('商品已更新')).toBeTruthy();
    const [failed, sent] = service.sent(PATCH_P1);
    // Confirming again without touching a field must send the same body, so the draft holds the
    // complete edit.
    expect(sent.body).toEqual(failed.body);
    expect(sent.body).toMatchObject({ stock: 30, originalPrice: null, active: false });
  });

  // The card stays tappable while its save is in flight: a second confirmed edit was dropped
  // as a double press.
  it('sends every edit confirmed while the product is saving, one after the other', async () => {
    const service = new FakeService().on(LIST, products);
    // Holding the first PATCH keeps the product saving while the loop opens, changes and confirms
    // it a second time.
    const first = service.hold(PATCH_P1);
    render(service);
    for (const stock of ['30', '25']) {
      fireEvent.press(await screen.findByText('机油保养券'));
      fireEvent.changeText(screen.getByLabelText('库存'), stock);
      fireEvent.press(screen.getByText('保存'));
      await waitFor(() => expect(screen.queryByText('编辑商品')).toBeNull());
    }
    // The later edit waits for the earlier one, so it cannot be overtaken by it.
    expect(service.sent(PATCH_P1)).toHaveLength(1);
    // The reply for the second PATCH has to be registered before the first is released, because
    // the waiting edit goes out as soon as the first one ends.
    service.on(PATCH_P1, { json: {} });
    await act(async () => first.release());
    await waitFor(() => expect(service.sent(PATCH_P1)).toHaveLength(2));
    expect(service.sent(PATCH_P1).map((r) => (r.body as { stock: number }).stock)).toEqual([
      30, 25,
    ]);
    // Three list requests: the first load and one reload after each of the two saves.
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(3));
  });

  it('creates a second product confirmed from the placeholder while the first is created', async () => {
    const service = new FakeService().on(LIST, { json: [] });
    const first = service.hold(CREATE);
    render(service);
    for (const name of ['一号', '二号']) {
      // The header button is disabled meanwhile; the placeholder's is not.
      const buttons = await screen.findAllByRole('button', { name: /新增商品/ });
      // The last button is the placeholder's, which stays enabled. In the second round the header
      // button is disabled by the create in flight and would not react.
      fireEvent.press(buttons[buttons.length - 1]);
      fireEvent.changeText(screen.getByLabelText('商品名称'), name);
      fireEvent.changeText(screen.getByLabelText('售价'), '9.9');
      fireEvent.press(screen.getByText('新增'));
      await waitFor(() => expect(screen.queryByLabelText('商品名称')).toBeNull());
    }
    service.on(CREATE, { json: {} });
    await act(async () => first.release());
    await waitFor(() => expect(service.sent(CREATE)).toHaveLength(2));
    // The order of the names shows that the creates went out in the order they were confirmed.
    expect(service.sent(CREATE).map((r) => (r.body as { name: string }).name)).toEqual([
      '一号',
      '二号',
    ]);
    await settled();
  });

  it('keeps an editor on screen when another save fails; the failed one opens after it', async () => {
    const service = new FakeService().on(LIST, products);
    const first = service.hold(PATCH_P1);
    render(service);
    fireEvent.press(await screen.findByText('机油保养券'));
    fireEvent.changeText(screen.getByLabelText('库存'), '30');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(screen.queryByText('编辑商品')).toBeNull());

    // Opens the second record, which has no name and appears as 商品, while the first product's save
    // is still held.
    fireEvent.press(screen.getByText('商品'));
    fireEvent.changeText(screen.getByLabelText('商品名称'), '洗车券');
    await act(async () => first.release({ status: 502, text: 'Bad Gateway', headers: HTML }));
    expect(await screen.findByText(SEND_FAILED)).toBeTruthy();
    // What is being typed stays; the failed edit waits for this editor to close.
    expect(screen.getAllByText('编辑商品')).toHaveLength(1);
    expect(screen.getByLabelText('商品名称').props.value).toBe('洗车券');

    fireEvent.press(screen.getByText('取消'));
    // Closing the second editor lets the failed edit open. The stock of 30 is the typed entry, as
    // the record itself says 12, and the name below shows that it belongs to the first product.
    await waitFor(() => expect(screen.getByLabelText('库存').props.value).toBe('30'));
    expect(screen.getByLabelText('商品名称').props.value).toBe('机油保养券');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('编辑商品')).toBeNull());
    // Only the original attempt was sent: cancelling the reopened editor drops the edit rather
    // than trying it again.
    expect(service.sent(PATCH_P1)).toHaveLength(1);
  });

  it('saves an edit opened from the card and shows the refusal without reloading', async () => {
    const service = new FakeService()
      .on(LIST, products)
      .on(
        'PATCH /api/merchant/products/p1',
        { status: 400, text: '{"error":"价格过低"}' },
        { json: {} },
      );
    render(service);
    fireEvent.press(await screen.findByText('机油保养券'));
    expect(screen.getByText('编辑商品')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('库存'), '20');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('价格过低')).toBeTruthy();
    // The editor opens again with what was typed; cancelling it ends the edit.
    expect(await screen.findByText('编辑商品')).toBeTruthy();
    expect(screen.getByLabelText('库存').props.value).toBe('20');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('编辑商品')).toBeNull());
    expect(service.sent('PATCH /api/merchant/products/p1')).toHaveLength(1);
    expect(service.sent(LIST)).toHaveLength(1);

    // Opens the editor by its other route, the card's menu, after the refused edit was cancelled.
    await openCardMenu({ card: 'product-机油保养券', label: '商品操作' });
    fireEvent.press(await screen.findByText('编辑价格/库存'));
    // The editor fills from the record again, not from the refused entries.
    expect(screen.getByLabelText('库存').props.value).toBe('12');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('商品已更新')).toBeTruthy();
    const patches = service.sent('PATCH /api/merchant/products/p1');
    // The untouched former price 30 leaves the editor as 30.0, since prices pass through its text
    // fields and come back as reals.
    expect(patches[0].bodyText).toBe(
      '{"name":"机油保养券","price":25.0,"originalPrice":30.0,"commissionRate":8.5,' +
        '"category":"车辆养护","stock":20,"image":"https://img.test/p1.png","active":true}',
    );
    // The second save carries the record's stock of 12, so nothing of the refused 20 survived the
    // cancel.
    expect(patches[1].body).toMatchObject({ stock: 12 });
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
  });

  // A record without an id is still sent as a PATCH, with `__new__` in place of the id. The header
  // button is disabled during that save, as it is during a create, and must be enabled again after
  // the refusal.
  it('saves an edit of a record without id under the new-product marker', async () => {
    const service = new FakeService().on(LIST, { json: [{ name: '无编号', price: 5 }] });
    const gate = service.hold('PATCH /api/merchant/products/__new__');
    render(service);
    fireEvent.press(await screen.findByText('无编号'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(screen.getByRole('button', { name: /新增商品/ })).toBeDisabled());
    await act(async () => gate.release({ status: 404, text: '{"error":"商品不存在"}' }));
    expect(await screen.findByText('商品不存在')).toBeTruthy();
    expect(screen.getByRole('button', { name: /新增商品/ })).toBeEnabled();
    expect(service.sent('PATCH /api/merchant/products/__new__')[0].body).toMatchObject({
      name: '无编号',
    });
  });

  it('sends nothing when the editor is cancelled', async () => {
    const service = new FakeService().on(LIST, products);
    render(service);
    fireEvent.press(await screen.findByText('机油保养券'));
    fireEvent.changeText(screen.getByLabelText('售价'), '1');
    fireEvent.press(screen.getByText('取消'));
    // Gives a wrongly started save the chance to be recorded before the requests are compared.
    await act(async () => {});
    expect(screen.queryByText('编辑商品')).toBeNull();
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    expect(
      within(screen.getByTestId('product-机油保养券')).getByLabelText('商品操作'),
    ).toBeTruthy();
  });
});

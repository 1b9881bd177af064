/*
 * Opens dialogs, menus and sheets, presses a spied back button and checks both what the press
 * returned and what is left on the screen. Some cases render one page over a fake service, others
 * start the whole signed-in app. The walks that use the spy press back once for each open overlay
 * and end with a press that finds nothing open, while the last case fires the native modal's own
 * close event instead. The service's request log shows that closing sent nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Endpoints } from '../core/api/endpoints';
import { spyBackButton } from '../test/backButton';
import { FakeService } from '../test/fakeService';
import { openCardMenu } from '../test/gestures';
import { renderWithApp } from '../test/renderWithApp';
import { settled } from '../test/settle';
import { startSignedIn } from '../test/startApp';
import { MerchantProductsPage } from '../features/merchant/MerchantProductsPage';
import { RequesterOrdersPage } from '../features/requester/RequesterOrdersPage';

// Undoes what was replaced through jest.spyOn, so no replacement carries over into the next case.
afterEach(() => jest.restoreAllMocks());

const PRODUCTS = `GET ${Endpoints.merchant.products}`;
const product = { id: 'p1', name: '机油保养券', price: 25, stock: 12, active: true };

function productsPage() {
  const service = new FakeService().on(PRODUCTS, { json: { data: [product] } });
  renderWithApp(<MerchantProductsPage apiClient={service.client()} />);
  return service;
}

// Android's back closes the overlay on top as its cancel does, and nothing more; with nothing
// open it is left to the platform (false), which leaves the app from the first screen.
describe("Android's back button", () => {
  it('closes the product editor as 取消 does: nothing is sent, the page stays', async () => {
    // Called before anything is rendered, so the spy is already in place when components subscribe
    // to the back button as they mount.
    const pressBack = spyBackButton();
    const service = productsPage();
    // The text may be on the screen more than once, so all matches are awaited and the first is
    // pressed.
    fireEvent.press((await screen.findAllByText('新增商品'))[0]);
    fireEvent.changeText(await screen.findByLabelText('商品名称'), '洗车季卡');
    expect(pressBack()).toBe(true);
    // The dialog need not leave the tree within the press itself, so its absence is awaited rather
    // than checked at once.
    await waitFor(() => expect(screen.queryByLabelText('商品名称')).toBeNull());
    expect(screen.getByText('机油保养券')).toBeTruthy();
    // The one GET is the page's first load. A save would add another method and a reload a second
    // GET, so this list rules out both.
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    expect(pressBack()).toBe(false);
  });

  it("closes a card's menu and leaves the card", async () => {
    const pressBack = spyBackButton();
    productsPage();
    await openCardMenu({ card: 'product-机油保养券', label: '商品操作' });
    expect(await screen.findByText('编辑价格/库存')).toBeTruthy();
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('编辑价格/库存')).toBeNull());
    expect(screen.getByText('机油保养券')).toBeTruthy();
    expect(pressBack()).toBe(false);
  });

  it('closes the menu open in a dialog first, then the dialog with what was typed', async () => {
    const pressBack = spyBackButton();
    const service = new FakeService().on(`GET ${Endpoints.requester.orders}`, {
      json: { data: [{ id: 42, status: 'completed', type: 'ride', amount: 88 }] },
    });
    renderWithApp(<RequesterOrdersPage apiClient={service.client()} />);
    fireEvent.press(await screen.findByText('投诉/客服'));
    // The typed text is the marker for the next steps: if the first back closed the dialog too, or
    // drew it afresh, the text would be gone.
    fireEvent.changeText(await screen.findByTestId('complaint-detail'), '多收了二十元');
    fireEvent.press(screen.getByTestId('complaint-reason'));
    expect(await screen.findByText('费用争议')).toBeTruthy();

    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('费用争议')).toBeNull());
    expect(screen.getByTestId('complaint-detail').props.value).toBe('多收了二十元');
    // The second press reaches the dialog only because the menu above it has closed; the complaint
    // is dropped without a request, as the log below still holds only the first load.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('联系客服')).toBeNull());
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    expect(pressBack()).toBe(false);
  });

  // Each row gives the name of the case, the label of the control that opens the overlay and a
  // text shown only while it is open.
  it.each([
    ['the account menu', '账号', '退出登录'],
    ['the quick-actions sheet', '全局+', '快捷操作'],
  ])('closes %s and leaves the shell as it was', async (_kind, button, shown) => {
    const pressBack = spyBackButton();
    const service = new FakeService().on(PRODUCTS, { json: { data: [product] } });
    startSignedIn('MERCHANT', service);
    expect(await screen.findByText('机油保养券')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(button));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The shell may send requests of its own while starting, so the count is taken with the
    // overlay open and compared later, instead of expecting a fixed list.
    const before = service.requests.length;

    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    expect(screen.getByText('机油保养券')).toBeTruthy();
    expect(service.requests.length).toBe(before);
    expect(pressBack()).toBe(false);
    await settled();
  });

  // The sheet is a native modal: on Android the back goes to the modal's own window, which
  // hands it over as onRequestClose, not to the app's back listeners.
  it('closes the quick-actions sheet by the back its native modal receives', async () => {
    const service = new FakeService().on(PRODUCTS, { json: { data: [product] } });
    startSignedIn('MERCHANT', service);
    expect(await screen.findByText('机油保养券')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('全局+'));
    expect(await screen.findByText('快捷操作')).toBeTruthy();
    const before = service.requests.length;

    // This query throws unless exactly one Modal is mounted, so the sheet has to be the only one.
    // The event name makes the test library call the modal's onRequestClose.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await waitFor(() => expect(screen.queryByText('快捷操作')).toBeNull());
    expect(screen.getByText('机油保养券')).toBeTruthy();
    expect(service.requests.length).toBe(before);
    await settled();
  });
});

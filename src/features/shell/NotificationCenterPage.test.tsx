/*
 * Runs the notification page against a fake service and checks both sides: the texts on screen and
 * the requests that went out. Opening or pulling loads the list with GET and then sends a PATCH
 * with the seen mark, while the 全部已读 button sends the PATCH first and loads afterwards. Many tests
 * therefore compare request counts and exact bodies, not just the card. The later tables pin how
 * loose service data is turned into labels, icons, colours and counts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Avatar } from 'react-native-paper';

import { Endpoints } from '../../core/api/endpoints';
import { AppIcon } from '../../core/theme/icons';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { NotificationCenterPage } from './NotificationCenterPage';

/**
 * The first item's createdAt is the one expected as the seen mark. The second has no body, so its
 * tile shows the default text.
 */
const items = [
  { title: '新订单', body: '有新的出行订单', createdAt: '2024-05-01T08:03:00Z', type: 'order_new' },
  { title: '系统维护', createdAt: '2024-04-30T10:00:00Z', type: 'system', severity: 'high' },
];

describe('NotificationCenterPage', () => {
  it('marks the first item seen on opening and shows the synced card', async () => {
    // This reply wraps the list in "data" while the next tests send it bare; both forms have to be
    // read. The unread 5 must not show, because opening marks the list as seen.
    const service = new FakeService()
      .on(`GET ${Endpoints.notifications}`, { json: { data: { items, unread: 5 } } })
      .on(`PATCH ${Endpoints.notifications}`, { json: { success: true } });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    expect(await screen.findByText('通知已同步')).toBeTruthy();
    // Body and time share one line: 2024-05-01T08:03:00Z becomes 05-01 08:03 after the separator.
    expect(screen.getByText('有新的出行订单 · 05-01 08:03')).toBeTruthy();
    expect(screen.getByText('请查看详情 · 04-30 10:00')).toBeTruthy();
    expect(service.sent(`PATCH ${Endpoints.notifications}`)[0].bodyText).toBe(
      '{"seenAt":"2024-05-01T08:03:00Z"}',
    );
  });

  it('shows the failure panel when marking seen fails', async () => {
    // The list itself arrives well. The load still counts as failed, because it waits for the
    // PATCH before handing the list over.
    const service = new FakeService()
      .on(`GET ${Endpoints.notifications}`, { json: { items } })
      .on(`PATCH ${Endpoints.notifications}`, { status: 500, text: '' });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    expect(await screen.findByText('通知加载失败')).toBeTruthy();
  });

  it('reloads without marking after 全部已读 and shows the service count', async () => {
    // The two GET replies are used in turn: the first for opening, the second for the reload after
    // the button. The 3 arrives as text and must still count as a number.
    const service = new FakeService()
      .on(
        `GET ${Endpoints.notifications}`,
        { json: { items, unread: 1 } },
        { json: { items, unread: '3' } },
      )
      .on(`PATCH ${Endpoints.notifications}`, { json: {} });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    fireEvent.press(await screen.findByText('全部已读'));
    expect(await screen.findByText('有 3 条新通知')).toBeTruthy();
    expect(await screen.findByText('已标记为已读')).toBeTruthy();
    const patches = service.sent(`PATCH ${Endpoints.notifications}`);
    // The first body comes from opening and names the first item's time; the second comes from the
    // button and is empty. A third entry would mean that the reload had marked the list again.
    expect(patches.map((r) => r.bodyText)).toEqual(['{"seenAt":"2024-05-01T08:03:00Z"}', '{}']);
    await waitFor(() => expect(service.sent(`GET ${Endpoints.notifications}`)).toHaveLength(2));
  });
});

describe('NotificationCenterPage edge cases', () => {
  const GET = `GET ${Endpoints.notifications}`;
  const PATCH = `PATCH ${Endpoints.notifications}`;

  // Replies to GET are given in the order of the loads. The single PATCH reply serves repeated
  // requests too, which the tests that mark twice rely on.
  function open(...replies: FakeReply[]) {
    const service = new FakeService().on(GET, ...replies).on(PATCH, { json: {} });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    return service;
  }

  it('sends the empty object and shows the empty placeholder for no notifications', async () => {
    // The service claims 4 unread with an empty list. The placeholder takes over, and the card
    // with its button is not drawn.
    const service = open({ json: { data: { items: [], unread: 4 } } });
    expect(await screen.findByText('暂无通知')).toBeTruthy();
    expect(screen.getByText('订单、接单、完成、预警、客服和系统提醒会在这里展示。')).toBeTruthy();
    expect(screen.queryByText('全部已读')).toBeNull();
    expect(service.sent(PATCH).map((r) => r.bodyText)).toEqual(['{}']);
  });

  // Replies of the wrong shape end in the empty placeholder, not in the failure panel, and the
  // PATCH still goes out.
  it.each<[string, unknown]>([
    ['no "items"', { unread: 1 }],
    ['"items" that is not a list', { items: { title: 'x' } }],
    ['a reply that is a list', [{ title: 'x' }]],
  ])('treats %s as no notifications', async (_case, json) => {
    const service = open({ json });
    expect(await screen.findByText('暂无通知')).toBeTruthy();
    expect(service.sent(PATCH)[0].bodyText).toBe('{}');
  });

  it.each<[string, unknown]>([
    ['no "createdAt"', { title: '甲' }],
    ['a null "createdAt"', { title: '甲', createdAt: null }],
    ['a first item that is not an object', '甲'],
  ])('sends the empty object when the first item has %s', async (_case, first) => {
    // The second item has a usable date, but the first alone decides: there is no search further
    // down the list for a mark.
    const service = open({ json: { items: [first, { title: '乙', createdAt: '2024-05-01' }] } });
    await screen.findByText('通知已同步');
    expect(service.sent(PATCH).map((r) => r.bodyText)).toEqual(['{}']);
  });

  it('sends the seen mark as its text form', async () => {
    // The reply is raw text because a JavaScript number would lose the ".0" before it was ever
    // sent. The mark has to keep the number as the service wrote it, now in quotes.
    const service = open({ text: '{"items":[{"createdAt":20240501.0}]}' });
    await screen.findByText('通知已同步');
    expect(service.sent(PATCH)[0].bodyText).toBe('{"seenAt":"20240501.0"}');
  });

  // Counts lose their fraction: 2.9 shows as 2, and 0.5 becomes 0, which is below 1 and reads as
  // synced. Null and text that is no number also count as 0.
  it.each<[unknown, string]>([
    ['2', '有 2 条新通知'],
    [2.9, '有 2 条新通知'],
    [1, '有 1 条新通知'],
    [0.5, '通知已同步'],
    [null, '通知已同步'],
    ['许多', '通知已同步'],
  ])('shows an unread count of %p after 全部已读 as %s', async (unread, text) => {
    // The first reply needs no count, since opening shows the synced text anyway; the second one
    // brings the value under test.
    const service = open({ json: { items } }, { json: { items, unread } });
    fireEvent.press(await screen.findByText('全部已读'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(service.sent(GET)).toHaveLength(2);
    expect(service.sent(PATCH)).toHaveLength(2);
  });

  it('reads 处理中 and is disabled while marking', async () => {
    const service = open({ json: { items } });
    await screen.findByText('全部已读');
    // Held only once the button is there, that is, after the opening PATCH has been answered. Held
    // earlier, the first load would never finish and there would be nothing to press.
    const held = service.hold(PATCH);
    fireEvent.press(screen.getByText('全部已读'));
    expect(await screen.findByText('处理中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '处理中' })).toBeDisabled();
    // Released inside act so that the state changes that follow are applied before the test ends.
    await act(async () => held.release());
  });

  it('shows the message of a refused 全部已读 and does not reload', async () => {
    // The first PATCH reply lets the page open; the second refuses the button's request with a
    // message of its own.
    const service = new FakeService()
      .on(GET, { json: { items } })
      .on(PATCH, { json: {} }, { status: 409, json: { error: '通知已被处理' } });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    fireEvent.press(await screen.findByText('全部已读'));
    expect(await screen.findByText('通知已被处理')).toBeTruthy();
    expect(screen.getByText('全部已读')).toBeTruthy();
    expect(screen.queryByText('已标记为已读')).toBeNull();
    // One GET means that the reload, which belongs to success, did not run.
    expect(service.sent(GET)).toHaveLength(1);
  });

  it('ends quietly when 全部已读 fails otherwise', async () => {
    // An HTML body carries no message to show, so what remains to check is that the button gets
    // its label back and nothing reloads.
    const service = new FakeService()
      .on(GET, { json: { items } })
      .on(PATCH, { json: {} }, { status: 502, text: '<html></html>' });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    fireEvent.press(await screen.findByText('全部已读'));
    await waitFor(() => expect(service.sent(PATCH)).toHaveLength(2));
    expect(await screen.findByText('全部已读')).toBeTruthy();
    expect(screen.queryByText('已标记为已读')).toBeNull();
    expect(service.sent(GET)).toHaveLength(1);
  });

  it('does nothing more when the page is closed while marking', async () => {
    const service = new FakeService().on(GET, { json: { items } }).on(PATCH, { json: {} });
    const view = renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    await screen.findByText('全部已读');
    const held = service.hold(PATCH);
    fireEvent.press(screen.getByText('全部已读'));
    expect(await screen.findByText('处理中')).toBeTruthy();
    // The page goes away while its PATCH is still open. When the answer then arrives, it must not
    // start a reload.
    view.unmount();
    await act(async () => held.release());
    expect(service.sent(GET)).toHaveLength(1);
  });

  it('shows the failure panel when loading fails and loads again on pull', async () => {
    const service = open({ status: 500, json: { error: 'down' } }, { json: { items } });
    expect(await screen.findByText('通知加载失败')).toBeTruthy();
    expect(screen.getByText('网络开了个小差，稍后下拉刷新即可。')).toBeTruthy();
    // Without a list there is no mark to send, so a failed GET stops the load before the PATCH.
    expect(service.sent(PATCH)).toHaveLength(0);
    await pullToRefresh();
    expect(await screen.findByText('通知已同步')).toBeTruthy();
    expect(service.sent(PATCH)).toHaveLength(1);
  });

  it('marks seen again on pull-to-refresh', async () => {
    const service = open({ json: { items, unread: 2 } });
    await screen.findByText('通知已同步');
    // A pull repeats the marking load, unlike the reload after the button, so the same seen mark
    // goes out a second time.
    await pullToRefresh();
    await screen.findByText('通知已同步');
    expect(service.sent(GET)).toHaveLength(2);
    expect(service.sent(PATCH).map((r) => r.bodyText)).toEqual([
      '{"seenAt":"2024-05-01T08:03:00Z"}',
      '{"seenAt":"2024-05-01T08:03:00Z"}',
    ]);
  });

  it('fills the defaults of a bare notification', async () => {
    open({ json: { items: [{}, { title: '  ', body: '', createdAt: '' }] } });
    // Two tiles give two default titles and two default type labels, four in all. The title made
    // of spaces counts as missing, like the absent one.
    expect(await screen.findAllByText('通知')).toHaveLength(4);
    expect(screen.getAllByText('请查看详情 · -')).toHaveLength(2);
  });

  // Types match exactly: ALERT in capitals and alert with a leading space both fall back to the
  // general label and bell icon.
  it.each([
    ['order_accepted', '接单', 'check_circle_outline'],
    ['order_completed', '完成', 'check_circle_outline'],
    ['order_new', '新订单', 'assignment_outlined'],
    ['alert', '预警', 'warning_amber_outlined'],
    ['authorize', '授权', 'verified_user_outlined'],
    ['vehicle_expiry', '车辆', 'warning_amber_outlined'],
    ['message', '消息', 'message_outlined'],
    ['system', '系统', 'notifications_none'],
    ['ALERT', '通知', 'notifications_none'],
    [' alert', '通知', 'notifications_none'],
    [null, '通知', 'notifications_none'],
  ])('shows the type %p as %s with the icon %s', async (type, label, icon) => {
    open({ json: { items: [{ title: '标题', type }] } });
    await screen.findByText('标题');
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // Size 22 marks the icon of a tile and leaves out icons drawn elsewhere. Comparing the whole
    // list also checks that one item gives one tile.
    const tileIcons = screen.UNSAFE_getAllByType(AppIcon).filter((i) => i.props.size === 22);
    expect(tileIcons.map((i) => i.props.name)).toEqual([icon]);
  });

  // Spaces around a severity are ignored, but its letter case is not: " danger " is red, while
  // "High" gets the default colour.
  it.each([
    ['high', '#FF4D4F'],
    ['red', '#FF4D4F'],
    [' danger ', '#FF4D4F'],
    ['medium', '#FF9800'],
    ['High', '#00C3F0'],
    [null, '#00C3F0'],
  ])('draws the severity %p in %s on a 12%% background', async (severity, colour) => {
    open({ json: { items: [{ title: '标题', severity }] } });
    await screen.findByText('标题');
    const [icon] = screen.UNSAFE_getAllByType(AppIcon).filter((i) => i.props.size === 22);
    expect(icon.props.color).toBe(colour);
    const avatar = screen.UNSAFE_getByType(Avatar.Icon);
    // The alpha is 0.12 of 255, about 30.6, which rounds to 31 or 1F in hex. Upper case makes the
    // comparison independent of how the digits are written.
    expect(StyleSheet.flatten(avatar.props.style).backgroundColor.toUpperCase()).toBe(
      `${colour}1F`,
    );
  });
});

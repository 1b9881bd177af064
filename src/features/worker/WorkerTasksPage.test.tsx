/*
 * Drives the order lists page against a fake service and checks both what it draws and which
 * requests it sends. The first group covers loading and the text on the cards, the second the
 * order actions, and the third the receiving banner. Most tests register replies, render, wait for
 * a loaded text and then press. Counting the GETs for the lists is how the tests tell a reload
 * from a page that kept its data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { Endpoints } from '../../core/api/endpoints';
import { AppTheme } from '../../core/theme/AppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { FakeService } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { WorkerTasksPage } from './WorkerTasksPage';

const TASKS = `GET ${Endpoints.worker.tasks}`;
const { colors } = AppTheme.light;

/**
 * Has both a distance and a time, so its detail line uses all four parts: 顺路 · 12.0km · 35分钟 ·
 * ¥88.5.
 */
const ongoing = {
  id: 7,
  type: 'ride',
  pickup: '人民广场',
  dropoff: '虹桥站',
  dispatchReason: '顺路',
  distanceKm: 12.0,
  etaMinutes: 35,
  amount: 88.5,
};
/**
 * The slash in the id makes path encoding visible: the action must go to o%2F1, as a bare slash
 * would split the path. There is no etaMinutes, so the detail line goes straight from 3.5km to
 * ¥20.
 */
const open = {
  id: 'o/1',
  type: '跑腿',
  pickup: '静安寺',
  dropoff: '陆家嘴',
  source: '附近',
  distanceKm: 3.5,
  amount: 20,
};

/**
 * Returns the toggle mock along with the render result. The page gets a fixed receiving value
 * here, so pressing the banner button would not change its text.
 */
function renderPage(service: FakeService, receiving = false, onToggle = jest.fn()) {
  const view = renderWithApp(
    <WorkerTasksPage
      apiClient={service.client()}
      receiving={receiving}
      onToggleReceiving={onToggle}
    />,
  );
  return { ...view, onToggle };
}

// The fake writes JSON with JSON.stringify, so 12.0 is sent here as raw text to keep its kind.
const tasksReply = (available: unknown[], mine: unknown[]) => ({
  text: JSON.stringify({ data: { available, mine: { ongoing: mine } } }).replace(
    '"distanceKm":12',
    '"distanceKm":12.0',
  ),
});

describe('WorkerTasksPage lists', () => {
  it('shows ongoing orders before the open ones, each with its own buttons', async () => {
    const service = new FakeService().on(TASKS, tasksReply([open], [ongoing]));
    renderPage(service);
    expect(await screen.findByText('进行中')).toBeTruthy();
    expect(screen.getByText('ride')).toBeTruthy();
    expect(screen.getByText('人民广场 → 虹桥站')).toBeTruthy();
    expect(screen.getByText('顺路 · 12.0km · 35分钟 · ¥88.5')).toBeTruthy();
    expect(screen.getByText('附近 · 3.5km · ¥20')).toBeTruthy();
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('接单')).toBeTruthy();
    expect(screen.getByText('不合适')).toBeTruthy();
    expect(screen.queryByText('暂无可接订单')).toBeNull();
    // The query returns matches in tree order, which makes the array comparison a check that
    // ongoing orders stand above the open ones.
    const texts = screen.getAllByText(/^(进行中|可接订单)$/).map((n) => n.props.children);
    expect(texts).toEqual(['进行中', '可接订单']);
  });

  // The three replies differ in cause but must end in the same screen: no data, an HTTP failure,
  // and a string where a list belongs. The ongoing heading is absent because an empty ongoing list
  // draws no section.
  it.each([
    ['an empty reply', { json: {} }],
    ['a failed load', { status: 500, text: '{"error":"down"}' }],
    ['lists of the wrong type', { json: { available: 'x', mine: [] } }],
  ])('shows only the heading and the placeholder for %s', async (_name, reply) => {
    const service = new FakeService().on(TASKS, reply);
    renderPage(service);
    expect(await screen.findByText('暂无可接订单')).toBeTruthy();
    expect(screen.getByText('可接订单')).toBeTruthy();
    expect(screen.getByText('开始接单并同步定位后，系统会优先推荐附近订单。')).toBeTruthy();
    expect(screen.queryByText('进行中')).toBeNull();
  });

  // Covers the fallbacks of a card. With no source the line keeps its separator, so an amount of 9
  // gives " · ¥9"; a missing amount becomes ¥--; a missing type becomes 订单. In the last case an
  // empty dispatchReason still wins over the source 附近, so only a missing reason falls through.
  it.each([
    [{ pickup: '甲', dropoff: '乙', amount: 9 }, ' · ¥9', '订单'],
    [{ pickup: '甲', dropoff: '乙' }, ' · ¥--', '订单'],
    [{ type: 'ride', dispatchReason: '', source: '附近', amount: 1 }, ' · ¥1', 'ride'],
  ])('writes the detail line of %j as "%s"', async (order, detail, chip) => {
    // Here the lists sit at the top level of the reply, while tasksReply nests them under data;
    // the page reads both shapes.
    const service = new FakeService().on(TASKS, { json: { available: [order] } });
    renderPage(service);
    expect(await screen.findByText(detail)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
  });

  it('shows only the spinner under the banner while a pull-to-refresh loads', async () => {
    const service = new FakeService().on(TASKS, tasksReply([open], [ongoing]));
    renderPage(service);
    expect(await screen.findByText('静安寺 → 陆家嘴')).toBeTruthy();
    // Holding starts after the first load has been shown, so just the refresh stays pending and
    // the spinner can be observed.
    service.hold(TASKS);
    await pullToRefresh('worker-tasks');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('可接订单')).toBeNull();
    expect(screen.queryByText('静安寺 → 陆家嘴')).toBeNull();
    expect(screen.getByRole('button', { name: '开始接单' })).toBeEnabled();
    // One request from the first load and one from the pull; the held one counts as sent although
    // it has no answer yet.
    expect(service.sent(TASKS)).toHaveLength(2);
  });

  it('shows "-" for a missing end of the route', async () => {
    const service = new FakeService().on(TASKS, { json: { available: [{ pickup: '甲' }] } });
    renderPage(service);
    expect(await screen.findByText('甲 → -')).toBeTruthy();
  });
});

describe('WorkerTasksPage actions', () => {
  // The first two rows act on the open order o/1 and the last two on ongoing order 7, so each case
  // also proves that the button is tied to the right list and id.
  it.each([
    ['接单', 'accept', '已接单', 'o%2F1'],
    ['不合适', 'reject', '已更新', 'o%2F1'],
    ['完成', 'complete', '已完成', '7'],
    ['取消', 'cancel', '已更新', '7'],
  ])('"%s" sends %s, notices "%s" and reloads', async (label, action, text, path) => {
    const service = new FakeService()
      .on(TASKS, tasksReply([open], [ongoing]))
      .on(`PATCH /api/worker/orders/${path}`, { json: { ok: true } });
    renderPage(service);
    fireEvent.press(await screen.findByText(label));
    expect(await screen.findByText(text)).toBeTruthy();
    // The recorded path has the id already encoded, so a request with a raw slash would not be
    // found here.
    const [sent] = service.sent(`PATCH /api/worker/orders/${path}`);
    expect(sent.bodyText).toBe(`{"action":"${action}"}`);
    expect(sent.headers['content-type']).toBe('application/json');
    // The reload starts after the PATCH has succeeded, hence the wait for a second GET.
    await waitFor(() => expect(service.sent(TASKS)).toHaveLength(2));
  });

  it('disables every card button while an action is in flight, but not the banner', async () => {
    const service = new FakeService().on(TASKS, tasksReply([open], [ongoing]));
    // The gate keeps the PATCH unanswered until release, which freezes the page in its busy state.
    const gate = service.hold('PATCH /api/worker/orders/o%2F1');
    renderPage(service);
    fireEvent.press(await screen.findByText('接单'));
    // Waiting is needed just for the first button. All cards share one busy flag, so once this one
    // is disabled the others can be checked directly.
    await waitFor(() => expect(screen.getByRole('button', { name: '完成' })).toBeDisabled());
    for (const name of ['取消', '接单', '不合适']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: '开始接单' })).toBeEnabled();
    // A second tap while busy sends nothing.
    fireEvent.press(screen.getByText('完成'));
    expect(service.sent('PATCH /api/worker/orders/7')).toHaveLength(0);
    // Releasing inside act lets the state updates that follow the answer finish before the next
    // check.
    await act(async () => gate.release());
    expect(await screen.findByText('已接单')).toBeTruthy();
  });

  // A refusal, unlike a dropped connection, carries a text for the user. The single GET at the end
  // shows that a refused action does not reload, so the cards stay as they were.
  it('shows the refusal text alone, keeps the lists and enables the buttons again', async () => {
    const service = new FakeService()
      .on(TASKS, tasksReply([open], []))
      .on('PATCH /api/worker/orders/o%2F1', {
        status: 409,
        json: { error: '该订单已被接走或已关闭' },
      });
    renderPage(service);
    fireEvent.press(await screen.findByText('接单'));
    expect(await screen.findByText('该订单已被接走或已关闭')).toBeTruthy();
    expect(screen.getByRole('button', { name: '接单' })).toBeEnabled();
    expect(screen.getByText('静安寺 → 陆家嘴')).toBeTruthy();
    expect(service.sent(TASKS)).toHaveLength(1);
  });

  it('ends a dropped action without a notice', async () => {
    // No reply for the PATCH: it fails like a dropped connection.
    const service = new FakeService().on(TASKS, tasksReply([open], []));
    renderPage(service);
    fireEvent.press(await screen.findByText('不合适'));
    // The button being enabled again marks the end of the attempt; the checks for absent notices
    // would prove little before that.
    await waitFor(() => expect(screen.getByRole('button', { name: '不合适' })).toBeEnabled());
    expect(screen.queryByText('已更新')).toBeNull();
    expect(screen.queryByText(/Network/)).toBeNull();
    expect(service.sent(TASKS)).toHaveLength(1);
  });
});

describe('WorkerTasksPage banner', () => {
  // The host owns the switch; this one flips it at once.
  function Host({ service }: { service: FakeService }) {
    const [receiving, setReceiving] = useState(false);
    // The lazy initializer keeps one client across renders of the host. A new client on each flip
    // could start another load and upset the request count below.
    const [apiClient] = useState(() => service.client());
    return (
      <WorkerTasksPage
        apiClient={apiClient}
        receiving={receiving}
        onToggleReceiving={() => setReceiving((on) => !on)}
      />
    );
  }

  it('follows the host switch at once without reloading the lists', async () => {
    const service = new FakeService().on(TASKS, tasksReply([open], []));
    renderWithApp(<Host service={service} />);
    expect(await screen.findByText('静安寺 → 陆家嘴')).toBeTruthy();
    expect(screen.getByText('已停止接单，可浏览公开订单')).toBeTruthy();
    // Pins the off colour first, so the tinted background after the press is shown to be a change.
    expect(screen.getByTestId('receiving-banner')).toHaveStyle({ backgroundColor: colors.surface });

    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText('正在接单，实时接收附近机会')).toBeTruthy();
    expect(screen.getByTestId('receiving-banner')).toHaveStyle({
      backgroundColor: withAlpha(colors.success, 0.12),
    });
    expect(screen.getByText('静安寺 → 陆家嘴')).toBeTruthy();

    fireEvent.press(screen.getByText('停止接单'));
    expect(await screen.findByText('开始接单')).toBeTruthy();
    // Two flips later there is still just the first GET: a new receiving value redraws the banner
    // but leaves the loaded lists alone.
    expect(service.sent(TASKS)).toHaveLength(1);
  });
});

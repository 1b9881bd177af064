/*
 * Drives the alerts page through a fake service and checks both what is drawn and which requests
 * went out. `render` takes the replies to the list request in order, the first for the opening
 * load and the next for the reload after an action. `hold` keeps a request open until its gate is
 * released, so that spinners and disabled controls can be seen. Counting the list requests tells
 * whether an action reloaded: two after a success, one after a failure. The cases cover the cards,
 * resolving one alert, re-running the rules, and loading or refreshing the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp, servedPage } from '../../test/renderWithApp';
import { ManagementAlertsPage } from './ManagementAlertsPage';

// Menus, notices and reloads take several renders each; a loaded machine needs the room.
jest.setTimeout(15_000);

/**
 * Loading the list and re-running the rules share one path and differ only in method, so requests
 * are counted by both.
 */
const ALERTS = `GET ${Endpoints.management.alerts}`;
const RERUN = `POST ${Endpoints.management.alerts}`;

/**
 * One full record, one without title and description, and one without id and date whose `resolved`
 * is a string. The two date forms are drawn as 05-01 08:03 and 05-02 09:30.
 */
const alerts = [
  {
    id: 'a1',
    title: '保险即将到期',
    description: '粤B12345 保险 7 天后到期',
    severity: 'red',
    createdAt: '2024-05-01T08:03:00Z',
  },
  { id: 'a2', resolved: true, createdAt: '2024-05-02 09:30' },
  { title: '无编号预警', resolved: 'true' },
];

const render = servedPage(ManagementAlertsPage, ALERTS);

/**
 * Matches the idle label and the running one, so the same helper finds the button in either state.
 */
const refreshButton = () => screen.getByRole('button', { name: /^刷新(预警|中)$/ });
/**
 * The visible text is the same on each open card; the accessible name adds the title and tells
 * them apart.
 */
const resolveButton = (title: string) => screen.getByRole('button', { name: `处理 ${title}` });

describe('ManagementAlertsPage', () => {
  it('draws the header and one card per alert with its defaults', async () => {
    render({ json: { data: alerts } });
    expect(await screen.findByText('保险即将到期')).toBeTruthy();
    expect(screen.getByRole('header', { name: '预警' })).toBeTruthy();
    // The heading, and the title of the alert that has none.
    expect(screen.getAllByText('预警')).toHaveLength(2);
    expect(screen.getByText('粤B12345 保险 7 天后到期 · 05-01 08:03')).toBeTruthy();
    expect(screen.getByText('请及时处理 · 05-02 09:30')).toBeTruthy();
    expect(screen.getByText('请及时处理 · -')).toBeTruthy();
    // Only boolean true counts as handled.
    expect(screen.getAllByText('已处理')).toHaveLength(1);
    // The first and the third alert: the string 'true' leaves the latter open. Text queries match
    // the whole string, so 已处理 is not counted here.
    expect(screen.getAllByText('处理')).toHaveLength(2);
    expect(resolveButton('无编号预警')).toBeTruthy();
  });

  it('resolves with a PATCH that carries no body, then notices and reloads', async () => {
    // The second reply, with the alert resolved, is what the reload draws; 已处理 below can thus only
    // come from fetching the list again.
    const service = render({ json: [alerts[0]] }, { json: [{ ...alerts[0], resolved: true }] }).on(
      'PATCH /api/management/alerts/a1',
      { json: { success: true } },
    );
    fireEvent.press(await screen.findByText('处理'));

    expect(await screen.findByText('预警已处理')).toBeTruthy();
    const [patch] = service.sent('PATCH /api/management/alerts/a1');
    expect(patch.bodyText).toBeUndefined();
    expect(patch.headers.accept).toBe('application/json');
    expect(await screen.findByText('已处理')).toBeTruthy();
    // The opening load and the reload after the PATCH.
    expect(service.sent(ALERTS)).toHaveLength(2);
  });

  it('shows a spinner in place of the button while resolving, but never over 已处理', async () => {
    // Two records with one id: the handled one keeps its text while that id is busy.
    const service = render({ json: [alerts[0], { id: 'a1', title: '旧预警', resolved: true }] });
    // Without the hold the reply could arrive before the spinner is looked for.
    const gate = service.hold('PATCH /api/management/alerts/a1', { json: {} });
    // Finds exactly one match, as the handled record with the same id has no button.
    fireEvent.press(await screen.findByText('处理'));

    expect(await screen.findByLabelText('正在处理预警')).toBeTruthy();
    expect(screen.queryByText('处理')).toBeNull();
    expect(screen.getByText('已处理')).toBeTruthy();
    await act(async () => gate.release());
    expect(await screen.findByText('预警已处理')).toBeTruthy();
  });

  it.each([
    ['a refusal shows its message', { status: 404, text: '{"error":"预警不存在"}' }, '预警不存在'],
    ['a dropped connection shows nothing', undefined, null],
    ['an unreadable reply shows nothing', { status: 502, text: '<html>bad gateway</html>' }, null],
  ])('resolving: %s, clears the marker and does not reload', async (_c, reply, message) => {
    const service = render({ json: [alerts[0]] });
    // The row without a reply leaves this route unregistered, which serves as the dropped
    // connection.
    if (reply) service.on('PATCH /api/management/alerts/a1', reply);
    fireEvent.press(await screen.findByText('处理'));

    // Waits until the request is out; otherwise the button found below could be the one from
    // before the press, with nothing sent yet.
    await waitFor(() => expect(service.sent('PATCH /api/management/alerts/a1')).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByText('处理')).toBeTruthy();
    expect(screen.queryByLabelText('正在处理预警')).toBeNull();
    expect(screen.queryByText('预警已处理')).toBeNull();
    // Only the opening load: a failed action leaves the list as it was.
    expect(service.sent(ALERTS)).toHaveLength(1);
  });

  it('sends nothing when an alert without id is resolved', async () => {
    const service = render({ json: [{ title: '无编号预警' }] });
    fireEvent.press(await screen.findByText('处理'));
    // Gives pending work a chance to run, so a request started by the press would be in the list
    // below.
    await act(async () => {});
    // Compares every request the service received, which rules out a PATCH to any path.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([ALERTS]);
    expect(screen.getByText('处理')).toBeTruthy();
  });

  it('re-runs the rules with a POST without a body to the list path, then reloads without a notice', async () => {
    const service = render({ json: [] }, { json: [alerts[0]] });
    expect(await screen.findByText('暂无预警')).toBeTruthy();
    const gate = service.hold(RERUN, { json: { success: true, created: 1 } });
    fireEvent.press(refreshButton());

    expect(await screen.findByText('刷新中')).toBeTruthy();
    expect(refreshButton()).toBeDisabled();
    // Pressed again while disabled; the single POST counted below shows that this press sent
    // nothing.
    fireEvent.press(refreshButton());
    await act(async () => gate.release());

    expect(await screen.findByText('保险即将到期')).toBeTruthy();
    expect(service.sent(RERUN)).toHaveLength(1);
    expect(service.sent(RERUN)[0].bodyText).toBeUndefined();
    // The empty list on opening, then the one with the new alert after the re-run.
    expect(service.sent(ALERTS)).toHaveLength(2);
    expect(screen.getByText('刷新预警')).toBeTruthy();
    expect(refreshButton()).not.toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a refusal shows its message', { status: 403, text: '{"error":"无权限"}' }, '无权限'],
    ['a dropped connection shows nothing', undefined, null],
  ])('re-running: %s and does not reload', async (_c, reply, message) => {
    const service = render({ json: [alerts[0]] });
    if (reply) service.on(RERUN, reply);
    await screen.findByText('保险即将到期');
    fireEvent.press(refreshButton());

    // The idle label is also on screen before the action starts, so the request is awaited first.
    await waitFor(() => expect(service.sent(RERUN)).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByText('刷新预警')).toBeTruthy();
    expect(refreshButton()).not.toBeDisabled();
    expect(service.sent(ALERTS)).toHaveLength(1);
  });

  it('keeps the header and its button usable while the list loads', async () => {
    // Builds the service by hand because the list request has to be held before the page mounts;
    // `render` is given replies instead.
    const service = new FakeService().on(RERUN, { json: {} });
    const gate = service.hold(ALERTS, { json: [alerts[0]] });
    renderWithApp(<ManagementAlertsPage apiClient={service.client()} />);

    expect(screen.getByText('预警')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    fireEvent.press(refreshButton());
    // The POST goes out while the opening load is still held, so the button does not wait for the
    // list.
    await waitFor(() => expect(service.sent(RERUN)).toHaveLength(1));
    await act(async () => gate.release());
    expect(await screen.findByText('保险即将到期')).toBeTruthy();
  });

  it('resolves an alert while the rules are being re-run', async () => {
    const service = render({ json: [alerts[0]] });
    // Both requests are held at once, and the PATCH is released first, to show that the two
    // actions do not share a marker.
    const rerun = service.hold(RERUN, { json: {} });
    const patch = service.hold('PATCH /api/management/alerts/a1', { json: {} });
    await screen.findByText('保险即将到期');
    fireEvent.press(refreshButton());
    fireEvent.press(resolveButton('保险即将到期'));

    expect(await screen.findByLabelText('正在处理预警')).toBeTruthy();
    expect(screen.getByText('刷新中')).toBeTruthy();
    await act(async () => patch.release());
    expect(await screen.findByText('预警已处理')).toBeTruthy();
    // Resolving has ended and given its notice, yet the re-run is still shown as running.
    expect(screen.getByText('刷新中')).toBeTruthy();
    await act(async () => rerun.release());
    expect(await screen.findByText('刷新预警')).toBeTruthy();
  });

  it.each([
    ['a failed load', { status: 500, text: '{"error":"服务繁忙"}' }],
    ['data that is not a list', { json: { data: { id: 'a1' } } }],
  ])('shows the header and the placeholder after %s, with no notice', async (_c, reply) => {
    // A refused load and a reply whose `data` is an object end the same way: as an empty list, not
    // as an error.
    render(reply);
    expect(await screen.findByText('暂无预警')).toBeTruthy();
    expect(screen.getByText('租金线、成员流失、保险到期、客服逾期会在这里提醒。')).toBeTruthy();
    expect(screen.getByText('刷新预警')).toBeTruthy();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('pull-to-refresh keeps the header above the spinner until the new load is in', async () => {
    const service = render({ json: [alerts[0]] });
    await screen.findByText('保险即将到期');
    // Set after the opening load, so it applies to the request made by the pull.
    const gate = service.hold(ALERTS, { json: [] });
    await pullToRefresh('management-alerts');

    expect(screen.getByText('预警')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The earlier cards leave the screen while the new load runs; only the header stays above the
    // spinner.
    expect(screen.queryByText('保险即将到期')).toBeNull();
    await act(async () => gate.release());
    expect(await screen.findByText('暂无预警')).toBeTruthy();
  });
});

/*
 * Checks the dashboard that combines two requests, ops and members, into one set of figures.
 * Replies are either served at once by a FakeService or held behind a gate, which lets a test look
 * at the page between two moments of a load. The cases cover the merged figures, the waiting
 * state, unusable data, failures and pull-to-refresh. Because the page draws the same default
 * figures while loading and after a failure, the number of spinners is what tells those two states
 * apart.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { members, ops } from '../../test/dashboardFixtures';
import { ManagementDashboardPage } from './ManagementDashboardPage';

// Menus, notices and reloads take several renders each; a loaded machine needs the room.
jest.setTimeout(15_000);

const OPS = `GET ${Endpoints.management.ops}`;
const MEMBERS = `GET ${Endpoints.management.members}`;

/**
 * Captions drawn when no count is known. They are matched as whole texts, so each one also pins
 * its wording and separators.
 */
const DEFAULT_FIGURES = [
  '授权 0 人',
  '红 0 / 黄 0',
  '平均 ¥0',
  '总定位 0',
  '逾期 0 · API错误 0 · 维护 0 次',
];

/**
 * Uses the queryAll form because it returns an empty list when nothing matches, which lets a test
 * assert that no spinner is left.
 */
const spinners = () => screen.queryAllByRole('progressbar');

describe('ManagementDashboardPage', () => {
  it('shows the figures of both replies, the alert colours from the members reply', async () => {
    const service = new FakeService().on(OPS, { json: ops }).on(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);

    expect(await screen.findByText('授权 9 人')).toBeTruthy();
    expect(screen.getByText('管理方仪表盘')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The ops reply's own redAlerts must not leak into the caption.
    expect(screen.getByText('红 1 / 黄 3')).toBeTruthy();
    // This amount keeps two decimals while the average below has none.
    expect(screen.getByText('¥1234.50')).toBeTruthy();
    expect(screen.getByText('平均 ¥100')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('总定位 10')).toBeTruthy();
    expect(screen.getByText('客服质量')).toBeTruthy();
    expect(screen.getByText('逾期 2 · API错误 5 · 维护 1 次')).toBeTruthy();
    expect(spinners()).toHaveLength(0);
  });

  it('sends both requests before either reply is in, drawing defaults and a spinner meanwhile', async () => {
    const service = new FakeService();
    // Both replies are held, so neither request can finish until its gate is released and the
    // order of arrival is up to the test.
    const opsGate = service.hold(OPS, { json: ops });
    const membersGate = service.hold(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);

    // Both requests are counted while both gates are still closed. Had the page awaited one reply
    // before sending the other, the second count would stay at 0.
    await waitFor(() => expect(service.sent(MEMBERS)).toHaveLength(1));
    expect(service.sent(OPS)).toHaveLength(1);
    for (const text of DEFAULT_FIGURES) expect(screen.getByText(text)).toBeTruthy();
    expect(spinners()).toHaveLength(1);

    // Members is released first although ops is listed first in the load, so the page has to wait
    // for the slower reply whichever one it is.
    await act(async () => membersGate.release());
    // One reply alone draws nothing new.
    expect(screen.getByText('授权 0 人')).toBeTruthy();
    await act(async () => opsGate.release());
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
    expect(spinners()).toHaveLength(0);
  });

  it('reads missing counts and non-object data as defaults', async () => {
    const service = new FakeService()
      .on(OPS, { json: { data: { other: 1 } } })
      .on(MEMBERS, { json: { data: [1, 2] } });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(service.sent(MEMBERS)).toHaveLength(1));
    // The defaults are on screen during the load too, so the checks below would pass too early
    // without waiting for the spinner to go.
    await waitFor(() => expect(spinners()).toHaveLength(0));
    for (const text of DEFAULT_FIGURES) expect(screen.getByText(text)).toBeTruthy();
    // The three plain zeros are the values for members, unresolved alerts and fresh locations. The
    // fourth tile is money and reads ¥0, and zeros inside captions do not count because the whole
    // text must match.
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('¥0')).toBeTruthy();
  });

  const refusal: FakeReply = { status: 500, text: '{"error":"服务繁忙"}' };
  it.each([
    ['the ops request is refused', OPS, refusal],
    ['the members request is refused', MEMBERS, refusal],
    ['the ops reply is not JSON', OPS, { status: 502, text: '<html>bad gateway</html>' }],
  ])('shows every figure at its default, with no notice, when %s', async (_case, route, reply) => {
    const service = new FakeService().on(OPS, { json: ops }).on(MEMBERS, { json: members });
    // Registered after the good replies so that it takes over for the one route under test,
    // leaving the other request successful.
    service.on(route, reply);
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(spinners()).toHaveLength(0));
    for (const text of DEFAULT_FIGURES) expect(screen.getByText(text)).toBeTruthy();
    // 12 is a figure of the successful load. Its absence shows that one good reply is not drawn on
    // its own when the other fails.
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('fails only once both requests have completed', async () => {
    const service = new FakeService().on(OPS, { status: 500, text: '' });
    const membersGate = service.hold(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(service.sent(MEMBERS)).toHaveLength(1));
    // Lets pending promise work run, so that a page giving up as soon as ops failed would already
    // have lost its spinner by the next check.
    await act(async () => {});
    expect(spinners()).toHaveLength(1);
    await act(async () => membersGate.release());
    await waitFor(() => expect(spinners()).toHaveLength(0));
    expect(screen.getByText('授权 0 人')).toBeTruthy();
  });

  it('keeps the old figures with a spinner during a pull-to-refresh, then tries both again', async () => {
    const service = new FakeService().on(OPS, { json: ops }).on(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    expect(await screen.findByText('授权 9 人')).toBeTruthy();

    // Set up only after the first load is done, so just the second members request is held. The
    // count is raised from 9 to 10 to tell the new figures from the old ones.
    const gate = service.hold(MEMBERS, {
      json: { data: { ...members.data, authorizedCount: 10 } },
    });
    await pullToRefresh('management-dashboard');
    expect(screen.getByText('授权 9 人')).toBeTruthy();
    expect(spinners()).toHaveLength(1);
    // A reload repeats both requests, including the one whose reply is not held.
    await waitFor(() => expect(service.sent(OPS)).toHaveLength(2));
    expect(service.sent(MEMBERS)).toHaveLength(2);

    await act(async () => gate.release());
    expect(await screen.findByText('授权 10 人')).toBeTruthy();
    expect(spinners()).toHaveLength(0);
  });

  it('recovers on the next pull after a failed load', async () => {
    // Replies for a route are used in order: the first load gets the 503 and the pull gets the
    // figures. The members route has one reply, which serves both loads.
    const service = new FakeService()
      .on(OPS, { status: 503, text: '' }, { json: ops })
      .on(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(spinners()).toHaveLength(0));
    expect(screen.getByText('授权 0 人')).toBeTruthy();
    await pullToRefresh('management-dashboard');
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
  });
});

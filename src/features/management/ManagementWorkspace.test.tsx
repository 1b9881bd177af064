import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { ManagementDashboardPage, ManagementWorkspace } from './ManagementWorkspace';

// Menus, notices and reloads take several renders each; a loaded machine needs the room.
jest.setTimeout(15_000);

const OPS = `GET ${Endpoints.management.ops}`;
const MEMBERS = `GET ${Endpoints.management.members}`;

const ops = {
  data: {
    counts: {
      unresolvedAlerts: 4,
      freshWorkerLocations: 7,
      workerLocations: 10,
      overdueSupportTickets: 2,
      apiErrors24h: 5,
      systemMaintenanceRuns24h: 1,
      redAlerts: 99,
    },
  },
};
const members = {
  data: {
    memberCount: 12,
    authorizedCount: 9,
    redAlerts: 1,
    yellowAlerts: 3,
    totalNet: 1234.5,
    avgNet: 100,
    members: [{ name: '张师傅' }],
  },
};

const DEFAULT_FIGURES = [
  '授权 0 人',
  '红 0 / 黄 0',
  '平均 ¥0',
  '总定位 0',
  '逾期 0 · API错误 0 · 维护 0 次',
];

function pullToRefresh(testID: string) {
  const list = screen.getByTestId(testID);
  act(() => list.props.refreshControl.props.onRefresh());
}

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
    const opsGate = service.hold(OPS, { json: ops });
    const membersGate = service.hold(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);

    await waitFor(() => expect(service.sent(MEMBERS)).toHaveLength(1));
    expect(service.sent(OPS)).toHaveLength(1);
    for (const text of DEFAULT_FIGURES) expect(screen.getByText(text)).toBeTruthy();
    expect(spinners()).toHaveLength(1);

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
    await waitFor(() => expect(spinners()).toHaveLength(0));
    for (const text of DEFAULT_FIGURES) expect(screen.getByText(text)).toBeTruthy();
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
    service.on(route, reply);
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(spinners()).toHaveLength(0));
    for (const text of DEFAULT_FIGURES) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('fails only once both requests have completed', async () => {
    const service = new FakeService().on(OPS, { status: 500, text: '' });
    const membersGate = service.hold(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(service.sent(MEMBERS)).toHaveLength(1));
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

    const gate = service.hold(MEMBERS, {
      json: { data: { ...members.data, authorizedCount: 10 } },
    });
    pullToRefresh('management-dashboard');
    expect(screen.getByText('授权 9 人')).toBeTruthy();
    expect(spinners()).toHaveLength(1);
    await waitFor(() => expect(service.sent(OPS)).toHaveLength(2));
    expect(service.sent(MEMBERS)).toHaveLength(2);

    await act(async () => gate.release());
    expect(await screen.findByText('授权 10 人')).toBeTruthy();
    expect(spinners()).toHaveLength(0);
  });

  it('recovers on the next pull after a failed load', async () => {
    const service = new FakeService()
      .on(OPS, { status: 503, text: '' }, { json: ops })
      .on(MEMBERS, { json: members });
    renderWithApp(<ManagementDashboardPage apiClient={service.client()} />);
    await waitFor(() => expect(spinners()).toHaveLength(0));
    expect(screen.getByText('授权 0 人')).toBeTruthy();
    pullToRefresh('management-dashboard');
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
  });
});

describe('ManagementWorkspace', () => {
  function service() {
    return new FakeService()
      .on(OPS, { json: ops })
      .on(MEMBERS, { json: members })
      .on(`GET ${Endpoints.management.vehicles}`, {
        json: { data: [{ id: 'v1', plate: '粤B12345' }] },
      })
      .on(`GET ${Endpoints.management.alerts}`, {
        json: { data: [{ id: 'a1', title: '保险到期' }] },
      });
  }

  // The bar takes touches only once it has been laid out, which the test renderer never does.
  function pressTab(key: string) {
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByTestId(`management-tab-${key}`));
  }

  it('starts on the dashboard with the four destinations in order', async () => {
    renderWithApp(<ManagementWorkspace apiClient={service().client()} />);
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
    const tabs = [
      ['dashboard', '仪表盘'],
      ['members', '成员'],
      ['vehicles', '车辆'],
      ['alerts', '预警'],
    ];
    for (const [key, label] of tabs) {
      expect(within(screen.getByTestId(`management-tab-${key}`)).getAllByText(label)).toBeTruthy();
    }
  });

  it('creates the chosen page anew and leaves the shown one alone when it is chosen again', async () => {
    const fake = service();
    renderWithApp(<ManagementWorkspace apiClient={fake.client()} />);
    expect(await screen.findByText('授权 9 人')).toBeTruthy();

    pressTab('dashboard');
    pressTab('vehicles');
    expect(await screen.findByText('粤B12345 · -')).toBeTruthy();
    expect(screen.queryByText('管理方仪表盘')).toBeNull();

    pressTab('alerts');
    expect(await screen.findByText('保险到期')).toBeTruthy();
    pressTab('members');
    expect(await screen.findByText('张师傅')).toBeTruthy();

    pressTab('dashboard');
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
    await waitFor(() => expect(fake.sent(OPS)).toHaveLength(2));
    expect(fake.sent(`GET ${Endpoints.management.vehicles}`)).toHaveLength(1);
    // Dashboard twice, members once.
    expect(fake.sent(MEMBERS)).toHaveLength(3);
  });
});

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { members, ops } from '../../test/dashboardFixtures';
import { ManagementWorkspace } from './ManagementWorkspace';

// Menus, notices and reloads take several renders each; a loaded machine needs the room.
jest.setTimeout(15_000);

const OPS = `GET ${Endpoints.management.ops}`;
const MEMBERS = `GET ${Endpoints.management.members}`;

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

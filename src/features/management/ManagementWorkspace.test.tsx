/*
 * Drives the whole management workspace against a fake service: the tabs and their order, and when
 * a page is created anew. Page creation is judged by counting requests, since a page loads its
 * data when it appears. The fake answers all four pages' endpoints, so the tests can move freely
 * between tabs.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { expectTabs, pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { members, ops } from '../../test/dashboardFixtures';
import { pageInputs } from '../../test/pageInputs';
import { ManagementWorkspace } from './ManagementWorkspace';

// Menus, notices and reloads take several renders each; a loaded machine needs the room.
jest.setTimeout(15_000);

/**
 * Method and path together name a route; the same string registers the reply and later counts the
 * requests sent to it.
 */
const OPS = `GET ${Endpoints.management.ops}`;
const MEMBERS = `GET ${Endpoints.management.members}`;

const inputs = (fake: FakeService) => pageInputs(fake, 'MANAGEMENT');

describe('ManagementWorkspace', () => {
  // Built afresh for each test, so the request counts start at zero.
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

  it('starts on the dashboard with the four destinations in order', async () => {
    renderWithApp(<ManagementWorkspace {...inputs(service())} />);
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
    expectTabs('management', [
      ['dashboard', '仪表盘'],
      ['members', '成员'],
      ['vehicles', '车辆'],
      ['alerts', '预警'],
    ]);
  });

  it('creates the chosen page anew and leaves the shown one alone when it is chosen again', async () => {
    const fake = service();
    renderWithApp(<ManagementWorkspace {...inputs(fake)} />);
    expect(await screen.findByText('授权 9 人')).toBeTruthy();

    await pressTab('management', 'dashboard');
    await pressTab('management', 'vehicles');
    // The record has no model, so the second half of the title falls back to `-`.
    expect(await screen.findByText('粤B12345 · -')).toBeTruthy();
    // The dashboard's heading is gone: the chosen page replaces the old one instead of covering
    // it.
    expect(screen.queryByText('管理方仪表盘')).toBeNull();

    await pressTab('management', 'alerts');
    expect(await screen.findByText('保险到期')).toBeTruthy();
    await pressTab('management', 'members');
    expect(await screen.findByText('张师傅')).toBeTruthy();

    await pressTab('management', 'dashboard');
    expect(await screen.findByText('授权 9 人')).toBeTruthy();
    // Two requests settle both claims: a reload on pressing the shown tab would make three, and a
    // dashboard kept alive between visits would leave one.
    await waitFor(() => expect(fake.sent(OPS)).toHaveLength(2));
    expect(fake.sent(`GET ${Endpoints.management.vehicles}`)).toHaveLength(1);
    // Dashboard twice, members once.
    expect(fake.sent(MEMBERS)).toHaveLength(3);
  });
});

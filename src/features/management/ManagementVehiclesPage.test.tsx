/*
 * Checks the vehicle list and its status menu, from the drawn defaults to the PATCH request that
 * changes a status. The clock is fixed for every test because the insurance text and the expired
 * marker depend on the current date. Menu cases open a card by its accessibility label, pick an
 * entry and then look at the request, the notice, the spinner and any reload. Gates hold a change
 * in flight when a test needs to see the state in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { Endpoints } from '../../core/api/endpoints';
import { setClockForTests } from '../../core/services/clock';
import { AppTheme } from '../../core/theme/AppTheme';
import { openCardMenu } from '../../test/gestures';
import { servedPage } from '../../test/renderWithApp';
import { ManagementVehiclesPage, _vehicleStatusLabel } from './ManagementVehiclesPage';

// Menus, notices and reloads take several renders each; a loaded machine needs the room.
jest.setTimeout(15_000);

const VEHICLES = `GET ${Endpoints.management.vehicles}`;

// The fixtures' insurance runs to a date later in the same year.
beforeEach(() => setClockForTests(() => new Date(2025, 0, 15, 9, 0)));
// Clears the fixed clock so that its date does not outlive the test.
afterEach(() => setClockForTests(null));

/**
 * The records lose fields step by step: the first is complete, the second has neither user nor
 * insurance, the third has only an id and the last has no id. The slash in v/3 is deliberate, for
 * the escaping of ids in paths. Tests reuse the first two because their statuses differ, which
 * gives each card a distinct menu label.
 */
const vehicles = [
  {
    id: 'v1',
    plate: '粤B12345',
    model: '比亚迪秦',
    user: { name: '张师傅' },
    insuranceExpiry: '2025-03-01T00:00:00Z',
    status: 'idle',
  },
  { id: 'v2', plate: '粤B67890', model: '埃安S', status: 'maintenance' },
  { id: 'v/3' },
  { plate: '无编号', status: 'completed' },
];

const render = servedPage(ManagementVehiclesPage, VEHICLES);

/** Labels of the open menu's entries, in order. */
const entries = () => screen.queryAllByText(/^改为/).map((t) => t.props.children as string);

describe('ManagementVehiclesPage', () => {
  it('draws each vehicle with its defaults', async () => {
    render({ json: { data: vehicles } });
    expect(await screen.findByText('粤B12345 · 比亚迪秦')).toBeTruthy();
    expect(screen.getByText('张师傅 · 保险 03-01 00:00')).toBeTruthy();
    expect(screen.getByText('空闲')).toBeTruthy();
    // All records but the first lack both a user and an insurance date, which makes three.
    expect(screen.getAllByText('未绑定服务者 · 保险 -')).toHaveLength(3);
    expect(screen.getByText('- · -')).toBeTruthy();
    expect(screen.getByText('维修中')).toBeTruthy();
    // Without a status a vehicle counts as active; an unknown code gets the general label.
    expect(screen.getByText('运营中')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
  });

  // The menu lists active, idle and maintenance in that fixed order and leaves out the current
  // one. A missing or blank status counts as active, so active is left out there too. The code
  // completed is none of the three, so all of them are offered.
  it.each([
    ['idle', '空闲', ['改为运营中', '改为维修中']],
    [undefined, '运营中', ['改为空闲', '改为维修中']],
    ['  ', '运营中', ['改为空闲', '改为维修中']],
    ['maintenance', '维修中', ['改为运营中', '改为空闲']],
    ['completed', '已完成', ['改为运营中', '改为空闲', '改为维修中']],
  ])('offers the other statuses for status %p', async (status, label, expected) => {
    // The body is a bare list here, while other tests wrap it in data; the page accepts both
    // forms.
    render({ json: [{ id: 'v1', status }] });
    await openCardMenu({ label: `车辆状态 ${label}` });
    await waitFor(() => expect(entries()).toEqual(expected));
  });

  it('sends the chosen status, shows the notice and reloads', async () => {
    // The first reply serves the initial load and the second the reload after the change, so the
    // new label at the end can only come from the reloaded list.
    const service = render(
      { json: { data: [vehicles[0]] } },
      { json: { data: [{ ...vehicles[0], status: 'active' }] } },
    ).on('PATCH /api/management/vehicles/v1', { json: { success: true } });
    await openCardMenu({ label: '车辆状态 空闲' });
    fireEvent.press(await screen.findByText('改为运营中'));

    expect(await screen.findByText('车辆已改为运营中')).toBeTruthy();
    const [patch] = service.sent('PATCH /api/management/vehicles/v1');
    expect(patch.bodyText).toBe('{"status":"active"}');
    expect(patch.headers['content-type']).toBe('application/json');
    await waitFor(() => expect(service.sent(VEHICLES)).toHaveLength(2));
    expect(await screen.findByLabelText('车辆状态 运营中')).toBeTruthy();
  });

  it('escapes the id into one path segment', async () => {
    // Left unescaped, the slash would split the id into two path segments and the request would
    // miss this route.
    const service = render({ json: [{ id: 'v/3' }] }).on('PATCH /api/management/vehicles/v%2F3', {
      json: {},
    });
    await openCardMenu({ label: '车辆状态 运营中' });
    fireEvent.press(await screen.findByText('改为维修中'));
    expect(await screen.findByText('车辆已改为维修中')).toBeTruthy();
    expect(service.sent('PATCH /api/management/vehicles/v%2F3')[0].bodyText).toBe(
      '{"status":"maintenance"}',
    );
  });

  it('shows the spinner in place of the status while the change is in flight', async () => {
    // Two vehicles are listed so the test can tell a spinner on one card from a spinner on the
    // whole list.
    const service = render({ json: [vehicles[0], vehicles[1]] });
    const gate = service.hold('PATCH /api/management/vehicles/v1', { json: {} });
    await openCardMenu({ label: '车辆状态 空闲' });
    fireEvent.press(await screen.findByText('改为维修中'));

    expect(await screen.findByLabelText('正在更改车辆状态')).toBeTruthy();
    expect(screen.queryByText('空闲')).toBeNull();
    // The other vehicle keeps its menu.
    expect(screen.getByLabelText('车辆状态 维修中')).toBeTruthy();
    await act(async () => gate.release());
    expect(await screen.findByText('车辆已改为维修中')).toBeTruthy();
    expect(screen.queryByLabelText('正在更改车辆状态')).toBeNull();
  });

  // Both changes are in flight at once, yet only one vehicle is marked as busy. Starting the
  // change on v2 takes the marker away from v1. When v2 is refused the marker is cleared, although
  // v1 is still waiting, and v1 later reports its own success all the same.
  it('moves the one marker to a second change, and the first to finish clears it', async () => {
    const service = render({ json: [vehicles[0], vehicles[1]] });
    const first = service.hold('PATCH /api/management/vehicles/v1', { json: {} });
    const second = service.hold('PATCH /api/management/vehicles/v2', {
      status: 409,
      text: '{"error":"车辆正在使用"}',
    });
    await openCardMenu({ label: '车辆状态 空闲' });
    fireEvent.press(await screen.findByText('改为维修中'));
    await screen.findByLabelText('正在更改车辆状态');
    await openCardMenu({ label: '车辆状态 维修中' });
    fireEvent.press(await screen.findByText('改为空闲'));

    // This label is v1 showing its menu again with the old status. The single spinner counted next
    // is therefore the one on v2.
    await waitFor(() => expect(screen.getByLabelText('车辆状态 空闲')).toBeTruthy());
    expect(screen.getAllByLabelText('正在更改车辆状态')).toHaveLength(1);
    await act(async () => second.release());
    expect(await screen.findByText('车辆正在使用')).toBeTruthy();
    expect(screen.queryByLabelText('正在更改车辆状态')).toBeNull();
    await act(async () => first.release());
    expect(await screen.findByText('车辆已改为维修中')).toBeTruthy();
  });

  it.each([
    ['a refusal shows its message', { status: 400, text: '{"error":"状态无效"}' }, '状态无效'],
    ['a dropped connection shows nothing', undefined, null],
    ['an unreadable reply shows nothing', { status: 200, text: '<html>' }, null],
  ])('%s and keeps the old status without reloading', async (_c, reply, message) => {
    const service = render({ json: [vehicles[0]] });
    // With no reply registered, the request ends as a dropped connection.
    if (reply) service.on('PATCH /api/management/vehicles/v1', reply);
    await openCardMenu({ label: '车辆状态 空闲' });
    fireEvent.press(await screen.findByText('改为维修中'));

    // The request must be seen first. The old label is also there before the change starts, so
    // checking it alone would prove nothing.
    await waitFor(() => expect(service.sent('PATCH /api/management/vehicles/v1')).toHaveLength(1));
    await waitFor(() => expect(screen.getByLabelText('车辆状态 空闲')).toBeTruthy());
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/车辆已改为/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Only the initial load is counted, since a failed change does not reload.
    expect(service.sent(VEHICLES)).toHaveLength(1);
    if (!message) expect(screen.queryByText('状态无效')).toBeNull();
  });

  it('sends nothing for a vehicle without an id', async () => {
    const service = render({ json: [{ plate: '无编号', status: 'idle' }] });
    await openCardMenu({ label: '车辆状态 空闲' });
    fireEvent.press(await screen.findByText('改为维修中'));
    // Gives any asynchronous work time to run, so a request sent late would still show up in the
    // list checked below.
    await act(async () => {});
    expect(service.requests.map((r) => r.method)).toEqual(['GET']);
    expect(screen.getByLabelText('车辆状态 空闲')).toBeTruthy();
    expect(screen.queryByLabelText('正在更改车辆状态')).toBeNull();
  });

  // A failure and unusable data both end in the text for an empty list.
  it.each([
    ['a failed load', { status: 500, text: '' }],
    ['data that is not a list', { json: { data: { id: 'v1' } } }],
    ['an empty list', { json: [] }],
  ])('shows the placeholder after %s', async (_c, reply) => {
    render(reply);
    expect(await screen.findByText('暂无车辆')).toBeTruthy();
    expect(screen.getByText('绑定车辆后，可在这里查看保险、保养和成员关系。')).toBeTruthy();
  });

  // Codes are case-sensitive: Idle is not idle and is shown as it stands. An empty text gives a
  // dash here, although the page treats a blank status as active before it asks for a label.
  it('labels the three statuses and falls back to the general labels', () => {
    expect(
      ['active', 'idle', 'maintenance', 'pending', 'Idle', ''].map(_vehicleStatusLabel),
    ).toEqual(['运营中', '空闲', '维修中', '待接单', 'Idle', '-']);
  });

  // This setup runs after the outer one, so its date in 2026 replaces the one in 2025 for these
  // cases.
  describe('insurance expiry', () => {
    // Mid-June, local time: far enough from the year's ends that no time zone moves a case.
    beforeEach(() => setClockForTests(() => new Date(2026, 5, 15, 12, 0)));

    // A date in the current year shows month, day and time; one in another year shows the full
    // date. Expiry compares moments, not days: with the clock at 12:00, 08:30 today has expired
    // and 18:00 has not. In the zone case, 01:00 at +08:00 is 17:00 UTC on 31 December 2026, so it
    // is shown as this year's. Text that is no real date, including 30 February, is shown
    // unchanged and does not count as expired, even with a past year.
    it.each([
      ['later this year', '2026-09-01', '09-01 00:00', false],
      ['earlier this year', '2026-03-01T00:00:00Z', '03-01 00:00', true],
      ['earlier today', '2026-06-15 08:30', '06-15 08:30', true],
      ['later today', '2026-06-15 18:00', '06-15 18:00', false],
      ['next year', '2027-01-02', '2027-01-02', false],
      ['last year', '2025-12-31T23:00:00Z', '2025-12-31', true],
      // Its moment in UTC falls on this year's last evening.
      ['next year in its own zone only', '2027-01-01T01:00:00+08:00', '12-31 17:00', false],
      ['years away', '+102026-01-05', '102026-01-05', false],
      ['missing', null, '-', false],
      ['not a date', '下月', '下月', false],
      ['no such day', '2025-02-30', '2025-02-30', false],
    ])('%s: 保险 %p shows as %p, expired %p', async (_case, insuranceExpiry, shown, expired) => {
      render({ json: [{ id: 'v1', plate: '粤B12345', insuranceExpiry }] });
      expect(await screen.findByText(`未绑定服务者 · 保险 ${shown}`)).toBeTruthy();
      // The queryAll form allows a count of 0 for vehicles that are not expired.
      expect(screen.queryAllByText('已过期')).toHaveLength(expired ? 1 : 0);
    });

    it('marks only the expired vehicle, in the error colour', async () => {
      render({
        json: [
          { id: 'v1', plate: '粤B1', insuranceExpiry: '2026-01-10' },
          { id: 'v2', plate: '粤B2', insuranceExpiry: '2026-12-10' },
        ],
      });
      await screen.findByText('粤B1 · -');
      // The lookup goes by component type because the border colour is set on the chip and not on
      // its text. A single match also shows that the valid vehicle has no chip at all.
      const [chip] = screen.UNSAFE_getAllByType(Chip);
      expect(screen.UNSAFE_getAllByType(Chip)).toHaveLength(1);
      expect(StyleSheet.flatten(chip.props.style).borderColor).toBe(AppTheme.light.colors.error);
      expect(chip.props.children).toBe('已过期');
    });
  });
});

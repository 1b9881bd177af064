/*
 * Checks the management side of the service: dashboard counts, vehicles, alerts, members and the
 * hook that moves an insurance date. Most tests read a list or count, make one change through the
 * API and read again, because the figures are expected to follow from stored records. Alerts come
 * from a rule run started by a POST, so a changed cause shows up only after the next run. The last
 * group drives its own clock, since expiry dates and quiet periods need days to pass.
 */
import { createApp } from './app';
import { call, manualClock, serviceWithSessions, signIn } from './testkit';

type Alert = {
  id: string;
  title: string;
  resolved: boolean;
  severity: string;
  description: string;
  updatedAt: string;
  resolvedAt: string | null;
};
type Service = Awaited<ReturnType<typeof serviceWithSessions>>;

/**
 * Only what the alert helpers need, so they accept both a full service and the smaller object that
 * `withClock` returns.
 */
type Manager = Pick<Service, 'management'>;

const alerts = async (s: Manager): Promise<Alert[]> =>
  (await s.management('GET', '/api/management/alerts')).json.data;
const counts = async (s: Service) =>
  (await s.management('GET', '/api/management/ops')).json.data.counts;

test("the dashboard counts carry the names the app reads, with the seed's overdue tickets", async () => {
  const s = await serviceWithSessions();
  const shown = await counts(s);
  // Both lists are sorted, so key order does not matter, but an added, missing or renamed count
  // fails the test.
  expect(Object.keys(shown).sort()).toEqual(
    [
      'unresolvedAlerts',
      'freshWorkerLocations',
      'workerLocations',
      'overdueSupportTickets',
      'apiErrors24h',
      'systemMaintenanceRuns24h',
      'pendingOrders',
      'ongoingOrders',
      'completedToday',
      'activeVehicles',
    ].sort(),
  );
  expect(shown.overdueSupportTickets).toBe(2);
});

describe('vehicles', () => {
  test('a status change shows in the next list', async () => {
    const s = await serviceWithSessions();
    const reply = await s.management('PATCH', '/api/management/vehicles/v6003', {
      body: { status: 'maintenance' },
    });
    expect(reply.json.data.vehicle).toMatchObject({ id: 'v6003', status: 'maintenance' });
    const list = (await s.management('GET', '/api/management/vehicles')).json.data;
    // The list joins the driver to the vehicle. Checking the name too shows that the status change
    // left that link intact.
    expect(list.find((v: { id: string }) => v.id === 'v6003')).toMatchObject({
      status: 'maintenance',
      user: { name: '张国栋' },
    });
  });

  test.each([
    ['a status not in the list', 'v6003', { status: 'scrapped' }, 400],
    ['an unknown vehicle', 'v-none', { status: 'idle' }, 404],
  ])('%s is refused', async (_case, id, body, status) => {
    const s = await serviceWithSessions();
    expect((await s.management('PATCH', `/api/management/vehicles/${id}`, { body })).status).toBe(
      status,
    );
  });
});

describe('alerts', () => {
  test('resolving one, without a body, changes the list and every count built on it', async () => {
    const s = await serviceWithSessions();
    // Read before the PATCH, because the member page keeps its own count of red alerts and that
    // has to drop by one as well. This works only because a5001 is a red alert.
    const membersBefore = (await s.management('GET', '/api/management/members')).json.data;
    const before = await counts(s);
    const reply = await s.management('PATCH', '/api/management/alerts/a5001');
    expect(reply.json.data).toMatchObject({ success: true, alert: { resolved: true } });

    expect((await alerts(s)).find((a) => a.id === 'a5001')!.resolved).toBe(true);
    expect((await counts(s)).unresolvedAlerts).toBe(before.unresolvedAlerts - 1);
    const members = (await s.management('GET', '/api/management/members')).json.data;
    expect(members.redAlerts).toBe(membersBefore.redAlerts - 1);
  });

  test('open alerts are listed before handled ones', async () => {
    const list = await alerts(await serviceWithSessions());
    const firstHandled = list.findIndex((a) => a.resolved);
    // Rules out two cases at once: -1, when no alert is handled, and 0, when a handled one comes
    // first. The check after it would mean nothing with either.
    expect(firstHandled).toBeGreaterThan(0);
    expect(list.slice(firstHandled).every((a) => a.resolved)).toBe(true);
  });

  test('re-running the rules adds alerts for new findings and refreshes the open ones', async () => {
    const s = await serviceWithSessions();
    const before = await alerts(s);
    const runsBefore = (await counts(s)).systemMaintenanceRuns24h;

    const first = (await s.management('POST', '/api/management/alerts')).json.data;
    // The seeded alerts match standing findings; one overdue ticket has none yet.
    expect(first).toMatchObject({ success: true, created: 1 });
    // Open alerts whose finding still stands are updated in place, so the list grows by the one
    // created alert and not by the refreshed ones.
    expect(first.refreshed).toBeGreaterThan(0);
    const after = await alerts(s);
    expect(after).toHaveLength(before.length + 1);
    // Finds the new alert by id, as the one that was not in the earlier list, so its position does
    // not matter.
    expect(after.find((a) => !before.some((b) => b.id === a.id))!.title).toBe('客服工单逾期');
    expect((await counts(s)).systemMaintenanceRuns24h).toBe(runsBefore + 1);

    const second = (await s.management('POST', '/api/management/alerts')).json.data;
    // The alert made by the first run now matches its finding, so a repeat with nothing changed
    // adds none.
    expect(second.created).toBe(0);
    expect(await alerts(s)).toHaveLength(after.length);
  });

  test('a resolved alert is not raised again by the next run', async () => {
    const s = await serviceWithSessions();
    await s.management('PATCH', '/api/management/alerts/a5002');
    await s.management('POST', '/api/management/alerts');
    const rentGaps = (await alerts(s)).filter((a) => a.description.startsWith('马超 近30天净流水'));
    // Comparing the whole array proves two things: there is exactly one alert for this finding,
    // and it is still resolved. A second alert would give two entries.
    expect(rentGaps.map((a) => a.resolved)).toEqual([true]);
  });

  test('the rules tell management about what they newly found', async () => {
    const s = await serviceWithSessions();
    // Clears the unread notifications first, so that the count of 1 below can only come from the
    // rule run.
    await s.management('PATCH', '/api/notifications', { body: {} });
    await s.management('POST', '/api/management/alerts');
    const { items, unread } = (await s.management('GET', '/api/notifications')).json.data;
    expect(unread).toBe(1);
    expect(items[0]).toMatchObject({ type: 'alert', title: '客服工单逾期' });
  });

  test('an unknown alert cannot be resolved', async () => {
    const s = await serviceWithSessions();
    expect((await s.management('PATCH', '/api/management/alerts/a-none')).status).toBe(404);
  });
});

describe('members and dashboard', () => {
  test("the demo worker's figures follow the worker's own income ledger", async () => {
    const s = await serviceWithSessions();
    const member = async () =>
      (await s.management('GET', '/api/management/members')).json.data.members.find(
        (m: { id: string }) => m.id === 'mb-1',
      );
    const before = await member();
    // The calendar date at UTC+8: the time is moved on by eight hours and the UTC date read off.
    // At 17:00 UTC on 7 March this gives 8 March, where the plain UTC date would still be the 7th.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    await s.worker('POST', '/api/worker/income', {
      body: { amount: 88.5, platform: '滴滴', date: today, source: 'ocr', note: null },
    });
    const after = await member();
    // The posted 88.5 has to appear in the net and as one more order, which shows that the figures
    // are computed from the ledger. Sums are compared to two decimals because floating-point
    // addition is not exact.
    expect(after.net).toBeCloseTo(before.net + 88.5, 2);
    expect(after.orders).toBe(before.orders + 1);
    expect(after.rentDelta).toBeCloseTo(after.net - after.rentDue, 2);
  });

  test('the totals agree with the member list', async () => {
    const s = await serviceWithSessions();
    const data = (await s.management('GET', '/api/management/members')).json.data;
    // Just the two fields the sums need; the reply itself is untyped.
    type M = { net: number; authorized: boolean };
    expect(data.memberCount).toBe(data.members.length);
    expect(data.authorizedCount).toBe(data.members.filter((m: M) => m.authorized).length);
    expect(data.totalNet).toBeCloseTo(
      data.members.reduce((s: number, m: M) => s + m.net, 0),
      2,
    );
  });
});

describe('bringing an insurance date near (test hook)', () => {
  // Goes straight to the app without a token, because the hook belongs to no role's session.
  const bringNear = (s: Service, body: object) =>
    call(s.app, 'POST', '/__test/vehicle-insurance', { body });

  test('the next rule run raises one alert for that vehicle and no second one after', async () => {
    const s = await serviceWithSessions({ testHooks: true });
    const reply = await bringNear(s, { id: 'v6006', insuranceExpiry: '@today+20d' });
    expect(reply.status).toBe(200);
    expect(reply.json.data.insuranceExpiry).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const forVehicle = async () =>
      (await alerts(s)).filter((a) => a.description.startsWith('浙A·D3H8N6'));
    // Moving the date raises nothing by itself; the alert appears only once the rules have run.
    expect(await forVehicle()).toEqual([]);
    await s.management('POST', '/api/management/alerts');
    expect(await forVehicle()).toMatchObject([
      { title: '车辆保险即将到期', severity: 'yellow', resolved: false },
    ]);
    expect((await forVehicle())[0].description).toContain('保险 20 天后到期');
    // The second run sees the same finding with its alert still open, so the number for this
    // vehicle stays at one.
    await s.management('POST', '/api/management/alerts');
    expect(await forVehicle()).toHaveLength(1);
  });

  test.each([
    ['an unknown vehicle', { id: 'v-none', insuranceExpiry: '@today+5d' }, 404],
    ['a text that is no date', { id: 'v6006', insuranceExpiry: 'soon' }, 400],
  ])('%s is refused', async (_case, body, status) => {
    const s = await serviceWithSessions({ testHooks: true });
    expect((await bringNear(s, body)).status).toBe(status);
  });

  test('is not there without test hooks', async () => {
    const s = await serviceWithSessions();
    const reply = await bringNear(s, { id: 'v6006', insuranceExpiry: '@today+20d' });
    // Without the option the route is absent, so even a valid body gets 404.
    expect(reply.status).toBe(404);
  });
});

describe('vehicles and alerts that follow their causes', () => {
  const DAY = 86_400_000;
  /** A service whose clock a test moves forward. */
  async function withClock() {
    const clock = manualClock();
    const app = createApp({ clock });
    // Has to be `let`: `management` reads it at each call and so picks up the new token after
    // `pass` has signed in again.
    let token = await signIn(app, 'MANAGEMENT');
    const management: Service['management'] = (method, path, options = {}) =>
      call(app, method, path, { ...options, token });
    // Takes fractions too: 0.5 moves the clock twelve hours. The clock moves first and the sign-in
    // follows, so the new session starts at the new time.
    const pass = async (days: number) => {
      clock.advance(days * DAY);
      // Sessions run out meanwhile.
      token = await signIn(app, 'MANAGEMENT');
    };
    return { management, pass };
  }
  const setStatus = (s: Manager, id: string, status: string) =>
    s.management('PATCH', `/api/management/vehicles/${id}`, { body: { status } });
  const run = async (s: Manager) =>
    (await s.management('POST', '/api/management/alerts')).json.data;
  // Rule alerts about a vehicle begin with its plate, which is how they are matched here; the type
  // above has no vehicle id to go by.
  const forPlate = async (s: Manager, plate: string) =>
    (await alerts(s)).filter((a) => a.description.startsWith(plate));

  test('a vehicle whose insurance has expired cannot go into operation', async () => {
    const s = await withClock();
    // v6004's insurance ran out three days ago.
    const refused = await setStatus(s, 'v6004', 'active');
    expect(refused.status).toBe(409);
    expect(refused.json.error).toBe('保险已过期，续保后才能运营');
    const list = (await s.management('GET', '/api/management/vehicles')).json.data;
    // The refused change must leave the stored status as it was. Expired insurance blocks
    // operation only, so the move to maintenance right after is accepted.
    expect(list.find((v: { id: string }) => v.id === 'v6004').status).toBe('idle');
    expect((await setStatus(s, 'v6004', 'maintenance')).status).toBe(200);

    // v6003's runs out in 95 days: in operation until the day after.
    expect((await setStatus(s, 'v6003', 'active')).status).toBe(200);
    // Taken out of operation first, so that the request after the wait is a real change of status
    // and has to pass the insurance check anew.
    await setStatus(s, 'v6003', 'idle');
    await s.pass(95);
    // The expiry day itself still counts as insured. One day later, on day 96, the same request
    // gets 409.
    expect((await setStatus(s, 'v6003', 'active')).status).toBe(200);
    await setStatus(s, 'v6003', 'idle');
    await s.pass(1);
    expect((await setStatus(s, 'v6003', 'active')).status).toBe(409);
  });

  test('a re-run closes the open alerts whose cause has gone and says how many', async () => {
    const s = await withClock();
    // The first run brings the alerts in line with the seed, so whatever the second run closes is
    // due to the status change alone.
    const first = await run(s);
    expect(first.closed).toBe(0);

    // Into the workshop: the insurance rule leaves the vehicle alone.
    await setStatus(s, 'v6004', 'maintenance');
    const second = await run(s);
    expect(second).toMatchObject({ created: 0, closed: 1 });
    expect(second.unresolved).toBe(first.unresolved - 1);
    const [insurance] = await forPlate(s, '浙A·D58M02');
    expect(insurance).toMatchObject({ resolved: true, resolvedAt: expect.any(String) });
    // Closing by the rules stamps both times with the same moment, just as closing by hand does.
    expect(insurance.updatedAt).toBe(insurance.resolvedAt);
    // An alert that is already closed is not counted again.
    expect((await run(s)).closed).toBe(0);
  });

  test('an alert the rules closed comes back with its cause; one management handled keeps quiet', async () => {
    const s = await withClock();
    await setStatus(s, 'v6004', 'maintenance');
    await run(s);
    await setStatus(s, 'v6004', 'idle');
    // The earlier alert was closed by the rules and not by a person, so the returning cause gets a
    // new one at once. The old one stays in the list as resolved.
    expect(await run(s)).toMatchObject({ created: 1 });
    const reopened = await forPlate(s, '浙A·D58M02');
    expect(reopened.map((a) => [a.title, a.resolved])).toEqual([
      ['车辆保险已过期', false],
      ['车辆保险已过期', true],
    ]);

    // The open alert is listed first, so index 0 is the new one. Resolving it by hand is what
    // starts the quiet period.
    await s.management('PATCH', `/api/management/alerts/${reopened[0].id}`);
    expect(await run(s)).toMatchObject({ created: 0 });
    const open = async () => (await forPlate(s, '浙A·D58M02')).filter((a) => !a.resolved);
    expect(await open()).toEqual([]);
    // Directly after the handling a run raises nothing although the cause still stands; 1.1 days
    // later it does. The handled alert is not reopened, which is why only open ones are counted
    // here.
    await s.pass(1.1);
    await run(s);
    expect(await open()).toHaveLength(1);
  });

  test('an expiry coming near raises an alert only for a vehicle on the road', async () => {
    const s = await withClock();
    // Seventy days on, v6006 (idle) is past its expiry and v6003 (in the workshop) 25 days from it.
    await setStatus(s, 'v6003', 'maintenance');
    await s.pass(70);
    // One run judges both vehicles. The idle one gets a single alert for expired insurance, while
    // the one in the workshop gets none although its date is near.
    await run(s);
    expect(await forPlate(s, '浙A·D3H8N6')).toMatchObject([{ title: '车辆保险已过期' }]);
    expect(await forPlate(s, '浙A·D6F3B1')).toEqual([]);
  });

  test('resolving an alert stamps its update time with the moment it was handled', async () => {
    const s = await withClock();
    const before = (await alerts(s)).find((a) => a.id === 'a5001')!;
    // Half a day has to pass so that the handling time is clearly later than the alert's earlier
    // update time.
    await s.pass(0.5);
    const { alert } = (await s.management('PATCH', '/api/management/alerts/a5001')).json.data;
    expect(alert.updatedAt).toBe(alert.resolvedAt);
    // Both are ISO timestamps in the same form, so comparing them as text also compares them in
    // time.
    expect(alert.updatedAt > before.updatedAt).toBe(true);
  });
});

/*
 * Exercises the workspace as a whole: moving between its tabs, and the receiving switch it holds
 * for the tasks page. setUp wires a fake service and fake permissions, openTasks goes to the tasks
 * tab, and the tests then press the banner button. Switching on takes a position and reports it,
 * and the banner changes only after the report succeeds. Request counts show what was sent, and
 * the banner text shows where the switch ended up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { FakePermissionService } from '../../test/fakes';
import { expectTabs, pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { pageInputs } from '../../test/pageInputs';
import { WorkerWorkspace } from './WorkerWorkspace';

const TASKS = `GET ${Endpoints.worker.tasks}`;
const LOCATION = `PUT ${Endpoints.worker.location}`;
const STOPPED = '已停止接单，可浏览公开订单';
const RECEIVING = '正在接单，实时接收附近机会';

/**
 * The callback changes the fake permissions before the first render; the fake is also returned, so
 * a test can alter it later.
 */
function setUp(configure?: (permissions: FakePermissionService) => void) {
  const service = new FakeService()
    .on(TASKS, { json: { available: [{ id: 1, pickup: '静安寺', dropoff: '陆家嘴' }] } })
    .on(`GET ${Endpoints.worker.insights}`, { json: {} })
    .on(`GET ${Endpoints.worker.income}`, { json: [] })
    .on(LOCATION, { json: { ok: true } });
  const permissions = new FakePermissionService();
  configure?.(permissions);
  renderWithApp(<WorkerWorkspace {...pageInputs(service, 'WORKER', permissions)} />);
  return { service, permissions };
}

async function openTasks() {
  await pressTab('worker', 'tasks');
  // The order's route appears once the lists have loaded, so a test that continues from here has
  // the first GET behind it.
  expect(await screen.findByText('静安寺 → 陆家嘴')).toBeTruthy();
}

describe('WorkerWorkspace destinations', () => {
  it('starts on the home page and creates each chosen page anew', async () => {
    const { service } = setUp();
    expectTabs('worker', [
      ['home', '首页'],
      ['tasks', '接单'],
      ['ledger', '台账'],
      ['insights', '洞察'],
      ['me', '我的'],
    ]);
    expect(await screen.findByText('今日经营')).toBeTruthy();

    await pressTab('worker', 'ledger');
    expect(await screen.findByText('收入台账')).toBeTruthy();
    // The former page must be gone from the tree, not merely hidden behind the new one.
    expect(screen.queryByText('今日经营')).toBeNull();

    await pressTab('worker', 'me');
    expect(await screen.findByText('王师傅')).toBeTruthy();
    expect(screen.getByText('13800000001')).toBeTruthy();

    await pressTab('worker', 'home');
    expect(await screen.findByText('今日经营')).toBeTruthy();
    // One request from the start and one from the return: the home page is built again and loads
    // again instead of being kept.
    await waitFor(() => expect(service.sent(`GET ${Endpoints.worker.insights}`)).toHaveLength(2));
  });
});

describe('WorkerWorkspace receiving switch', () => {
  it('reports the position once, switches on, and stops without a request', async () => {
    const { service } = setUp();
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText(RECEIVING)).toBeTruthy();
    const [report] = service.sent(LOCATION);
    // Compares the raw text, which fixes the key order and number format as well as the values.
    expect(report.bodyText).toBe(
      '{"latitude":31.2304,"longitude":121.4737,"accuracy":12.5,"source":"device"}',
    );

    fireEvent.press(screen.getByText('停止接单'));
    // Checked without waiting, as switching off is immediate and needs no answer from the service.
    expect(screen.getByText(STOPPED)).toBeTruthy();
    expect(service.sent(LOCATION)).toHaveLength(1);
  });

  it('sends whole-number positions as reals', async () => {
    const { service } = setUp((p) => {
      // Whole numbers would print as 31, 121 and 5 in plain JSON. The report must carry 31.0,
      // 121.0 and 5.0, a difference that can be seen only in the raw body, since parsing makes
      // both forms equal.
      p.position = { latitude: 31, longitude: 121, accuracy: 5 };
    });
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText(RECEIVING)).toBeTruthy();
    expect(service.sent(LOCATION)[0].bodyText).toBe(
      '{"latitude":31.0,"longitude":121.0,"accuracy":5.0,"source":"device"}',
    );
  });

  it('stays off silently without a position', async () => {
    const { service, permissions } = setUp((p) => {
      p.location = false;
    });
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    // Proves that the press got as far as asking for a position; without this the two checks below
    // would also pass if nothing had happened.
    await waitFor(() => expect(permissions.calls).toContain('position'));
    expect(service.sent(LOCATION)).toHaveLength(0);
    expect(screen.getByText(STOPPED)).toBeTruthy();
  });

  // With an error key only its text is shown, while a body without one appears whole, as
  // {"msg":"无"} does here.
  it.each([
    [
      'the service text alone',
      { status: 422, json: { error: '定位超出服务范围' } },
      '定位超出服务范围',
    ],
    ['the whole reply without an error key', { status: 404, text: '{"msg":"无"}' }, '{"msg":"无"}'],
  ])('a refusal shows %s and the switch stays off', async (_name, reply, text) => {
    const { service } = setUp();
    // Replaces the success reply from setUp. This has to come before the press, as the report is
    // sent during the attempt.
    service.on(LOCATION, reply);
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(STOPPED)).toBeTruthy();
  });

  // Two attempts in one render: the first fails at the fix and the second at the report. That the
  // second sends its request also shows that a failed attempt does not block the next.
  it('ends a failed position fix or a dropped report without a notice', async () => {
    const { service, permissions } = setUp((p) => {
      p.positionError = new Error('fix failed');
    });
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    await waitFor(() => expect(permissions.calls).toContain('position'));
    permissions.positionError = null;
    // No reply for the report: it fails like a dropped connection.
    service.on(LOCATION);
    fireEvent.press(screen.getByText('开始接单'));
    await waitFor(() => expect(service.sent(LOCATION)).toHaveLength(1));
    // The request being sent is not the end of the attempt; this lets its failure be handled
    // before the checks for silence.
    await act(async () => {});
    expect(screen.getByText(STOPPED)).toBeTruthy();
    expect(screen.queryByText(/fix failed|Network/)).toBeNull();
  });

  it('keeps the button enabled while a report is in flight', async () => {
    const { service } = setUp();
    // Must be held before the press, otherwise the report would be answered at once and there
    // would be no in-flight moment to look at.
    const gate = service.hold(LOCATION);
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    await waitFor(() => expect(service.sent(LOCATION)).toHaveLength(1));
    // The label is still 开始接单 here, so the switch does not move ahead of the answer.
    expect(screen.getByRole('button', { name: '开始接单' })).toBeEnabled();
    await act(async () => gate.release());
    expect(await screen.findByText(RECEIVING)).toBeTruthy();
  });

  // The switch outlives the tasks page because the workspace holds it, while the lists belong to
  // the page and go with it.
  it('keeps the switch across destinations while the task lists load again', async () => {
    const { service } = setUp();
    await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText(RECEIVING)).toBeTruthy();
    await pressTab('worker', 'ledger');
    expect(await screen.findByText('收入台账')).toBeTruthy();
    await openTasks();
    expect(screen.getByText(RECEIVING)).toBeTruthy();
    // Each visit to the tasks tab builds the page anew, so two visits make two loads.
    expect(service.sent(TASKS)).toHaveLength(2);
    // Coming back with the switch on does not report the position again; a report belongs to the
    // act of switching on.
    expect(service.sent(LOCATION)).toHaveLength(1);
  });
});

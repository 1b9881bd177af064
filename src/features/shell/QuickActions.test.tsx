/*
 * Tests the quick-actions sheet from its entries to its gestures, mostly inside the whole app
 * signed in with a given role. The helpers set the order: start the app, open the sheet, then
 * press an entry, press the backdrop or drag. Requests to the fake service show whether a page
 * really opened, so several tests note a count beforehand and compare it later. The remaining
 * parts check the worker's separate task page, the table of page keys and the handle drawn on the
 * sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Endpoints } from '../../core/api/endpoints';
import { AppTheme } from '../../core/theme/AppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { FakePermissionService } from '../../test/fakes';
import { FakeService } from '../../test/fakeService';
import { openQuickAction, pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { startSignedIn } from '../../test/startApp';
import { _StandaloneWorkerTasks } from '../worker/WorkerWorkspace';
import { quickActionsByRole, type StandalonePageKey } from './quickActions';
import { QuickActionsSheet, startsDrag } from './QuickActionsSheet';
import { standalonePages } from './StandalonePages';

/**
 * Waits for the button, as the app needs a moment to reach the shell. The sheet is returned so
 * that searches can stay inside it, away from equal texts in the workspace below.
 */
async function openSheet() {
  fireEvent.press(await screen.findByLabelText('全局+'));
  const sheet = await screen.findByTestId('quick-actions-sheet');
  expect(within(sheet).getByText('快捷操作')).toBeTruthy();
  return sheet;
}

// Every page's loads answer with empty data, so only titles and requests matter here.
function emptyService() {
  const service = new FakeService();
  for (const path of [
    Endpoints.worker.income,
    Endpoints.worker.tasks,
    Endpoints.worker.insights,
    Endpoints.requester.orders,
    Endpoints.messages,
    Endpoints.management.members,
    Endpoints.management.vehicles,
    Endpoints.management.alerts,
    Endpoints.management.ops,
    Endpoints.merchant.products,
    Endpoints.merchant.orders,
    Endpoints.merchant.commissions,
  ]) {
    service.on(`GET ${path}`, { json: {} });
  }
  return service;
}

describe('quick actions', () => {
  it.each([
    ['WORKER', ['OCR识别 / 收入台账', '接单中心', '经营洞察']],
    ['REQUESTER', ['说需求找人', '我的订单', '消息']],
    ['MANAGEMENT', ['成员流水', '车辆管理', '预警中心']],
    ['MERCHANT', ['商品', '订单', '佣金台账']],
    ['ADMIN', ['说需求找人', '我的订单', '消息']],
  ])('role %s gets its three actions in order', async (role, labels) => {
    startSignedIn(role, emptyService());
    const sheet = await openSheet();
    // Takes the first text of each button in drawing order and drops those that are not expected
    // labels, so other buttons in the sheet do not disturb the comparison. Order and completeness
    // both count.
    const shown = within(sheet)
      .getAllByRole('button')
      .map(
        (entry) =>
          within(entry)
            .queryAllByText(/.+/)
            .map((t) => t.props.children)[0],
      )
      .filter((text) => labels.includes(text));
    expect(shown).toEqual(labels);
  });

  // The label pressed and the title opened may differ, as in the first row, so the table lists
  // both.
  it.each([
    ['WORKER', 'OCR识别 / 收入台账', '收入台账', `GET ${Endpoints.worker.income}`],
    ['WORKER', '经营洞察', '经营洞察', `GET ${Endpoints.worker.insights}`],
    ['REQUESTER', '我的订单', '我的订单', `GET ${Endpoints.requester.orders}`],
    ['MANAGEMENT', '车辆管理', '车辆管理', `GET ${Endpoints.management.vehicles}`],
    ['MERCHANT', '佣金台账', '佣金台账', `GET ${Endpoints.merchant.commissions}`],
  ])(
    '%s: %s opens a screen titled %s that loads its own data',
    async (role, label, title, route) => {
      const service = emptyService();
      startSignedIn(role, service);
      const sheet = await openSheet();
      // The workspace underneath may have loaded the same route already. Only a rise above this
      // count shows that the new page made a request.
      const before = service.sent(route).length;
      fireEvent.press(within(sheet).getByText(label));
      await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
      await waitFor(() => expect(service.sent(route).length).toBeGreaterThan(before));
      expect(screen.queryByTestId('quick-actions-sheet')).toBeNull();
    },
  );

  it('dismissing the sheet opens nothing', async () => {
    const service = emptyService();
    startSignedIn('MERCHANT', service);
    await openSheet();
    // Taken with the sheet already open, so that the requests of the start-up are not blamed on
    // the dismissal.
    const before = service.requests.length;
    fireEvent.press(screen.getByTestId('quick-actions-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('quick-actions-sheet')).toBeNull());
    expect(service.requests.length).toBe(before);
  });
});

/** A one-finger drag on the sheet: the points are [pageY, milliseconds] after a touch at 0. */
async function dragSheet(points: [number, number][]) {
  const handle = screen.getByTestId('quick-actions-drag');
  // Matches the touch-down at height 0 and time 1, so the first move is measured from there.
  let previous: [number, number] = [0, 1];
  const touch = ([y, t]: [number, number], active: boolean) => {
    // The touch record that React Native's responder events carry. Distance and speed are worked
    // out from the current and previous position and time, so all of them have to agree with the
    // points.
    const history = {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: previous[0],
          previousTimeStamp: previous[1],
        },
      ],
    };
    // Set after the record is built: this point becomes the previous one of the next call. Done
    // earlier, each move would seem to cover no distance.
    previous = [y, t];
    return {
      touchHistory: history,
      nativeEvent: { pageX: 0, pageY: y, timestamp: t, touches: [] },
    };
  };
  // Straight to the handlers: the test library asks a responder's consent without an event.
  act(() => handle.props.onResponderGrant(touch([0, 1], true)));
  // One act for each point, so the handlers see separate moves and can tell a quick one from a
  // slow one.
  for (const point of points) act(() => handle.props.onResponderMove(touch(point, true)));
  // The sheet follows the finger before it is let go.
  const [last] = points[points.length - 1];
  // The touch began at 0, so the last height is also the distance the sheet should have moved.
  await waitFor(() => expect(sheetOffset()).toBe(last));
  // Repeats the last point with no finger down, so letting go adds no movement of its own.
  act(() => handle.props.onResponderRelease(touch(points[points.length - 1], false)));
}

/**
 * Reads the offset from the drawn style, the one place where both following the finger and
 * springing back can be seen.
 */
const sheetOffset = (): number =>
  StyleSheet.flatten(screen.getByTestId('quick-actions-drag').props.style).transform[0].translateY;

describe('dragging the quick-actions sheet', () => {
  // The first drag covers 150 in all. The second covers just 40, but its last step is 30 in 10
  // milliseconds, so speed alone has to be enough to close the sheet.
  it.each<[string, [number, number][]]>([
    [
      'a long drag down',
      [
        [60, 100],
        [150, 200],
      ],
    ],
    [
      'a short quick flick',
      [
        [10, 10],
        [40, 20],
      ],
    ],
  ])('closes it on %s, opening nothing', async (_case, points) => {
    const service = emptyService();
    startSignedIn('MERCHANT', service);
    await openSheet();
    const before = service.requests.length;
    await dragSheet(points);
    await waitFor(() => expect(screen.queryByTestId('quick-actions-sheet')).toBeNull());
    // An unchanged count and the missing text together show that the drag closed the sheet without
    // triggering an entry under the finger.
    expect(service.requests.length).toBe(before);
    expect(screen.queryByText('佣金台账')).toBeNull();
  });

  it('springs back from a short slow drag and stays open', async () => {
    startSignedIn('MERCHANT', emptyService());
    await openSheet();
    // This goes further than the flick above, 50 against 40, but its last step takes 200
    // milliseconds for 30. Neither distance nor speed is enough to close.
    await dragSheet([
      [20, 200],
      [50, 400],
    ]);
    await waitFor(() => expect(sheetOffset()).toBe(0));
    expect(screen.getByTestId('quick-actions-sheet')).toBeTruthy();
  });

  // A drag has to go down, far enough and more down than sideways. (40, 20) goes down further than
  // (5, 12) and is still refused, because it moves more to the side. The limit lies somewhere
  // between 4 and 12; these cases do not fix it exactly.
  it.each([
    [0, 4, false, 'a tap that wobbles'],
    [40, 20, false, 'a sideways move'],
    [0, -30, false, 'a move upwards'],
    [5, 12, true, 'a move downwards'],
  ])('decides whether a move of (%d, %d) drags the sheet: %s', (dx, dy, drags) => {
    expect(startsDrag({ dx, dy })).toBe(drags);
  });
});

describe('_StandaloneWorkerTasks', () => {
  it("keeps a switch of its own, off while the workspace's is on", async () => {
    // Switching on reports the position with a PUT, which needs an answer here on top of the empty
    // page data.
    const service = emptyService().on(`PUT ${Endpoints.worker.location}`, {
      json: { success: true },
    });
    startSignedIn('WORKER', service);
    await screen.findByTestId('bottom-navigation-bar');
    await pressTab('worker', 'tasks');
    fireEvent.press(await screen.findByText('开始接单'));
    expect(await screen.findByText('正在接单，实时接收附近机会')).toBeTruthy();

    await openQuickAction('接单中心');
    // The new task center starts stopped; the workspace below it keeps its banner.
    expect(await screen.findByText('已停止接单，可浏览公开订单')).toBeTruthy();
    // The workspace under the open page is hidden from ordinary queries. This option brings it
    // back, so that both banners can be counted.
    const below = { includeHiddenElements: true };
    // The one match is the workspace's banner: opening the second task page neither switched it
    // off nor copied its state.
    expect(screen.getAllByText('正在接单，实时接收附近机会', below)).toHaveLength(1);

    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText('正在接单，实时接收附近机会')).toBeTruthy();
    // One report from each of the two switches, which shows that the second one does its own work
    // instead of reusing the first.
    expect(service.sent(`PUT ${Endpoints.worker.location}`)).toHaveLength(2);
    expect(screen.getAllByText('正在接单，实时接收附近机会', below)).toHaveLength(2);
  });

  it('starts off and reports the position again when switched on', async () => {
    const service = new FakeService()
      .on(`GET ${Endpoints.worker.tasks}`, { json: { available: [], mine: { ongoing: [] } } })
      .on(`PUT ${Endpoints.worker.location}`, { json: { success: true } });
    const permissions = new FakePermissionService();
    // Whole numbers on purpose: the body below must write 31 and 8 as 31.0 and 8.0.
    permissions.position = { latitude: 31, longitude: 121.5, accuracy: 8 };
    renderWithApp(
      <_StandaloneWorkerTasks apiClient={service.client()} permissionService={permissions} />,
    );
    expect(await screen.findByText('已停止接单，可浏览公开订单')).toBeTruthy();
    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText('正在接单，实时接收附近机会')).toBeTruthy();
    expect(service.sent(`PUT ${Endpoints.worker.location}`)[0].bodyText).toBe(
      '{"latitude":31.0,"longitude":121.5,"accuracy":8.0,"source":"device"}',
    );
    fireEvent.press(screen.getByText('停止接单'));
    expect(await screen.findByText('已停止接单，可浏览公开订单')).toBeTruthy();
    // Still one report after stopping: switching off does not send the position.
    expect(service.sent(`PUT ${Endpoints.worker.location}`)).toHaveLength(1);
  });
});

describe('standalone page keys', () => {
  it('are the keys of the page table: a mistyped one fails the type check', () => {
    // @ts-expect-error: no page of that name, where a plain string key would draw a blank screen.
    const mistyped: StandalonePageKey = 'workerLedgr';
    // The run-time half of the check. It also uses the variable, whose declaration is there for
    // the type checker.
    expect(Object.keys(standalonePages)).not.toContain(mistyped);
    // Gathers the page keys of all roles. Composer targets have no page and drop out through the
    // empty list.
    const opened = Object.values(quickActionsByRole)
      .flat()
      .flatMap(({ target }) => (target.kind === 'standalone' ? [target.page] : []));
    expect(opened.every((page) => page in standalonePages)).toBe(true);
  });
});

describe("the sheet's drag handle", () => {
  it('shows the drag handle at the top, hidden from assistive technology, with 关闭 kept', () => {
    const onDismiss = jest.fn();
    renderWithApp(
      <QuickActionsSheet
        actions={[{ label: '商品', icon: 'inventory_2_outlined', onTap: () => {} }]}
        onDismiss={onDismiss}
      />,
    );
    // The ordinary query has to miss the handle and the one with hidden elements has to find it;
    // together they show that it is drawn but not announced.
    expect(screen.queryByTestId('quick-actions-handle')).toBeNull();
    const handle = screen.getByTestId('quick-actions-handle', { includeHiddenElements: true });
    expect(handle.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(StyleSheet.flatten(handle.props.style)).toMatchObject({
      width: 32,
      height: 4,
      borderRadius: 2,
      marginTop: 22,
      backgroundColor: withAlpha(AppTheme.light.colors.onSurfaceVariant, 0.4),
    });
    // First in the sheet, above its heading.
    const sheet = screen.getByTestId('quick-actions-sheet');
    // The first child is the topmost part of the sheet. The cast is needed because a child may
    // also be a plain string.
    const first = sheet.children[0] as typeof sheet;
    expect(within(first).getByTestId('quick-actions-handle', { includeHiddenElements: true })).toBe(
      handle,
    );
    // As the handle is hidden from assistive technology, this button has to stay reachable by role
    // and name to close the sheet.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

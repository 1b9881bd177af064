/*
 * Runs the workspace with the real permission service over a mocked location module, to check
 * which fixes the receiving switch accepts. Each test queues fixes on getFix, opens the tasks page
 * and presses the switch. The result is read from the banner text and from the position reports
 * the fake service received. The mock grants location throughout, so a failed attempt comes from
 * the fix itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { Endpoints } from '../../core/api/endpoints';
import {
  FRESH_FIX_MS,
  NativePermissionService,
  POSITION_TIMEOUT_MS,
} from '../../core/services/NativePermissionService';
import { FakeService } from '../../test/fakeService';
import { pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { pageInputs } from '../../test/pageInputs';
import { WorkerWorkspace } from './WorkerWorkspace';

// The platform's location module with location on and granted; each test gives the fixes.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
  })),
  getCurrentPositionAsync: jest.fn(),
}));

const getFix = Location.getCurrentPositionAsync as jest.Mock;
const LOCATION = `PUT ${Endpoints.worker.location}`;
const STOPPED = '已停止接单，可浏览公开订单';
const RECEIVING = '正在接单，实时接收附近机会';

/**
 * Only latitude and time vary: the latitude tells later which fix was reported, and the timestamp
 * decides whether it is fresh enough.
 */
const fixAt = (latitude: number, timestamp: number) => ({
  coords: { latitude, longitude: 121.47, accuracy: 8 },
  timestamp,
});

/**
 * Waits for the stopped banner before returning, so each test begins with the switch off.
 */
async function openTasks() {
  const service = new FakeService()
    .on(`GET ${Endpoints.worker.tasks}`, { json: { available: [] } })
    .on(`GET ${Endpoints.worker.insights}`, { json: {} })
    .on(LOCATION, { json: { ok: true } });
  renderWithApp(
    <WorkerWorkspace {...pageInputs(service, 'WORKER', new NativePermissionService())} />,
  );
  await pressTab('worker', 'tasks');
  expect(await screen.findByText(STOPPED)).toBeTruthy();
  return service;
}

describe('the receiving switch asks for a fresh fix', () => {
  // Clears recorded calls and any unused queued fixes, which would otherwise leak into the next
  // test's counts. The other mocks are left alone because a reset would strip them of their
  // granted answers.
  beforeEach(() => getFix.mockReset());

  it('asks with high accuracy, no cached position and a time limit, each switch-on', async () => {
    getFix
      .mockResolvedValueOnce(fixAt(31.1, Date.now()))
      .mockResolvedValueOnce(fixAt(31.2, Date.now()));
    const service = await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText(RECEIVING)).toBeTruthy();
    fireEvent.press(screen.getByText('停止接单'));
    fireEvent.press(screen.getByText('开始接单'));
    // The second report is the last step of the second switch-on, so waiting for it means both fix
    // requests have been recorded.
    await waitFor(() => expect(service.sent(LOCATION)).toHaveLength(2));

    // Compares the full list of calls, so a third request or a changed option fails the test. The
    // two identical entries show that switching on again does not reuse the first fix.
    expect(getFix.mock.calls).toEqual([
      [{ accuracy: Location.Accuracy.High, distanceInterval: 0, maximumAge: 0, timeout: 20000 }],
      [{ accuracy: Location.Accuracy.High, distanceInterval: 0, maximumAge: 0, timeout: 20000 }],
    ]);
    expect(service.sent(LOCATION).map((r) => (r.body as { latitude: number }).latitude)).toEqual([
      31.1, 31.2,
    ]);
  });

  it('takes a fix from the last minute, not an older one', async () => {
    // The ages straddle the limit. With the one minute of the test's title, the first fix is 61 s
    // old and is refused, the second 55 s old and is accepted; the 5 s margin absorbs the time the
    // test itself takes.
    getFix
      .mockResolvedValueOnce(fixAt(31.1, Date.now() - FRESH_FIX_MS - 1000))
      .mockResolvedValueOnce(fixAt(31.2, Date.now() - FRESH_FIX_MS + 5000));
    const service = await openTasks();
    fireEvent.press(screen.getByText('开始接单'));
    await waitFor(() => expect(getFix).toHaveBeenCalledTimes(1));
    // Lets the rest of the attempt run, so that a report wrongly sent after the fix would show up
    // in the next check.
    await act(async () => {});
    // The old fix ends the attempt silently, the switch off, nothing sent.
    expect(service.sent(LOCATION)).toHaveLength(0);
    expect(screen.getByText(STOPPED)).toBeTruthy();

    fireEvent.press(screen.getByText('开始接单'));
    expect(await screen.findByText(RECEIVING)).toBeTruthy();
    expect(service.sent(LOCATION)).toHaveLength(1);
  });

  it('gives up on a fix that does not come in time: off, silent, nothing sent', async () => {
    // The promise executor assigns this at once, which the compiler cannot see, hence the definite
    // assignment mark.
    let deliverLate!: (fix: unknown) => void;
    getFix.mockReturnValueOnce(new Promise((resolve) => (deliverLate = resolve)));
    const service = await openTasks();
    // Fake time only from here: the page's spinners animate on timers while it loads.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('开始接单'));
      // Lets the awaited service and permission checks finish, so that the fix has been requested
      // before the clock is moved.
      await act(async () => {});
      expect(getFix).toHaveBeenCalledTimes(1);

      // Moves the clock by the full limit without real waiting, which ends the attempt while the
      // fix is still pending.
      await act(async () => jest.advanceTimersByTime(POSITION_TIMEOUT_MS));
      // A fix that arrives after the limit is dropped with its attempt.
      await act(async () => deliverLate(fixAt(31.1, Date.now())));
      expect(service.sent(LOCATION)).toHaveLength(0);
      expect(screen.getByText(STOPPED)).toBeTruthy();
      expect(screen.queryByText(/timed out|超时/)).toBeNull();
    } finally {
      // Restored in finally so that a failed check does not leave fake time on for later tests.
      jest.useRealTimers();
    }
  });
});

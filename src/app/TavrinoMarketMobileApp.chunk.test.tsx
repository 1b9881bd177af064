/*
 * Checks what the root does when the signed-in code fails to load, with a counted fake loader in
 * place of the real one. Each test sets how many loads fail, mounts the root on a memory store and
 * moves fake time by hand, so an attempt can be pinned to the millisecond. The fake's state is
 * shared by the tests and reset before each. A stored session retries by itself, while a sign-in
 * makes one attempt per press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Endpoints } from '../core/api/endpoints';
import { TOKEN_KEY, USER_KEY } from '../core/services/SessionStore';
import { MemoryKeyValueStore } from '../test/fakes';
import * as login from '../features/auth/LoginPage';
import { captureConsole } from '../test/console';
import { FakeService } from '../test/fakeService';
import { settled } from '../test/settle';
import { appServices } from '../test/startApp';
import TavrinoMarketMobileApp, { SIGNED_IN_RETRY_DELAYS_MS } from './TavrinoMarketMobileApp';

// The web's chunk loader: nothing is there at first, and the next `failures` loads fail.
const mockChunk = { loaded: false, failures: 0, attempts: 0 };
// Jest hoists this call above the imports, so the factory can run before `mockChunk` is assigned.
// That works because the functions read it only when called; the `mock` prefix is what lets a
// hoisted factory name an outer variable.
jest.mock('./signedInChunk', () => {
  const actual = jest.requireActual('./signedInChunk');
  return {
    prefetchSignedIn: () => {},
    loadedSignedIn: () => (mockChunk.loaded ? actual.loadedSignedIn() : null),
    loadSignedIn: async () => {
      // Counted before the failure check, so `attempts` includes the loads that fail.
      mockChunk.attempts += 1;
      if (mockChunk.failures > 0) {
        mockChunk.failures -= 1;
        throw new TypeError('Loading chunk 1 failed');
      }
      mockChunk.loaded = true;
      return actual.loadedSignedIn();
    },
  };
});

const USER = JSON.stringify({ id: 'm1', name: '张老板', role: 'MERCHANT', phone: '138' });
const LOGIN = `POST ${Endpoints.auth.login}`;

function start(store: MemoryKeyValueStore) {
  const service = new FakeService()
    .on(`GET ${Endpoints.notifications}`, { json: { items: [] } })
    .on(LOGIN, { json: { token: 'tok', user: JSON.parse(USER) } });
  render(<TavrinoMarketMobileApp services={appServices(service, store)} />);
}

/**
 * Promise callbacks run here as well as timers: `wait(0)` moves no time but lets the store read
 * and the first load finish.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const loading = () => screen.queryByLabelText('加载中');
const shell = () => screen.queryByText('商家方');

beforeEach(() => {
  jest.useFakeTimers();
  // Changed in place, since the mocked functions close over this very object.
  Object.assign(mockChunk, { loaded: false, failures: 0, attempts: 0 });
});
// The kit's settling after each test takes its timers when it loads: loaded here, before the fakes.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await settled();
});

describe('a stored session whose signed-in code does not arrive', () => {
  it('tries again after 1, 2 and 4 s behind the loading screen, and opens the shell', async () => {
    // Attempts fall at 0, 1000, 3000 and 7000 ms: the first three fail and the fourth succeeds.
    mockChunk.failures = 3;
    start(new MemoryKeyValueStore({ [TOKEN_KEY]: 't', [USER_KEY]: USER }));
    await wait(0);
    expect(mockChunk.attempts).toBe(1);
    for (const [index, delay] of SIGNED_IN_RETRY_DELAYS_MS.entries()) {
      expect(loading()).toBeTruthy();
      // Pins both sides of each wait: at index 1 the count is still 2 after 1999 ms and becomes 3
      // at 2000.
      await wait(delay - 1);
      expect(mockChunk.attempts).toBe(index + 1);
      await wait(1);
      expect(mockChunk.attempts).toBe(index + 2);
    }
    expect(shell()).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('shows the failure panel after the last retry; 重试 tries again and opens the shell', async () => {
    // The first attempt plus one per wait, 4 failures in all, leaves no wait to use.
    mockChunk.failures = 1 + SIGNED_IN_RETRY_DELAYS_MS.length;
    start(new MemoryKeyValueStore({ [TOKEN_KEY]: 't', [USER_KEY]: USER }));
    await wait(0);
    for (const delay of SIGNED_IN_RETRY_DELAYS_MS) await wait(delay);
    expect(mockChunk.attempts).toBe(4);
    expect(loading()).toBeNull();
    expect(screen.getByText('页面出现问题')).toBeTruthy();
    // Nothing more is tried by itself.
    await wait(60_000);
    expect(mockChunk.attempts).toBe(4);

    // Pressing 重试 starts the load over from the first wait: attempt 5 fails at once and attempt 6
    // succeeds 1000 ms later.
    mockChunk.failures = 1;
    fireEvent.press(screen.getByText('重试'));
    await wait(0);
    expect(loading()).toBeTruthy();
    await wait(1000);
    expect(mockChunk.attempts).toBe(6);
    expect(shell()).toBeTruthy();
  });
});

describe('a sign-in whose signed-in code does not arrive', () => {
  it('says sign-in failed and stores nothing, so the next start shows the login page', async () => {
    mockChunk.failures = 1;
    const store = new MemoryKeyValueStore();
    start(store);
    await wait(0);
    fireEvent.changeText(screen.getByTestId('login-phone'), '138');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByText('登录'));
    await wait(0);
    expect(screen.getByRole('alert')).toHaveTextContent('登录失败，请稍后重试');
    // The code is loaded before the session is saved, so a failed load leaves no entry behind.
    expect(store.entries.size).toBe(0);
    expect(shell()).toBeNull();
    // No retry of its own: the user presses the button again.
    await wait(10_000);
    expect(mockChunk.attempts).toBe(1);

    fireEvent.press(screen.getByText('登录'));
    await wait(0);
    expect(shell()).toBeTruthy();
    expect(store.entries.get(TOKEN_KEY)).toBe('tok');
  });
});

describe('the root boundary without the signed-in code', () => {
  it('shows its panel drawn without the toolkit, not a blank screen; 重试 draws again', async () => {
    const output = captureConsole();
    mockChunk.failures = 1;
    // Taken before the spy replaces the export, so the mock can draw the real page without calling
    // itself.
    const original = login.LoginPage;
    let broken = true;
    jest.spyOn(login, 'LoginPage').mockImplementation((props) => {
      if (broken) throw new RangeError('Maximum call stack size exceeded');
      return original(props);
    });
    start(new MemoryKeyValueStore());
    await wait(0);
    expect(screen.getByText('页面出现问题')).toBeTruthy();
    expect(screen.getByText('这一页暂时无法显示，点重试重新打开。')).toBeTruthy();

    // Must change before the press: the redraw calls the page again and would throw again.
    broken = false;
    fireEvent.press(screen.getByText('重试'));
    await wait(0);
    expect(screen.getByText('登录后使用发单、接单、台账、管理和商家服务。')).toBeTruthy();
    expect(output.ownLines()).toEqual([]);
  });
});

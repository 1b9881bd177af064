import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * Android's back button: records the app's listeners and returns the press, which runs the
 * listener added last first, stopping at the first that takes it (true), as on a phone. The
 * press answers whether the app took it (false: the platform would leave the app). Call
 * `jest.restoreAllMocks()` after each test.
 */
export function spyBackButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
  });
  return () => {
    let taken = false;
    act(() => {
      taken = [...listeners].reverse().some((listener) => listener() === true);
    });
    return taken;
  };
}

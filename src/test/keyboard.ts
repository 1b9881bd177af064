import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { PHONE_METRICS } from './metrics';

// iOS tells of the keyboard before and after it moves, Android only once it has.
const SHOWS = Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardDidShow'] : ['keyboardDidShow'];
const HIDES = Platform.OS === 'ios' ? ['keyboardWillHide', 'keyboardDidHide'] : ['keyboardDidHide'];

/** The keyboard comes up with its top `top` points down the phone's screen. */
export async function showKeyboard(top: number) {
  const { width, height } = PHONE_METRICS.frame;
  const endCoordinates = { screenX: 0, screenY: top, width, height: height - top };
  await act(async () => {
    for (const name of SHOWS) DeviceEventEmitter.emit(name, { endCoordinates, duration: 0 });
  });
}

export async function hideKeyboard() {
  const { width, height } = PHONE_METRICS.frame;
  const endCoordinates = { screenX: 0, screenY: height, width, height: 0 };
  await act(async () => {
    for (const name of HIDES) DeviceEventEmitter.emit(name, { endCoordinates, duration: 0 });
  });
}

/** The native layout of a view, relative to its parent, which the test renderer never makes. */
export async function layOut(
  node: Parameters<typeof fireEvent>[0],
  layout: { y: number; height: number },
) {
  const nativeEvent = { layout: { x: 0, width: PHONE_METRICS.frame.width, ...layout } };
  await act(async () => fireEvent(node, 'layout', { nativeEvent, persist: () => {} }));
}

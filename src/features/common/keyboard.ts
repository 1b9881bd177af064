import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardMetrics } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_HIDES, KEYBOARD_SHOWS } from './keyboardEvents';

/** The keyboard's frame on the screen while it is up, or null. */
function useKeyboardFrame(): KeyboardMetrics | null {
  const [frame, setFrame] = useState<KeyboardMetrics | null>(
    // The web's stand-in has no metrics, nor a keyboard to tell of.
    () => Keyboard.metrics?.() ?? null,
  );
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener(KEYBOARD_SHOWS, (event) => setFrame(event.endCoordinates)),
      Keyboard.addListener(KEYBOARD_HIDES, () => setFrame(null)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return frame;
}

/**
 * The space a bar at the bottom of the screen keeps below its content: the safe area's bottom
 * inset, none while the keyboard is up, so the bar sits directly on the keyboard (which covers
 * the home indicator and the navigation bar itself).
 */
export function useBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  return useKeyboardFrame() ? 0 : bottom;
}

/**
 * How much of a view that fills the window from its top the keyboard covers: what a centred
 * dialog keeps free below it. At least the bottom inset, as with no keyboard.
 */
export function useKeyboardCover(): number {
  const keyboard = useKeyboardFrame();
  const { height } = useSafeAreaFrame();
  const { bottom } = useSafeAreaInsets();
  return keyboard ? Math.max(bottom, height - keyboard.screenY) : bottom;
}

import { useCallback, useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open`, the back button closes this overlay (a dialog, a pop-up menu, a sheet) by
 * `close`, as its cancel does. Android's back runs the listener added last first, so the overlay
 * opened last, the top one, closes alone. On the web the browser's back does the same
 * (useBackCloses.web.ts). Returns `closeThen(next)`: closes the overlay's back entry, then runs
 * `next` (on the web once the browser's history has settled, so what `next` opens comes after).
 */
export function useBackCloses(open: boolean, close: () => void): (next: () => void) => void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
  return useCallback((next: () => void) => next(), []);
}

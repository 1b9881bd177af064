import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useSetNoticeClearance } from './NoticeHost';

let nextClearanceId = 0;

/**
 * For a bar at the bottom of a screen (navigation or input): the returned layout handler keeps
 * notices just above the bar while the bar's screen is the focused one. Apart from the notice
 * host, which the start path draws without the navigator.
 */
export function useNoticeClearance(): (event: LayoutChangeEvent) => void {
  const setClearance = useSetNoticeClearance();
  // Outside a navigator (a page on its own) the bar's screen counts as focused.
  const navigation = useContext(NavigationContext);
  const [id] = useState(() => ++nextClearanceId);
  const [height, setHeight] = useState<number | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  useEffect(() => {
    setClearance(id, focused ? height : null);
    return () => setClearance(id, null);
  }, [setClearance, id, focused, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { NoticeLayer } from './NoticeLayer';

type Notice = { id: number; text: string };
const NoticeContext = createContext<(text: string) => void>(() => {});
/** Sets (or, with null, drops) the height a bar at the bottom of the focused screen takes. */
type Clearance = (id: number, height: number | null) => void;
const ClearanceContext = createContext<Clearance>(() => {});
let nextClearanceId = 0;

export const NOTICE_DURATION_MS = 4000;

/**
 * One host at the root: a notice shows at the bottom of whichever screen is on top, over the
 * toolkit's overlays.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback((text: string) => {
    setNotice((current) => ({ id: (current?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  const value = useMemo(() => show, [show]);
  const [bars, setBars] = useState<ReadonlyMap<number, number>>(() => new Map());
  const setClearance = useCallback<Clearance>((id, height) => {
    setBars((current) => {
      if ((current.get(id) ?? null) === height) return current;
      const next = new Map(current);
      if (height === null) next.delete(id);
      else next.set(id, height);
      return next;
    });
  }, []);
  const clearance = Math.max(0, ...bars.values());
  return (
    <NoticeContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>
        {/* The toolkit's overlays (dialogs, menus, tooltips) are drawn in this host, below the
            notice: a notice about a dialog's action stays readable over the dialog. */}
        <Portal.Host>{children}</Portal.Host>
      </ClearanceContext.Provider>
      {notice ? (
        <NoticeLayer>
          <View
            style={[styles.host, { bottom: clearance }]}
            pointerEvents="box-none"
            testID="notice-host"
          >
            <Snackbar
              // A bar under the notice already keeps clear of the device's bottom inset.
              wrapperStyle={clearance > 0 ? styles.overBar : undefined}
              key={notice.id}
              visible
              onDismiss={dismiss}
              duration={NOTICE_DURATION_MS}
              accessibilityLiveRegion="polite"
              role="status"
            >
              {notice.text}
            </Snackbar>
          </View>
        </NoticeLayer>
      ) : null}
    </NoticeContext.Provider>
  );
}

export function useNotice(): (text: string) => void {
  return useContext(NoticeContext);
}

/**
 * For a bar at the bottom of a screen (navigation or input): the returned layout handler keeps
 * notices just above the bar while the bar's screen is the focused one.
 */
export function useNoticeClearance(): (event: LayoutChangeEvent) => void {
  const setClearance = useContext(ClearanceContext);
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

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  overBar: { paddingBottom: 0 },
});

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';
import { NoticeLayer } from './NoticeLayer';

type Notice = { id: number; text: string };
const NoticeContext = createContext<(text: string) => void>(() => {});
/** Sets (or, with null, drops) the height a bar at the bottom of the focused screen takes. */
export type Clearance = (id: number, height: number | null) => void;
const ClearanceContext = createContext<Clearance>(() => {});

export const NOTICE_DURATION_MS = 4000;

export type NoticeViewProps = {
  text: string;
  duration: number;
  onDismiss: () => void;
  /** A bar under the notice already keeps clear of the device's bottom inset. */
  overBar: boolean;
};

let _NoticeView: ComponentType<NoticeViewProps> | null = null;

/**
 * The notice's look (the toolkit's snackbar) comes with the signed-in code, which alone shows
 * notices: the snackbar and its animations stay out of what the login page loads first.
 */
export function provideNoticeView(view: ComponentType<NoticeViewProps>): void {
  _NoticeView = view;
}

/** Stands in for the snackbar if a notice comes before the signed-in code: plain, then gone. */
function PlainNotice({ text, duration, onDismiss }: NoticeViewProps) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [duration, onDismiss]);
  return (
    <View style={styles.plain} accessibilityLiveRegion="polite" role="status">
      <Text style={styles.plainText}>{text}</Text>
    </View>
  );
}

/**
 * One host at the root: a notice shows at the bottom of whichever screen is on top, over the
 * toolkit's overlays (the toolkit's provider, and the host of its dialogs, menus and tooltips,
 * is inside `children`).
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
  const NoticeView = _NoticeView ?? PlainNotice;
  return (
    <NoticeContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      {notice ? (
        <NoticeLayer>
          <View
            style={[styles.host, { bottom: clearance }]}
            pointerEvents="box-none"
            testID="notice-host"
          >
            <NoticeView
              key={notice.id}
              text={notice.text}
              duration={NOTICE_DURATION_MS}
              onDismiss={dismiss}
              overBar={clearance > 0}
            />
          </View>
        </NoticeLayer>
      ) : null}
    </NoticeContext.Provider>
  );
}

export function useNotice(): (text: string) => void {
  return useContext(NoticeContext);
}

/** Sets the height a bar takes at the bottom of the focused screen (see noticeClearance.ts). */
export function useSetNoticeClearance(): Clearance {
  return useContext(ClearanceContext);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  plain: {
    margin: 8,
    padding: 14,
    borderRadius: 4,
    backgroundColor: AppTheme.light.colors.inverseSurface,
  },
  plainText: { color: AppTheme.light.colors.inverseOnSurface, fontSize: 14 },
});

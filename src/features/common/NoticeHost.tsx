import { createContext, ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Portal, Snackbar } from '../../core/theme/paper';
import { NoticeLayer } from './NoticeLayer';

type Notice = { id: number; text: string };
const NoticeContext = createContext<(text: string) => void>(() => {});
/** Sets (or, with null, drops) the height a bar at the bottom of the focused screen takes. */
export type Clearance = (id: number, height: number | null) => void;
const ClearanceContext = createContext<Clearance>(() => {});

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

/** Sets the height a bar takes at the bottom of the focused screen (see noticeClearance.ts). */
export function useSetNoticeClearance(): Clearance {
  return useContext(ClearanceContext);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  overBar: { paddingBottom: 0 },
});

import { createContext, ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from '../../core/theme/paper';

import { NoticeLayer } from './NoticeLayer';

type Notice = { id: number; text: string };
const NoticeContext = createContext<(text: string) => void>(() => {});

export const NOTICE_DURATION_MS = 4000;

/** One host at the root: a notice shows at the bottom of whichever screen is on top. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback((text: string) => {
    setNotice((current) => ({ id: (current?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  const value = useMemo(() => show, [show]);
  return (
    <NoticeContext.Provider value={value}>
      {children}
      {notice ? (
        <NoticeLayer>
          <View style={styles.host} pointerEvents="box-none">
            <Snackbar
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

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

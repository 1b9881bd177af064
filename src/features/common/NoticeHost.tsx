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

import { NoticeLayer } from './NoticeLayer';

type Notice = { id: number; text: string };
const NoticeContext = createContext<(text: string) => void>(() => {});

export const NOTICE_DURATION_MS = 4000;

export type NoticeViewProps = { text: string; duration: number; onDismiss: () => void };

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

/** One host at the root: a notice shows at the bottom of whichever screen is on top. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback((text: string) => {
    setNotice((current) => ({ id: (current?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  const value = useMemo(() => show, [show]);
  const NoticeView = _NoticeView ?? PlainNotice;
  return (
    <NoticeContext.Provider value={value}>
      {children}
      {notice ? (
        <NoticeLayer>
          <View style={styles.host} pointerEvents="box-none">
            <NoticeView
              key={notice.id}
              text={notice.text}
              duration={NOTICE_DURATION_MS}
              onDismiss={dismiss}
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

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plain: { margin: 8, padding: 14, borderRadius: 4, backgroundColor: '#313033' },
  plainText: { color: '#F4EFF4', fontSize: 14 },
});

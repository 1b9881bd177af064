import type { ReactNode } from 'react';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * On iOS a full-screen dialog is a native modal that covers the root view, and with it any
 * notice drawn there; a window of its own keeps the notice on the screen that is on top.
 * Touches outside the notice pass through, and the screen below stays reachable to VoiceOver.
 */
export function NoticeLayer({ children }: { children: ReactNode }) {
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={false}>
      {children}
    </FullWindowOverlay>
  );
}

import { Snackbar } from 'react-native-paper';

import type { NoticeViewProps } from './NoticeHost';

/** A notice drawn as the toolkit's snackbar: it fades in, and out after `duration`. */
export function NoticeSnackbar({ text, duration, onDismiss }: NoticeViewProps) {
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={duration}
      accessibilityLiveRegion="polite"
      role="status"
    >
      {text}
    </Snackbar>
  );
}

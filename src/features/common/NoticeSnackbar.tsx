import { Snackbar, ThemeProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';

import type { NoticeViewProps } from './NoticeHost';

/**
 * A notice drawn as the toolkit's snackbar: it fades in, and out after `duration`. The notice
 * host sits above the toolkit's provider (the login page has none), so it brings the theme.
 */
export function NoticeSnackbar({ text, duration, onDismiss }: NoticeViewProps) {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <Snackbar
        visible
        onDismiss={onDismiss}
        duration={duration}
        accessibilityLiveRegion="polite"
        role="status"
      >
        {text}
      </Snackbar>
    </ThemeProvider>
  );
}

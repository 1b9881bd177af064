import { StyleSheet } from 'react-native';
import { Snackbar, ThemeProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';
import type { NoticeViewProps } from './NoticeHost';

/**
 * A notice drawn as the toolkit's snackbar: it fades in, and out after `duration`. The notice
 * host sits above the toolkit's provider (the login page has none), so it brings the theme.
 */
export function NoticeSnackbar({ text, duration, onDismiss, overBar }: NoticeViewProps) {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <Snackbar
        wrapperStyle={overBar ? styles.overBar : undefined}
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

const styles = StyleSheet.create({ overBar: { paddingBottom: 0 } });

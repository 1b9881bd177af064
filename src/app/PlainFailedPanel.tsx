import { StyleSheet, View } from 'react-native';

import { AppTheme, Spacing } from '../core/theme/AppTheme';
import { SubmitButton } from '../features/auth/SubmitButton';
import {
  PAGE_FAILED_MESSAGE,
  PAGE_FAILED_TITLE,
  RETRY_LABEL,
} from '../features/common/pageFailedTexts';
import { ThemedText } from '../features/common/ThemedText';

/**
 * The root's failure panel for when the signed-in code, which brings the toolkit's panel, has not
 * arrived: the same texts and "重试", drawn with the login page's own parts.
 */
export function PlainFailedPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: AppTheme.light.colors.background }]}
    >
      <ThemedText variant="titleLarge" role="heading" style={styles.centred}>
        {PAGE_FAILED_TITLE}
      </ThemedText>
      <ThemedText variant="bodyMedium" style={[styles.centred, styles.message]}>
        {PAGE_FAILED_MESSAGE}
      </ThemedText>
      <SubmitButton onPress={onRetry} style={styles.button} testID="root-retry">
        {RETRY_LABEL}
      </SubmitButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  centred: { textAlign: 'center' },
  message: { marginTop: Spacing.sm },
  button: { marginTop: Spacing.lg },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, Shapes } from '../../core/theme/AppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { ThemedText } from '../common/ThemedText';

export type SubmitButtonProps = {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The filled button in the theme's look, drawn without the toolkit's button: that one animates
 * its elevation and ripple, and would bring the animation library into the code the login page
 * loads first. Signed-in pages keep the toolkit's (FilledButton).
 */
export function SubmitButton({
  children,
  onPress,
  disabled = false,
  style,
  testID,
}: SubmitButtonProps) {
  const { colors } = AppTheme.light;
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        {
          backgroundColor: disabled ? withAlpha(colors.onSurface, 0.12) : colors.primary,
          opacity: pressed ? 0.85 : hovered ? 0.92 : 1,
        },
        style,
      ]}
    >
      <ThemedText
        variant="labelLarge"
        style={[
          styles.label,
          { color: disabled ? withAlpha(colors.onSurface, 0.38) : colors.onPrimary },
        ]}
      >
        {children}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    minWidth: 64,
    borderRadius: Shapes.filledButtonRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginHorizontal: 24, marginVertical: 10, textAlign: 'center' },
});

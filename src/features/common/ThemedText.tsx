import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';

export type ThemedTextProps = TextProps & { variant?: `${MD3TypescaleKey}` };

const fonts = AppTheme.light.fonts as unknown as Record<string, TextStyle>;

/**
 * Text in the theme's type scale and colour, as the toolkit's text draws it, without the
 * toolkit's theme context: the login page is drawn before that provider has loaded.
 */
export function ThemedText({ variant, style, ...props }: ThemedTextProps) {
  const { colors } = AppTheme.light;
  return (
    <Text
      {...props}
      style={[
        styles.text,
        { color: colors.onSurface },
        variant ? fonts[variant] : fonts.default,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });

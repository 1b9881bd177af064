import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';
import { ThemedText } from '../common/ThemedText';

export type OutlinedFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  ref?: Ref<TextInput>;
  style?: TextInputProps['style'];
};

/**
 * An outlined text field in the theme's look with its label always shown on the outline. The
 * login page draws two of these instead of the toolkit's field, whose floating-label animation
 * and variants would be most of the code the page loads before it can be used.
 */
export function OutlinedField({
  label,
  style,
  onFocus,
  onBlur,
  ref,
  ...input
}: OutlinedFieldProps) {
  const theme = AppTheme.light;
  const [focused, setFocused] = useState(false);
  const accent = focused ? theme.colors.primary : theme.colors.outline;
  return (
    <View style={[styles.frame, style]}>
      <TextInput
        {...input}
        ref={ref}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        selectionColor={theme.colors.primary}
        style={[
          styles.input,
          {
            color: theme.colors.onSurface,
            backgroundColor: theme.colors.background,
            borderColor: accent,
            borderRadius: theme.roundness,
            // The outline thickens on focus; the padding shrinks so the text does not move.
            borderWidth: focused ? 2 : 1,
            paddingHorizontal: focused ? 13 : 14,
          },
          styles.noOutline,
        ]}
      />
      <ThemedText
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.label,
          // The fixed primary is too light for small text; the accent's text colour keeps its hue.
          { color: focused ? theme.colors.accentText : theme.colors.onSurfaceVariant },
          { backgroundColor: theme.colors.background },
        ]}
      >
        {label}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingTop: 8 },
  input: { height: 56, fontSize: 16 },
  // The browser's own focus ring would sit over the outline, which already shows the focus.
  noOutline: { outlineStyle: 'none' } as object,
  label: {
    position: 'absolute',
    top: 0,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
  },
});

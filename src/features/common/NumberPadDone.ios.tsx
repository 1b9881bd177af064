import { InputAccessoryView, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, Spacing } from '../../core/theme/AppTheme';
import { ThemedText } from './ThemedText';

/** Names the bar on a field: `inputAccessoryViewID={NUMBER_PAD_DONE}`. */
export const NUMBER_PAD_DONE = 'number-pad-done';

/**
 * iOS's number and phone pads have no return key: this bar over them closes the keyboard. Drawn
 * once by the screen or dialog whose fields name it. The login page draws it too, before the
 * toolkit's theme provider has loaded.
 */
export function NumberPadDone() {
  const { colors } = AppTheme.light;
  return (
    <InputAccessoryView nativeID={NUMBER_PAD_DONE}>
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          onPress={() => Keyboard.dismiss()}
          hitSlop={Spacing.sm}
          style={styles.button}
        >
          <ThemedText variant="labelLarge" style={{ color: colors.accentText }}>
            完成
          </ThemedText>
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';

export type ListRowProps = {
  title: string;
  subtitle?: string;
  subtitleLines?: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Tapping the row; the trailing control stays a sibling so controls never nest. */
  onPress?: () => void;
  testID?: string;
};

/**
 * One list row inside a card: leading, title over subtitle, trailing. Paper's list item turns
 * into a disabled touchable when it has no action, which disables every control inside it.
 */
export function ListRow({
  title,
  subtitle,
  subtitleLines = 2,
  leading,
  trailing,
  onPress,
  testID,
}: ListRowProps) {
  const theme = useAppTheme();
  const body = (
    <>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== '' ? (
          <Text
            variant="bodyMedium"
            numberOfLines={subtitleLines}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View style={styles.row} testID={testID}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.main}>{body}</View>
      )}
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: Spacing.lg,
    paddingRight: Spacing.sm,
  },
  pressed: { opacity: 0.7 },
  leading: { marginRight: Spacing.lg },
  texts: { flex: 1 },
  trailing: { paddingRight: Spacing.sm, alignItems: 'center', justifyContent: 'center' },
});

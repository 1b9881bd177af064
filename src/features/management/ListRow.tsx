import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';

export type ListRowProps = {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  subtitleLines?: number;
  trailing?: ReactNode;
};

/**
 * A list entry without a tap action. Paper's list item turns into a disabled touchable when it
 * has no action, and that marks every control inside it as disabled too.
 */
export function ListRow({ leading, title, subtitle, subtitleLines = 2, trailing }: ListRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {title}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={subtitleLines}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </View>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  leading: { marginRight: 16 },
  text: { flex: 1, marginRight: 8 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
});

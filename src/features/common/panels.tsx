import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Shapes } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';

export type PlaceholderStateProps = {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
};

export function PlaceholderState({ title, message, actionLabel, onAction }: PlaceholderStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.placeholder}>
      <AppIcon name="layers_outlined" size={42} color={theme.colors.primary} />
      <Text variant="titleLarge" style={styles.placeholderTitle}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.placeholderMessage}>
        {message}
      </Text>
      {actionLabel !== undefined && onAction !== undefined ? (
        <Button mode="contained" onPress={onAction} style={styles.placeholderButton}>
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

export type StatTileProps = { label: string; value: string; caption: string };

export function StatTile({ label, value, caption }: StatTileProps) {
  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.statContent}>
        <Text variant="labelLarge">{label}</Text>
        <Text variant="headlineSmall" style={styles.statValue}>
          {value}
        </Text>
        <Text variant="bodySmall" style={styles.statCaption}>
          {caption}
        </Text>
      </View>
    </Card>
  );
}

/** Two tiles side by side, 12 apart, half the width each. */
export function StatRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.statRow}>
      {Children.map(children, (child) => (
        <View style={styles.statCell}>{child}</View>
      ))}
    </View>
  );
}

/** A white card with the product's corner radius and no elevation. */
export function AppCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: React.ComponentProps<typeof Card>['style'];
}) {
  return (
    <Card mode="contained" style={[styles.card, style]}>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  placeholder: { margin: 24, alignItems: 'center' },
  placeholderTitle: { marginTop: 16, textAlign: 'center' },
  placeholderMessage: { marginTop: 8, textAlign: 'center' },
  placeholderButton: { marginTop: 16, borderRadius: Shapes.filledButtonRadius },
  card: { backgroundColor: '#FFFFFF', borderRadius: Shapes.cardRadius },
  statContent: { padding: 16, alignItems: 'flex-start' },
  statValue: { marginTop: 8 },
  statCaption: { marginTop: 4 },
  statRow: { flexDirection: 'row', gap: 12 },
  statCell: { flex: 1 },
});

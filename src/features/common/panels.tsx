/*
 * Draws shared building blocks for page content: a centred placeholder with an optional button,
 * and cards for figures set side by side. The tile is built on the plain card, so surface colour
 * and corner radius are set in one place, while the row merely divides its width among its
 * children. Nothing here holds state: texts and handlers come from the caller, colours from the
 * theme.
 */
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Shapes, Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from './FilledButton';

export type PlaceholderStateProps = {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
};

/**
 * The button needs both a label and a handler; with either one undefined none is drawn. An empty
 * label still counts as given.
 */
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
        <FilledButton onPress={onAction} style={styles.placeholderButton}>
          {actionLabel}
        </FilledButton>
      ) : null}
    </View>
  );
}

export type StatTileProps = { label: string; value: string; caption: string };

export function StatTile({ label, value, caption }: StatTileProps) {
  return (
    <AppCard>
      <View style={styles.statContent}>
        <Text variant="labelLarge">{label}</Text>
        <Text variant="headlineSmall" style={styles.statValue}>
          {value}
        </Text>
        <Text variant="bodySmall" style={styles.statCaption}>
          {caption}
        </Text>
      </View>
    </AppCard>
  );
}

/** Two tiles side by side, 12 apart, half the width each. */
export function StatRow({ children }: { children: ReactNode }) {
  // Children.map also calls back for an empty child such as null or false, so a tile left out by a
  // condition still takes its share of the width. A fragment counts as one child.
  return (
    <View style={styles.statRow}>
      {Children.map(children, (child) => (
        <View style={styles.statCell}>{child}</View>
      ))}
    </View>
  );
}

/** A card on the theme's surface with the product's corner radius and no elevation. */
export function AppCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: React.ComponentProps<typeof Card>['style'];
}) {
  const theme = useAppTheme();
  // The caller's style comes last, so it can override both the radius and the surface colour.
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }, style]}>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  placeholder: { margin: Spacing.xl, alignItems: 'center' },
  placeholderTitle: { marginTop: Spacing.lg, textAlign: 'center' },
  placeholderMessage: { marginTop: Spacing.sm, textAlign: 'center' },
  placeholderButton: { marginTop: Spacing.lg },
  card: { borderRadius: Shapes.cardRadius },
  statContent: { padding: Spacing.lg, alignItems: 'flex-start' },
  statValue: { marginTop: Spacing.sm },
  statCaption: { marginTop: Spacing.xs },
  statRow: { flexDirection: 'row', gap: Spacing.md },
  statCell: { flex: 1 },
});

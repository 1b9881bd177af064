import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';

export type _QuickAction = {
  label: string;
  icon: IconName;
  onTap: () => void;
};

export type QuickActionsSheetProps = {
  actions: readonly _QuickAction[] | null;
  onDismiss: () => void;
};

/** A modal bottom sheet as tall as its content; an entry closes the sheet, then runs. */
export function QuickActionsSheet({ actions, onDismiss }: QuickActionsSheetProps) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={actions !== null}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label="快捷操作"
    >
      <View style={styles.frame}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityLabel="关闭"
          accessibilityRole="button"
          testID="quick-actions-backdrop"
        />
        <SafeAreaView
          edges={['bottom', 'left', 'right']}
          style={[styles.sheet, { backgroundColor: theme.colors.surface }]}
          testID="quick-actions-sheet"
        >
          <Text variant="titleMedium" role="heading" style={styles.heading}>
            快捷操作
          </Text>
          {(actions ?? []).map((action) => (
            <List.Item
              key={action.label}
              title={action.label}
              accessibilityRole="button"
              left={({ color, style }) => (
                <View style={style}>
                  <AppIcon name={action.icon} color={color} />
                </View>
              )}
              right={({ color, style }) => (
                <View style={style}>
                  <AppIcon name="chevron_right" color={color} />
                </View>
              )}
              onPress={() => {
                onDismiss();
                action.onTap();
              }}
            />
          ))}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: StyleSheet.absoluteFill,
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingBottom: Spacing.sm },
  heading: { paddingTop: Spacing.lg, paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
});

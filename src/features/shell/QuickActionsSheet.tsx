import { useEffect, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { useBackCloses } from '../common/useBackCloses';

export type _QuickAction = {
  label: string;
  icon: IconName;
  onTap: () => void;
};

export type QuickActionsSheetProps = {
  actions: readonly _QuickAction[] | null;
  onDismiss: () => void;
};

/** A drag this far down (or a quick flick) closes the sheet; a shorter one springs back. */
const DRAG_CLOSE_DISTANCE = 96;
const FLICK_SPEED = 1; // points per millisecond

function dragCloses({ dy, vy }: Pick<PanResponderGestureState, 'dy' | 'vy'>): boolean {
  return dy > DRAG_CLOSE_DISTANCE || (dy > 24 && vy > FLICK_SPEED);
}

/** Only a mostly vertical move downwards drags the sheet; taps and sideways moves stay the entries'. */
export function startsDrag({ dx, dy }: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  return dy > 8 && dy > Math.abs(dx);
}

/**
 * The sheet follows a downward drag from anywhere on it, an entry included; let go past the
 * threshold it slides out and is dismissed, which opens nothing.
 */
function useDragToDismiss(open: boolean, onDismiss: () => void) {
  const [drag] = useState(() => {
    const offset = new Animated.Value(0);
    // What the gesture needs of the latest render: the sheet's height and the dismiss action.
    const latest = { height: 0, onDismiss: () => {} };
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    const isDrag = (_: unknown, g: PanResponderGestureState) => startsDrag(g);
    const responder = PanResponder.create({
      // A touch the entries leave (the heading, the edges) is the sheet's from its start, so the
      // web records it and a drag from there moves the sheet; one on an entry is taken on moving.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: isDrag,
      onMoveShouldSetPanResponder: isDrag,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (!dragCloses(g)) {
          springBack();
          return;
        }
        Animated.timing(offset, {
          toValue: Math.max(latest.height, g.dy),
          duration: 150,
          useNativeDriver: false,
        }).start(() => latest.onDismiss());
      },
      onPanResponderTerminate: springBack,
    });
    return {
      offset,
      setOnDismiss: (dismiss: () => void) => {
        latest.onDismiss = dismiss;
      },
      panHandlers: responder.panHandlers,
      onLayout: (event: LayoutChangeEvent) => {
        latest.height = event.nativeEvent.layout.height;
      },
    };
  });
  useEffect(() => {
    drag.setOnDismiss(onDismiss);
  }, [drag, onDismiss]);
  useEffect(() => {
    if (open) drag.offset.setValue(0);
  }, [open, drag]);
  return drag;
}

/** The sheet's drag handle: a mark for the eye only, the sheet itself takes the drag. */
function DragHandle() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.handle, { backgroundColor: withAlpha(theme.colors.onSurfaceVariant, 0.4) }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="quick-actions-handle"
    />
  );
}

/** A modal bottom sheet as tall as its content; an entry closes the sheet, then runs. */
export function QuickActionsSheet({ actions, onDismiss }: QuickActionsSheetProps) {
  const theme = useAppTheme();
  const drag = useDragToDismiss(actions !== null, onDismiss);
  // Android hands its back to a native modal as onRequestClose; this serves the browser's back.
  const closeThen = useBackCloses(actions !== null, onDismiss);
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
        <Animated.View
          style={{ transform: [{ translateY: drag.offset }] }}
          onLayout={drag.onLayout}
          {...drag.panHandlers}
          testID="quick-actions-drag"
        >
          <SafeAreaView
            edges={['bottom', 'left', 'right']}
            style={[styles.sheet, { backgroundColor: theme.colors.surface }]}
            testID="quick-actions-sheet"
          >
            <DragHandle />
            {/* Not selectable: on the web a drag from it would select its text, ending the drag. */}
            <Text variant="titleMedium" role="heading" selectable={false} style={styles.heading}>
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
                  // In the browser the sheet's history entry goes before the opened screen's comes.
                  closeThen(action.onTap);
                }}
              />
            ))}
          </SafeAreaView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: StyleSheet.absoluteFill,
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingBottom: Spacing.sm },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 22,
  },
  heading: { paddingTop: Spacing.lg, paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
});

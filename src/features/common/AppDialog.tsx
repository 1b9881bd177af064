import {
  Children,
  cloneElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useEffectEvent,
} from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { useKeyboardCover } from './keyboard';
import { useBackCloses } from './useBackCloses';

export type AppDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The toolkit's dialog surface, drawn as it draws it, whose backdrop is named in Chinese for
 * assistive technology: the toolkit's own dialog gives its backdrop an English name it cannot
 * be told to change. Its parts (title, scroll area, actions) are the toolkit's.
 */
export function AppDialog({ visible, onDismiss, style, children }: AppDialogProps) {
  const theme = useAppTheme();
  const { left, right } = useSafeAreaInsets();
  const keyboardCover = useKeyboardCover();
  useEscapeKey(visible, onDismiss);
  useBackCloses(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="关闭"
      // Centred in what the keyboard leaves free, so the focused field stays in sight; the
      // dialog's height is capped by that space and its content scrolls.
      style={{ marginBottom: keyboardCover }}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

/**
 * On the web, Escape dismisses the dialog as a tap outside it does (the back button does so
 * through useBackCloses). A menu open inside the dialog takes the key for itself: it closes on the key's
 * release, and only the menu should go.
 */
function useEscapeKey(visible: boolean, onDismiss: () => void) {
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (document.querySelector('[role="menu"]') !== null) return;
      event.preventDefault();
      dismiss();
    };
    // Captured: the web's text fields stop their keys from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [visible]);
}

const styles = StyleSheet.create({
  // As the toolkit's: keeps the shadow from being clipped on Android.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});

/*
 * Supplies the frame around screens that lie over the shell. The navigator's header turns its
 * props into a title and at most one leading control, and a separate frame gives the same look to
 * dialogs that are closed by a callback instead of navigation. Both hand the drawing to the shared
 * title bar component.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../core/theme/useAppTheme';
import { ScreenTitleBar } from '../features/common/ScreenTitleBar';
import { TitleBarAction } from '../features/common/TitleBarAction';

/** White, flat, start-aligned title bar for screens over the shell. */
export function TitleBar({ navigation, options, back, route }: NativeStackHeaderProps) {
  const theme = useAppTheme();
  // A title may also be missing, and then the route's name is shown: a route named `Standalone`
  // without a title reads "Standalone".
  const title = typeof options.title === 'string' ? options.title : route.name;
  // Decides between close and back. A modal gets its close control even when `back` is undefined;
  // a plain screen without `back` gets no control.
  const isModal = options.presentation === 'fullScreenModal' || options.presentation === 'modal';
  return (
    <ScreenTitleBar
      title={title}
      lead={
        back || isModal ? (
          isModal ? (
            <Appbar.Action
              icon="close"
              accessibilityLabel="关闭"
              color={theme.colors.titleBarForeground}
              onPress={() => navigation.goBack()}
            />
          ) : (
            <Appbar.BackAction
              accessibilityLabel="返回"
              color={theme.colors.titleBarForeground}
              onPress={() => navigation.goBack()}
            />
          )
        ) : null
      }
    />
  );
}

/** A full-screen dialog's title bar with its close control, above `children`. */
export function ClosableFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  /**
   * Called on the close press; the frame keeps no open state, so the caller must take it away.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <ScreenTitleBar
        title={title}
        lead={<TitleBarAction icon="close" tooltip="关闭" onPress={onClose} />}
      />
      <ScreenMain>{children}</ScreenMain>
    </View>
  );
}

/** A screen's page below its title bar: on the web, the main landmark beside the banner. */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.frame}>
      {children}
    </View>
  );
}

/**
 * Shared by the dialog frame and the page inside it: the outer one fills the screen, the inner one
 * the height the title bar leaves.
 */
const styles = StyleSheet.create({ frame: { flex: 1 } });

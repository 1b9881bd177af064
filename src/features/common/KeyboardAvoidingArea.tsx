import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type Role, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardAvoidingAreaProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The web's landmark for the screen's content (`main`); phones ignore it. */
  role?: Role;
  children: ReactNode;
};

/**
 * The part of a screen that ends at the window's bottom and shrinks above the keyboard, with
 * its input bar last. Padding on both phones: Android draws edge to edge and no longer resizes
 * the window for the keyboard. No offset: every screen here starts at the window's top and lays
 * its title bar and offline banner out above this view, so its own frame counts them at
 * whatever height they have.
 */
export function KeyboardAvoidingArea({ style, testID, role, children }: KeyboardAvoidingAreaProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID} role={role}>
      {children}
    </KeyboardAvoidingView>
  );
}

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type Role, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardAvoidingAreaProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The web's landmark for the screen's content (`main`); phones ignore it. */
  role?: Role;
  /** The height of a stack screen's title bar drawn beside this view (its `HeaderHeightContext`). */
  keyboardOffset?: number;
  children: ReactNode;
};

/**
 * The part of a screen that ends at the window's bottom and shrinks above the keyboard, with
 * its input bar last. Padding on both phones: Android draws edge to edge and no longer resizes
 * the window for the keyboard. The view knows its place only within its parent: a title bar and
 * offline banner drawn above it in the same screen are counted by its own frame, while a stack
 * screen's title bar (a header beside the screen's content, with its banner) is the offset, which
 * such a screen passes in: this view is on the login page too, where navigation is not loaded.
 */
export function KeyboardAvoidingArea({
  style,
  testID,
  role,
  keyboardOffset = 0,
  children,
}: KeyboardAvoidingAreaProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={keyboardOffset}
      style={style}
      testID={testID}
      role={role}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

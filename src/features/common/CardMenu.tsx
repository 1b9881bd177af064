import { type ReactNode, useCallback, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type CardMenuProps = {
  /** The button that opens the menu, given the operation that opens it. */
  anchor: (open: () => void) => ReactNode;
  /** The entries, given the operation that closes the menu. */
  children: (close: () => void) => ReactNode;
  /** The menu's name for assistive technology. */
  label: string;
};

/** A pop-up menu on a button: a card's trailing button, the account button, a drop-down field. */
export function CardMenu({ anchor, children, label }: CardMenuProps) {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  // Mounted only while open: a Paper menu mounted closed runs a close animation whose end also
  // hides a menu opened within its first 250 ms, leaving the button dead.
  if (!visible) return <>{anchor(open)}</>;
  return (
    <Menu
      visible
      onDismiss={close}
      anchorPosition="bottom"
      overlayAccessibilityLabel="关闭"
      anchor={anchor(open)}
    >
      {/* Paper's menu surface has no menu role of its own on the web. */}
      <View role="menu" aria-label={label}>
        {children(close)}
      </View>
    </Menu>
  );
}

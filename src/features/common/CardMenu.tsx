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

/** A pop-up menu on a card's trailing button. */
export function CardMenu({ anchor, children, label }: CardMenuProps) {
  const [visible, setVisible] = useState(false);
  // A Paper menu mounted closed runs a close animation whose end also hides a menu opened within
  // its first 250 ms, leaving the button dead; each opening therefore mounts a fresh menu.
  const [generation, setGeneration] = useState(0);
  const open = useCallback(() => {
    setGeneration((g) => g + 1);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  // Not mounted before the first opening: on the web, the end of that close animation focuses
  // the anchor, so a list of cards would open scrolled to its last card.
  if (generation === 0) return <>{anchor(open)}</>;
  return (
    <Menu
      key={generation}
      visible={visible}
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

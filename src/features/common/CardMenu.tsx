import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useBackCloses } from './useBackCloses';

export type CardMenuProps = {
  /** The button that opens the menu, given the operation that opens it. */
  anchor: (open: () => void) => ReactNode;
  /** The entries, given the operation that closes the menu. */
  children: (close: () => void) => ReactNode;
  /** The menu's name for assistive technology. */
  label: string;
};

// The control itself before any focusable wrapper around it (the tooltip's is one).
const CONTROLS = [
  '[role="button"], button, input, textarea, select',
  '[tabindex]:not([tabindex="-1"])',
];

function firstControl(node: HTMLElement): HTMLElement | null {
  for (const selector of CONTROLS) {
    if (node.matches(selector)) return node;
    const found = node.querySelector<HTMLElement>(selector);
    if (found !== null) return found;
  }
  return null;
}

/** A pop-up menu on a button: a card's trailing button, the account button, a drop-down field. */
export function CardMenu({ anchor, children, label }: CardMenuProps) {
  const [visible, setVisible] = useState(false);
  const holder = useRef<View>(null);
  // Counts the closes the user made, so a menu that is merely mounted never takes focus.
  const [closes, setCloses] = useState(0);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => {
    setVisible(false);
    setCloses((count) => count + 1);
  }, []);
  useBackCloses(visible, close);

  // The anchor is drawn anew when the menu goes, so on the web the keyboard focus, which was in
  // the menu, would fall to the page's start: hand it back to the button that opened the menu.
  useEffect(() => {
    if (closes === 0 || Platform.OS !== 'web') return undefined;
    // The menu's layer goes a little later than the menu, and its entry or backdrop may still
    // hold the focus now: that focus is handed back, any other is left where it is.
    const leaving = document.activeElement;
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (active !== null && active !== document.body && active !== leaving) return;
      const node = holder.current as unknown as HTMLElement | null;
      if (node) firstControl(node)?.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [closes]);

  // The same holder as the toolkit's menu puts around its anchor, so the button sits alike open
  // and closed.
  const held = (
    <View ref={holder} collapsable={false}>
      {anchor(open)}
    </View>
  );
  // Mounted only while open: a Paper menu mounted closed runs a close animation whose end also
  // hides a menu opened within its first 250 ms, leaving the button dead.
  if (!visible) return held;
  return (
    <Menu
      visible
      onDismiss={close}
      anchorPosition="bottom"
      overlayAccessibilityLabel="关闭"
      anchor={held}
    >
      {/* Paper's menu surface has no menu role of its own on the web. */}
      <View role="menu" aria-label={label}>
        {children(close)}
      </View>
    </Menu>
  );
}

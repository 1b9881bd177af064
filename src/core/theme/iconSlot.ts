import { createElement, type ComponentType, type ReactElement } from 'react';

export type PaperIconProps = { name: string; color?: string; size: number };

type IconSet = {
  paperIcon: (props: PaperIconProps) => ReactElement;
  /** Takes the set's own glyph names; Paper passes its names of the same glyphs. */
  PaperBuiltInIcon: ComponentType<never>;
};

let _icons: IconSet | null = null;

/**
 * The icon set (its font and glyph table) ships with the signed-in code, which provides it here
 * when it loads; nothing drawn before sign-in has an icon.
 */
export function provideIcons(icons: IconSet): void {
  _icons = icons;
}

/** Paper's icon setting at the root. */
export function paperIcon(props: PaperIconProps): ReactElement | null {
  return _icons ? _icons.paperIcon(props) : null;
}

/** On the web, Paper's built-in icons (metro.config.js) draw through here. */
export default function PaperBuiltInIcon(props: PaperIconProps): ReactElement | null {
  return _icons ? createElement(_icons.PaperBuiltInIcon, props as never) : null;
}

// Paper's built-in icons (back arrow, chip check) load the full icon font module by name;
// metro.config.js points that name here so they draw from the app's subset font instead.
import { createElement, type ComponentProps } from 'react';

import { AppIconSet } from './icons';

type Props = ComponentProps<typeof AppIconSet> & { role?: string; focusable?: boolean };

/**
 * On the web Paper marks these icons role="img" without a name; they always sit inside a
 * control that carries the name, so they are hidden from assistive technology instead.
 */
export default function PaperBuiltInIcon({ role: _role, focusable: _focusable, ...props }: Props) {
  return createElement(AppIconSet, {
    ...props,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}

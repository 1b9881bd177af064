import { Pressable, type PressableProps } from 'react-native';

import type { RenderWorkspaceTab } from './workspaceTab';

/**
 * The bar's tab as the toolkit draws it on the web (a plain pressable there), marked selected for
 * assistive technology: the web's views drop the toolkit's `accessibilityState`, so a screen
 * reader could not tell the open tab.
 */
export const renderWorkspaceTab: RenderWorkspaceTab = ({
  key,
  route: _route,
  style,
  children,
  borderless: _borderless,
  centered: _centered,
  rippleColor: _rippleColor,
  ...rest
}) => (
  <Pressable
    key={key}
    // The toolkit's pressable state has more fields than the platform's; its styles take none.
    style={style as PressableProps['style']}
    {...rest}
    aria-selected={rest.accessibilityState?.selected === true}
  >
    {children}
  </Pressable>
);

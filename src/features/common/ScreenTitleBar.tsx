import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { OfflineBanner } from './OfflineBanner';

export type ScreenTitleBarProps = {
  title: string;
  /** The control before the title (back or close), if any. */
  lead?: ReactNode;
};

/** White, flat, start-aligned title bar of a screen over the shell, the offline banner below. */
export function ScreenTitleBar({ title, lead }: ScreenTitleBarProps) {
  const theme = useAppTheme();
  return (
    <>
      {/* Paper centres the title on iOS unless the bar is told otherwise. */}
      <Appbar.Header
        role="banner"
        mode="small"
        elevated={false}
        style={{ backgroundColor: theme.colors.titleBar }}
      >
        {lead}
        <Appbar.Content title={title} color={theme.colors.titleBarForeground} />
      </Appbar.Header>
      <OfflineBanner />
    </>
  );
}

import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/iconSlot';
import { SafeArea, type ThemeProvidersProps } from './ThemeProviders';

/**
 * The toolkit's theme with the product's icons, around whatever draws the toolkit's parts: the
 * signed-in screens, the notices and the root's failure panel. The login page draws none, so on
 * the web the toolkit's provider, its themes and their animation code load with the signed-in
 * chunk.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
      {children}
    </PaperProvider>
  );
}

/** The safe area and the toolkit's theme, for a part drawn outside the root's providers. */
export function ThemeProviders({ children, initialMetrics }: ThemeProvidersProps) {
  return (
    <SafeArea initialMetrics={initialMetrics}>
      <ToolkitTheme>{children}</ToolkitTheme>
    </SafeArea>
  );
}

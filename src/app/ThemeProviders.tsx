import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/iconSlot';
import { PaperProvider } from '../core/theme/paper';
import { NoticeHost } from '../features/common/NoticeHost';

// Phones know their window before the first render. The web does not: without metrics the
// safe-area provider draws nothing until it has measured, one whole render late.
const windowMetrics = (): Metrics | null =>
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

export type ThemeProvidersProps = {
  children: ReactNode;
  /** The device's safe area; tests give a fixed phone-sized one. */
  initialMetrics?: Metrics | null;
};

/**
 * The safe area and the toolkit's theme with the product's icons: what anything drawn needs.
 * On the web's start path, so it takes the toolkit's parts by module path (paper.ts) and the
 * icons through their slot, filled when the signed-in code loads.
 */
export function ThemeProviders({
  children,
  initialMetrics = windowMetrics(),
}: ThemeProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** What the root draws everything in, the login page included: no navigation. */
export function RootProviders({ children, initialMetrics }: ThemeProvidersProps) {
  return (
    <ThemeProviders initialMetrics={initialMetrics}>
      <NoticeHost>
        <StatusBar style="dark" />
        {children}
      </NoticeHost>
    </ThemeProviders>
  );
}

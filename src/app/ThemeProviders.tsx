import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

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
 * The safe area, with the window's size from the first render on the web. The toolkit's theme
 * is not here: it comes with what draws the toolkit's parts (ToolkitTheme.tsx), and the login
 * page draws none.
 */
export function SafeArea({ children, initialMetrics = windowMetrics() }: ThemeProvidersProps) {
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}

/** What the root draws everything in, the login page included: no navigation. */
export function RootProviders({ children, initialMetrics }: ThemeProvidersProps) {
  return (
    <SafeArea initialMetrics={initialMetrics}>
      <NoticeHost>
        <StatusBar style="dark" />
        {children}
      </NoticeHost>
    </SafeArea>
  );
}

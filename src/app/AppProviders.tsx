import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode, Ref } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/icons';
import { NoticeHost } from '../features/common/NoticeHost';

const navigationTheme = {
  dark: false,
  colors: {
    primary: AppTheme.light.colors.primary,
    background: AppTheme.light.colors.background,
    card: AppTheme.light.colors.surface,
    text: AppTheme.light.colors.titleBarForeground,
    border: 'transparent',
    notification: AppTheme.light.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};

export type ThemeProvidersProps = {
  children: ReactNode;
  /** The device's safe area; tests give a fixed phone-sized one. */
  initialMetrics?: Metrics | null;
};

/** The safe area and the toolkit's theme with the product's icons: what anything drawn needs. */
export function ThemeProviders({
  children,
  initialMetrics = initialWindowMetrics,
}: ThemeProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export type AppProvidersProps = ThemeProvidersProps & {
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
};

/** Every provider of the app, once: the root draws its stack inside, and so do the page tests. */
export function AppProviders({ children, initialMetrics, navigationRef }: AppProvidersProps) {
  return (
    <ThemeProviders initialMetrics={initialMetrics}>
      <NoticeHost>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => '塔夫里诺' }}
        >
          {children}
        </NavigationContainer>
      </NoticeHost>
    </ThemeProviders>
  );
}

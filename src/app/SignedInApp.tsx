import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/icons';
import { provideIcons } from '../core/theme/iconSlot';
import PaperBuiltInIcon from '../core/theme/paperIconModule';
import { PageBoundary, PageFailedPanel } from '../features/common/PageBoundary';
import { AppShell } from '../features/shell/AppShell';
import { NotificationCenterPage } from '../features/shell/NotificationCenterPage';
import { standalonePages } from '../features/shell/StandalonePages';
import type { WorkspaceInputs } from '../features/shell/workspaces';
import type { RootStackParamList } from './navigation';
import { overlayScreens } from './overlayScreens';
import { ClosableFrame, TitleBar } from './TitleBar';

// Everything below is what a signed-in user needs; on the web it is one chunk of its own,
// loaded while the login page is up (signedInChunk.web.ts).
provideIcons({ paperIcon, PaperBuiltInIcon });

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  dark: false,
  colors: {
    primary: AppTheme.light.colors.primary,
    background: AppTheme.light.colors.background,
    card: '#FFFFFF',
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

export type SignedInAppProps = {
  inputs: WorkspaceInputs;
  onLogout: () => void | Promise<void>;
};

/** The shell and the screens that open over it, in one stack. */
export function SignedInApp({ inputs, onLogout }: SignedInAppProps) {
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => '塔夫里诺' }}>
      <Stack.Navigator
        screenOptions={{
          header: (props) => <TitleBar {...props} />,
          contentStyle: { backgroundColor: AppTheme.light.colors.background },
        }}
      >
        <Stack.Screen name="Home" options={{ headerShown: false }}>
          {() => (
            <AppShell
              apiClient={inputs.apiClient}
              permissionService={inputs.permissionService}
              session={inputs.session}
              onLogout={onLogout}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Notifications" options={{ title: '通知' }}>
          {() => (
            <PageBoundary>
              <NotificationCenterPage apiClient={inputs.apiClient} />
            </PageBoundary>
          )}
        </Stack.Screen>
        <Stack.Screen name="Standalone" options={({ route }) => ({ title: route.params.title })}>
          {({ route }) => (
            <PageBoundary>{standalonePages[route.params.page]?.(inputs) ?? null}</PageBoundary>
          )}
        </Stack.Screen>
        <Stack.Screen
          name="Composer"
          options={{ presentation: 'fullScreenModal', headerShown: false }}
        >
          {({ route, navigation }) => (
            // The composer draws its own title bar: the failure panel keeps a way out.
            <PageBoundary
              renderFailed={(panel) => (
                <ClosableFrame title="说需求找人" onClose={() => navigation.goBack()}>
                  {panel}
                </ClosableFrame>
              )}
            >
              {overlayScreens.composer?.({
                ...inputs,
                initialText: route.params.initialText,
                close: () => navigation.goBack(),
              }) ?? null}
            </PageBoundary>
          )}
        </Stack.Screen>
        <Stack.Screen
          name="Chat"
          options={({ route }) => ({ title: overlayScreens.chatTitle(route.params.conversation) })}
        >
          {({ route }) => (
            <PageBoundary>
              {overlayScreens.chat?.({ ...inputs, conversation: route.params.conversation }) ??
                null}
            </PageBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The root's failure panel stands alone, so it brings the providers it draws with. */
export function RootFailedFrame({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
        <View style={[styles.failed, { backgroundColor: AppTheme.light.colors.background }]}>
          <PageFailedPanel onRetry={onRetry} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center' },
});

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppTheme } from '../core/theme/AppTheme';
import { PageBoundary, PageFailedPanel } from '../features/common/PageBoundary';
import type { PageInputs } from '../features/common/pages';
import { AppShell } from '../features/shell/AppShell';
import { NotificationCenterPage } from '../features/shell/NotificationCenterPage';
import { overlayPages } from '../features/shell/overlayPages';
import type { RootStackParamList } from '../features/shell/routes';
import { standalonePages } from '../features/shell/StandalonePages';
import { NavigationProviders } from './AppProviders';
import { rootLinking } from './linking';
import { ThemeProviders } from './ToolkitTheme';
import { ClosableFrame, ScreenMain, TitleBar } from './TitleBar';

// Everything below is what a signed-in user needs; on the web it is one chunk of its own,
// loaded while the login page is up (signedInChunk.web.ts).

const Stack = createNativeStackNavigator<RootStackParamList>();

export type SignedInAppProps = {
  inputs: PageInputs;
  onLogout: () => void | Promise<void>;
};

/** The shell and the screens that open over it, in one stack. */
export function SignedInApp({ inputs, onLogout }: SignedInAppProps) {
  // The addresses are the role's: the session, and so the role, is fixed for this tree's life.
  const [linking] = useState(() => rootLinking(inputs.session.user.appRole.name));
  return (
    <NavigationProviders linking={linking}>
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
            <ScreenMain>
              <PageBoundary>
                <NotificationCenterPage apiClient={inputs.apiClient} />
              </PageBoundary>
            </ScreenMain>
          )}
        </Stack.Screen>
        {/* A link from outside may name no page at all: an empty screen, no crash. */}
        <Stack.Screen name="Standalone" options={({ route }) => ({ title: route.params.title })}>
          {({ route }) => (
            <ScreenMain>
              <PageBoundary>{standalonePages[route.params.page]?.(inputs) ?? null}</PageBoundary>
            </ScreenMain>
          )}
        </Stack.Screen>
        <Stack.Screen
          name="Composer"
          options={{ presentation: 'fullScreenModal', headerShown: false }}
        >
          {({ route, navigation }) => (
            // On iOS this is a native modal over the root view, which would hide whatever the
            // root's portal host draws (tooltips): the screen hosts its own.
            <Portal.Host>
              {/* The composer draws its own title bar: the failure panel keeps a way out. */}
              <PageBoundary
                renderFailed={(panel) => (
                  <ClosableFrame title="说需求找人" onClose={() => navigation.goBack()}>
                    {panel}
                  </ClosableFrame>
                )}
              >
                {overlayPages.composer({
                  ...inputs,
                  initialText: route.params.initialText,
                  close: () => navigation.goBack(),
                })}
              </PageBoundary>
            </Portal.Host>
          )}
        </Stack.Screen>
        <Stack.Screen
          name="Chat"
          options={({ route }) => ({ title: overlayPages.chatTitle(route.params.conversation) })}
        >
          {({ route }) => (
            <ScreenMain>
              <PageBoundary>
                {overlayPages.chat({ ...inputs, conversation: route.params.conversation })}
              </PageBoundary>
            </ScreenMain>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationProviders>
  );
}

/** The root's failure panel stands alone, so it brings the providers it draws with. */
export function RootFailedFrame({ onRetry }: { onRetry: () => void }) {
  return (
    <ThemeProviders>
      <View
        role="main"
        style={[styles.failed, { backgroundColor: AppTheme.light.colors.background }]}
      >
        <PageFailedPanel onRetry={onRetry} />
      </View>
    </ThemeProviders>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center' },
});

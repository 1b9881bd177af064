import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiClient } from '../core/api/ApiClient';
import type { MobileSession } from '../core/models/MobileSession';
import { NativePermissionService } from '../core/services/NativePermissionService';
import { SessionStore } from '../core/services/SessionStore';
import { AppTheme } from '../core/theme/AppTheme';
import { LoginPage } from '../features/auth/LoginPage';
import type { PageInputs } from '../features/common/pages';
import { PageBoundary } from '../features/common/PageBoundary';
import { useMounted } from '../features/common/useMounted';
import { AppShell } from '../features/shell/AppShell';
import { NotificationCenterPage } from '../features/shell/NotificationCenterPage';
import { overlayPages } from '../features/shell/overlayPages';
import type { RootStackParamList } from '../features/shell/routes';
import { standalonePages } from '../features/shell/StandalonePages';
import { AppProviders, ThemeProviders } from './AppProviders';
import { ClosableFrame, TitleBar } from './TitleBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type AppServices = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  sessionStore: SessionStore;
};

const createServices = (): AppServices => ({
  apiClient: new ApiClient(),
  permissionService: new NativePermissionService(),
  sessionStore: new SessionStore(),
});

/** `services` replaces the platform services in tests; the app itself passes nothing. */
export default function TavrinoMarketMobileApp({
  services,
}: {
  services?: AppServices;
  [launchProp: string]: unknown;
}) {
  const [
    { apiClient: _apiClient, permissionService: _permissionService, sessionStore: _sessionStore },
  ] = useState<AppServices>(() => services ?? createServices());
  const [root, setRoot] = useState<{ _session: MobileSession | null; _restoring: boolean }>({
    _session: null,
    _restoring: true,
  });
  const isMounted = useMounted();

  useEffect(() => {
    const _restoreSession = async () => {
      const stored = await _sessionStore.load();
      if (stored) _apiClient.setBearerToken(stored.token);
      if (isMounted()) setRoot({ _session: stored, _restoring: false });
    };
    void _restoreSession();
  }, [_apiClient, _sessionStore, isMounted]);

  const _handleLoggedIn = useCallback(
    async (session: MobileSession) => {
      await _sessionStore.save(session);
      if (isMounted()) setRoot({ _session: session, _restoring: false });
    },
    [_sessionStore, isMounted],
  );

  const _logout = useCallback(async () => {
    await _sessionStore.clear();
    _apiClient.clearBearerToken();
    if (isMounted()) setRoot({ _session: null, _restoring: false });
  }, [_apiClient, _sessionStore, isMounted]);

  const { _session, _restoring } = root;
  const inputs: PageInputs | null = _session
    ? { apiClient: _apiClient, permissionService: _permissionService, session: _session }
    : null;
  // Everything of a signed-in user hangs below this key, so sign-out drops it all.
  const sessionKey = _session ? `${_session.token}\u0000${_session.user.id}` : 'signed-out';

  const _buildHome = () => {
    if (_restoring) {
      return (
        <View style={[styles.loading, { backgroundColor: AppTheme.light.colors.background }]}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      );
    }
    if (!_session) return <LoginPage apiClient={_apiClient} onLoggedIn={_handleLoggedIn} />;
    return (
      <AppShell
        apiClient={_apiClient}
        permissionService={_permissionService}
        session={_session}
        onLogout={_logout}
      />
    );
  };

  return (
    // Last line of defence: whatever throws outside a page leaves this panel, not a blank screen.
    <PageBoundary renderFailed={(panel) => <RootFailedFrame>{panel}</RootFailedFrame>}>
      <AppProviders>
        <Stack.Navigator
          key={sessionKey}
          screenOptions={{
            header: (props) => <TitleBar {...props} />,
            contentStyle: { backgroundColor: AppTheme.light.colors.background },
          }}
        >
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {_buildHome}
          </Stack.Screen>
          {inputs ? (
            <>
              <Stack.Screen name="Notifications" options={{ title: '通知' }}>
                {() => (
                  <PageBoundary>
                    <NotificationCenterPage apiClient={inputs.apiClient} />
                  </PageBoundary>
                )}
              </Stack.Screen>
              {/* A link from outside may name no page at all: an empty screen, no crash. */}
              <Stack.Screen
                name="Standalone"
                options={({ route }) => ({ title: route.params.title })}
              >
                {({ route }) => (
                  <PageBoundary>
                    {standalonePages[route.params.page]?.(inputs) ?? null}
                  </PageBoundary>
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
                    {overlayPages.composer({
                      ...inputs,
                      initialText: route.params.initialText,
                      close: () => navigation.goBack(),
                    })}
                  </PageBoundary>
                )}
              </Stack.Screen>
              <Stack.Screen
                name="Chat"
                options={({ route }) => ({
                  title: overlayPages.chatTitle(route.params.conversation),
                })}
              >
                {({ route }) => (
                  <PageBoundary>
                    {overlayPages.chat({
                      ...inputs,
                      conversation: route.params.conversation,
                    })}
                  </PageBoundary>
                )}
              </Stack.Screen>
            </>
          ) : null}
        </Stack.Navigator>
      </AppProviders>
    </PageBoundary>
  );
}

/** The root's failure panel stands alone, so it brings the providers it draws with. */
function RootFailedFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProviders>
      <View style={[styles.failed, { backgroundColor: AppTheme.light.colors.background }]}>
        {children}
      </View>
    </ThemeProviders>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, justifyContent: 'center' },
});

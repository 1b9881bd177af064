import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiClient } from '../core/api/ApiClient';
import type { MobileSession } from '../core/models/MobileSession';
import { NativePermissionService } from '../core/services/NativePermissionService';
import { SessionStore } from '../core/services/SessionStore';
import { AppTheme } from '../core/theme/AppTheme';
import { LoginPage } from '../features/auth/LoginPage';
import { useMounted } from '../features/common/useMounted';
import { PlainFailedPanel } from './PlainFailedPanel';
import { RootBoundary } from './RootBoundary';
import {
  loadedSignedIn,
  loadSignedIn,
  prefetchSignedIn,
  type SignedInModule,
} from './signedInChunk';
import { RootProviders } from './ThemeProviders';

export type AppServices = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  sessionStore: SessionStore;
};

export const createServices = (sessionStore = new SessionStore()): AppServices => ({
  apiClient: new ApiClient(),
  permissionService: new NativePermissionService(),
  sessionStore,
});

/** Reads the stored session; a stored token is trusted without a check. */
export async function restoreSession({
  apiClient,
  sessionStore,
}: AppServices): Promise<MobileSession | null> {
  const stored = await sessionStore.load();
  if (stored) apiClient.setBearerToken(stored.token);
  return stored;
}

type RootState = {
  _session: MobileSession | null;
  _restoring: boolean;
  _signedIn: SignedInModule | null;
};

/** The waits before each new attempt at the signed-in code; after the last, the failure panel. */
export const SIGNED_IN_RETRY_DELAYS_MS = [1000, 2000, 4000];

/** Loads the signed-in code, trying again after each wait while `isActive` holds. */
async function loadSignedInPatiently(isActive: () => boolean): Promise<SignedInModule> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadSignedIn();
    } catch (error) {
      const delay = SIGNED_IN_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || !isActive()) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/**
 * `services` replaces the platform services in tests; the app itself passes nothing.
 * `restored` is the stored session when the entry has read it before the first render (the web
 * does); without it the root reads it behind a loading screen.
 */
export default function TavrinoMarketMobileApp({
  services,
  restored,
}: {
  services?: AppServices;
  restored?: MobileSession | null;
  [launchProp: string]: unknown;
}) {
  const [appServices] = useState<AppServices>(() => services ?? createServices());
  const { apiClient: _apiClient, permissionService: _permissionService } = appServices;
  const _sessionStore = appServices.sessionStore;
  const [root, setRoot] = useState<RootState>(() => ({
    _session: restored ?? null,
    _restoring: restored === undefined,
    _signedIn: loadedSignedIn(),
  }));
  const isMounted = useMounted();

  useEffect(() => {
    if (restored !== undefined) return;
    void restoreSession(appServices).then((stored) => {
      if (isMounted()) setRoot((s) => ({ ...s, _session: stored, _restoring: false }));
    });
  }, [appServices, restored, isMounted]);

  const { _session, _restoring, _signedIn } = root;
  const needsSignedIn = _session !== null && _signedIn === null;
  // The signed-in code did not arrive after every retry: the failure panel until "重试".
  const [chunkFailed, setChunkFailed] = useState(false);

  // A session with the signed-in code still missing (its load at start failed, say): load it.
  useEffect(() => {
    if (!needsSignedIn || chunkFailed) return;
    let active = true;
    loadSignedInPatiently(() => active).then(
      (chunk) => active && setRoot((s) => ({ ...s, _signedIn: chunk })),
      () => active && setChunkFailed(true),
    );
    return () => {
      active = false;
    };
  }, [needsSignedIn, chunkFailed]);

  const onLoginPage = !_restoring && _session === null;
  useEffect(() => {
    if (onLoginPage) prefetchSignedIn();
  }, [onLoginPage]);

  // Nothing is stored until the shell can open: a sign-in whose signed-in code does not arrive
  // rejects (the login page says it failed) and leaves no session for the next start either.
  const _handleLoggedIn = useCallback(
    async (session: MobileSession) => {
      let chunk: SignedInModule;
      try {
        chunk = await loadSignedIn();
      } catch (error) {
        _apiClient.clearBearerToken();
        throw error;
      }
      try {
        await _sessionStore.save(session);
      } catch {
        return; // the login page stays, without a message
      }
      if (isMounted()) setRoot({ _session: session, _restoring: false, _signedIn: chunk });
    },
    [_apiClient, _sessionStore, isMounted],
  );

  const _logout = useCallback(async () => {
    await _sessionStore.clear();
    _apiClient.clearBearerToken();
    if (isMounted()) setRoot((s) => ({ ...s, _session: null, _restoring: false }));
  }, [_apiClient, _sessionStore, isMounted]);

  const _buildHome = () => {
    if (_session && !_signedIn && chunkFailed) {
      return <PlainFailedPanel onRetry={() => setChunkFailed(false)} />;
    }
    if (_restoring || (_session && !_signedIn)) {
      return (
        <View
          role="main"
          style={[styles.loading, { backgroundColor: AppTheme.light.colors.background }]}
        >
          <ActivityIndicator accessibilityLabel="加载中" color={AppTheme.light.colors.primary} />
        </View>
      );
    }
    // The login page stands outside the navigator: nothing of navigation loads before sign-in.
    if (!_session || !_signedIn) {
      return <LoginPage apiClient={_apiClient} onLoggedIn={_handleLoggedIn} />;
    }
    // Everything of a signed-in user hangs below this key, so sign-out drops it all.
    const sessionKey = `${_session.token}\u0000${_session.user.id}`;
    return (
      <_signedIn.SignedInApp
        key={sessionKey}
        inputs={{ apiClient: _apiClient, permissionService: _permissionService, session: _session }}
        onLogout={_logout}
      />
    );
  };

  return (
    <RootBoundary>
      <RootProviders>{_buildHome()}</RootProviders>
    </RootBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

// First: starts reading the stored session before the modules below are evaluated.
import { earlySessionStore, earlyStoredSession, sessionLikely } from './earlySession';

import { createElement } from 'react';

import { registerApp } from './registerApp';
import { registerShellWorker } from './shellWorker';
import { loadSignedIn } from './signedInChunk';
import TavrinoMarketMobileApp, { createServices } from './TavrinoMarketMobileApp';

/**
 * The page reads the stored session before the first render and, when there is one, loads the
 * signed-in code too, so the first render draws the login page or the shell, never a spinner
 * (the page's own boot spinner shows meanwhile).
 */
export function startApp(): void {
  const services = createServices(earlySessionStore);
  if (sessionLikely()) void loadSignedIn().catch(() => {}); // awaited below, and retried
  void (async () => {
    const restored = await earlyStoredSession;
    if (restored) {
      services.apiClient.setBearerToken(restored.token);
      await loadSignedIn().catch(() => {}); // the root retries it behind a spinner
    }
    const StartedApp = () => createElement(TavrinoMarketMobileApp, { services, restored });
    registerApp(StartedApp);
  })();
  registerShellWorker();
}

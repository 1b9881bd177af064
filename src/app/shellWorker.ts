import { whenStartSettles } from './startSettled';

/**
 * Registers the service worker the web build generates (tools/web-shell.ts), which keeps the app
 * shell for a start without a connection. Only a production build has one; it registers once the
 * start has settled, so its downloads never compete with the first page.
 */
export function registerShellWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Refused (a private window, a browser that forbids it): the app simply stays online-only.
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  };
  whenStartSettles(register);
}

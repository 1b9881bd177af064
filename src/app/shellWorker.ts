/**
 * Registers the service worker the web build generates (tools/web-shell.ts), which keeps the app
 * shell for a start without a connection. Only a production build has one; it registers once the
 * page has loaded, so its downloads never compete with the start.
 */
export function registerShellWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Refused (a private window, a browser that forbids it): the app simply stays online-only.
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

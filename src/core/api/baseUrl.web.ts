/**
 * Uses the page's own origin, or a loopback one without it.
 */
export function platformDefaultBaseUrl(): string {
  return `${globalThis.location?.origin ?? 'http://127.0.0.1:8787'}/tavrino`;
}

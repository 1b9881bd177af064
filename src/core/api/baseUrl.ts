/**
 * Gives the fixed loopback address that configuredBaseUrl uses without a setting.
 */
export function platformDefaultBaseUrl(): string {
  return 'http://127.0.0.1:8787/tavrino';
}

import { platformDefaultBaseUrl } from './baseUrl';

export const BASE_URL_SETTING = 'EXPO_PUBLIC_TAVRINO_BASE_URL';

export function configuredBaseUrl(): string {
  const fromSetting = process.env.EXPO_PUBLIC_TAVRINO_BASE_URL;
  const url =
    fromSetting && fromSetting.trim() !== '' ? fromSetting.trim() : platformDefaultBaseUrl();
  return url.replace(/\/+$/, '');
}

export function insecureAllowed(): boolean {
  return process.env.EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE === '1';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Refuses plain HTTP to anything but this machine, so the bearer token never travels in clear. */
export function checkTransport(url: URL, allowInsecure: boolean): void {
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && (LOOPBACK.test(url.hostname) || allowInsecure)) return;
  throw new Error(
    `${BASE_URL_SETTING} must be an https:// address (got ${url.protocol}//${url.host}); ` +
      'set EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE=1 to allow plain HTTP during development',
  );
}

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

/**
 * A phone's URL class keeps a Unicode host as it is while its stack reports the reply's URL in
 * punycode; the setting is refused in any form but the punycode one.
 */
export function checkHost(baseUrl: string): void {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(baseUrl)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (/[^\x21-\x7e]|%/.test(host)) {
    throw new Error(
      `${BASE_URL_SETTING} has the host ${host}, which is not ASCII: ` +
        'give the host in its punycode form (xn--…)',
    );
  }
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

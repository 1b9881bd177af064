// A phone's stack reports the reply's URL in its own normal form (host in lower case, no default
// port, its own escapes), so the address asked for and the one reported are compared in one form
// (the normalisations of RFC 3986, 6.2.2 and 6.2.3), never as text.
const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * One spelling per escape: unreserved characters unescaped, every other escape in upper case,
 * and characters a URL cannot hold as they are escaped as UTF-8. "/" and "%2F" stay apart.
 */
function normalEscapes(text: string): string {
  return text.replace(/%([0-9a-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/giu, (match, hex) => {
    if (hex === undefined) return encodeURIComponent(match);
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : `%${hex.toUpperCase()}`;
  });
}

export function normalUrl(url: string): string {
  const parts = URL_PARTS.exec(url);
  if (!parts) return url;
  const scheme = parts[1].toLowerCase();
  const authority = parts[2];
  const at = authority.lastIndexOf('@');
  let host = authority.slice(at + 1);
  let port = '';
  const portAt = /:(\d*)$/.exec(host);
  if (portAt) {
    host = host.slice(0, portAt.index);
    port = portAt[1] === '' ? '' : String(Number(portAt[1]));
  }
  if (port === DEFAULT_PORTS[scheme]) port = '';
  const path = normalEscapes(parts[3] === '' ? '/' : parts[3]);
  // An empty query ("…/home?") is no query.
  const query = parts[4] ? `?${normalEscapes(parts[4])}` : '';
  return (
    `${scheme}://${authority.slice(0, at + 1)}${host.toLowerCase()}` +
    `${port === '' ? '' : `:${port}`}${path}${query}`
  );
}

export const sameAddress = (a: string, b: string): boolean => normalUrl(a) === normalUrl(b);

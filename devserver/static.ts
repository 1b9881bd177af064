import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Context, Next } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

// Text is sent compressed to a browser that takes it, as any web host does: the start's script
// is three times smaller over the wire.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.webmanifest',
]);

/** Compressed bodies by real path, kept while the file's modification time is the same. */
const gzipped = new Map<string, { mtimeMs: number; body: Uint8Array<ArrayBuffer> }>();

async function gzippedFile(real: string, bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const { mtimeMs } = await stat(real);
  const kept = gzipped.get(real);
  if (kept?.mtimeMs === mtimeMs) return kept.body;
  const body = new Uint8Array(gzipSync(bytes));
  gzipped.set(real, { mtimeMs, body });
  return body;
}

const ALWAYS_FRESH = new Set(['/sw.js', '/manifest.webmanifest']);

const inside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

/** The file's real path when it is a file inside the (real) root; a link out of it is not. */
async function fileWithin(root: string, file: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(file)]);
    if (!inside(realRoot, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Sends `real`, typed by the name it was asked for. */
async function send(c: Context, asked: string, real: string) {
  const ext = path.extname(asked).toLowerCase();
  const bytes = new Uint8Array(await readFile(real));
  // The bundles carry a content hash in their names; the page itself must always be fresh, and
  // so must the service worker and the manifest: a stale worker would keep serving an old build.
  const cache =
    ext === '.html' || ALWAYS_FRESH.has(c.req.path)
      ? 'no-cache'
      : c.req.path.startsWith('/_expo/static/')
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600';
  const headers: Record<string, string> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': cache,
  };
  if (!COMPRESSIBLE.has(ext)) return c.body(bytes, 200, headers);
  headers.vary = 'accept-encoding';
  if (!/\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) return c.body(bytes, 200, headers);
  headers['content-encoding'] = 'gzip';
  return c.body(await gzippedFile(real, bytes), 200, headers);
}

/**
 * Serves the web build at /, with index.html for app paths the build has no file for. Paths
 * that name a missing file with an extension stay 404: a missing script must not come back as HTML.
 */
export function staticSite(dir: string) {
  const root = path.resolve(dir);
  return async (c: Context, next: Next) => {
    const urlPath = c.req.path;
    if (
      urlPath === '/tavrino' ||
      urlPath.startsWith('/tavrino/') ||
      urlPath.startsWith('/__test')
    ) {
      return next();
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return next();
    }
    const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    if (!inside(root, file)) return next();
    for (const candidate of [file, path.join(file, 'index.html'), `${file}.html`]) {
      const found = await fileWithin(root, candidate);
      if (found) return send(c, candidate, found);
    }
    const index = path.join(root, 'index.html');
    const page = path.extname(decoded) === '' ? await fileWithin(root, index) : null;
    if (page) return send(c, index, page);
    return next();
  };
}

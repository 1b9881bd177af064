/**
 * The web build (`npm run build:web`): `expo export` with the arguments given (a later
 * `--output-dir` wins, as the bench passes its own), its scripts rewritten to start in short
 * tasks (tools/webModules.ts), then the web app's manifest and the service worker that keeps the
 * app shell for offline starts, written into that folder.
 *
 * The worker precaches the page, its scripts, fonts and images, and answers every app address
 * with the page. It caches no reply of the service (under /tavrino): the client keeps no
 * business data. A new build installs beside the running one and takes over at the next start,
 * so an open page never loads a chunk of another build.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { BACKGROUND, TITLE_BAR } from '../src/core/theme/palette';
import { sliceWebExport } from './webModules';

/** The service worker's file, at the root so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
/** Where the icons live in the source tree (public/ is copied into the build as it is). */
export const ICON_DIR = 'public/icons';

export const APP_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, purpose: 'maskable' },
] as const;

/** What the browser installs: the app's name, look and icons. */
export function webManifest() {
  return {
    id: '/',
    name: '塔夫里诺',
    short_name: '塔夫里诺',
    description: '塔夫里诺零工服务：发单、接单、收入台账、商家和管理服务。',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The title bar's colour, so the installed window's frame runs on into it.
    theme_color: TITLE_BAR,
    background_color: BACKGROUND,
    icons: APP_ICONS.filter((icon) => !icon.file.startsWith('apple')).map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

export async function finishWebBuild(dist: string) {
  // Before the worker's list: it precaches the scripts as they are served.
  sliceWebExport(dist);
  writeFileSync(join(dist, MANIFEST), `${JSON.stringify(webManifest(), null, 2)}\n`);
  return generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER, '**/*.map'],
    swDest: join(dist, SERVICE_WORKER),
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/tavrino(\/|$)/, /^\/__test(\/|$)/],
    // No runtime caching at all: what is not precached goes to the network untouched.
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    cacheId: 'tavrino',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
}

/** The folder `expo export` writes to: the last `--output-dir`, as the CLI takes it. */
export function outputDir(args: string[]): string {
  const at = args.lastIndexOf('--output-dir');
  return resolve(at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const exported = spawnSync('npx', ['expo', 'export', ...args], { stdio: 'inherit' });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  finishWebBuild(outputDir(args))
    .then(({ count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`${SERVICE_WORKER}: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}

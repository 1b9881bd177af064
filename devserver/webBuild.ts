import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// What the web build is made from.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'tools/web-shell.ts',
  'tools/webModules.ts',
];

function newestMtime(entry: string): number {
  let stats;
  try {
    stats = statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestMtime(path.join(entry, name))),
    stats.mtimeMs,
  );
}

/** True when dist/index.html is missing or older than any source of the web build. */
export function webBuildIsStale(root: string, outDir = 'dist'): boolean {
  let built: number;
  try {
    built = statSync(path.join(root, outDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

/**
 * Builds the web app with `npm run build:web`. Without the base-URL settings the bundle talks to
 * the origin that serves it, which is what the demo and the browser tests want.
 */
export function buildWebApp(root: string): void {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_TAVRINO_BASE_URL;
  delete env.EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE;
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) {
    throw new Error(
      `The web build failed (npm run build:web exited with ${build.status ?? build.signal}).`,
    );
  }
}

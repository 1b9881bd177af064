import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { webBuildIsStale } from '../devserver/webBuild';
import { findChromium, missingChromiumMessage } from './browser';

const ROOT = join(__dirname, '..');

export default function globalSetup(): void {
  // Stop before building anything when there is no browser to run the tests in.
  if (!findChromium()) throw new Error(missingChromiumMessage());
  if (process.env.E2E_WEB_BUILD?.trim() || !webBuildIsStale(ROOT)) return;
  console.log('Building the web app (dist/ is missing or older than its sources) ...');
  // Without the base-URL settings the bundle talks to the origin that serves it.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_TAVRINO_BASE_URL;
  delete env.EXPO_PUBLIC_TAVRINO_ALLOW_INSECURE;
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, env, stdio: 'inherit' });
  if (build.status !== 0) {
    throw new Error(`The web build failed (npm run build:web exited with ${build.status}).`);
  }
}

import { join } from 'node:path';

import { buildWebApp, webBuildIsStale } from '../devserver/webBuild';
import { findChromium, missingChromiumMessage } from './browser';

const ROOT = join(__dirname, '..');

export default function globalSetup(): void {
  // Stop before building anything when there is no browser to run the tests in.
  if (!findChromium()) throw new Error(missingChromiumMessage());
  if (process.env.E2E_WEB_BUILD?.trim() || !webBuildIsStale(ROOT)) return;
  console.log('Building the web app (dist/ is missing or older than its sources) ...');
  buildWebApp(ROOT);
}

// `npm run test:e2e`: the browser tests, never skipped for want of a browser.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium, missingChromiumMessage } from './browser';

const chromium = findChromium();
if (!chromium) {
  console.error(`\n${missingChromiumMessage()}\n\nThe browser tests did not run.`);
  process.exit(1);
}

const root = join(__dirname, '..');
// The reporters (list, and JSON to test-results/e2e.json) come from playwright.config.ts.
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);

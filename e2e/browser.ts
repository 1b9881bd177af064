import { join, resolve } from 'node:path';

// The browser finder is shared with the service's sample renderer and the benchmarks.
export {
  CHROMIUM_ARGS,
  CHROMIUM_HELP,
  findChromium,
  missingChromiumMessage,
} from '../tools/chromium';

/**
 * The web build the tests serve: dist/, or E2E_WEB_BUILD (a finished build elsewhere, which is
 * then used as it is, e.g. when others rebuild dist/ in the same tree meanwhile).
 */
export function webBuildDir(env: NodeJS.ProcessEnv = process.env): string {
  const custom = env.E2E_WEB_BUILD?.trim();
  return custom ? resolve(custom) : join(__dirname, '..', 'dist');
}

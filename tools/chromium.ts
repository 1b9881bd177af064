import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Flags for a machine whose only network is the loopback: without them Chromium keeps
 * opening connections of its own that a closed network refuses.
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const CHROMIUM_HELP =
  'No Chromium found for the browser tests. Install one with\n' +
  '  sudo apt-get install chromium fonts-noto-cjk\n' +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.';

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser the tests drive: CHROMIUM_PATH when set (and then only that one, so a wrong
 * setting is reported rather than silently replaced), else Debian's, else one on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutableFile(configured) ? configured : null;
  if (isExecutableFile('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The message for a missing browser, naming a CHROMIUM_PATH that points nowhere. */
export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  return configured
    ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.\n${CHROMIUM_HELP}`
    : CHROMIUM_HELP;
}

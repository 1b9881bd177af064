/**
 * The phones' bundles: `expo export` for Android and iOS, of the app (with the flags of
 * `npm run build:native`) and of the bare page, and the size of the Hermes bytecode each ships.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_DIR } from './common';

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** The flags of `npm run build:web`; the native test set passes with them too. */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * The flags of `npm run build:native`: those of the web build, and imports bound as CommonJS
 * does (each module's exports assigned once, no getter per export and no namespace helper copied
 * into every module that takes a namespace), which ships about 0.2 MB less bytecode.
 */
export const NATIVE_FLAGS = { ...TREE_SHAKING, EXPO_UNSTABLE_LIVE_BINDINGS: '0' };

function hermesBytes(out: string, platform: NativePlatform): number | null {
  const dir = join(out, '_expo/static/js', platform);
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  return files.length ? files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0) : null;
}

/**
 * Exports `projectDir` for `platform` into a folder of the bench's own and returns the bytecode
 * size; `reuse` keeps an earlier export.
 */
export function exportNative(
  name: string,
  projectDir: string,
  platform: NativePlatform,
  env: Record<string, string>,
  reuse: boolean,
): number {
  const out = join(BUILD_DIR, `${name}-${platform}`);
  if (reuse) {
    const kept = hermesBytes(out, platform);
    if (kept !== null) return kept;
  }
  console.log(`exporting ${name} for ${platform} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export of ${name} for ${platform} failed`);
  const bytes = hermesBytes(out, platform);
  if (bytes === null) throw new Error(`the ${platform} export of ${name} holds no Hermes bytecode`);
  return bytes;
}

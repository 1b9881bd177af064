// npm ci on a supported Node must not warn that an installed package wants another one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const manifest = JSON.parse(read('package.json'));
const lock = JSON.parse(read('package-lock.json'));

// The lowest release of each line the project supports, and the one it is developed on.
const supported: string[] = manifest.engines.node
  .split('||')
  .map((range: string) => semver.minVersion(range.trim())!.version);
const nvmrc = read('.nvmrc').trim();

describe('the supported Node versions', () => {
  test('include the one .nvmrc names', () => {
    expect(semver.satisfies(semver.coerce(nvmrc)!, manifest.engines.node)).toBe(true);
  });

  test.each(supported)('%s runs every locked package without an engine warning', (node) => {
    const unmet = Object.entries<{ version: string; engines?: { node?: unknown } }>(lock.packages)
      .filter(([name, p]) => name !== '' && typeof p.engines?.node === 'string')
      .filter(([, p]) => !semver.satisfies(node, p.engines!.node as string))
      .map(([name, p]) => `${name}@${p.version} wants node ${p.engines!.node}`);
    expect(unmet).toEqual([]);
  });
});

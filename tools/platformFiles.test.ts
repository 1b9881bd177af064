import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', 'src');
const VARIANT = /^(.+)\.(web|ios|android|native)\.(tsx?|jsx?)$/;
const EXTENSIONS = ['ts', 'tsx', 'js', 'jsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The bundler looks for the platform file extension by extension: next to a default file with an
// earlier extension (x.ts beside x.web.tsx), the platform file is never picked.
test('every platform file has its default file with the same extension', () => {
  const files = new Set(sourceFiles(SRC));
  const mismatched: string[] = [];
  for (const file of files) {
    const match = VARIANT.exec(file);
    if (!match) continue;
    const [, base, , ext] = match;
    const defaults = EXTENSIONS.filter((e) => files.has(`${base}.${e}`));
    if (defaults.length > 0 && !defaults.includes(ext)) {
      mismatched.push(`${relative(SRC, file)} beside ${defaults.map((e) => `.${e}`).join(', ')}`);
    }
  }
  expect(mismatched).toEqual([]);
});

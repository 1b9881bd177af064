// The web start path, as Metro follows it from the web entry: every module reached by static
// imports (an `import()` starts a chunk of its own and is not followed). What the login page
// needs is all it may reach; one stray import of a package's index pulls its every module into
// the start bundle, which no page test would notice.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const ENTRY = join(ROOT, 'src/app/start.web.ts');

// Metro's order on the web: for each extension, the web variant first.
const CANDIDATES = ['ts', 'tsx', 'js'].flatMap((ext) => [`.web.${ext}`, `.${ext}`]);

function resolveLocal(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  for (const suffix of [...CANDIDATES, ...CANDIDATES.map((c) => `/index${c}`)]) {
    if (existsSync(base + suffix)) return base + suffix;
  }
  throw new Error(`${relative(ROOT, from)}: cannot resolve ${specifier}`);
}

/** Specifiers of a file's static imports and re-exports, type-only ones left out. */
export function staticImports(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  for (const m of code.matchAll(
    /(?:^|\n)\s*(import|export)(\s+type\b)?([^;'"]*?)\sfrom\s*'([^']+)'/g,
  )) {
    if (!m[2]) found.push(m[4]);
  }
  for (const m of code.matchAll(/(?:^|\n)\s*import\s*'([^']+)'/g)) found.push(m[1]);
  return found;
}

function startPath() {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) visit(resolveLocal(file, specifier));
      else packages.add(specifier);
    }
  };
  visit(ENTRY);
  return { files: [...files].map((f) => relative(ROOT, f)), packages: [...packages] };
}

describe('the web start path', () => {
  const { files, packages } = startPath();

  it('reaches the login page, the root and the session store', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'src/app/TavrinoMarketMobileApp.tsx',
        'src/features/auth/LoginPage.tsx',
        'src/core/services/SessionStore.ts',
        'src/core/theme/paper.web.ts',
      ]),
    );
  });

  it.each([
    ['the toolkit index (its parts come by module path, paper.web.ts)', /^react-native-paper$/],
    [
      "the toolkit's components or provider (the login page draws its own parts)",
      /^react-native-paper\/lib\/module\/(components|core)\//,
    ],
    ['navigation (it lives in the signed-in chunk)', /^@react-navigation\//],
    ['the icon sets (they come with the signed-in chunk)', /^@expo\/vector-icons/],
    [
      'a device module (each loads on first use)',
      /^expo-(location|image-picker|speech-recognition)$/,
    ],
  ])('does not import %s', (_what, banned) => {
    expect(packages.filter((p) => banned.test(p))).toEqual([]);
  });

  it('holds none of the signed-in code', () => {
    const signedIn =
      /^src\/(app\/SignedInApp|core\/theme\/icons|features\/(shell|worker|requester|merchant|management)\/)/;
    expect(files.filter((f) => signedIn.test(f))).toEqual([]);
  });
});

describe('reading imports', () => {
  it('keeps value imports and side-effect imports, drops type-only ones and comments', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export type { C } from './c';",
      "import d, {\n  type E,\n  f,\n} from 'd';",
      "export { g } from './g';",
      "import 'side';",
      "// import { h } from './h';",
      "const lazy = () => import('./lazy');",
    ].join('\n');
    expect(staticImports(text)).toEqual(['./a', 'd', './g', 'side']);
  });
});

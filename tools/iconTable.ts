import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const ICONS_MODULE = join(ROOT, 'src/core/theme/icons.tsx');
export const SUBSET_FONT = join(ROOT, 'assets/fonts/AppIcons.ttf');
export const SUBSET_GLYPH_MAP = join(ROOT, 'src/core/theme/appIconGlyphs.ts');

const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');

/** Glyphs react-native-paper draws by itself (back arrow, chip check and close, menus, checkboxes). */
export const PAPER_GLYPHS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
] as const;

/**
 * The `glyphs` table of icons.tsx, read from its text: the module itself pulls in React Native,
 * which node cannot load. Every line of the table must be a plain `name: 'glyph',` entry.
 */
export function readIconTable(source = readFileSync(ICONS_MODULE, 'utf8')): Record<string, string> {
  const block = /\nconst glyphs = \{\n([\s\S]*?)\n\} as const;/.exec(source);
  if (!block) throw new Error('icons.tsx: no `const glyphs = { ... } as const;` table');
  const table: Record<string, string> = {};
  for (const line of block[1].split('\n')) {
    const text = line.trim();
    if (text === '' || text.startsWith('//')) continue;
    const entry = /^['"]?([A-Za-z0-9_]+)['"]?\s*:\s*['"]([a-z0-9-]+)['"],?\s*(\/\/.*)?$/.exec(text);
    if (!entry) throw new Error(`icons.tsx: unreadable table line: ${text}`);
    table[entry[1]] = entry[2];
  }
  return table;
}

/** The glyph names the subset font must hold: the table's glyphs and Paper's own. */
export function neededGlyphs(table = readIconTable()): string[] {
  return [...new Set([...Object.values(table), ...PAPER_GLYPHS])].sort();
}

export function readFullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
}

/*
 * Checks that the subset icon font, its glyph map and the icon names used in the app agree with
 * each other. A small cmap parser turns a font file into the set of code points it can draw; it is
 * tried on the full font, whose glyph map is known, as well as on the subset. The name checks go
 * from a literal in the sources, through the table of icons.tsx, to the glyph map, and the table's
 * glyphs on to the font's own code points. The subset font is read once, as the module loads, and
 * shared by the suites.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appIconGlyphMap } from '../src/core/theme/appIconGlyphs';
import {
  FULL_FONT,
  PAPER_GLYPHS,
  ROOT,
  SUBSET_FONT,
  neededGlyphs,
  readFullGlyphMap,
  readIconTable,
} from './iconTable';

const REGENERATE = 'regenerate the icon font: npx tsx tools/subset-icons.ts';

/** The code points a TrueType font maps, from its cmap's format 4 and format 12 subtables. */
function cmapCodePoints(font: Buffer): Set<number> {
  // The table directory: a count at byte 4, then from byte 12 one 16-byte record per table, with
  // its tag first and its offset from the start of the file at +8. Numbers in a TrueType file are
  // big-endian.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each 8-byte encoding record ends in its subtable's offset, counted from the start of cmap
    // and not of the file. Several records may lead to the same subtable; the set absorbs the
    // repeats.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The field holds twice the number of segments, so it also equals the byte length of each of
      // the four arrays that follow.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips the padding word that stands between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readUInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        // The last segment of format 4 is a closing marker at 0xffff, not a character, so it is
        // left out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // Deltas are signed but read here as unsigned; the mask makes both come out alike. With
          // c = 0x41 and delta = 0xffc2 the sum is 0x10003, which wraps to glyph 3.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // A range offset counts bytes from its own place in the array, which is why the
            // address starts at this segment's entry. A 0 found there means no glyph and must stay
            // 0, so the delta is added to other values only.
            glyph = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          // Glyph 0 is the font's missing-character glyph: a code point mapped to it is not drawn.
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Format 12 holds 32-bit code points, so it reaches those above 0xffff that format 4 cannot.
      // Each 12-byte group maps a run: start 0xf0001, end 0xf0003 and first glyph 5 give glyphs 5,
      // 6 and 7.
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** The app's sources, tests left out. */
function sourceFiles(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Icon names written as literals in the app's sources: `icon="x"`, `icon: 'x'`, `<AppIcon name="x"`. */
function iconNamesInSources(): { name: string; file: string }[] {
  const found: { name: string; file: string }[] = [];
  // Each pattern wants the quoted name right after the prop, key or call, so a name chosen by an
  // expression is not collected.
  const patterns = [
    /\bicon=\{?\s*['"]([^'"]+)['"]/g,
    /\bicon:\s*['"]([^'"]+)['"]/g,
    /<AppIcon\b[^>]*?\bname=\{?\s*['"]([^'"]+)['"]/g,
    /\biconGlyph\(\s*['"]([^'"]+)['"]/g,
  ];
  for (const file of sourceFiles()) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        found.push({ name: match[1], file: relative(ROOT, file) });
      }
    }
  }
  return found;
}

/**
 * Widened to plain string keys, so that a name the map lacks can be looked up and gives undefined.
 */
const subsetMap: Record<string, number> = appIconGlyphMap;
const subsetFont = readFileSync(SUBSET_FONT);

describe('cmap reader', () => {
  it('reads every code point of the full icon font and none it lacks', () => {
    const full = cmapCodePoints(readFileSync(FULL_FONT));
    const names = Object.entries(readFullGlyphMap());
    // 'blank' is the one name the full font draws as nothing.
    expect(names.filter(([, code]) => !full.has(code)).map(([name]) => name)).toEqual(['blank']);
    // With 'blank' the only name not found, this count rules out extra code points that the glyph
    // map does not name.
    expect(full.size).toBe(names.length - 1);
    expect(full.has(0x41)).toBe(false);
  });

  it('finds in the subset only what was kept', () => {
    const kept = cmapCodePoints(subsetFont);
    expect(kept.has(readFullGlyphMap()['ab-testing'])).toBe(false);
    expect(kept.has(subsetMap['arrow-left'])).toBe(true);
  });
});

describe('app icon font', () => {
  const fontPoints = cmapCodePoints(subsetFont);
  const full = readFullGlyphMap();

  it('holds every glyph of the icon table and those Paper draws', () => {
    // A glyph can be missing in two ways: the map has no entry for it, or the map has one but the
    // font file does not draw it.
    const missing = neededGlyphs().filter(
      (glyph) => subsetMap[glyph] === undefined || !fontPoints.has(subsetMap[glyph]),
    );
    // The command sits inside the compared object so that a failing run prints it beside the
    // missing glyphs.
    expect({ missing, fix: missing.length ? REGENERATE : '' }).toEqual({ missing: [], fix: '' });
  });

  it('maps each glyph name to its code point in the full font', () => {
    const wrong = Object.entries(subsetMap).filter(([glyph, code]) => full[glyph] !== code);
    expect(wrong).toEqual([]);
    expect(Object.keys(subsetMap).filter((glyph) => !fontPoints.has(subsetMap[glyph]))).toEqual([]);
  });

  it('draws every icon name the app writes in its sources', () => {
    const table = readIconTable();
    // A name is translated by the table when it is listed there and otherwise taken as a glyph
    // name itself, so 'arrow-left' works without an entry.
    const unknown = iconNamesInSources().filter(
      ({ name }) => subsetMap[table[name] ?? name] === undefined,
    );
    expect(unknown).toEqual([]);
  });

  it('is the only icon font the app loads', () => {
    // Any other icon set of the package brings its own full font and glyph table.
    const imports = sourceFiles()
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/from '(@expo\/vector-icons[^']*)'/g)].map(
          (m) => `${relative(ROOT, file)}: ${m[1]}`,
        ),
      )
      .filter((line) => !line.endsWith(': @expo/vector-icons/createIconSet'));
    expect(imports).toEqual([]);
  });

  it('stays within 100 KB gzipped', () => {
    expect(gzipSync(subsetFont, { level: 9 }).length).toBeLessThanOrEqual(100 * 1024);
  });
});

describe('icon table reader', () => {
  it('reads entries, comments and quoted names', () => {
    const source = [
      'const glyphs = {',
      "  work_outline: 'briefcase-outline',",
      '  // a comment',
      '  \'add\': "plus"',
      '} as const;',
    ].join('\n');
    // The reader looks for the table after a line break, hence the one put before the source.
    expect(readIconTable(`\n${source}`)).toEqual({
      work_outline: 'briefcase-outline',
      add: 'plus',
    });
  });

  it.each([
    ['a line it cannot read', '\nconst glyphs = {\n  spread: glyphName(),\n} as const;'],
    ['no table', '\nconst other = {};'],
  ])('refuses %s rather than skip glyphs', (_case, source) => {
    expect(() => readIconTable(source)).toThrow();
  });

  it('keeps Paper glyphs in the font whatever the table holds', () => {
    // Copied before sorting, since sort works in place and PAPER_GLYPHS is shared.
    expect(neededGlyphs({})).toEqual([...PAPER_GLYPHS].sort());
  });
});

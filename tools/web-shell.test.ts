/*
 * Checks the generated manifest against the theme and the static page, the icon list against the
 * PNG files and the page's links, and the output folder chosen for sample arguments. The page is
 * read once, as the suite loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BACKGROUND, TITLE_BAR } from '../src/core/theme/palette';
import { APP_ICONS, ICON_DIR, outputDir, webManifest } from './web-shell';

const ROOT = join(__dirname, '..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
/**
 * Matches only when content directly follows name in the tag; otherwise the result is undefined
 * and the comparison fails.
 */
const metaContent = (name: string) =>
  new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(page)?.[1];

/** Width and height from a PNG's header. */
function pngSize(file: string) {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Past the 8-byte signature, the first chunk's length and type take 4 bytes each, so the width
  // starts at 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the web app manifest', () => {
  const manifest = webManifest();

  it('takes its colours from the theme, as the page does', () => {
    expect(manifest).toMatchObject({ theme_color: TITLE_BAR, background_color: BACKGROUND });
    expect(metaContent('theme-color')).toBe(manifest.theme_color);
    expect(metaContent('description')).toBe(manifest.description);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it.each(APP_ICONS.map((icon) => [icon.file, icon.size]))(
    'has %s drawn at %i pixels',
    (file, size) => {
      expect(pngSize(join(ROOT, ICON_DIR, file))).toEqual({ width: size, height: size });
    },
  );

  it('names every icon the page links', () => {
    const linked = [...page.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g)];
    // With no links matched, the loop below would pass without checking anything.
    expect(linked.length).toBeGreaterThan(0);
    const files = APP_ICONS.map((icon) => `/icons/${icon.file}`);
    for (const [, href] of linked) expect(files).toContain(href);
  });
});

test.each([
  [['--platform', 'web', '--output-dir', 'dist'], 'dist'],
  // The bench appends its own folder; the export writes there, and so must the worker.
  [
    ['--platform', 'web', '--output-dir', 'dist', '--output-dir', '/tmp/web', '--source-maps'],
    '/tmp/web',
  ],
  [['--platform', 'web'], 'dist'],
])('the build of %j lands in %s', (args, dir) => {
  // A relative folder is expected under the working directory, an absolute one unchanged.
  expect(outputDir(args)).toBe(join(dir.startsWith('/') ? '' : process.cwd(), dir));
});

/**
 * Draws the app's icon in the theme's colours and writes the sizes the web app's manifest names
 * (tools/web-shell.ts). Rerun after changing the icon or the palette, and commit the images:
 *
 *   npx tsx tools/app-icons.ts
 *
 * Chromium renders them (the one the browser tests use); it is needed here only.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { PRIMARY, TITLE_BAR } from '../src/core/theme/palette';
import { CHROMIUM_ARGS, findChromium, missingChromiumMessage } from './chromium';
import { APP_ICONS, ICON_DIR } from './web-shell';

const ROOT = join(__dirname, '..');

/**
 * A location pin on the accent colour, on 512 units. The maskable form fills the square and keeps
 * the pin inside the middle 80 %, which every launcher's mask leaves whole.
 */
function iconSvg(size: number, maskable: boolean): string {
  const corner = maskable ? 0 : 112;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${corner}" fill="${PRIMARY}"/>
  <path fill="${TITLE_BAR}" d="M256 404C220 362 150 290 150 222a106 106 0 0 1 212 0c0 68-70 140-106 182z"/>
  <circle cx="256" cy="222" r="42" fill="${PRIMARY}"/>
</svg>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    mkdirSync(join(ROOT, ICON_DIR), { recursive: true });
    for (const icon of APP_ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(
        `<body style="margin:0">${iconSvg(icon.size, icon.purpose === 'maskable')}</body>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      writeFileSync(join(ROOT, ICON_DIR, icon.file), png);
      console.log(`${ICON_DIR}/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

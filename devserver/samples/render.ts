// Draws the sample trip screenshots from trips.json: npx tsx devserver/samples/render.ts
// The PNGs are committed; the service recognises them by their bytes, so rerun this only when
// a trip changes, and commit the new images with it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium';
import { SAMPLE_TRIPS, type SampleTrip } from '../ocr';

/**
 * All characters are replaced in a single pass, so the ampersand of a new entity is not escaped
 * again: "a<b&c" becomes "a&lt;b&amp;c". The lookup cannot miss, since the pattern matches just
 * the four keys.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Returns a self-contained page with inline styles, so drawing it loads nothing from elsewhere.
 * Texts from the trip go through escape; the fare and distance are numbers and are inserted
 * directly.
 */
function page(trip: SampleTrip): string {
  // A trip without an amount is shown as still running. Otherwise the fare has two decimals, so
  // 32.6 is drawn as 32.60.
  const fare =
    trip.amount === null
      ? '<div class="pending">行程进行中，到达后计费</div>'
      : `<div class="fare">实付 <b>${trip.amount.toFixed(2)}</b> 元</div>`;
  const distance =
    trip.distanceKm === null
      ? ''
      : `<div class="meta">${trip.distanceKm}公里 · ${trip.etaMinutes}分钟</div>`;
  // The body has the same 390 by 844 size as the viewport set in main, so the page fills the image
  // exactly. Any change to this markup or its styles can alter the bytes of the images.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; width: 390px; height: 844px; font-family: 'Noto Sans CJK SC', sans-serif;
         background: #f3f4f6; color: #111827; }
  .bar { height: 44px; display: flex; justify-content: space-between; align-items: center;
         padding: 0 20px; font-size: 15px; font-weight: 600; }
  .title { text-align: center; font-size: 18px; font-weight: 600; padding: 8px 0 16px; }
  .card { background: #fff; margin: 0 16px 12px; border-radius: 14px; padding: 18px; }
  .platform { font-size: 16px; color: #4b5563; }
  .status { float: right; color: #059669; font-weight: 600; }
  .fare { font-size: 18px; margin-top: 18px; }
  .fare b { font-size: 40px; }
  .pending { font-size: 20px; margin-top: 18px; color: #d97706; }
  .stop { display: flex; align-items: center; font-size: 17px; margin: 10px 0; }
  .dot { width: 10px; height: 10px; border-radius: 5px; margin-right: 12px; }
  .meta { color: #6b7280; font-size: 15px; margin-top: 6px; }
</style></head><body>
  <div class="bar"><span>${escape(trip.orderTime.slice(0, 5))}</span><span>5G 86%</span></div>
  <div class="title">行程详情</div>
  <div class="card">
    <span class="platform">${escape(trip.platform)} · ${escape(trip.orderType)}</span>
    <span class="status">${escape(trip.orderStatus)}</span>
    ${fare}
  </div>
  <div class="card">
    <div class="stop"><span class="dot" style="background:#10b981"></span>${escape(trip.pickup)}</div>
    <div class="stop"><span class="dot" style="background:#f97316"></span>${escape(trip.dropoff ?? '目的地未填写')}</div>
    ${distance}
    <div class="meta">${escape(trip.day)} ${escape(trip.orderTime)} 上车</div>
  </div>
</body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium to draw the samples with');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // The browser is a separate process, so it is closed even when drawing or writing fails.
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    for (const trip of SAMPLE_TRIPS) {
      // One tab serves all trips in turn. The new content replaces the previous page and is
      // awaited before the screenshot is taken.
      await tab.setContent(page(trip));
      // Written beside this script under the trip's own file name, replacing an earlier image.
      writeFileSync(join(__dirname, trip.file), await tab.screenshot({ type: 'png' }));
    }
  } finally {
    await browser.close();
  }
}

void main();

import type { Locator, Page } from '@playwright/test';

export type HeldTouch = {
  /** Lifts the finger (`touchEnd`), or lets the browser take the touch away (`touchCancel`). */
  release(how?: 'touchEnd' | 'touchCancel'): Promise<void>;
};

/**
 * Puts a finger on an element, 40 px inside its top edge (its bottom edge when `distance` is
 * negative), and moves it `distance` px down (up when negative) in ten moves, still held.
 * Playwright's own touchscreen only taps: real touch moves need the browser's protocol.
 */
export async function holdTouchDrag(
  page: Page,
  target: Locator,
  distance: number,
): Promise<HeldTouch> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to drag is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + (distance < 0 ? box.height - 40 : 40);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  return {
    async release(how = 'touchEnd') {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: how, touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** A whole drag: the finger moves `distance` px down (up when negative) and lifts. */
export async function touchDrag(page: Page, target: Locator, distance: number): Promise<void> {
  await (await holdTouchDrag(page, target, distance)).release();
}

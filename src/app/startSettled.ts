// How long the page stays quiet after its first page is painted before work that can wait starts.
const SETTLE_MS = 1500;

const INPUTS = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Runs `task` once the start has settled: the page has loaded, its first page has been painted
 * and it stayed quiet a while; or at once on the user's first input, which shows that they are
 * about to go on. Downloads that can wait (the signed-in code, the offline shell) so never
 * compete with the script and the paint of the first page.
 */
export function whenStartSettles(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const type of INPUTS) window.removeEventListener(type, run, true);
    task();
  };
  for (const type of INPUTS) window.addEventListener(type, run, { capture: true, passive: true });
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  };
  // A frame's callback runs before its paint: the timer starts once that frame is on screen.
  const afterPaint = () => requestAnimationFrame(() => setTimeout(idle, SETTLE_MS));
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}

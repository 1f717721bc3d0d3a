/** Finger gestures in Chromium, sent as real touch input (the context must have touch). */
import type { Page } from 'playwright-core';

/**
 * Puts a finger on the top of the element, drags it down by `distance` pixels in steps
 * and lifts it: the pull-to-refresh gesture of the lists.
 */
export async function pullDown(page: Page, selector: string, distance = 300): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to pull at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 10;
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / steps }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

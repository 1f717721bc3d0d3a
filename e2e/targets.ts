/** Visible controls smaller than a 44 × 44 px target, one line each (a control inside a label counts with the label's box). */
import type { Page } from 'playwright-core';

export async function smallTargets(page: Page, selector: string): Promise<string[]> {
  // Measured once a dialog's opening animation (which scales it) has ended.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return page.locator(selector).evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>('button, a[href], select, input:not([type="hidden"]), [role="button"], [role="menuitem"], [role="option"], [role="menuitemradio"]')].flatMap((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return [];
        const target = el.closest('label')?.getBoundingClientRect() ?? box;
        const big = Math.max(box.width, target.width) >= 44 && Math.max(box.height, target.height) >= 44;
        return big ? [] : [`${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`];
      }),
    ),
  );
}

/**
 * Long lists draw only the rows near the screen: a row far down is in the page once the
 * list has been scrolled to it. These helpers scroll the shell's content region for it.
 */
import type { Locator, Page } from 'playwright-core';

const STEP = 600;

/** Scrolls the content region one step down and gives the rows, which follow the scroll on its event, a frame; false at the end. */
async function scrollDown(page: Page): Promise<boolean> {
  const moved = await page.locator('#content').evaluate((box, by) => {
    const before = box.scrollTop;
    box.scrollBy(0, by);
    return box.scrollTop !== before;
  }, STEP);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return moved;
}

/** Scrolls the content region from its top, a step at a time, until `row` is in the page; then brings it into view. */
export async function scrollToRow(page: Page, row: Locator): Promise<Locator> {
  await page.locator('#content').evaluate((box) => box.scrollTo(0, 0));
  // At the end of the list (or while it is still loading) it waits a little for the row before giving up.
  let stillFor = 0;
  for (let step = 0; step < 400 && stillFor < 25; step += 1) {
    if ((await row.count()) > 0) break;
    const moved = await scrollDown(page);
    stillFor = moved ? 0 : stillFor + 1;
    if (!moved) await page.waitForTimeout(200);
  }
  await row.first().scrollIntoViewIfNeeded();
  return row;
}

/** Each windowed list's name and the values of `attribute` on its rows in list order, read by scrolling the whole list. */
export async function listedRows(page: Page, rowSelector: string, attribute: string): Promise<[string, string[]][]> {
  await page.locator('#content').evaluate((box) => box.scrollTo(0, 0));
  const found = new Map<string, Map<number, string>>();
  for (let step = 0; step < 200; step += 1) {
    const seen = await page.evaluate(
      ([selector, name]) =>
        [...document.querySelectorAll('.windowed-list')].map((list) => [
          list.getAttribute('aria-label') ?? '',
          [...list.querySelectorAll(':scope > [aria-posinset]')].map((row) => [Number(row.getAttribute('aria-posinset')), row.querySelector(selector)?.getAttribute(name) ?? '']),
        ]) as [string, [number, string][]][],
      [rowSelector, attribute] as const,
    );
    for (const [label, rows] of seen) {
      const list = found.get(label) ?? new Map<number, string>();
      for (const [place, value] of rows) list.set(place, value);
      found.set(label, list);
    }
    const moved = await scrollDown(page);
    if (!moved) break;
  }
  return [...found].map(([label, rows]) => [label, [...rows].sort((a, b) => a[0] - b[0]).map(([, value]) => value)]);
}

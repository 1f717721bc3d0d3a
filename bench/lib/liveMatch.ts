/** The match screen the tap profiles work on: today's listed match, opened by the manager, its first half started. */
import type { Locator, Page } from 'playwright-core';
import { slowCpu } from '../../e2e/chromium';
import { openMatchFromList, todaysListedMatch } from '../../e2e/matchScreen';
import { DEMO, signIn } from '../../e2e/session';
import type { World } from '../../sandbox/types';

/** Opens it with the CPU slowed `rate` times once open; `beforeStart` runs on the opened screen first. */
export async function openLiveMatch(page: Page, world: World, rate: number, beforeStart?: () => Promise<void>): Promise<void> {
  const { match } = todaysListedMatch(world);
  await signIn(page, DEMO.manager);
  await page.waitForLoadState('networkidle');
  await openMatchFromList(page, match._id);
  await page.waitForLoadState('networkidle');
  await beforeStart?.();
  await slowCpu(page, rate);
  await page.getByRole('button', { name: '1st Half' }).click();
}

/** The first listed player's shirt number on the home side's team list of that match. */
export function homeShirt(world: World): string {
  return String(todaysListedMatch(world).players[0]?.shirtNum ?? '');
}

/** Opens the player dialog for an away penalty try; resolves on its "Skip". */
export async function openSkip(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Away Penalty Try', exact: true }).click();
  return page.getByRole('dialog', { name: 'Player Selection' }).getByRole('button', { name: 'Skip' });
}

/**
 * A home penalty goal through the player dialog (the home player with that shirt) and the
 * time dialog (minute 12); resolves on the time dialog's "Confirm".
 */
export async function openConfirm(page: Page, shirt: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Home Penalty Goal', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  const row = picker
    .locator('.player-rows:not(.out-rows) .player-row')
    .filter({ has: page.locator('.shirt', { hasText: new RegExp(`^${shirt}$`) }) });
  await row.click({ timeout: 10_000 });
  await picker.getByRole('button', { name: 'Next' }).click();
  const time = page.getByRole('dialog', { name: 'Enter Match Time (Optional)' });
  await time.getByLabel('Minutes').fill('12');
  return time.getByRole('button', { name: 'Confirm' });
}

/** The sample at quantile `q` (0.95: the p95) of the samples, by rank. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * How long a finger rests on the glass in a tap. The click comes with the release and its time is
 * the release's; pressed and released in one go, the page would still be handling the press when
 * the release arrives, and that wait would be timed as the tap's.
 */
const TAP_HOLD_MS = 60;

/**
 * A tap at the control's middle as raw input, held as a finger holds it, its place found now,
 * outside any timed window: a locator's click would run the driver's hit-target check in the page
 * during the press.
 */
export async function pressAtPoint(control: Locator): Promise<() => Promise<void>> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  const mouse = control.page().mouse;
  return () => mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: TAP_HOLD_MS });
}

/**
 * Arms a page for one timed tap: the next click's time, then the first frame after the match
 * card's score text (the plain page's number) changed; `window.benchPending` resolves with the
 * milliseconds between them. Sent as text: functions handed to the page would carry the
 * bundler's helpers with them.
 */
const ARM_TAP = `(() => {
  const card = document.querySelector('[data-screen="match"] .match-card') || document.getElementById('plain-score');
  if (!card) throw new Error('no match card');
  const scores = () => [...card.querySelectorAll('.card-score')].map((s) => s.textContent).join('-');
  const before = scores();
  let tapped = 0;
  document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
  window.benchPending = new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (scores() === before) return;
      watch.disconnect();
      requestAnimationFrame(() => done(performance.now() - tapped));
    });
    watch.observe(card, { subtree: true, childList: true, characterData: true });
  });
})()`;

/**
 * One timed tap on `control`: a pause as an official's between events, the page brought to
 * the front (a page in the background gets no frames), the press made ready outside the timed
 * window, then the milliseconds from the click to the frame with the new score.
 */
export async function timeTap(page: Page, control: Locator, press: (control: Locator) => Promise<() => Promise<void>> = pressAtPoint): Promise<number> {
  // An official needs a second or more per event: the previous one's answers and push refresh are in.
  await page.waitForTimeout(400);
  await page.bringToFront();
  const tap = await press(control);
  await page.evaluate(ARM_TAP);
  await tap();
  return (await page.evaluate('window.benchPending')) as number;
}

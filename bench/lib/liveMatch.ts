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

/**
 * A press at the control's middle as raw input, its place found now, outside any timed
 * window: a locator's click would run the driver's hit-target check in the page during the press.
 */
export async function pressAtPoint(control: Locator): Promise<() => Promise<void>> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  const mouse = control.page().mouse;
  return () => mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

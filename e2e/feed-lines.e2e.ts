/*
 * Opens a finished match that has a missed penalty goal and measures its event titles in the
 * phone-sized page. The match is picked from the sandbox's world, so its id gives the address to
 * open.
 */
import type { Doc } from '../client/collections/types';
import { test, expect } from './fixtures';
import { DEMO, signIn } from './session';

test("a finished match's feed and card list show each line's title whole, its time included, at a phone's width", async ({ page, sandbox }) => {
  // The longest titles of the app: a missed penalty goal or conversion with its minute and second.
  const match = sandbox
    .world()
    .matches.find((m) => m.status === 'Result' && (m.scoringEvents as Doc[]).some((e) => e.type === 'Penalty Goal Unsuccessful'));
  if (!match) throw new Error('the seed world has no result with a missed penalty goal');
  await signIn(page, DEMO.manager);
  await page.goto(`/match-centre/${match._id}`);
  const titles = page.locator('[data-screen="match"] .event-title');
  // `evaluateAll` does not wait: run before the titles are drawn, it would return an empty list
  // and the check below would pass having measured nothing.
  await titles.first().waitFor();
  // A title counts as cut if its text is over a pixel wider than its box, or if its right edge
  // passes the viewport.
  const cut = await titles.evaluateAll((all) =>
    all.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > document.documentElement.clientWidth).map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  const missed = await titles.filter({ hasText: 'Penalty Goal Unsuccessful' }).first().textContent();
  expect(missed).toMatch(/^Penalty Goal Unsuccessful - \d\d:\d\d$/);
});

/*
 * Follows a manager who taps the opposing side of today's match: a notice has to be accepted
 * first, then the opponents' cards can be paged through in a circle. The cards are all in the page
 * at once with one not hidden, so the test tells them apart by their index. It ends by reopening
 * the cards to show that the notice is not repeated.
 */
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import { opponentOf, tapCardSide, todaysPremierMatch } from './teamlistFlows';

const NOTICE =
  'By continuing, you will have temporary restricted access to the Member Cards of your Team’s opponents until the match’s status becomes Final.';

test('the opponents of an upcoming match: the restricted-access notice, then their cards, arrows wrapping round', async ({ page, sandbox }) => {
  const match = todaysPremierMatch(sandbox.world());
  const opponent = opponentOf(match);
  await signIn(page, DEMO.manager);
  await tab(page, 'Team Lists').click();
  await tapCardSide(page, match._id, String(opponent.name));

  await page.getByText(NOTICE).waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();

  const cards = page.locator('.player-card');
  // A locator is evaluated anew at each use, so this one follows whichever card is visible after
  // an arrow is pressed.
  const shown = page.locator('.player-card:not([hidden])');
  await shown.waitFor();
  const count = await cards.count();
  // With just two cards, previous and next from the first would both lead to index 1, and the
  // wrapping could not be told from a plain step.
  expect(count).toBeGreaterThan(2);
  expect(await shown.locator('h3').textContent()).toBe(opponent.name);
  expect(await shown.getAttribute('data-index')).toBe('0');
  // No private details on an opponent's card.
  expect(await shown.textContent()).not.toMatch(/DOB:|Mobile No|Emergency Contact|Current Accreditations/);

  await shown.getByRole('button', { name: 'Previous card' }).click();
  // With 5 cards, for example, the index goes from 0 back to 4, then forward to 0 and 1.
  expect(await shown.getAttribute('data-index')).toBe(String(count - 1));
  await shown.getByRole('button', { name: 'Next card' }).click();
  expect(await shown.getAttribute('data-index')).toBe('0');
  await shown.getByRole('button', { name: 'Next card' }).click();
  expect(await shown.getAttribute('data-index')).toBe('1');

  // Closing and opening again goes straight to the cards for the rest of the run.
  await shown.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => cards.count()).toBe(0);
  await tapCardSide(page, match._id, String(opponent.name));
  await shown.waitFor();
  expect(await page.getByText(NOTICE).count()).toBe(0);
});

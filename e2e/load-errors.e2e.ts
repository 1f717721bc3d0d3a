/*
 * Makes one GET of a screen answer 503, checks that the screen shows its error rather than an
 * empty state, then clears the fault and presses "Try again". The fault has to be in place before
 * the step that starts the read, and cleared before the retry, or the test would see the wrong
 * answer. While the error is up, the page is also put through the accessibility check.
 */
import { seriousViolations } from './axe';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import { openPanel, ownSide, playersForm, tapCardSide, todaysPremierMatch } from './teamlistFlows';

test('the team list overview with its competitions read failing: the error and "Try again", which loads them', async ({ page, sandbox }) => {
  // Only the competitions read itself, not a competition's matches.
  sandbox.addFault({ pattern: '/hvn/api/v2/*competitions', method: 'GET', status: 503 });
  // The team list overview is the screen a sign-in lands on, so the fault above is added first;
  // added later, it could miss the read.
  await signIn(page, DEMO.manager);
  const overview = page.locator('[data-screen="matchTeamlist"]');
  await overview.getByText('There has been an error').waitFor();
  // A failed read must not look like an empty one: neither the "Not currently available" text nor
  // a card may stand beside the error.
  expect(await overview.getByText('Not currently available').count()).toBe(0);
  expect(await overview.locator('.match-card').count()).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);

  sandbox.clearFaults();
  await overview.getByRole('button', { name: 'Try again' }).click();
  // Waiting for this card comes before the two counts below, which read the page once and do not
  // wait.
  const match = todaysPremierMatch(sandbox.world());
  await overview.locator(`.match-card[data-matchid="${match._id}"]`).waitFor();
  expect(await overview.getByText('There has been an error').count()).toBe(0);
  expect(await overview.getByLabel('Competition').locator('option').count()).toBeGreaterThan(0);
});

test('the team list editor with its restrictions read failing: the error at the top, nobody offered, Submit stopped; "Try again" offers the squad', async ({ page, sandbox }) => {
  const match = todaysPremierMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await tab(page, 'Team Lists').click();
  // Added once the overview is open and before the tap that leads to the editor, so the editor
  // meets the failure as it opens.
  sandbox.addFault({ pattern: '/hvn/api/v2/players/compRestrictions', method: 'GET', status: 503 });
  await tapCardSide(page, match._id, String(ownSide(match).name));
  await page.waitForURL((url) => url.pathname === `/team-list/${match._id}`);

  const editor = page.locator('[data-screen="teamlist"]');
  const note = editor.locator('.error-note');
  await note.getByText('There has been an error').waitFor();
  // Above the team selector, not inside the closed Players panel.
  expect(await note.evaluate((el) => !!(el.compareDocumentPosition(document.querySelector('select[aria-label="Team"]')!) & Node.DOCUMENT_POSITION_FOLLOWING))).toBe(true);
  await openPanel(page, 'Players');
  // Disabled options are left out, so only players that can be chosen count. The locator is
  // resolved anew at each count, so it serves both the failed state here and the loaded one at the
  // end.
  const offered = playersForm(page).getByLabel('Player', { exact: true }).locator('option:not([disabled])');
  expect(await offered.count()).toBe(0);
  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => editor.locator('.general-error').textContent()).toBe('There has been an error');
  expect(await seriousViolations(page)).toEqual([]);

  sandbox.clearFaults();
  await note.getByRole('button', { name: 'Try again' }).click();
  // The retry is asynchronous, so both the note's going and the squad's arrival are polled.
  await expect.poll(() => note.count()).toBe(0);
  await expect.poll(() => offered.count()).toBeGreaterThan(0);
});

test('the squad list with its players read failing: the error and "Try again", which lists the club members', async ({ page, sandbox }) => {
  sandbox.addFault({ pattern: '/hvn/api/v2/squad/players/', method: 'GET', status: 503 });
  await signIn(page, DEMO.admin);
  await tab(page, 'Squad List').click();
  const squad = page.locator('[data-screen="squadList"]');
  await squad.getByText('There has been an error').waitFor();
  expect(await squad.getByText('There are no players available').count()).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);

  sandbox.clearFaults();
  await squad.getByRole('button', { name: 'Try again' }).click();
  // A listed member shows that the retry has succeeded; only then does the single count of the
  // error text mean anything.
  await squad.locator('.squad-members li').first().waitFor();
  expect(await squad.getByText('There has been an error').count()).toBe(0);
});

/*
 * Walks one signed-in manager through a live match and on to the team lists, stopping at dialogs,
 * refusals and opened panels to measure them. Two maps keyed by state name gather the results:
 * findings takes the axe-core lines from seriousViolations, small the controls smallTargets
 * reports for a region. The order matters, because each step starts from the screen the previous
 * one left, and a dialog is closed before the control behind it is used. The maps are compared at
 * the very end, so one run reports the problems of all the states it reached.
 */
import { seriousViolations } from './axe';
import { test, expect } from './fixtures';
import { headerAction } from './matchDay';
import { openMatchFromList, todaysListedMatch } from './matchScreen';
import { DEMO, signIn, tab } from './session';
import { smallTargets } from './targets';
import { opponentOf, tapCardSide, todaysPremierMatch } from './teamlistFlows';

/** Visible controls in the region smaller than 44 × 44 px, by their text or name. */
test('live states pass axe-core and give every control a 44 px target: dialogs, refusals, End Game, the national list, player cards', async ({ page, sandbox }) => {
  // The match and its players come from the sandbox's own data, so the shirt number picked later
  // belongs to a listed player.
  const { match, players } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  const findings: Record<string, string[]> = {};
  const small: Record<string, string[]> = {};

  findings['live match'] = await seriousViolations(page);
  // axe-core runs on the whole document, but the size check takes a selector, so controls lying
  // behind an open dialog are not counted against that dialog.
  small['live match'] = await smallTargets(page, '#content [data-screen="match"], header');

  await page.getByRole('button', { name: 'Home Try', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  await picker.waitFor();
  findings['player dialog'] = await seriousViolations(page);
  small['player dialog'] = await smallTargets(page, '.modal.show');
  // Next is pressed before any player is chosen, which brings up the refusal alert to be scanned.
  await picker.getByRole('button', { name: 'Next' }).click();
  await picker.getByRole('alert').waitFor();
  findings['player dialog refusal'] = await seriousViolations(page);
  // The anchors make the shirt number match whole: without them, shirt 1 would also match 10 and
  // 21, and Playwright refuses to click a locator that matches several elements.
  await picker.locator('.player-row', { has: page.locator('.shirt', { hasText: new RegExp(`^${String(players[0].shirtNum)}$`) }) }).click();
  await picker.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('dialog', { name: 'Enter Match Time (Optional)' }).waitFor();
  findings['time dialog'] = await seriousViolations(page);
  small['time dialog'] = await smallTargets(page, '.modal.show');
  // Back returns to the player dialog, so that one has to be cancelled as well before the match
  // screen is free again. The try is never completed.
  await page.getByRole('dialog', { name: 'Enter Match Time (Optional)' }).getByRole('button', { name: 'Back' }).click();
  await picker.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Adjust Clock' }).click();
  const clock = page.getByRole('dialog', { name: 'Match Clock' });
  // A half length of 0 is refused, which keeps the dialog open with its alert showing.
  await clock.getByLabel('Half length (minutes)').fill('0');
  await clock.getByRole('button', { name: 'Save' }).click();
  await clock.getByRole('alert').waitFor();
  findings['clock dialog refusal'] = await seriousViolations(page);
  small['clock dialog'] = await smallTargets(page, '.modal.show');
  // The name Close can match more than one button in this dialog; last() settles on one, as a
  // click needs a single match.
  await clock.getByRole('button', { name: 'Close' }).last().click();

  await page.getByRole('button', { name: 'More actions' }).click();
  findings['header menu'] = await seriousViolations(page);
  small['header menu'] = await smallTargets(page, 'header');
  // The same button is pressed again to put the menu away before headerAction works from the
  // header.
  await page.getByRole('button', { name: 'More actions' }).click();

  await headerAction(page, 'Dispute Match');
  const dispute = page.getByRole('dialog', { name: 'Dispute Match' });
  // Confirming the untouched form gives the refusal; the dialog stays open and is then left
  // through Close, so no dispute is made.
  await dispute.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();
  await dispute.getByRole('alert').waitFor();
  findings['dispute refusal'] = await seriousViolations(page);
  small['dispute dialog'] = await smallTargets(page, '.modal.show');
  await dispute.locator('.modal-footer').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('dialog', { name: 'End Game' }).waitFor();
  findings['End Game'] = await seriousViolations(page);
  small['End Game'] = await smallTargets(page, '.modal.show');
  const absent = page.locator('.end-game .official-row').first();
  // count() answers at once without waiting, hence the wait for the End Game dialog above. With no
  // official row the substitute states are simply not recorded.
  if ((await absent.count()) > 0) {
    await absent.click();
    await page.getByRole('dialog', { name: 'Substitute match official' }).waitFor();
    findings['substitute dialog'] = await seriousViolations(page);
    await page.getByRole('dialog', { name: 'Substitute match official' }).getByRole('button', { name: 'Cancel' }).click();
    // The absent official's name, marked, on End Game.
    await absent.click();
    await page.getByRole('dialog', { name: 'Substitute match official' }).getByRole('button', { name: 'Confirm' }).click();
    findings['End Game, official absent'] = await seriousViolations(page);
  }
  await page.getByRole('dialog', { name: 'End Game' }).locator('.modal-footer').getByRole('button', { name: 'Close' }).click();

  // The feed with rows of both kinds.
  await page.getByRole('tab', { name: 'Feed' }).click();
  findings.feed = await seriousViolations(page);

  // The national list, open.
  await page.locator('.national-box').click();
  await page.locator('.national-option').first().waitFor();
  findings['national list'] = await seriousViolations(page);
  small['national list'] = await smallTargets(page, 'header');
  await page.locator('.national-panel-head').click();

  // The opponents' player cards, behind the notice.
  page.on('dialog', (dialog) => void dialog.accept());
  await tab(page, 'Matchday').click();
  await page.locator('#content [data-screen="matchList"] .match-card').first().waitFor();
  small['match list'] = await smallTargets(page, '#content [data-screen="matchList"]');
  await tab(page, 'Team Lists').click();
  const premier = todaysPremierMatch(sandbox.world());
  await page.locator('#content [data-screen="matchTeamlist"] .match-card').first().waitFor();
  small['team list overview'] = await smallTargets(page, '#content [data-screen="matchTeamlist"]');
  await tapCardSide(page, premier._id, String(opponentOf(premier).name));
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  findings['restricted-access notice'] = await seriousViolations(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Cards that are not on view carry the hidden attribute, so the selector narrows to the one
  // shown.
  await page.locator('.player-card:not([hidden])').waitFor();
  findings['player cards'] = await seriousViolations(page);
  small['player cards'] = await smallTargets(page, '.player-card:not([hidden])');

  // The expected value has the same keys with empty lists, so { 'End Game': [] } passes, and a
  // failure's diff names the state together with its findings.
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((state) => [state, []])));
  expect(small).toEqual(Object.fromEntries(Object.keys(small).map((state) => [state, []])));
});

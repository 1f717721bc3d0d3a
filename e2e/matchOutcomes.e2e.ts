/*
 * Tests of three ways a match can depart from normal play: disputed, forfeited, or with
 * uncontested scrums. Each takes today's fixture with a home team list, opens it from the Matchday
 * list, goes through a header action's dialog, and then reads the sandbox's world to see what was
 * stored. A dispute and a forfeit also leave a case, which casesOf finds by the match's id.
 */
import type { Doc } from '../client/collections/types';
import { test, expect } from './fixtures';
import { acceptDialogs, headerAction } from './matchDay';
import { openMatchFromList, storedMatch, todaysListedMatch } from './matchScreen';
import { DEMO, signIn } from './session';

const nameOf = (team: unknown) => String((team as Doc).name);
/**
 * A case without a match is passed over, not treated as an error.
 */
const casesOf = (cases: Doc[], matchId: string) => cases.filter((c) => (c.match as Doc | undefined)?._id === matchId);

test('a disputed match: away team, two reasons, no details → "Disputed" with its case', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  // The listener must be in place before the dialog is confirmed: without one, Playwright
  // dismisses system dialogs and the question would count as refused. The array fills as questions
  // arrive.
  const questions = acceptDialogs(page);

  await headerAction(page, 'Dispute Match');
  const dialog = page.getByRole('dialog', { name: 'Dispute Match' });
  await dialog.getByLabel(nameOf(match.awayTeam)).check();
  await dialog.getByLabel('Dispute Reason').selectOption(['Scoring', 'Red Card']);
  await dialog.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL((url) => url.pathname === '/match-centre');

  // Comparing the whole array also proves that the question was asked just once.
  expect(questions).toEqual(['Are you sure you want to dispute this match?']);
  expect(storedMatch(sandbox.world(), match._id).status).toBe('Disputed');
  const away = match.awayTeam as Doc;
  // Exactly one case may exist for the match. Further fields on the case are allowed, but meta is
  // compared in full, so an extra key there fails. The untouched details field is stored as "No
  // notes".
  expect(casesOf(sandbox.world().cases, match._id)).toEqual([
    expect.objectContaining({
      type: 'Disputed',
      outcome: 'pending',
      meta: { disputedTime: expect.any(Number), disputes: ['Scoring', 'Red Card'], team: { name: away.name, _id: away._id }, notes: 'No notes' },
    }),
  ]);
});

test('a forfeited match: period and notes, then the home team confirmed → "Forfeit" with its case', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  const questions = acceptDialogs(page);
  // The dash, the accented letters and the emoji check that text beyond ASCII reaches the store
  // unchanged.
  const notes = 'Bus broke down — ñandú 🏉';

  await headerAction(page, 'Match Forfeited');
  const step1 = page.locator('.forfeit-step1');
  // Next is pressed with no period chosen on purpose: the step must stay open and show its
  // message.
  await step1.getByRole('button', { name: 'Next' }).click();
  await step1.getByText('Please select forfeit period').waitFor();
  await step1.getByLabel('Forfeit Occurred').selectOption('During Match');
  await step1.getByLabel('Please provide details for forfeiting game:').fill(notes);
  await step1.getByRole('button', { name: 'Next' }).click();
  // The team's button raises the system question, which the listener from acceptDialogs answers
  // with OK.
  await page.locator('.forfeit-step2').getByRole('button', { name: nameOf(match.homeTeam) }).click();
  await page.waitForURL((url) => url.pathname === '/match-centre');

  expect(questions).toEqual([`Confirm team forfeiting match is ${nameOf(match.homeTeam)}`]);
  const stored = storedMatch(sandbox.world(), match._id);
  expect(stored.status).toBe('Forfeit');
  expect(stored.meta).toMatchObject({ forfeitPeriod: 'During Match', forfeitNotes: notes });
  // The case joins period and details into one text, "During Match, " followed by the notes, while
  // the match keeps them as two fields.
  expect(casesOf(sandbox.world().cases, match._id)).toEqual([
    expect.objectContaining({ type: 'Forfeit', meta: { notes: `During Match, ${notes}`, team: match.homeTeam } }),
  ]);
});

test('uncontested scrums: the checks in turn, a duration kept within 100, a failed post shown and sent again', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);

  await headerAction(page, 'Uncontested Scrum');
  const dialog = page.locator('.uncontested-scrum');
  const confirm = dialog.locator('.modal-footer').getByRole('button', { name: 'Confirm' });
  const error = dialog.locator('.errormsg');
  // Each Confirm reports only the first thing still lacking, so the messages come in the order
  // team, reason, duration, as the fields are filled one by one.
  await confirm.click();
  await expect.poll(() => error.textContent()).toBe('Please select a team.');
  await dialog.getByLabel('Team').selectOption({ label: nameOf(match.awayTeam) });
  await confirm.click();
  await expect.poll(() => error.textContent()).toBe('Please select a reason.');
  await dialog.getByLabel('Reason').selectOption({ label: 'YC/RC to front rower' });
  await confirm.click();
  await expect.poll(() => error.textContent()).toBe('Please input duration.');
  const duration = dialog.getByLabel('Duration (minutes)');
  // Typing key by key lets the field react to each character. The digits alone would make 250,
  // which is over the limit, and the field ends at 100.
  await duration.pressSequentially('2e5-0');
  expect(await duration.inputValue()).toBe('100');

  // The fault answers one post with 503 and is then used up, so the same Confirm succeeds the
  // second time without the fields being filled again.
  sandbox.addFault({ pattern: `/hvn/api/v2/match/${match._id}`, method: 'POST', status: 503, times: 1 });
  await confirm.click();
  await expect.poll(() => error.textContent()).toBe('There has been an error');
  await confirm.click();
  await dialog.waitFor({ state: 'detached' });

  // The duration is stored as a string, and the stored reason is longer than the label chosen in
  // the drop-down.
  expect(storedMatch(sandbox.world(), match._id).meta).toMatchObject({
    uncontestedScrum: { reason: 'YC/RC to front rower resulted in uncontested scrums', duration: '100', team: { _id: (match.awayTeam as Doc)._id } },
  });
});

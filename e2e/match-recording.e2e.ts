/*
 * Records scores on the live match screen and compares three views of them: the card, the
 * sandbox's stored match and its request log. Each test takes today's listed match from the world,
 * opens it from the list and starts the first half before it acts. The stored state is polled
 * first where a post may still be under way, since reading the world does not wait for the page.
 */
import type { Doc } from '../client/collections/types';
import type { LoggedRequest } from '../sandbox/core/requestLog';
import { test, expect } from './fixtures';
import { cardScores, openMatchFromList, recordScore, storedMatch, storedScoringIds, todaysListedMatch } from './matchScreen';
import { DEMO, signIn } from './session';

/**
 * The path is compared whole, so reads under `/matches/` and posts for other matches are not
 * counted.
 */
const postsOf = (log: LoggedRequest[], matchId: string) => log.filter((r) => r.method === 'POST' && r.path === `/hvn/api/v2/match/${matchId}`);

test('Matchday → competition → today\'s match → "Score both teams" → "1st Half" → a home try at 12:05: card and sandbox hold it', async ({ page, sandbox }) => {
  const { match, players } = todaysListedMatch(sandbox.world());
  const scorer = players[0];
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();

  await recordScore(page, { side: 'Home', entry: 'Try', shirt: String(scorer.shirtNum), mins: '12', secs: '5' });

  // The away score is an empty string, not "0", while that side has no score.
  await expect.poll(() => cardScores(page)).toEqual(['5', '']);
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
  const stored = storedMatch(sandbox.world(), match._id);
  // The stored event names its player without the `profile`, so that field is taken off before the
  // comparison.
  const { profile: _profile, ...player } = scorer;
  // The array must hold exactly this one event, while `objectContaining` allows it further fields.
  // The time is also kept in seconds: 12 × 60 + 5 = 725.
  expect(stored.scoringEvents).toEqual([
    expect.objectContaining({ type: 'Try', value: 5, mins: 12, secs: 5, movSecs: 725, isHomeTeam: true, meta: { player } }),
  ]);
  expect(stored.scores).toMatchObject({ homeTeam: 5 });
  expect(JSON.stringify(stored.scoringEvents)).not.toContain('locallySaved');
});

test('a lost acknowledgement followed by a resend stores the record once', async ({ page, context, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();

  // Stored, then the answer dropped (the browser itself retries a post on a dropped connection, so every
  // try is dropped); the reloads that the push events start fail, so the app holds the record as unsent.
  sandbox.addFault({ pattern: `/hvn/api/v2/match/${match._id}`, method: 'POST', drop: 'after' });
  // This is the `matches` read, a different path from the `match` post above, so each needs its
  // own fault.
  sandbox.addFault({ pattern: `/hvn/api/v2/matches/${match._id}`, method: 'GET', status: 503 });
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  // The record is already in the sandbox at this point although the app has had no answer, which
  // is what makes the later resend a duplicate.
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
  await page.getByText('1 unsent').waitFor();
  // The posts go through again; reads keep failing, so the record can only leave by the app's resend
  // (a read that shows the stored record would rightly count it as accepted).
  sandbox.clearFaults();
  sandbox.addFault({ pattern: `/hvn/api/v2/matches/${match._id}`, method: 'GET', status: 503 });
  // The log already holds the dropped posts, so the resend is measured as the difference from this
  // count.
  const sentBefore = postsOf(sandbox.lastRequests(), match._id).length;

  // Going offline and back gives the page the browser's `online` event, with no reload that would
  // lose what it holds.
  await context.setOffline(true);
  await context.setOffline(false);

  await page.getByText('1 unsent').waitFor({ state: 'detached' });
  // One further post and still one stored id together show that the record was sent again and
  // recognised, not added twice; the score stays at 7 rather than 14.
  expect(postsOf(sandbox.lastRequests(), match._id).length - sentBefore).toBe(1);
  expect(storedScoringIds(sandbox.world(), match._id)).toHaveLength(1);
  expect(storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 7 });
  await expect.poll(() => cardScores(page)).toEqual(['7', '']);
});

test('Back while the match is live asks the leave-page question: Cancel stays, OK leaves', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();

  const questions: string[] = [];
  let answer = false;
  // The listener has to be there before Back is pressed, because Playwright dismisses dialogs by
  // itself when none is set. It reads `answer` when a dialog opens, so changing the variable later
  // switches the reply from Cancel to OK.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  await expect.poll(() => questions).toEqual(['Game is still in progress, do you want to exit this page?']);
  expect(new URL(page.url()).pathname).toBe(`/match-centre/${match._id}`);

  answer = true;
  await back.click();
  await page.waitForURL((url) => url.pathname === '/match-centre');
  expect(questions).toHaveLength(2);
  // Starting the half and leaving the screen have not changed the stored status.
  expect((storedMatch(sandbox.world(), match._id) as Doc).status).toBe('Fixture');
});

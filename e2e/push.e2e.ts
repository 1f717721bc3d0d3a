/*
 * Two signed-in devices share one sandbox: the manager's page posts a match update, and the
 * official's device, which shows that match, has to pick up the new score without being touched.
 * An event for a different match is published first and must cause no read. The sandbox's request
 * log tells whose reads followed the post, and its subscriber count shows the channel being joined
 * and left.
 */
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../sandbox/core/requestLog';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import { sharedOpenMatch } from './world';

const CHANNEL = 'match-channel';
const NEW_HOME_SCORE = 42;

/** Posts a match update from inside the page, with the headers and bearer token the app itself sends. */
function postMatchUpdate(page: Page, matchId: string, update: unknown, clientid: string): Promise<number> {
  // The callback runs inside the page, where nothing of this module is in scope, so its three
  // values travel as one serialisable argument.
  return page.evaluate(
    async ({ matchId, update, clientid }) => {
      const user = JSON.parse(localStorage.getItem('vn-user') ?? '{}') as { jwtTokens?: { token?: string } };
      const answer = await fetch(`/hvn/api/v2/match/${encodeURIComponent(matchId)}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${user.jwtTokens?.token ?? ''}`,
          clientid,
          nationalid: localStorage.getItem('activeNationalId') ?? '',
        },
        body: JSON.stringify({ update }),
      });
      return answer.status;
    },
    { matchId, update, clientid },
  );
}

const isMatchRead = (entry: LoggedRequest, matchId: string) =>
  entry.method === 'GET' && entry.path === `/hvn/api/v2/matches/${matchId}`;

test('a match update on one phone reaches the other phone showing that match, and only that match', async ({ page, sandbox, newDevice }) => {
  const world = sandbox.world();
  const match = sharedOpenMatch(world, DEMO.manager, DEMO.official);
  const other = world.matches.find((m) => m._id !== match._id && m.national === match.national);
  // Without a second match, "only that match" would be tested against nothing.
  if (!other) throw new Error('the seed world has one match only');
  const officialId = world.users.find((u) => u.email === DEMO.official)?.userId;

  const phoneB = await newDevice();
  await Promise.all([signIn(page, DEMO.manager), signIn(phoneB.page, DEMO.official)]);
  await phoneB.page.goto(`/match-centre/${match._id}`);
  const homeScore = phoneB.page.locator('[data-screen="match"] .match-card .card-score.home');
  // A fixture shows no score column until a score is recorded.
  const shownHome = async () => ((await homeScore.count()) > 0 ? homeScore.textContent() : null);
  await phoneB.page.locator('[data-screen="match"] .match-card').waitFor();
  // The new score must not be on screen already, or the poll after the post would pass without any
  // update.
  expect(await shownHome()).not.toBe(String(NEW_HOME_SCORE));
  // Only phone B has a match screen open, hence one. An event published before this subscription
  // exists could be missed.
  await expect.poll(() => sandbox.subscribers(CHANNEL)).toBe(1);

  // Events reach the socket in order, so phone B has dealt with this one before the next.
  sandbox.publish(CHANNEL, 'update-feed', other._id);
  const status = await postMatchUpdate(page, match._id, { $set: { 'scores.homeTeam': NEW_HOME_SCORE } }, sandbox.settings().clientid);
  expect(status).toBe(200);

  await expect.poll(shownHome).toBe(String(NEW_HOME_SCORE));
  const log = sandbox.lastRequests();
  const postedAt = log.findIndex((r) => r.method === 'POST' && r.path === `/hvn/api/v2/match/${match._id}`);
  // findIndex gives -1 for a missing post, and the slice below would then start at 0 and count
  // phone B's first read of the match too.
  expect(postedAt).toBeGreaterThanOrEqual(0);
  const fromB = log.slice(postedAt + 1).filter((r) => r.headers['vn-tracker'] === officialId);
  expect(fromB.filter((r) => isMatchRead(r, match._id))).toHaveLength(1);
  expect(log.filter((r) => isMatchRead(r, other._id))).toEqual([]);

  // Leaving the match screen leaves the channel at the push server.
  await tab(phoneB.page, 'Team Lists').click();
  await expect.poll(() => sandbox.subscribers(CHANNEL)).toBe(0);
});

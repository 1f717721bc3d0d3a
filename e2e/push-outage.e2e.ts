import type { PushConnectionAttempt } from '../sandbox/push';
import { newPhoneContext } from './chromium';
import { test, expect } from './fixtures';
import { cardScores, openMatchFromList, recordScore, storedScoringIds, todaysListedMatch } from './matchScreen';
import { DEMO, signIn } from './session';

const CHANNEL = 'match-channel';

/** Sockets opened within half a second of each other: one attempt of the push client (its transports together). */
function bursts(attempts: PushConnectionAttempt[]): PushConnectionAttempt[][] {
  const grouped: PushConnectionAttempt[][] = [];
  for (const attempt of attempts) {
    const last = grouped.at(-1);
    if (last && attempt.at - last[last.length - 1].at < 500) last.push(attempt);
    else grouped.push([attempt]);
  }
  return grouped;
}
/** Tells phone B's push sockets apart at the push server. */
const PHONE_B = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36 phone-b';

test('a push outage: a try recorded on phone A while the push server is down shows on phone B within 5 s of its reconnection, with no reload; B backs off meanwhile', async ({
  page,
  sandbox,
  browser,
  pageErrors,
}) => {
  const { match } = todaysListedMatch(sandbox.world());
  const contextB = await newPhoneContext(browser, sandbox.url, { userAgent: PHONE_B });
  try {
    const phoneB = await contextB.newPage();
    phoneB.on('pageerror', (error) => pageErrors.push(error));
    await Promise.all([signIn(page, DEMO.manager), signIn(phoneB, DEMO.official)]);
    await openMatchFromList(page, match._id);
    await phoneB.goto(`/match-centre/${match._id}`);
    await phoneB.locator('[data-screen="match"] .match-card').waitFor();
    await expect.poll(() => sandbox.subscribers(CHANNEL)).toBe(2);
    let reloads = 0;
    phoneB.on('framenavigated', (frame) => {
      if (frame === phoneB.mainFrame()) reloads += 1;
    });

    const stoppedAt = Date.now();
    sandbox.stopPush();
    await page.getByRole('button', { name: '1st Half' }).click();
    await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
    await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
    // Nobody heard of it: phone B still shows the old score.
    expect(await cardScores(phoneB)).not.toEqual(['7', '']);

    const attemptsOfB = (): PushConnectionAttempt[][] => bursts(sandbox.pushConnections().filter((a) => a.userAgent === PHONE_B && a.at >= stoppedAt));
    // Phone B tries again, is refused twice, then the server is back.
    await expect.poll(() => attemptsOfB().length, { timeout: 30_000 }).toBe(2);
    sandbox.startPush();
    await expect.poll(() => attemptsOfB().length, { timeout: 30_000 }).toBe(3);
    const reconnectedAt = attemptsOfB()[2][0].at;

    await expect.poll(() => cardScores(phoneB), { timeout: 5_000 }).toEqual(['7', '']);
    expect(Date.now() - reconnectedAt).toBeLessThan(5_000);
    expect(reloads).toBe(0);

    // The outage as phone B's sockets saw it: a handful of attempts, each wait longer than the last.
    const attempts = attemptsOfB();
    const log = attempts.map((burst) => `+${((burst[0].at - stoppedAt) / 1000).toFixed(1)} s ${burst.length} ${burst[0].accepted ? 'accepted' : 'refused'}`);
    console.log(`phone B's push sockets after the server stopped: ${log.join(', ')}`);
    expect(attempts.map((burst) => burst.every((a) => a.accepted))).toEqual([false, false, true]);
    expect(attempts.flat().length).toBeLessThanOrEqual(5);
    const gaps = attempts.slice(1).map((burst, i) => burst[0].at - attempts[i][0].at);
    expect(gaps[1]).toBeGreaterThan(gaps[0]);
  } finally {
    await contextB.close();
  }
}, 90_000);

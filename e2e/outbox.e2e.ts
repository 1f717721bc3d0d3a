/**
 * Every match-day write reaches the backend or says so: kept and sent again with back-off
 * while the official stays on the match screen, opened once as a case, and a record
 * another phone's removal took is offered back.
 */
import type { Doc } from '../client/collections/types';
import type { LoggedRequest } from '../sandbox/core/requestLog';
import { test, expect } from './fixtures';
import { seriousViolations } from './axe';
import { acceptDialogs, headerAction } from './matchDay';
import { allSent, cardScores, openMatchFromList, recordScore, storedMatch, storedScoringIds, todaysListedMatch } from './matchScreen';
import { DEMO, signIn } from './session';

/**
 * The text is looked for in the body as JSON.stringify writes it, so quotes count: '"Disputed"'
 * finds only that whole quoted word, while 'meta.halftime' matches anywhere. The path must be
 * equal, so a request to a longer path below the match is left out.
 */
const postsTo = (log: LoggedRequest[], matchId: string, text: string) =>
  log.filter((r) => r.method === 'POST' && r.path === `/hvn/api/v2/match/${matchId}` && JSON.stringify(r.body).includes(text));
/**
 * A case without a match compares as undefined and is left out instead of throwing.
 */
const casesOf = (cases: Doc[], matchId: string) => cases.filter((c) => (c.match as Doc | undefined)?._id === matchId);

test('half time confirmed while its post fails three times: "1 unsent", then stored once the fault clears, on the same screen', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  acceptDialogs(page);
  // Set before the half-time click, and narrowed by body text so that other posts to this match do
  // not use up the three failures.
  sandbox.addFault({ pattern: `/hvn/api/v2/match/${match._id}`, method: 'POST', bodyIncludes: 'meta.halftime', status: 503, times: 3 });

  await page.getByRole('button', { name: '1st Half' }).click();
  await page.getByRole('button', { name: '2nd Half' }).click();
  await page.getByText('1 unsent').waitFor();
  // While the mark shows, the backend has nothing: the count stands for a write that really is
  // missing there.
  expect((storedMatch(sandbox.world(), match._id).meta as Doc).halftime).toBeUndefined();

  // Tried again after 2, 5 and 15 s: the fourth try is stored.
  await page.getByText('1 unsent').waitFor({ state: 'detached', timeout: 40_000 });
  // The post names the field by its dotted path, and it is stored nested under meta. The score is
  // 0-0 because nothing was recorded in the first half.
  expect((storedMatch(sandbox.world(), match._id).meta as Doc).halftime).toMatchObject({ score: { homeTeam: 0, awayTeam: 0 } });
  // The whole list is compared, so a fifth post after the 200 would fail here as well.
  expect(postsTo(sandbox.lastRequests(), match._id, 'meta.halftime').map((r) => r.status)).toEqual([503, 503, 503, 200]);
  expect(new URL(page.url()).pathname).toBe(`/match-centre/${match._id}`);
});

test('a scoring post held in flight while the network drops and returns is stored within 35 s, on the same screen', async ({ page, context, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  // No body text narrows this fault, so it is added only after the half is started, with the score
  // as the next thing recorded.
  sandbox.addFault({ pattern: `/hvn/api/v2/match/${match._id}`, method: 'POST', hold: true, times: 1 });

  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  // The post must have reached the backend before the network drops; otherwise this would only
  // test a write that never left the phone.
  await expect.poll(() => sandbox.heldCount()).toBe(1);
  await page.getByText('1 unsent').waitFor();
  await context.setOffline(true);
  await context.setOffline(false);
  // The clock starts when the network is back, so the time spent offline does not count towards
  // the 35 s.
  const back = Date.now();

  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length, { timeout: 35_000 }).toBe(1);
  expect(Date.now() - back).toBeLessThan(35_000);
  await page.getByText('1 unsent').waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe(`/match-centre/${match._id}`);
  // The held post goes on at last: the record is still stored once.
  sandbox.releaseHeld();
  // At least two: the held post and the one sent again meanwhile. How many more went depends on
  // timing, so no exact number is asked for.
  await expect.poll(() => postsTo(sandbox.lastRequests(), match._id, 'Penalty Try').length).toBeGreaterThanOrEqual(2);
  expect(storedScoringIds(sandbox.world(), match._id)).toHaveLength(1);
  expect(storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 7 });
  // The away side has no score yet and its card is blank, not "0".
  expect(await cardScores(page)).toEqual(['7', '']);
});

test('a dispute whose first answer is dropped after the backend stored it opens one case', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  acceptDialogs(page);
  // The backend stores the dispute and only the answer is lost, so the page cannot tell this from
  // a write that never arrived.
  sandbox.addFault({ pattern: `/hvn/api/v2/match/${match._id}`, method: 'POST', drop: 'after', times: 1 });

  await headerAction(page, 'Dispute Match');
  const dialog = page.getByRole('dialog', { name: 'Dispute Match' });
  await dialog.getByLabel('Dispute Reason').selectOption(['Result']);
  await dialog.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();

  // However often it went (the browser's own retry of the dropped post, the app's), the backend opened one case.
  await page.waitForURL((url) => url.pathname === '/match-centre', { timeout: 30_000 });
  const posts = postsTo(sandbox.lastRequests(), match._id, '"Disputed"');
  expect(posts.length).toBeGreaterThanOrEqual(2);
  // Each repeat carries the same key, so two or more posts leave one value in the set.
  expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  expect(storedMatch(sandbox.world(), match._id).status).toBe('Disputed');
  expect(casesOf(sandbox.world().cases, match._id)).toHaveLength(1);
});

test('two phones: B records a try while A\'s removal of another event is between its read and its write; B offers the try back and Restore stores it once', async ({ page, sandbox, newDevice }) => {
  const { match } = todaysListedMatch(sandbox.world());
  const phoneB = await newDevice();
  await Promise.all([signIn(page, DEMO.manager), signIn(phoneB.page, DEMO.official)]);
  await openMatchFromList(page, match._id);
  await openMatchFromList(phoneB.page, match._id);
  // Both phones must be listening before the first event, or one could miss a live change the
  // later steps wait for.
  await expect.poll(() => sandbox.subscribers('match-channel')).toBe(2);
  acceptDialogs(page);
  await page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(page, { side: 'Away', entry: 'Penalty Try' });
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
  // Read while this is the only stored event, so the first id is surely the away try that A
  // removes below.
  const removedId = storedScoringIds(sandbox.world(), match._id)[0];

  // A's removal reads the match, then its whole-list write is held.
  sandbox.addFault({ pattern: `/hvn/api/v2/match/${match._id}`, method: 'POST', bodyIncludes: '"scoringEvents":[', hold: true, times: 1 });
  await page.getByRole('tab', { name: 'Feed' }).click();
  await page.locator('.match-panel li button').first().click();
  // A's list was read before B's try exists, so the held write will lack that try too.
  await expect.poll(() => sandbox.heldCount()).toBe(1);

  await phoneB.page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(phoneB.page, { side: 'Home', entry: 'Penalty Try' });
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(2);
  // The home try's id, found as the one that is not A's; the restore is checked against it.
  const triedId = storedScoringIds(sandbox.world(), match._id).find((id) => id !== removedId);
  await expect.poll(() => cardScores(phoneB.page)).toEqual(['7', '7']);

  // A's outdated list now replaces the stored one: the away try goes as intended, and B's home try
  // goes with it.
  sandbox.releaseHeld();
  const notice = phoneB.page.getByRole('alert').filter({ hasText: 'is no longer at the national platform' });
  await notice.waitFor();
  expect(await notice.locator('p').textContent()).toBe("Penalty Try 0' is no longer at the national platform");
  expect(await seriousViolations(phoneB.page)).toEqual([]);
  expect(storedScoringIds(sandbox.world(), match._id)).toEqual([]);

  await notice.getByRole('button', { name: 'Restore' }).click();
  // The same id returns, so restoring puts the old record back and does not create a new one.
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id)).toEqual([triedId]);
  await notice.waitFor({ state: 'detached' });
  expect(storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 7, awayTeam: 0 });
  // After a removal the away card reads "0", unlike the blank of a side that never scored.
  await expect.poll(() => cardScores(phoneB.page)).toEqual(['7', '0']);
  // A removed on purpose: it is offered nothing.
  expect(await page.getByText('is no longer at the national platform').count()).toBe(0);
});

test('two tabs of one phone share the outbox; with the phone\'s store full a record stays, marked "not saved on this phone", and is stored once', async ({ page, context, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  const second = await context.newPage();
  await second.goto(`/match-centre/${match._id}`);
  await second.getByRole('button', { name: '1st Half' }).waitFor();
  // Everything must be sent before going offline, or the start of the half would add to the "2
  // unsent" expected below.
  await allSent(page);

  // Offline applies to the whole context, so both tabs lose the network together.
  await context.setOffline(true);
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  await recordScore(second, { side: 'Away', entry: 'Penalty Try' });
  // Each tab counts and shows both: one outbox for the phone.
  await page.getByText('2 unsent').waitFor();
  await second.getByText('2 unsent').waitFor();
  await expect.poll(() => cardScores(page)).toEqual(['7', '7']);

  // The store fills up (another site's data, say): the next record is held in memory and the official told.
  await page.evaluate(() => {
    // Starts with values of 1,048,576 characters and halves the size at each refusal: 524,288,
    // 262,144 and so on to 1, then 0, which ends the loop. By then not even a one-character entry
    // fits.
    let size = 1024 * 1024;
    for (let i = 0; size >= 1; i += 1) {
      try {
        // The counter also moves on after a refusal, so each try uses a new key and never replaces
        // an earlier filler.
        localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  await page.getByText('3 unsent').waitFor();
  await page.getByText('Not saved on this phone: its storage is full.', { exact: false }).waitFor();
  await page.getByRole('tab', { name: 'Feed' }).click();
  await page.locator('.match-panel .unsent-mark', { hasText: 'not saved on this phone' }).waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length, { timeout: 30_000 }).toBe(3);
  // Three different ids: neither tab's record was stored twice or took the place of another.
  expect(new Set(storedScoringIds(sandbox.world(), match._id)).size).toBe(3);
  // Two home penalty tries make 14 and the second tab's away one makes 7.
  expect(storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 14, awayTeam: 7 });
  await page.getByText(/\d+ unsent/).waitFor({ state: 'detached' });
  await second.getByText(/\d+ unsent/).waitFor({ state: 'detached' });
  // The fillers are still in the store, so the notice goes because the record was sent, not
  // because space was freed.
  await page.getByText('Not saved on this phone', { exact: false }).waitFor({ state: 'detached' });
});

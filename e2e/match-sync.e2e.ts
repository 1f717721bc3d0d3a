import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { allSent, cardScores, openMatchFromList, recordScore, storedMatch, storedScoringIds, todaysListedMatch } from './matchScreen';
import { DEMO, signIn } from './session';

/** Opens the match on a second phone, straight at its address, and waits until it hears the push channel. */
async function watchOn(page: Page, matchId: string): Promise<void> {
  await page.goto(`/match-centre/${matchId}`);
  await page.locator('[data-screen="match"] .match-card').waitFor();
}

/** Resolves once the offline copy of the app is stored and answers this page, so a reload works with no network. */
async function offlineCopyReady(page: Page): Promise<void> {
  // A reload is answered by the active worker of the scope, whether or not it already controls this page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('a score recorded on one phone appears on the other through the push channel, with no reload', async ({ page, sandbox, newDevice }) => {
  const { match } = todaysListedMatch(sandbox.world());
  const phoneB = await newDevice();
  await Promise.all([signIn(page, DEMO.manager), signIn(phoneB.page, DEMO.official)]);
  await openMatchFromList(page, match._id);
  await watchOn(phoneB.page, match._id);
  await expect.poll(() => sandbox.subscribers('match-channel')).toBe(2);
  await phoneB.page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  await page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });

  await expect.poll(() => cardScores(phoneB.page)).toEqual(['7', '']);
  expect(await phoneB.page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
});

test('offline: three events, a reload, another phone\'s change, then online: all three stored once and nothing left unsent', async ({ page, context, sandbox, newDevice }) => {
  const { match } = todaysListedMatch(sandbox.world());
  const phoneB = await newDevice();
  await Promise.all([signIn(page, DEMO.manager), signIn(phoneB.page, DEMO.official)]);
  await openMatchFromList(page, match._id);
  // The other phone records too: it opens the match with a scoring mode.
  await openMatchFromList(phoneB.page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  await offlineCopyReady(page);
  await allSent(page);

  await context.setOffline(true);
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  await recordScore(page, { side: 'Away', entry: 'Penalty Try' });
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  await page.getByText('3 unsent').waitFor();
  expect(await cardScores(page)).toEqual(['14', '7']);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect.poll(() => page.locator('.match-panel .unsent-mark').count()).toBe(3);

  // Still offline, the page loads from its offline copy and shows the three records, still unsent.
  await page.reload();
  await page.getByText('3 unsent').waitFor();
  expect(await cardScores(page)).toEqual(['14', '7']);

  // The other phone records meanwhile; this one hears nothing of it while offline.
  await phoneB.page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(phoneB.page, { side: 'Away', entry: 'Penalty Try' });
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);

  const onlineAt = new Date().toISOString();
  await context.setOffline(false);

  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(4);
  const ids = storedScoringIds(sandbox.world(), match._id);
  expect(new Set(ids).size).toBe(4);
  await expect.poll(() => storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 14, awayTeam: 14 });
  await page.getByText(/unsent/).waitFor({ state: 'detached' });
  // Accepted records stay in the outbox, marked accepted (to notice a later loss); none waits.
  const waiting = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('outbox-') && !(JSON.parse(localStorage.getItem(key) ?? '{}') as { acceptedAt?: number }).acceptedAt),
    );
  await expect.poll(waiting).toEqual([]);
  await expect.poll(() => cardScores(page)).toEqual(['14', '14']);
  await expect.poll(() => cardScores(phoneB.page)).toEqual(['14', '14']);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect.poll(() => page.locator('.match-panel li').count()).toBe(4);
  expect(await page.locator('.match-panel .unsent-mark').count()).toBe(0);

  // Coming back online cost this phone one read of the match, then one pass posting each record once,
  // the push connection's return (it was lost with the network) included. Each record the
  // backend stored is pushed back to this phone too, and may be read again for that.
  await expect.poll(() => sandbox.subscribers('match-channel')).toBe(2);
  await page.waitForTimeout(1000);
  const mine = sandbox.lastRequests().filter((r) => r.at >= onlineAt && r.headers['vn-tracker'] === 'user-manager');
  const isRead = (r: { method: string; path: string }) => r.method === 'GET' && r.path === `/hvn/api/v2/matches/${match._id}`;
  const isPost = (r: { method: string; path: string }) => r.method === 'POST' && r.path === `/hvn/api/v2/match/${match._id}`;
  const firstPost = mine.findIndex(isPost);
  expect(mine.slice(0, firstPost).filter(isRead)).toHaveLength(1);
  expect(mine.filter(isPost)).toHaveLength(3);
  expect(mine.filter(isRead).length).toBeLessThanOrEqual(1 + 3);
});

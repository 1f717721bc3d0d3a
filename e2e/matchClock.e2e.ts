/*
 * Drives the live match screen where time, signal and scoring rights matter: a clock that goes on
 * while the phone is locked, reloads with no network, scoring for one side or both, a dispute, and
 * a match first opened offline. The tests act on the page and then read the sandbox's world to see
 * what was stored, often polling because sending goes on after the tap. openTimeForTry and
 * confirmTime belong together: the first leaves the time dialog open, the second closes it.
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { test, expect } from './fixtures';
import { acceptDialogs, headerAction } from './matchDay';
import { allSent, openMatchFromList, recordScore, storedMatch, storedScoringIds, todaysListedMatch } from './matchScreen';
import { scrollToRow } from './lists';
import { DEMO, signIn, tab } from './session';

const clockReading = (page: Page) => page.locator('.match-clock .clock-reading').textContent();
/**
 * Turns "02:05" into 2 * 60 + 5 = 125. A null or malformed reading becomes NaN, which fails the
 * comparisons it is used in, so a poll keeps trying until a real time is shown.
 */
const seconds = (text: string | null) => {
  const [mins, secs] = String(text).split(':').map(Number);
  return mins * 60 + secs;
};
const stored = (sandbox: { world(): { matches: Doc[] } }, matchId: string) => storedMatch(sandbox.world() as never, matchId);

/** Hides or shows the page as a phone locking and unlocking would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // Defined on the document itself, over the browser's own getter, and configurable because the
    // test sets it twice: hidden, then shown.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    // Redefining the property fires nothing, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Opens the time dialog for a home try by the shirt, and gives the times it opened with. */
async function openTimeForTry(page: Page, shirt: string): Promise<{ mins: string; secs: string }> {
  await page.getByRole('button', { name: 'Home Try', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  // The anchored pattern keeps shirt 1 from also matching 10 or 15, and the selector skips the
  // rows marked as out.
  await picker.locator('.player-rows:not(.out-rows) .player-row', { has: page.locator('.shirt', { hasText: new RegExp(`^${shirt}$`) }) }).click();
  await picker.getByRole('button', { name: 'Next' }).click();
  const time = page.getByRole('dialog', { name: 'Enter Match Time (Optional)' });
  // Read before anything is typed, so these are the times the dialog was filled with.
  return { mins: await time.getByLabel('Minutes').inputValue(), secs: await time.getByLabel('Seconds').inputValue() };
}

async function confirmTime(page: Page): Promise<void> {
  const time = page.getByRole('dialog', { name: 'Enter Match Time (Optional)' });
  await time.getByRole('button', { name: 'Confirm' }).click();
  // Waiting for the dialog to go keeps the next tap from meeting it.
  await time.waitFor({ state: 'detached' });
}

test('"1st Half", a while, a try: the time dialog holds the running time; after the phone was locked 3 minutes the next try is 3 minutes later', async ({ page, sandbox }) => {
  const { match, players } = todaysListedMatch(sandbox.world());
  const shirt = String(players[0].shirtNum);
  // Installed before the first page load, so the app's timers and dates run on the controlled
  // clock from the start. Time still flows by itself and fastForward jumps on top of that, which
  // is why later checks allow a few extra seconds.
  await page.clock.install();
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  await expect.poll(() => clockReading(page)).toBe('00:00');
  await page.clock.fastForward('02:05');
  await expect.poll(async () => seconds(await clockReading(page))).toBeGreaterThanOrEqual(125);

  const first = await openTimeForTry(page, shirt);
  expect(first.mins).toBe('02');
  expect(Number(first.secs)).toBeGreaterThanOrEqual(5);
  await confirmTime(page);
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
  const firstEvent = (stored(sandbox, match._id).scoringEvents as Doc[])[0];
  // movSecs is the whole time in seconds: a try at 02:05 is stored as mins 2, secs 5 and movSecs
  // 125.
  expect(firstEvent).toMatchObject({ mins: 2, secs: Number(first.secs), movSecs: 120 + Number(first.secs) });

  // The phone locks: no ticking while hidden, and the time is right when it is shown again.
  await setHidden(page, true);
  // The jump fires due timers at most once, much like a phone waking up, so a clock that counted
  // its own ticks would fall behind; the reading has to come from the time passed.
  await page.clock.fastForward('03:00');
  await setHidden(page, false);
  const second = await openTimeForTry(page, shirt);
  await confirmTime(page);
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(2);
  const secondEvent = (stored(sandbox, match._id).scoringEvents as Doc[])[1];
  expect(secondEvent.mins).toBe(5);
  expect(Number(secondEvent.movSecs) - Number(firstEvent.movSecs)).toBeGreaterThanOrEqual(180);
  // The gap is the three minutes locked, with up to three seconds for the steps between; the upper
  // bound would catch hidden time counted twice.
  expect(Number(secondEvent.movSecs) - Number(firstEvent.movSecs)).toBeLessThanOrEqual(183);
  expect(second.mins).toBe('05');
});

test('live in the 2nd half, a reload with no signal comes back live with the clock running and the calm offline line; back online all is sent once', async ({
  page,
  context,
  sandbox,
}) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Gives the worker five seconds to take control of this page. If it does not, a reload helps,
  // because a page loaded while the worker is active comes under its control.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5_000 }).catch(() => page.reload());
  await page.getByRole('button', { name: '1st Half' }).waitFor();
  await page.getByRole('button', { name: '1st Half' }).click();
  // Playwright dismisses a dialog nobody listens for, so the handler has to be in place before the
  // second half is started.
  acceptDialogs(page);
  await page.getByRole('button', { name: '2nd Half' }).click();
  await expect.poll(() => clockReading(page)).toMatch(/^40:0\d$/);
  await allSent(page);

  await context.setOffline(true);
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  await page.reload();

  await expect.poll(() => page.getByRole('button', { name: '2nd Half' }).getAttribute('class')).toContain('half-inplay');
  await page.getByText('No signal — 1 record kept on this phone, sent when the signal returns').waitFor();
  const before = seconds(await clockReading(page));
  // 2400 seconds are 40 minutes, where the second half begins: the reload must not have sent the
  // clock back to zero.
  expect(before).toBeGreaterThanOrEqual(2400);
  // A later reading above the first shows that the clock is ticking, and not just restored and
  // standing still.
  await expect.poll(async () => seconds(await clockReading(page)), { timeout: 4_000 }).toBeGreaterThan(before);
  expect(await page.getByText('There has been an error').count()).toBe(0);
  expect(await page.locator('[data-screen="match"] .match-card').textContent()).toContain('LIVE');
  await page.getByRole('tab', { name: 'Feed' }).click();
  expect(await page.locator('.match-panel .unsent-mark').count()).toBe(1);
  await page.locator('header .back-btn').waitFor();

  await context.setOffline(false);
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
  await page.getByText(/unsent/).waitFor({ state: 'detached' });
  await page.getByText(/^No signal/).waitFor({ state: 'detached' });
  // Leaves half a second for a repeated sending to arrive and then counts again; the poll above is
  // content with the first record.
  await page.waitForTimeout(500);
  expect(storedScoringIds(sandbox.world(), match._id)).toHaveLength(1);
});

test('"Score my team": the other side\'s add controls are disabled and a tap records nothing', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id, 'Score my team');
  await page.getByRole('button', { name: '1st Half' }).click();
  // The user's team may be home or away in the match found, so the enabled try button tells which
  // side is the own one.
  const own = (await page.getByRole('button', { name: 'Home Try', exact: true }).isEnabled()) ? 'Home' : 'Away';
  const other = own === 'Home' ? 'Away' : 'Home';
  const control = page.getByRole('button', { name: `${other} Penalty Try`, exact: true });
  expect(await control.isDisabled()).toBe(true);
  // force skips Playwright's wait for an enabled button, which would otherwise time out here.
  await control.click({ force: true });
  // Nothing should happen, so there is no change to wait for; the pause gives a wrong dialog or
  // record time to show.
  await page.waitForTimeout(300);
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(storedScoringIds(sandbox.world(), match._id)).toEqual([]);
  // The own side still records.
  await recordScore(page, { side: own, entry: 'Penalty Try' });
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
});

test('"Score both teams", a reload before kick-off, then "1st Half": both sides\' controls are the official\'s and a try is stored', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id, 'Score both teams');
  await page.waitForLoadState('networkidle');
  await page.reload();
  await page.getByRole('button', { name: '1st Half' }).click();
  // The choice made on opening has to outlive the reload, or one side's controls would be disabled
  // here.
  for (const side of ['Home', 'Away']) expect(await page.getByRole('button', { name: `${side} Penalty Try`, exact: true }).isEnabled()).toBe(true);
  await recordScore(page, { side: 'Away', entry: 'Penalty Try' });
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
});

test('dispute with notes and no reason is refused with the notes kept; with a reason it is stored and the card says "DISPUTED"', async ({ page, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  const questions = acceptDialogs(page);
  const notes = 'Referee left at 60 — ñandú 🏉';

  await headerAction(page, 'Dispute Match');
  const dialog = page.getByRole('dialog', { name: 'Dispute Match' });
  await dialog.getByLabel('Please provide detail for disputing game:').fill(notes);
  await dialog.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();
  await dialog.getByRole('alert').filter({ hasText: 'Please select at least one dispute reason' }).waitFor();
  // No question has been asked yet: the missing reason is caught before the confirmation.
  expect(questions).toEqual([]);
  expect(await dialog.getByLabel('Please provide detail for disputing game:').inputValue()).toBe(notes);

  await dialog.getByLabel('Dispute Reason').selectOption(['Result']);
  await dialog.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL((url) => url.pathname === '/match-centre');
  // Exactly one question over both presses of Confirm.
  expect(questions).toEqual(['Are you sure you want to dispute this match?']);
  expect(storedMatch(sandbox.world(), match._id).status).toBe('Disputed');
  const dispute = sandbox.world().cases.find((c) => (c.match as Doc | undefined)?._id === match._id);
  expect(dispute?.meta).toMatchObject({ disputes: ['Result'], notes });
  await tab(page, 'Matchday').click();
  await page.locator('.match-list .match-card').first().waitFor();
  const card = await scrollToRow(page, page.locator(`.match-list .match-card[data-matchid="${match._id}"]`));
  await expect.poll(() => card.textContent()).toContain('DISPUTED');
});

test('with no signal after a reload, today\'s own match never opened before opens with its players and records', async ({ page, context, sandbox }) => {
  const { match, players } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await tab(page, 'Matchday').click();
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: 'Premier Grade' });
  // The team lists of today's own matches are fetched ahead while there is signal.
  await page.waitForFunction(
    (id) => Object.keys(localStorage).some((key) => key.startsWith('match-copy-') && (JSON.parse(localStorage.getItem(key) ?? '{}')[id]?.teamlists?.length ?? 0) > 0),
    match._id,
  );
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5_000 }).catch(() => page.reload());

  await context.setOffline(true);
  await page.reload();
  await page.getByText(/^No signal — the matches kept on this phone are shown/).waitFor();
  await openMatchFromList(page, match._id, 'Score both teams');
  await page.getByRole('button', { name: '1st Half' }).click();
  const shirt = String(players[0].shirtNum);
  await recordScore(page, { side: 'Home', entry: 'Try', shirt, mins: '3', secs: '0' });
  await page.getByText('1 unsent').waitFor();
  expect(await page.getByText('There has been an error').count()).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => storedScoringIds(sandbox.world(), match._id).length).toBe(1);
  const event = (storedMatch(sandbox.world(), match._id).scoringEvents as Doc[])[0];
  // The shirt was picked with no signal, so the player's details can only come from the team list
  // kept on the phone.
  expect((event.meta as Doc).player).toMatchObject({ shirtNum: players[0].shirtNum });
});

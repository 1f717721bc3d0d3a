/*
 * Tests the match report screen in a browser against a seeded sandbox. For a finished match the
 * expected figures are taken from the sandbox's world, so the screen is compared with the stored
 * match and not with fixed scores. Three tests pick their match with lastResultOf, sign in and
 * reach the report through openReportFromTeamList; the live one starts from today's listed match
 * and builds its score itself, partly with the network off.
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { managedTeams } from '../sandbox/seed/access';
import type { World } from '../sandbox/types';
import { test, expect } from './fixtures';
import { headerAction } from './matchDay';
import { allSent, openMatchFromList, recordScore, todaysListedMatch } from './matchScreen';
import { DEMO, signIn, tab } from './session';

/** Last round's result of a team the user manages: the match made to show every kind of record. */
function lastResultOf(world: World, email: string): Doc {
  const user = world.users.find((u) => u.email === email)!;
  const teams = new Set(managedTeams(world, user.userId, 'HVN').map((t) => t._id));
  // A match must be a Result in hvn-premier, have one of the user's teams on either side, and hold
  // a Serious Injury movement, which the first test expects to see as a row.
  const found = world.matches
    .filter((m) => m.status === 'Result' && (m.competition as Doc)._id === 'hvn-premier')
    .filter((m) => teams.has((m.homeTeam as Doc)._id) || teams.has((m.awayTeam as Doc)._id))
    .filter((m) => (m.playerMovements as Doc[]).some((e) => e.type === 'Serious Injury'));
  // Stops here with the address when no match fits, instead of failing later on an undefined
  // match.
  if (found.length === 0) throw new Error(`no full last-round result for ${email}`);
  return found[0];
}

/** The private details of the opponents' players, as the sandbox holds them: none may show in the report. */
function opponentSecrets(world: World, match: Doc, ownTeams: Set<string>): string[] {
  // The home team is the opponent only when the user does not manage it; if both sides were the
  // user's, the away team would be taken.
  const opponent = ownTeams.has((match.homeTeam as Doc)._id) ? (match.awayTeam as Doc)._id : (match.homeTeam as Doc)._id;
  const list = world.teamlists.find((l) => l.matchid === match._id && (l.team as Doc)._id === opponent)!;
  const ids = new Set((list.players as Doc[]).map((p) => p._id));
  const secrets: string[] = [];
  for (const member of world.members.filter((m) => ids.has(m._id))) {
    const profile = (member.profile ?? {}) as Doc;
    for (const value of [profile.birthdate, profile.mobile, profile.kinnet_id, (profile.emergency as Doc | undefined)?.mobile]) {
      // Short values are left out because the report is searched as one long text: a value such as
      // "12" could turn up in a score or a minute and fail the test for nothing. Five characters
      // is the shortest kept.
      if (typeof value === 'string' && value.length > 4) secrets.push(value);
    }
  }
  return secrets;
}

/**
 * Needs a page already signed in, and takes the user's way through the competition filter to the
 * match's own link. It returns only when the address has changed and the chart is visible, so
 * callers can read the report at once.
 */
async function openReportFromTeamList(page: Page, matchId: string): Promise<void> {
  await tab(page, 'Team Lists').click();
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: 'Premier Grade' });
  await page.locator(`.report-link[data-matchid="${matchId}"]`).click();
  await page.waitForURL((url) => url.pathname === `/match-centre/${matchId}/report`);
  await page.locator('[data-screen="matchReport"] .report-chart').waitFor();
}

/**
 * Gives the attribute strings in document order, home then away as the first test expects, hence
 * the String() around the stored numbers there.
 */
const endScores = (page: Page) => page.locator('.score-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-end-score')));
/**
 * Rows in the untimed block are left out, so the last entry is the score after the last timed
 * event.
 */
const runningScores = (page: Page) => page.locator('.timeline > .timeline-rows:not(.untimed) .timeline-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-running')));

test('a finished demo match: final and half-time scores, the chart ending at them, cards and substitutions, nothing private of the opponents', async ({ page, sandbox }) => {
  const world = sandbox.world();
  const match = lastResultOf(world, DEMO.manager);
  const user = world.users.find((u) => u.email === DEMO.manager)!;
  const own = new Set(managedTeams(world, user.userId, 'HVN').map((t) => t._id));
  const scores = match.scores as { homeTeam: number; awayTeam: number };
  const halftime = ((match.meta as Doc).halftime as { score: { homeTeam: number; awayTeam: number } }).score;
  await signIn(page, DEMO.manager);
  await openReportFromTeamList(page, match._id);

  const report = page.locator('[data-screen="matchReport"]');
  expect(await report.locator('.final-score').textContent()).toBe(`${scores.homeTeam}–${scores.awayTeam}`);
  expect(await report.locator('.state').textContent()).toBe('FINAL');
  expect(await report.locator('.halftime-score').textContent()).toBe(`Half time ${halftime.homeTeam}–${halftime.awayTeam}`);
  expect(await endScores(page)).toEqual([String(scores.homeTeam), String(scores.awayTeam)]);
  expect((await runningScores(page)).at(-1)).toBe(`${scores.homeTeam}–${scores.awayTeam}`);
  await expect.poll(() => report.locator('.side-events .card-row').count()).toBeGreaterThanOrEqual(2);
  expect(await report.locator('.side-events .movement-row', { hasText: 'Substitution' }).count()).toBeGreaterThan(0);
  expect(await report.locator('.side-events.home .movement-row', { hasText: 'Serious injury' }).count()).toBe(1);
  await report.getByText('Did not attend; substitute:').waitFor();

  // A point names its score on a tap; the chart has its text alternative.
  await report.locator('[data-point="try"]').first().dispatchEvent('click');
  expect(await report.locator('.chart-point').textContent()).toMatch(/^\d+' Try — /);
  // Follows aria-describedby from the chart to the element with that id. A missing link or element
  // gives an empty text, which then fails the check below.
  const description = await page.getByRole('img', { name: /Score by minute/ }).evaluate((svg) => document.getElementById(svg.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
  expect(description).toContain(`Final score`);

  const text = (await report.textContent()) ?? '';
  for (const secret of [...opponentSecrets(world, match, own), 'Tackler', 'Head clash', 'High Tackle']) expect(text).not.toContain(secret);

  // Back returns to the team lists.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/team-list');
});

test('a 60-character team name is cut with an ellipsis, and no part of the report runs wider than the phone', async ({ page, sandbox }) => {
  const match = lastResultOf(sandbox.world(), DEMO.manager);
  const name = 'Southbank and Districts Rugby Union Football Club Premier XV';
  expect(name).toHaveLength(60);
  // Set in the sandbox's world before signing in, so that the app has not yet read the match under
  // its old name.
  (match.homeTeam as Doc).name = name;
  await signIn(page, DEMO.manager);
  await openReportFromTeamList(page, match._id);

  const report = page.locator('[data-screen="matchReport"]');
  const heading = report.locator('.side-events.home .team-name');
  expect(await heading.getAttribute('title')).toBe(name);
  const widths = await report.evaluate((screen) =>
    [screen, ...screen.querySelectorAll('.report-section, .side-events')].map((el) => ({ cls: el.className, scroll: el.scrollWidth, client: el.clientWidth })),
  );
  for (const box of widths) expect(box.scroll, box.cls).toBeLessThanOrEqual(box.client);
  // Here the overflow is wanted: if the name fitted its box there would be nothing to cut, and the
  // width checks above would prove little about long names.
  expect(await heading.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

test('a live match with two records made offline: the report opens with no signal and marks them', async ({ page, context, sandbox }) => {
  const { match } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(page, { side: 'Home', entry: 'Try', shirt: '9', mins: '12', secs: '5' });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The timed try has to be sent first, so that the two records made offline are the only unsent
  // ones.
  await allSent(page);
  // The report's chunk is on the device once the app's offline copy is.
  await context.setOffline(true);
  await recordScore(page, { side: 'Home', entry: 'Penalty Try' });
  await recordScore(page, { side: 'Away', entry: 'Penalty Try' });
  await page.getByText('2 unsent').waitFor();

  await headerAction(page, 'Match report');
  await page.waitForURL((url) => url.pathname === `/match-centre/${match._id}/report`);
  const report = page.locator('[data-screen="matchReport"]');
  await report.getByText('2 records not yet at the national platform').waitFor();
  expect(await report.locator('.state').textContent()).toContain('LIVE');

  // A reload with no signal: the report comes back from the device's copy, still marking them.
  await page.reload();
  await report.getByText('2 records not yet at the national platform').waitFor();
  // Home has a try of 5 and a penalty try of 7, making 12; away has one penalty try, 7.
  expect(await report.locator('.final-score').textContent()).toBe('12–7');
  expect(await report.locator('.unsent-tag').count()).toBe(2);
  // Unlike runningScores this counts untimed rows too: the try sent earlier and the two penalty
  // tries, recorded with no time, make three.
  const running = await page.locator('.timeline-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-running')));
  expect(running).toHaveLength(3);
  expect(running.at(-1)).toBe('12–7');
});

test('"Share" hands a stubbed navigator.share the summary and a PNG; without it "Copy summary" puts the same text on the clipboard', async ({ page, context, sandbox }) => {
  const match = lastResultOf(sandbox.world(), DEMO.manager);
  // An init script runs before the page's own code on each load, so the stub is there when the app
  // looks for the Web Share API, and would come back after a reload. The noShare flag lets the
  // second part of the test keep it out.
  await context.addInitScript(() => {
    const calls: { text?: string; title?: string; files: { name: string; type: string; size: number; head: number[] }[] }[] = [];
    (window as unknown as { shareCalls: typeof calls }).shareCalls = calls;
    if (!sessionStorage.getItem('noShare')) {
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: { files?: File[] }) => Array.isArray(data.files) });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text?: string; title?: string; files?: File[] }) => {
          // The test reads the calls as plain data, so name, type, size and the first eight bytes
          // are copied out of each file. Reading is asynchronous, which is why the test polls for
          // the call.
          const files = await Promise.all(
            (data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, size: file.size, head: [...new Uint8Array(await file.slice(0, 8).arrayBuffer())] })),
          );
          calls.push({ text: data.text, title: data.title, files });
        },
      });
    }
  });
  await signIn(page, DEMO.manager);
  await openReportFromTeamList(page, match._id);
  const share = page.getByRole('button', { name: 'Share', exact: true });
  await page.locator('.report-actions[data-image="ready"]').waitFor();
  await share.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls.length)).toBe(1);
  const [call] = await page.evaluate(() => (window as unknown as { shareCalls: { text: string; files: { name: string; type: string; size: number; head: number[] }[] }[] }).shareCalls);
  const scores = match.scores as { homeTeam: number; awayTeam: number };
  expect(call.text.split('\n')[0]).toContain(`${scores.homeTeam}–${scores.awayTeam}`);
  expect(call.files).toHaveLength(1);
  expect(call.files[0]).toMatchObject({ name: `match-report-${match._id}.png`, type: 'image/png' });
  expect(call.files[0].head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(call.files[0].size).toBeGreaterThan(10_000);

  // The same page without the Web Share API: no "Share", and "Copy summary" copies the same text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  // sessionStorage outlives a reload of the same tab, so the init script finds the flag and does
  // not define the stub.
  await page.evaluate(() => sessionStorage.setItem('noShare', '1'));
  await page.reload();
  await page.locator('[data-screen="matchReport"] .report-chart').waitFor();
  expect(await share.count()).toBe(0);
  await page.getByRole('button', { name: 'Copy summary' }).click();
  await page.getByText('The summary is on the clipboard.').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(call.text);
});

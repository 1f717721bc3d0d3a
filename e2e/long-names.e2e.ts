/** Names from the backend that are 10,000 characters long or carry a right-to-left override cannot break a screen. */
import type { Locator, Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import type { World } from '../sandbox/types';
import { test, expect } from './fixtures';
import { headerAction } from './matchDay';
import { scrollToRow } from './lists';
import { DEMO, signIn, tab } from './session';
import { MANAGER_TEAM, opponentOf, ownSide, todaysPremierMatch } from './teamlistFlows';

const LONG = 'Wanganui'.repeat(1250);
/** A right-to-left override that, not isolated, would turn the rest of its line round. */
const RTL = '\u202EsrevoR ruobraH';
const SHOTS = process.env.E2E_SHOTS;

/** Gives the match's teams, and the first player of each of their lists and that member, the hostile names. */
function hostileNames(world: World, match: Doc): void {
  const own = ownSide(match);
  const opponent = opponentOf(match);
  const names = new Map([
    [own._id, RTL],
    [opponent._id, LONG],
  ]);
  for (const side of [match.homeTeam, match.awayTeam] as Doc[]) side.name = names.get(side._id);
  for (const list of world.teamlists) {
    const teamId = (list.team as Doc)._id;
    if (!names.has(teamId) || !Array.isArray(list.players) || list.players.length === 0) continue;
    (list.team as Doc).name = names.get(teamId);
    const first = list.players[0] as Doc;
    first.firstname = teamId === MANAGER_TEAM ? LONG : RTL;
    first.lastname = teamId === MANAGER_TEAM ? RTL : LONG;
    const member = world.members.find((m) => m._id === first._id);
    for (const record of [first, member].filter(Boolean) as Doc[]) {
      if (typeof record.profile === 'object' && record.profile) Object.assign(record.profile, { firstname: first.firstname, lastname: first.lastname });
    }
  }
}

/** The control lies on the screen, inside the viewport's width, and a tap at its middle reaches it. */
async function reachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const where = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { left: box.left, right: box.right, width: window.innerWidth, hit: hit !== null && (hit === element || element.contains(hit)) };
  });
  expect(where.left, 'starts on the screen').toBeGreaterThanOrEqual(0);
  expect(where.right, 'ends on the screen').toBeLessThanOrEqual(where.width);
  expect(where.hit, 'nothing lies over it').toBe(true);
}

const boxOf = async (locator: Locator) => (await locator.boundingBox())!;
const overlaps = (a: { x: number; width: number }, b: { x: number; width: number }) => a.x < b.x + b.width && b.x < a.x + a.width;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('long and right-to-left names: match card, editor, player cards and forfeit dialog keep every control reachable', async ({ page, sandbox }) => {
  const world = sandbox.world();
  const match = todaysPremierMatch(world);
  hostileNames(world, match);
  const opponent = opponentOf(match);
  await signIn(page, DEMO.manager);

  // The match card on the team list overview: one card's height, each team area its own.
  await tab(page, 'Team Lists').click();
  const card = page.locator(`.match-card[data-matchid="${match._id}"]`);
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'card');
  expect((await boxOf(card)).height).toBeLessThan(200);
  const middle = await boxOf(card.locator('.card-middle'));
  for (const side of ['home', 'away']) {
    const area = card.locator(`.card-team.${side}`);
    expect(overlaps(await boxOf(area), middle), `${side} team beside the centre`).toBe(false);
    await reachable(area);
  }
  // The override stays inside its name: the date after it reads left to right.
  expect(await card.locator('bdi.team-name').first().evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');

  // The opponents' player cards: the long name in full, the controls on screen.
  await card.locator('.card-team', { hasText: 'Wanganui' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const shown = page.locator('.player-card:not([hidden])');
  await shown.waitFor();
  await shot(page, 'player-card');
  for (const control of ['Close', 'Previous card', 'Next card']) await reachable(shown.getByRole('button', { name: control }));
  expect(await shown.locator('h3').textContent()).toBe(LONG);
  expect((await boxOf(shown.locator('h3'))).height).toBeLessThan(60);
  await shown.getByRole('button', { name: 'Close' }).click();

  // The editor of the own team: the long row's controls stay on screen.
  const ownArea = (match.homeTeam as Doc)._id === MANAGER_TEAM ? 'home' : 'away';
  await card.locator(`.card-team.${ownArea}`).click();
  await page.waitForURL((url) => url.pathname === `/team-list/${match._id}`);
  const row = page.locator('.entry-row', { hasText: 'Wanganui' }).first();
  await row.waitFor();
  await shot(page, 'editor');
  await reachable(row.locator('.remove'));
  expect((await boxOf(row)).height).toBeLessThan(140);
  const name = await boxOf(row.locator('.entry-name'));
  expect(name.x + name.width, 'the name ends before the next column').toBeLessThanOrEqual((await boxOf(row.locator('.remove'))).x);

  // The forfeit dialog: both teams' tiles side by side on screen.
  await tab(page, 'Matchday').click();
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: String((match.competition as Doc).name) });
  await (await scrollToRow(page, page.locator(`.match-list .match-card[data-matchid="${match._id}"]`))).click();
  await page.getByRole('dialog', { name: 'Matchday Mode' }).getByRole('button', { name: 'Score both teams' }).click();
  await page.getByRole('button', { name: '1st Half' }).waitFor();
  await shot(page, 'match-screen');
  for (const side of ['home', 'away']) await reachable(page.locator(`.match-card .card-team.${side}`).first());
  await reachable(page.getByRole('button', { name: 'More actions' }));

  // The player picker of the opponents (whose list is in): the long name on one line, the dialog's controls on screen.
  const opponentLabel = ownArea === 'home' ? 'Away' : 'Home';
  await page.getByRole('button', { name: '1st Half' }).click();
  await page.getByRole('button', { name: `${opponentLabel} Try`, exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  const longRow = picker.locator('.player-row', { hasText: 'Wanganui' }).first();
  await longRow.waitFor();
  await shot(page, 'picker');
  expect((await boxOf(longRow)).height).toBeLessThan(80);
  // The override in the first name ends with it: the last name after it is not turned round.
  expect(await longRow.locator('.name').textContent()).toMatch(/^\u2068\u202EsrevoR ruobraH\u2069 Wanganui/);
  await reachable(longRow);
  for (const control of ['Skip', 'Next', 'Cancel']) await reachable(picker.getByRole('button', { name: control, exact: true }));
  // The dialog's title carries the team's name: its close mark stays beside it.
  await reachable(picker.locator('.modal-close'));
  await picker.getByRole('button', { name: 'Close', exact: true }).first().click();
  await picker.waitFor({ state: 'detached' });

  await headerAction(page, 'Match Forfeited');
  const step1 = page.locator('.forfeit-step1');
  await step1.getByLabel('Forfeit Occurred').selectOption('During Match');
  await step1.getByRole('button', { name: 'Next' }).click();
  const tiles = page.locator('.forfeit-step2 .forfeit-tile');
  await tiles.first().waitFor();
  await shot(page, 'forfeit');
  expect(await tiles.count()).toBe(2);
  for (const index of [0, 1]) await reachable(tiles.nth(index));
  await reachable(page.locator('.forfeit-step2').getByRole('button', { name: 'Back' }));
  expect(opponent.name).toBe(LONG);
  await page.locator('.forfeit-step2 .modal-close').click();

  // End Game: both teams' score fields side by side on screen.
  await page.getByRole('button', { name: '2nd Half' }).click();
  await page.getByRole('button', { name: 'End', exact: true }).click();
  const end = page.getByRole('dialog', { name: 'End Game' });
  await end.waitFor();
  await shot(page, 'end-game');
  const scores = end.locator('.final-side input');
  expect(await scores.count()).toBe(2);
  for (const index of [0, 1]) await reachable(scores.nth(index));
  expect((await boxOf(end.locator('.final-score'))).height).toBeLessThan(150);
});

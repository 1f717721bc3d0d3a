/*
 * Browser tests of the Matchday list, run against the sandbox's seeded world. Each test works out
 * what it expects from the world's matches, signs in as the manager, has openMatchday choose the
 * competition, and then compares the cards on the page. Only part of a long list is in the
 * document at once, so cards are reached through scrollToRow or listedRows. "Today" means the
 * sandbox's day in its own zone, as worldDay and onWorldDay give it.
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { calendarDayIn, onWorldDay, worldDay, zonedTime } from '../sandbox/seed/dates';
import type { World } from '../sandbox/types';
import { test, expect } from './fixtures';
import { seriousViolations } from './axe';
import { listedRows, scrollToRow } from './lists';
import { DEMO, signIn, tab } from './session';

/**
 * This one string picks matches from the world, the label in the drop-down and the name expected
 * in the stored currentComp, so all three must carry exactly the same text.
 */
const COMPETITION = 'Premier Grade';

/** The manager's match of the sandbox's current day in the named competition. */
export function todaysManagerMatch(world: World, competitionName = COMPETITION): Doc {
  // The manager's team may be at home or away, so both sides are looked at. The first match that
  // fits wins.
  const found = world.matches.find((m) => {
    const comp = m.competition as { name?: string };
    const teams = [m.homeTeam, m.awayTeam].map((t) => (t as { _id?: string })._id);
    return comp.name === competitionName && teams.includes('hvn-team-1a') && onWorldDay(world, m.moment as number);
  });
  // Stopping here names the seed as the cause; otherwise the test would fail later on a card
  // selector without a usable id.
  if (!found) throw new Error(`the seed world has no match of the manager today in ${competitionName}`);
  return found;
}

/** Matchday tab, then the competition chosen in the drop-down; resolves once its cards are drawn. */
export async function openMatchday(page: Page, competitionName = COMPETITION): Promise<void> {
  // The drop-down belongs to the tab's screen, so the tab comes first. The wait for a first card
  // means that a competition without matches times out here.
  await tab(page, 'Matchday').click();
  const select = page.getByRole('combobox', { name: 'Competition' });
  await select.selectOption({ label: competitionName });
  await page.locator('.match-list .match-card').first().waitFor();
}

test('Matchday: a competition, today\'s match, "Score both teams" opens its match screen', async ({ page, sandbox }) => {
  const match = todaysManagerMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchday(page);

  // The card may not be drawn yet, so it is scrolled to before anything is read from it.
  const card = await scrollToRow(page, page.locator(`.match-list .match-card[data-matchid="${match._id}"]`));
  // The order counts: home name first, then away.
  await expect.poll(() => card.locator('.team-name').allTextContents()).toEqual([
    (match.homeTeam as { name: string }).name,
    (match.awayTeam as { name: string }).name,
  ]);
  await card.click();
  const dialog = page.getByRole('dialog', { name: 'Matchday Mode' });
  await dialog.getByRole('button', { name: 'Score both teams' }).click();

  await page.waitForURL((url) => url.pathname === `/match-centre/${match._id}`);
  await page.locator('[data-screen="match"]').waitFor();
  // This count is taken once and does not wait, so it has to follow the wait for the match screen.
  expect(await dialog.count()).toBe(0);
  // With nothing stored, the fallback object gives an undefined name, which fails as a plain
  // mismatch instead of an error inside the page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('currentComp') ?? '{}').name)).toBe(COMPETITION);
});

test('at 00:51 on the sandbox\'s day in its zone, the day\'s matches are Upcoming at their afternoon kick-offs and the earlier rounds Previous', async ({ page, sandbox }) => {
  const world = sandbox.world();
  const { dayStart, timeZone } = worldDay(world);
  // Just after the zone's midnight: the hour at which a machine in a zone behind it is still on the day before.
  await page.clock.setFixedTime(zonedTime(calendarDayIn(dayStart, timeZone), 0, 51, timeZone));
  // The clock is fixed before signing in, so the list is already built under the 00:51 time.
  await signIn(page, DEMO.manager);
  await openMatchday(page);

  type Listed = { _id: string; moment: number; round: { number: number } };
  const premier = world.matches.filter((m) => (m.competition as { name?: string }).name === COMPETITION) as unknown as Listed[];
  // The kick-off decides only when the round numbers are equal and their difference is 0: round 2
  // comes before round 3 even if it is played later.
  const inOrder = (list: Listed[]) => [...list].sort((a, b) => a.round.number - b.round.number || a.moment - b.moment).map((m) => m._id);
  // The split is the start of the day, not the current time: a 15:00 match today lies after
  // dayStart and is Upcoming, yesterday's is Previous.
  const expected = [
    ['Upcoming Rounds', inOrder(premier.filter((m) => m.moment > dayStart))],
    ['Previous Rounds', inOrder(premier.filter((m) => m.moment < dayStart))],
  ];
  // The product is above 0 only if both lists have entries; 5 and 0 would give 0. Without this, an
  // empty group could pass unnoticed.
  expect(expected[0][1].length * expected[1][1].length).toBeGreaterThan(0);
  // Only the rows near the screen are drawn: the whole list is read by scrolling through it.
  await expect.poll(() => listedRows(page, '.match-card', 'data-matchid')).toEqual(expected);

  // Today's own match shows its kick-off as the zone's clock has it, in the afternoon.
  const match = todaysManagerMatch(world);
  // The card shows the time without a space, so "03:00 PM" is compared as "03:00PM".
  const kickoff = new Intl.DateTimeFormat('en-US', { timeZone, hour: '2-digit', minute: '2-digit', hour12: true }).format(match.moment as number).replace(' ', '');
  expect(kickoff).toMatch(/PM$/);
  const card = await scrollToRow(page, page.locator(`.match-list .match-card[data-matchid="${match._id}"]`));
  await expect.poll(() => card.locator('.card-time').textContent()).toBe(kickoff);
});

test('a long list draws the cards near the screen: each tells its place, scrolling reaches the last, a focused card stays and opens from the keyboard', async ({ page, sandbox }) => {
  const premier = sandbox.world().matches.filter((m) => (m.competition as { name?: string }).name === COMPETITION);
  await signIn(page, DEMO.manager);
  await openMatchday(page);
  const cards = page.locator('.match-list .match-card');
  // Waiting for more than three cards first keeps the next check from passing on a list that is
  // still empty.
  await expect.poll(() => cards.count()).toBeGreaterThan(3);
  expect(await cards.count()).toBeLessThan(premier.length);
  // The two lists' sizes add up to the competition's matches, however few are drawn.
  const setSize = (name: string) => page.getByRole('list', { name }).locator(':scope > [aria-setsize]').first().getAttribute('aria-setsize');
  // Each row carries the size of its whole list, so one drawn row per list is enough: sizes of 4
  // and 8 must add up to 12 matches.
  expect(Number(await setSize('Upcoming Rounds')) + Number(await setSize('Previous Rounds'))).toBe(premier.length);

  // The first card keeps the focus while the list scrolls to its end.
  const first = cards.first();
  // The id is kept because a locator is looked up anew at each use, and after scrolling the first
  // card could be another one.
  const firstId = (await first.getAttribute('data-matchid')) ?? '';
  await first.focus();
  await page.locator('#content').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  const previous = page.getByRole('list', { name: 'Previous Rounds' });
  // The end is reached when the last drawn row's position equals the list's size, for example 8 of
  // 8.
  await expect.poll(() => previous.locator(':scope > [aria-posinset]').last().getAttribute('aria-posinset')).toBe(await previous.locator(':scope > [aria-posinset]').last().getAttribute('aria-setsize'));
  // If the focused card were taken out of the document on scrolling, the focus would be lost and
  // this id would differ.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-matchid'))).toBe(firstId);
  expect(await seriousViolations(page)).toEqual([]);

  // The key goes to whatever holds the focus, here the first card, although the list now stands at
  // its end.
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Matchday Mode' }).waitFor();
});

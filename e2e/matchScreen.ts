/** Recording on the match screen as an official does it, and what the sandbox then holds. */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { onWorldDay } from '../sandbox/seed/dates';
import type { World } from '../sandbox/types';
import { scrollToRow } from './lists';
import { tab } from './session';

export const COMPETITION = 'Premier Grade';

/** Today's Premier Grade fixture whose home team has submitted its list, with that list's players. */
export function todaysListedMatch(world: World): { match: Doc; players: Doc[] } {
  for (const match of world.matches) {
    if ((match.competition as { name?: string }).name !== COMPETITION || match.status !== 'Fixture') continue;
    // The sandbox's day, not the day this test happens to run on.
    if (!onWorldDay(world, match.moment as number) || (match.meta as { isbye?: boolean }).isbye) continue;
    const list = world.teamlists.find((l) => l.matchid === match._id && l.isHomeTeam === true);
    if (list && Array.isArray(list.players) && list.players.length > 0) return { match, players: list.players as Doc[] };
  }
  throw new Error('the seed world has no fixture today with a home team list');
}

/** Matchday tab → competition → the match's card → the scoring mode; resolves on the match screen. */
export async function openMatchFromList(page: Page, matchId: string, mode = 'Score both teams'): Promise<void> {
  await tab(page, 'Matchday').click();
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: COMPETITION });
  await (await scrollToRow(page, page.locator(`.match-list .match-card[data-matchid="${matchId}"]`))).click();
  await page.getByRole('dialog', { name: 'Matchday Mode' }).getByRole('button', { name: mode }).click();
  await page.waitForURL((url) => url.pathname === `/match-centre/${matchId}`);
  await page.getByRole('button', { name: '1st Half' }).waitFor();
}

export interface Score {
  side: 'Home' | 'Away';
  entry: string;
  /** The scorer's shirt number; none records with "Skip". */
  shirt?: string;
  mins?: string;
  secs?: string;
}

/** Records a scoring event through the Scoring panel, the player dialog and the time dialog. */
export async function recordScore(page: Page, score: Score): Promise<void> {
  await page.getByRole('button', { name: `${score.side} ${score.entry}`, exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  await picker.waitFor();
  if (score.shirt === undefined) {
    await picker.getByRole('button', { name: 'Skip' }).click();
    await picker.waitFor({ state: 'detached' });
    return;
  }
  await picker.locator('.player-rows:not(.out-rows) .player-row', { has: page.locator('.shirt', { hasText: new RegExp(`^${score.shirt}$`) }) }).click();
  await picker.getByRole('button', { name: 'Next' }).click();
  const time = page.getByRole('dialog', { name: 'Enter Match Time (Optional)' });
  await time.getByLabel('Minutes').fill(score.mins ?? '');
  await time.getByLabel('Seconds').fill(score.secs ?? '');
  await time.getByLabel('Seconds').blur();
  await time.getByRole('button', { name: 'Confirm' }).click();
  await time.waitFor({ state: 'detached' });
}

/**
 * Waits until the match screen has no record left unsent. A test that cuts the signal
 * right after a tap would otherwise race the post still in flight.
 */
export async function allSent(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-screen="match"] .unsent-count')?.textContent === '');
}

/** The match as the sandbox stores it. */
export function storedMatch(world: World, matchId: string): Doc {
  const match = world.matches.find((m) => m._id === matchId);
  if (!match) throw new Error(`no match ${matchId}`);
  return match;
}

/** How often each scoring event id is stored. */
export function storedScoringIds(world: World, matchId: string): string[] {
  const events = storedMatch(world, matchId).scoringEvents;
  return Array.isArray(events) ? events.map((e) => String((e as Doc)._id)) : [];
}

/** The home and away score on the match screen's card. */
export function cardScores(page: Page): Promise<string[]> {
  return page.locator('[data-screen="match"] .match-card .card-score').allTextContents();
}

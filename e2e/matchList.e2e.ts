import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { startOfLocalDay } from '../sandbox/seed/dates';
import type { World } from '../sandbox/types';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';

const COMPETITION = 'Premier Grade';

/** The manager's match of the sandbox's current day in the named competition. */
export function todaysManagerMatch(world: World, competitionName = COMPETITION): Doc {
  const dayStart = startOfLocalDay(new Date()).getTime();
  const found = world.matches.find((m) => {
    const comp = m.competition as { name?: string };
    const teams = [m.homeTeam, m.awayTeam].map((t) => (t as { _id?: string })._id);
    const moment = m.moment as number;
    return comp.name === competitionName && teams.includes('hvn-team-1a') && moment >= dayStart && moment < dayStart + 86_400_000;
  });
  if (!found) throw new Error(`the seed world has no match of the manager today in ${competitionName}`);
  return found;
}

/** Matchday tab, then the competition chosen in the drop-down; resolves once its cards are drawn. */
export async function openMatchday(page: Page, competitionName = COMPETITION): Promise<void> {
  await tab(page, 'Matchday').click();
  const select = page.getByRole('combobox', { name: 'Competition' });
  await select.selectOption({ label: competitionName });
  await page.locator('.match-list .match-card').first().waitFor();
}

test('Matchday: a competition, today\'s match, "Score both teams" opens its match screen', async ({ page, sandbox }) => {
  const match = todaysManagerMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchday(page);

  const card = page.locator(`.match-list .match-card[data-matchid="${match._id}"]`);
  await expect.poll(() => card.locator('.team-name').allTextContents()).toEqual([
    (match.homeTeam as { name: string }).name,
    (match.awayTeam as { name: string }).name,
  ]);
  await card.click();
  const dialog = page.getByRole('dialog', { name: 'Matchday Mode' });
  await dialog.getByRole('button', { name: 'Score both teams' }).click();

  await page.waitForURL((url) => url.pathname === `/match-centre/${match._id}`);
  await page.locator('[data-screen="match"]').waitFor();
  expect(await dialog.count()).toBe(0);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('currentComp') ?? '{}').name)).toBe(COMPETITION);
});

/** Steps shared by the team list flows: today's Premier match of the manager's team, and the editor's forms. */
import type { Locator, Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { onWorldDay } from '../sandbox/seed/dates';
import type { World } from '../sandbox/types';

export const MANAGER_TEAM = 'hvn-team-1a';

const sideIds = (match: Doc) => [(match.homeTeam as Doc)._id, (match.awayTeam as Doc)._id];

/** The manager's Premier Grade match of the sandbox's day. */
export function todaysPremierMatch(world: World): Doc {
  const found = world.matches.find(
    (m) => (m.competition as Doc)._id === 'hvn-premier' && sideIds(m).includes(MANAGER_TEAM) && onWorldDay(world, m.moment as number),
  );
  if (!found) throw new Error('the seed world has no Premier match of the manager today');
  return found;
}

export function ownSide(match: Doc): Doc {
  return ((match.homeTeam as Doc)._id === MANAGER_TEAM ? match.homeTeam : match.awayTeam) as Doc;
}

export function opponentOf(match: Doc): Doc {
  return ((match.homeTeam as Doc)._id === MANAGER_TEAM ? match.awayTeam : match.homeTeam) as Doc;
}

/** The stored lists of a team for a match. */
export function storedLists(world: World, matchId: string, teamId: string): Doc[] {
  return world.teamlists.filter((l) => l.matchid === matchId && (l.team as Doc)._id === teamId);
}

export const playersForm = (page: Page): Locator => page.locator('.players-form');
export const officialsForm = (page: Page): Locator => page.locator('.officials-form');

/** Opens a panel of the editor ("Players", "Team Officials") unless it is open. */
export async function openPanel(page: Page, title: string): Promise<void> {
  const header = page.getByRole('button', { name: title, exact: true });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

/** The value of the players drop-down option whose text starts with the name. */
export async function playerOption(page: Page, name: string): Promise<string> {
  const options = playersForm(page).getByLabel('Player', { exact: true }).locator('option');
  const texts = await options.allTextContents();
  const index = texts.findIndex((text) => text.startsWith(name));
  if (index < 0) throw new Error(`no player ${name} offered: ${texts.join(' | ')}`);
  return (await options.nth(index).getAttribute('value')) ?? '';
}

export async function addPlayer(page: Page, member: string, position: string, marks: { frontRow?: boolean } = {}): Promise<void> {
  const form = playersForm(page);
  await form.getByLabel('Player', { exact: true }).selectOption(member);
  await form.getByLabel('Position', { exact: true }).selectOption({ label: position });
  if (marks.frontRow) await form.getByText('Front Row (FR)').click();
  await form.getByRole('button', { name: 'Add' }).click();
}

export async function addOfficial(page: Page, role: string, name: string): Promise<void> {
  const form = officialsForm(page);
  await form.getByLabel('Role').selectOption({ label: role });
  await form.getByLabel('Team official').selectOption({ label: name });
  await form.getByRole('button', { name: 'Add' }).click();
}

/** Submit, then Confirm in "Teamlist Submission"; resolves back on the overview. */
export async function submitAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Teamlist Submission' });
  await dialog.getByText('Are you sure you want to submit the teamlist?').waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL((url) => url.pathname === '/team-list');
}

/** From the Team Lists tab, taps a team's side of the match's card. */
export async function tapCardSide(page: Page, matchId: string, teamName: string): Promise<void> {
  const card = page.locator(`.match-card[data-matchid="${matchId}"]`);
  await card.locator('.card-team', { hasText: teamName }).click();
}

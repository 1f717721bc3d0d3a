import type { Doc } from '../client/collections/types';
import { OFFICIALS } from '../sandbox/seed/members';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import {
  addOfficial,
  addPlayer,
  MANAGER_TEAM,
  openPanel,
  ownSide,
  playerOption,
  storedLists,
  submitAndConfirm,
  tapCardSide,
  todaysPremierMatch,
} from './teamlistFlows';

const name = (member: Doc) => `${(member.profile as Doc).firstname} ${(member.profile as Doc).lastname}`;

test('a Premier list with too few front-row players is refused; with enough it goes through', async ({ page, sandbox }) => {
  const world = sandbox.world();
  const match = todaysPremierMatch(world);
  const inTeam = (field: string) => (m: Doc) => ((m[field] as Doc[] | undefined) ?? []).some((t) => t._id === MANAGER_TEAM);
  const squad = world.members.filter(inTeam('teams'));
  const officials = world.members.filter((m) => inTeam('nonplayerTeams')(m) && !inTeam('teams')(m));
  const coach = officials[OFFICIALS.findIndex((o) => o.case.startsWith('all courses current'))];
  const medic = officials[OFFICIALS.findIndex((o) => o.roles.includes('medic'))];
  page.on('dialog', (dialog) => void dialog.accept());

  await signIn(page, DEMO.manager);
  await tab(page, 'Team Lists').click();
  await tapCardSide(page, match._id, String(ownSide(match).name));
  await page.getByRole('button', { name: 'Clear All' }).click();
  await expect.poll(() => page.locator('.entry-row').count()).toBe(0);

  await openPanel(page, 'Team Officials');
  await addOfficial(page, 'Head Coach', name(coach));
  await addOfficial(page, 'Medic', name(medic));
  await openPanel(page, 'Players');
  await addPlayer(page, await playerOption(page, name(squad[0])), 'Hooker', { frontRow: true });
  await addPlayer(page, await playerOption(page, name(squad[1])), 'Left Lock');
  await expect.poll(() => page.locator('.tally').textContent()).toBe('2 Players Added');

  // Two players count as 19: two front rowers are needed, and the hooker is one of them, once.
  const generalError = () => page.locator('.general-error').textContent();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(generalError).toBe('This competition requires a minimum of 2 front row players');

  await addPlayer(page, await playerOption(page, name(squad[2])), 'Loose Head Prop', { frontRow: true });
  await submitAndConfirm(page);
  const [stored] = storedLists(sandbox.world(), match._id, MANAGER_TEAM);
  expect((stored.players as Doc[]).map((p) => [(p.position as Doc).name, p.frontRow ?? false])).toEqual([
    ['Hooker', true],
    ['Left Lock', false],
    ['Loose Head Prop', true],
  ]);
});

/*
 * Drives the team list editor through two front-row refusals to an accepted submission. The
 * starting list is written straight into the sandbox's world before the manager signs in, so the
 * editor opens with 23 known players instead of having them added by hand. From there the test
 * swaps one player and then drops another, and each change moves the list on to the next rule. The
 * positions in the players array matter throughout, as later steps remove entries by index.
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { storeTeamlist } from '../sandbox/hooks';
import { OFFICIALS, PLAYER_CASE } from '../sandbox/seed/members';
import { playerEntry } from '../sandbox/seed/teamlists';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import { MANAGER_TEAM, openPanel, ownSide, playerOption, playersForm, storedLists, submitAndConfirm, tapCardSide, todaysPremierMatch } from './teamlistFlows';

const name = (member: Doc) => `${(member.profile as Doc).firstname} ${(member.profile as Doc).lastname}`;
const generalError = (page: Page) => page.locator('.general-error').textContent();

async function removeRow(page: Page, entry: Doc): Promise<void> {
  // The exact match keeps a name that begins another, such as Ann Lee and Ann Leeson, from
  // matching both buttons.
  await page.getByRole('button', { name: `Remove ${entry.firstname as string} ${entry.lastname as string}`, exact: true }).click();
}

test('a Premier list with too few front-row players is refused; a hooker trained "H" counts once; with enough it goes through', async ({ page, sandbox }) => {
  const world = sandbox.world();
  const match = todaysPremierMatch(world);
  // Takes the field name first and returns a member test, so the same check serves playing and
  // non-playing teams. A member without the field belongs to no team.
  const inTeam = (field: string) => (m: Doc) => ((m[field] as Doc[] | undefined) ?? []).some((t) => t._id === MANAGER_TEAM);
  const squad = world.members.filter(inTeam('teams'));
  const officials = world.members.filter((m) => inTeam('nonplayerTeams')(m) && !inTeam('teams')(m));
  // A position found in OFFICIALS is used as an index into the filtered members, so both must keep
  // the same order.
  const coach = officials[OFFICIALS.findIndex((o) => o.case.startsWith('all courses current'))];
  const medic = officials[OFFICIALS.findIndex((o) => o.roles.includes('medic'))];

  // 23 players, five marked front row; the starting hooker is also trained "H" (index 15 is not front row).
  const chosen = squad.slice(0, 23);
  // Swaps the two members who could not be selected for spare ones, so that front-row rules are
  // the reason for a refusal. The slice above made a copy, so squad keeps its original order for
  // these lookups.
  chosen[PLAYER_CASE.notFinancial] = squad[PLAYER_CASE.spareOne];
  chosen[PLAYER_CASE.unavailableWithNote] = squad[PLAYER_CASE.spareTwo];
  const players = chosen.map(playerEntry);
  players[1] = { ...players[1], frontRowTrainedPos: 'H' };
  // Takes both front-row fields off this entry by collecting the remaining ones, rather than
  // setting them to undefined.
  const { frontRow: _frontRow, frontRowTrainedPos: _trained, ...notFrontRow } = players[15];
  players[15] = notFrontRow as Doc;
  storeTeamlist(world, {
    matchid: match._id,
    team: { _id: MANAGER_TEAM },
    players,
    nonplayers: [
      { _id: coach._id, firstname: (coach.profile as Doc).firstname, lastname: (coach.profile as Doc).lastname, roles: ['coach'] },
      { _id: medic._id, firstname: (medic.profile as Doc).firstname, lastname: (medic.profile as Doc).lastname, roles: ['medic'] },
    ],
  });
  page.on('dialog', (dialog) => void dialog.accept());

  await signIn(page, DEMO.manager);
  await tab(page, 'Team Lists').click();
  await tapCardSide(page, match._id, String(ownSide(match).name));
  await expect.poll(() => page.locator('.tally').textContent()).toBe('23 Players Added');
  await page.getByRole('button', { name: 'Submit' }).click();
  // Five marked players are below the minimum of six, so this rule answers first.
  await expect.poll(() => generalError(page)).toBe('This competition requires a minimum of 6 front row players');

  // A sixth front rower in the last place, trained "LHP": six front rowers, and one hooker, counted once.
  await removeRow(page, players[22]);
  await openPanel(page, 'Players');
  const form = playersForm(page);
  await form.getByLabel('Player', { exact: true }).selectOption(await playerOption(page, name(squad[PLAYER_CASE.youngWithDispensation])));
  // The newcomer takes the position that the removed last player held.
  await form.getByLabel('Position', { exact: true }).selectOption({ label: String((players[22].position as Doc).name) });
  await form.getByText('Front Row (FR)').click();
  await form.getByLabel('FR trained position').selectOption('LHP');
  await form.getByRole('button', { name: 'Add' }).click();
  // The count must be back at 23, since the next rule applies to that number of players.
  await expect.poll(() => page.locator('.tally').textContent()).toBe('23 Players Added');
  await page.getByRole('button', { name: 'Submit' }).click();
  // Six front rowers now satisfy the first rule. The player marked both as starting hooker and as
  // trained "H" counts as one, which is short of two.
  await expect.poll(() => generalError(page)).toBe(
    'This competition requires a minimum of 2 players selected with FR and/or Hooker position when 23 players are selected',
  );

  // 22 players need five front rowers and one hooker: the list goes through.
  await removeRow(page, players[21]);
  // This waits for the return to the overview, so another refusal would end in a timeout here.
  await submitAndConfirm(page);
  const [stored] = storedLists(sandbox.world(), match._id, MANAGER_TEAM);
  expect(stored.players as Doc[]).toHaveLength(22);
  // The player dropped last was not front row, so the count stays at six while the list shrinks to
  // 22.
  expect((stored.players as Doc[]).filter((p) => p.frontRow)).toHaveLength(6);
});

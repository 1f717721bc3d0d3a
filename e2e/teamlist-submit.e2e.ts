/*
 * Takes the manager's team list for today's Premier match from the editor to the backend and
 * checks what was stored. The first test starts from last week's list, meets two refusals,
 * submits, then edits and submits again as an update. The second loses the answer to a submission
 * that was already stored. The expected numbers and names are worked out from the sandbox's world
 * by the helper between the tests, so they follow the seed data.
 */
import type { Doc } from '../client/collections/types';
import { PLAYER_CASE } from '../sandbox/seed/members';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import {
  addOfficial,
  addPlayer,
  MANAGER_TEAM,
  openPanel,
  ownSide,
  playerOption,
  playersForm,
  storedLists,
  submitAndConfirm,
  tapCardSide,
  todaysPremierMatch,
} from './teamlistFlows';

test('a manager submits today\'s Premier list from last week\'s, then changes it', async ({ page, sandbox }) => {
  const match = todaysPremierMatch(sandbox.world());
  const ownName = String(ownSide(match).name);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await signIn(page, DEMO.manager);
  await tab(page, 'Team Lists').click();
  await tapCardSide(page, match._id, ownName);
  await page.waitForURL((url) => url.pathname === `/team-list/${match._id}`);

  // Last week's list, less the members no longer financial or available.
  const lastWeek = world(sandbox).lastWeek;
  const previous = page.locator('.previous-rows .entry-row');
  // An official has a row for each role, so 20 players, one official with two roles and one with a
  // single role would make 23 rows.
  await expect.poll(() => previous.count()).toBe(lastWeek.players + lastWeek.officialRoles);
  const shownIds = await previous.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.id));
  // Guards the loop below, which would pass without checking anything if nobody had been dropped.
  expect(lastWeek.dropped.length).toBeGreaterThan(0);
  for (const id of lastWeek.dropped) expect(shownIds).not.toContain(id);

  await openPanel(page, 'Players');
  const positions = await playersForm(page).getByLabel('Position', { exact: true }).locator('option').allTextContents();
  // Leaves out the first option of the drop-down, so open[0] is the first position that can be
  // picked for a player.
  const open = positions.slice(1);
  expect(open.length).toBeGreaterThan(0);

  // A refused member carries the reason beside the name, and Add refuses them with it.
  const refused = await playersForm(page).getByLabel('Player', { exact: true }).locator('option', { hasText: 'Hamstring injury' }).getAttribute('value');
  // Should no option mention the injury, the value is null and the empty string is passed on; the
  // expected message below then does not appear.
  await addPlayer(page, refused ?? '', open[0]);
  await expect.poll(() => playersForm(page).locator('.errormsg').textContent()).toBe(
    'This player is not available to be selected on a team list, due to Hamstring injury',
  );

  // Choosing a position fills "Shirt #".
  const eligible = await playerOption(page, world(sandbox).eligibleName);
  await playersForm(page).getByLabel('Player', { exact: true }).selectOption(eligible);
  await playersForm(page).getByLabel('Position', { exact: true }).selectOption({ label: open[0] });
  // The position picked on the line above is what fills the number in, so the test waits for it
  // before pressing Add.
  await expect.poll(() => playersForm(page).getByLabel('Shirt #').inputValue()).not.toBe('');
  await playersForm(page).getByRole('button', { name: 'Add' }).click();
  // Just one player was added: the refused one must not be counted.
  await expect.poll(() => page.locator('.tally').textContent()).toBe(`${lastWeek.players + 1} Players Added`);

  // The required officials; Submit names what is missing until they are there.
  await page.getByRole('button', { name: 'Submit' }).click();
  // The message names the medic alone, so the other requirements are already met by the rows
  // carried over from last week.
  await expect.poll(() => page.locator('.general-error').textContent()).toBe('Medic is required for this match');
  await openPanel(page, 'Team Officials');
  await addOfficial(page, 'Medic', world(sandbox).medicName);
  await submitAndConfirm(page);

  const [stored] = storedLists(sandbox.world(), match._id, MANAGER_TEAM);
  expect(stored.players as Doc[]).toHaveLength(lastWeek.players + 1);
  const sent = JSON.stringify([stored.players, stored.nonplayers]);
  // The stored entries must hold the list's own fields and not whole member documents, which would
  // carry these keys.
  expect(sent).not.toMatch(/"profile"|"playerPoint"/);
  expect((stored.nonplayers as Doc[]).some((o) => (o.roles as string[]).includes('medic'))).toBe(true);

  // Change the stored list and submit again: an update of the same list.
  await tapCardSide(page, match._id, ownName);
  // Skips the rows taken over from last week's list, so the field belongs to the list now stored
  // for this match.
  const firstShirt = page.locator('.entry-rows:not(.previous-rows) .entry-row input[aria-label^="Shirt #"]').first();
  await firstShirt.fill('99');
  // Waiting for this notice makes sure that the editor has registered the change before it is
  // submitted.
  await page.getByText('Please resubmit your team list for changes to take place').waitFor();
  await submitAndConfirm(page);
  const after = storedLists(sandbox.world(), match._id, MANAGER_TEAM);
  expect(after).toHaveLength(1);
  // One list with the same id shows that the second submission updated the first and did not
  // create another.
  expect(after[0]._id).toBe(stored._id);
  expect((after[0].players as Doc[]).map((p) => p.shirtNum)).toContain('99');
  expect(alerts.some((text) => text.startsWith('Team list updated'))).toBe(true);
});

/** What the seed gives this flow: last week's list, who it drops, an eligible squad member and a medic. */
function world(sandbox: { world(): import('../sandbox/types').World }) {
  // Worked out again at each call from the current world. The result still holds after a
  // submission, because lists of today's match are left out below.
  const w = sandbox.world();
  const match = todaysPremierMatch(w);
  // Picks the team's most recently modified Premier list of another match. The filter returns a
  // new array, so sorting it leaves the world's own order alone. The code below needs at least one
  // such list.
  const earlier = w.teamlists
    .filter((l) => (l.team as Doc)._id === MANAGER_TEAM && l.matchid !== match._id && (l.competition as Doc)._id === 'hvn-premier')
    .sort((a, b) => Date.parse(String(b.modifiedAt)) - Date.parse(String(a.modifiedAt)))[0];
  const member = (id: string) => w.members.find((m) => m._id === id);
  // Both flags must be exactly true, so an unknown member or a missing availability counts as not
  // usable.
  const usable = (id: string) => member(id)?.isFinancial === true && (member(id)?.available as Doc | undefined)?.is === true;
  const listed = (earlier.players as Doc[]).map((p) => p._id);
  const dropped = listed.filter((id) => !usable(id));
  const squad = w.members.filter((m) => ((m.teams as Doc[] | undefined) ?? []).some((t) => t._id === MANAGER_TEAM));
  const spare = squad[PLAYER_CASE.spareOne];
  const name = (m: Doc) => `${(m.profile as Doc).firstname} ${(m.profile as Doc).lastname}`;
  // The medic must be a non-player of the team, be usable, and hold the role in an active
  // registration; otherwise the drop-down could not be expected to offer the name.
  const medic = w.members.find((m) => ((m.nonplayerTeams as Doc[] | undefined) ?? []).some((t) => t._id === MANAGER_TEAM) && usable(m._id) && ((m.activeRegos as Doc[] | undefined) ?? []).some((r) => ((r.roles as string[] | undefined) ?? []).includes('medic')))!;
  // Counts rows rather than people: an official with two roles adds 2, and one with an empty role
  // list still adds 1, giving 3 for the pair.
  const officialRoles = (earlier.nonplayers as Doc[]).filter((o) => usable(o._id)).reduce((n, o) => n + ((o.roles as string[]).length || 1), 0);
  // With 23 listed and two of them dropped, for example, the editor should show 21 players.
  return { lastWeek: { players: listed.length - dropped.length, officialRoles, dropped }, eligibleName: name(spare), medicName: name(medic) };
}

test('a new list whose answer is lost after it was stored is reported as submitted, and stored once', async ({ page, sandbox }) => {
  const match = todaysPremierMatch(sandbox.world());
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await signIn(page, DEMO.manager);
  await tab(page, 'Team Lists').click();
  await tapCardSide(page, match._id, String(ownSide(match).name));
  await page.waitForURL((url) => url.pathname === `/team-list/${match._id}`);
  await page.locator('.previous-rows .entry-row').first().waitFor();
  await openPanel(page, 'Team Officials');
  await addOfficial(page, 'Medic', world(sandbox).medicName);

  // Nothing is stored beforehand, so the single list found later must come from this submission.
  expect(storedLists(sandbox.world(), match._id, MANAGER_TEAM)).toEqual([]);
  // The connection is dropped after the backend has handled the request, so the list is stored
  // although the app gets no answer. The fault is used up after one POST.
  sandbox.addFault({ pattern: '/hvn/api/v2/teamlists/', method: 'POST', drop: 'after', times: 1 });
  await submitAndConfirm(page);
  // A blind resend that created a second list would show up here as a length of two.
  expect(storedLists(sandbox.world(), match._id, MANAGER_TEAM)).toHaveLength(1);
  // The lost answer must not surface as an error message or any other dialog.
  expect(alerts).toEqual([]);
  // The app looked for the list at the backend before calling it submitted.
  expect(sandbox.lastRequests().some((r) => r.method === 'GET' && r.path === `/hvn/api/v2/teamlist/${match._id}/${MANAGER_TEAM}`)).toBe(true);
});

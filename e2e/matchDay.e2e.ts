/*
 * Plays a whole match on two devices signed in as the same manager, then checks what the sandbox
 * stored; a second test removes a score while offline. The order of steps matters: half time is
 * taken at 7–0 before the mistaken try, that try is removed before the game is ended, and the
 * stored lists are compared in the order of recording. The cases are then tied to the movements,
 * and the members to the players, by their ids.
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { test, expect } from './fixtures';
import { acceptDialogs, addMovement, enterTime, matchTab, pickPlayers, pickReason } from './matchDay';
import { cardScores, openMatchFromList, recordScore, storedMatch, todaysListedMatch } from './matchScreen';
import { DEMO, signIn } from './session';

const homeScore = async (page: Page) => (await cardScores(page))[0];
/**
 * A missing list reads as empty, so a comparison fails with a readable difference instead of an
 * error.
 */
const types = (list: unknown) => (Array.isArray(list) ? list.map((e) => (e as Doc).type) : []);

test('a whole match on two devices: tries, movements with cases, half time, a removal seen on both, end of game with a substitute official', async ({ page, newDevice, sandbox }) => {
  const { match, players } = todaysListedMatch(sandbox.world());
  // The index counts from zero in the listed players: 15 is the sixteenth, who comes on in the
  // substitution below.
  const shirt = (i: number) => String(players[i].shirtNum);
  const other = await newDevice();
  await signIn(page, DEMO.manager);
  await signIn(other.page, DEMO.manager);
  await openMatchFromList(page, match._id);
  await openMatchFromList(other.page, match._id);
  // Keeps the text of the questions it accepts, which the count of case warnings near the end
  // relies on; those of the other device are accepted but not kept.
  const questions = acceptDialogs(page);
  acceptDialogs(other.page);

  await page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(page, { side: 'Home', entry: 'Try', shirt: shirt(0), mins: '10', secs: '0' });
  await recordScore(page, { side: 'Home', entry: 'Conversion', shirt: shirt(0), mins: '10', secs: '30' });
  // A try of 5 and a conversion of 2 make 7, which must reach the second device without a reload.
  await expect.poll(() => homeScore(other.page)).toBe('7');

  await matchTab(page, 'Movements');
  await addMovement(page, 'Home', 'Substitution - Tactical');
  // The order of the two shirts counts: the second is the player later found stored as coming on.
  await pickPlayers(page, [shirt(1), shirt(15)]);
  await enterTime(page, '20', '0');

  await addMovement(page, 'Home', 'Red Card');
  await pickReason(page, 'Red Card - Foul Play, High Tackle');
  await pickPlayers(page, [shirt(2)]);
  await enterTime(page, '25', '0');

  await addMovement(page, 'Home', 'Blue Card/Concussion');
  await pickPlayers(page, [shirt(3)]);
  const blue = page.getByRole('dialog', { name: 'Blue Card - Additional Info' });
  // Pressed with nothing chosen on purpose: the dialog must stay and ask for a role.
  await blue.getByRole('button', { name: 'Next' }).click();
  await blue.getByText('Please select a role for the player').waitFor();
  await blue.getByLabel('Role of Player').selectOption('Tackler');
  await blue.getByLabel('Injury Cause').selectOption('Indirect Head Contact');
  await blue.getByRole('button', { name: 'Next' }).click();
  await enterTime(page, '30', '0');

  await addMovement(page, 'Home', 'Yellow Card');
  // The trailing space is part of the reason and comes back in the stored type, so trimming it
  // would break the later comparison.
  await pickReason(page, 'Yellow Card - Intentional Infringement ');
  await pickPlayers(page, [shirt(4)]);
  await enterTime(page, '35', '0');

  await page.getByRole('button', { name: '2nd Half' }).click();
  // Checked before the mistaken try is recorded, while the total is still 7–0.
  await expect.poll(() => storedMatch(sandbox.world(), match._id).meta).toMatchObject({ halftime: { score: { homeTeam: 7, awayTeam: 0 } } });

  // A mistaken try, removed on the other device.
  await matchTab(page, 'Scoring');
  await recordScore(page, { side: 'Home', entry: 'Try', shirt: shirt(5), mins: '50', secs: '0' });
  // 7 and the try's 5 give 12; waiting for it means the other device knows of the try it is about
  // to remove.
  await expect.poll(() => homeScore(other.page)).toBe('12');
  // Rows can be removed only on a device recording the match live.
  await other.page.getByRole('button', { name: '1st Half' }).click();
  await matchTab(other.page, 'Feed');
  await other.page.locator('.match-feed .feed-row', { hasText: 'Try - 50:00' }).click();
  await expect.poll(() => homeScore(other.page)).toBe('7');
  await expect.poll(() => homeScore(page)).toBe('7');
  await expect.poll(() => storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 7 });

  // End of game: one official did not come; a substitute refereed.
  const appointments = sandbox.world().appointments.filter((a) => a.matchid === match._id);
  const absent = appointments[0];
  await page.getByRole('button', { name: 'End' }).click();
  const end = page.getByRole('dialog', { name: 'End Game' });
  await expect.poll(() => end.getByLabel(String((match.homeTeam as Doc).name), { exact: true }).inputValue()).toBe('7');
  // Tapping the official's name marks the absence and leads to the dialog for the substitute.
  await end.getByText(`${String(absent.firstname)} ${String(absent.lastname)} (${String(absent.type)})`).click();
  const substitute = page.getByRole('dialog', { name: 'Substitute match official' });
  await substitute.getByLabel('First Name').fill('Sione');
  await substitute.getByLabel('Last Name').fill('Vaka');
  await substitute.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();
  await end.getByText('Substitute MO: Sione Vaka').waitFor();
  await end.locator('.modal-footer').getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL((url) => url.pathname === '/match-centre');

  const stored = storedMatch(sandbox.world(), match._id);
  expect(types(stored.scoringEvents)).toEqual(['Try', 'Conversion']);
  expect(types(stored.playerMovements)).toEqual([
    'Substitution - Tactical', 'Red Card - Foul Play, High Tackle', 'Blue Card (Concussion)', 'Yellow Card - Intentional Infringement ',
  ]);
  const [sub, red, blueCard] = stored.playerMovements as Doc[];
  expect((sub.meta as Doc).on).toMatchObject({ _id: players[15]._id });
  expect(stored.meta).toMatchObject({
    homeFulltime: { scores: { homeTeam: 7, awayTeam: 0 } },
    awayFulltime: { scores: { homeTeam: 7, awayTeam: 0 } },
  });
  // The red card and the blue card each ask before opening a case; the yellow card and the
  // substitution do not.
  expect(questions.filter((q) => q.startsWith('This event will open a case'))).toHaveLength(2);

  const world = sandbox.world();
  const cases = world.cases.filter((c) => (c.match as Doc | undefined)?._id === match._id);
  // toEqual on the whole array fixes the number and order of cases, while objectContaining leaves
  // their other fields open. playerMovementId links a case to the movement that opened it.
  expect(cases).toEqual([
    expect.objectContaining({ type: 'Incident', meta: expect.objectContaining({ incidentType: 'Red Card', redCardReason: 'Red Card - Foul Play, High Tackle', playerMovementId: red._id }) }),
    expect.objectContaining({ type: 'Injury', meta: expect.objectContaining({ notes: 'Blue Card/Concussion', roleOfPlayer: 'Tackler', injuryCause: 'Indirect Head Contact', playerMovementId: blueCard._id }) }),
  ]);
  const member = (id: unknown) => world.members.find((m) => m._id === id) as Doc;
  expect(member(players[2]._id).available).toMatchObject({ is: false, note: 'Red Card - Foul Play, High Tackle', endDate: '' });
  expect(member(players[3]._id).available).toMatchObject({ is: false, note: 'Blue Card (Concussion)' });
  const attendance = world.appointments.filter((a) => a.matchid === match._id);
  expect(attendance.find((a) => a._id === absent._id)).toMatchObject({ attended: false, substitute: { firstname: 'Sione', lastname: 'Vaka' } });
  // Officials not marked absent get no attendance value at all, so undefined is expected here and
  // not true.
  expect(attendance.filter((a) => a._id !== absent._id).every((a) => a.attended === undefined)).toBe(true);
});

test('a removal made offline waits on the phone and is written once the network is back', async ({ page, context, sandbox }) => {
  const { match, players } = todaysListedMatch(sandbox.world());
  await signIn(page, DEMO.manager);
  await openMatchFromList(page, match._id);
  acceptDialogs(page);
  await page.getByRole('button', { name: '1st Half' }).click();
  await recordScore(page, { side: 'Home', entry: 'Try', shirt: String(players[0].shirtNum), mins: '5', secs: '0' });
  await expect.poll(() => (storedMatch(sandbox.world(), match._id).scoringEvents as Doc[] | undefined)?.length).toBe(1);

  await context.setOffline(true);
  await matchTab(page, 'Feed');
  await page.locator('.match-feed .feed-row', { hasText: 'Try - 05:00' }).click();
  await page.getByText('Not currently available').waitFor();
  // The removal has not reached the backend yet, so the try is still stored.
  expect(storedMatch(sandbox.world(), match._id).scoringEvents).toHaveLength(1);

  await context.setOffline(false);
  // The list must be present and empty, since toEqual([]) refuses undefined; the score then goes
  // from 5 back to 0.
  await expect.poll(() => storedMatch(sandbox.world(), match._id).scoringEvents).toEqual([]);
  expect(storedMatch(sandbox.world(), match._id).scores).toMatchObject({ homeTeam: 0 });
});

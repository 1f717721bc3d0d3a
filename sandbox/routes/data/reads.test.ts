// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../client/collections/types';
import { fakeSandbox, TEST_TODAY } from './fakeContext';

/**
 * Checks the read routes against one sandbox shared by all tests, which works because they send
 * only GET requests and leave the world as it is. The match, the opponent and the squad used below
 * are picked from the world's data when the module loads. Many expectations are then worked out
 * from the same world and compared with the answers, while others name fixed ids of the test data.
 */
const sandbox = fakeSandbox();
const { world, call } = sandbox;
/**
 * Local midnight of the test day in milliseconds, the unit in which a match's moment is stored.
 */
const dayStart = new Date(TEST_TODAY.getFullYear(), TEST_TODAY.getMonth(), TEST_TODAY.getDate()).getTime();
const side = (m: Doc, s: 'homeTeam' | 'awayTeam') => (m[s] as Doc)._id;
/** The manager's Premier match of today, which their opponent has already submitted a list for. */
const todays = world.matches.find(
  (m) => (m.competition as Doc)._id === 'hvn-premier' && m.status === 'Fixture' && (m.moment as number) > dayStart
    && [side(m, 'homeTeam'), side(m, 'awayTeam')].includes('hvn-team-1a'),
)!;
/**
 * The match was picked because hvn-team-1a plays in it, so whichever side is not that team is the
 * opponent.
 */
const opponent = side(todays, 'homeTeam') === 'hvn-team-1a' ? side(todays, 'awayTeam') : side(todays, 'homeTeam');
/**
 * Keeps the order of the world's members; the eligibility test below picks players by their
 * position in this list.
 */
const squadOf1a = world.members.filter((m) => (m.teams as Doc[]).some((t) => t._id === 'hvn-team-1a'));

describe('data reads', () => {
  it.each([
    ['manager@pitchora.test', 'HVN', ['hvn-premier', 'hvn-division', 'hvn-cup'], ['hvn-team-1a', 'hvn-team-1b']],
    ['admin@pitchora.test', 'HVN', ['hvn-premier', 'hvn-division', 'hvn-cup'], []],
    ['official@pitchora.test', 'KRV', ['krv-championship', 'krv-shield'], ['krv-team-1a', 'krv-team-2a']],
    ['manager@pitchora.test', 'KRV', [], []],
  ])('answers %s in %s only the competitions their teams play in', async (as, nationalId, competitionIds, teamIds) => {
    const { status, body } = await call('GET', '/hvn/api/v2/competitions', { as, nationalId });
    const answer = body as { competitions: Doc[]; appconfigs: Doc[]; teams: Doc[] };
    expect(status).toBe(200);
    // Compares the order as well as the ids. In the last row the user has no teams in KRV, so both
    // lists must be empty.
    expect(answer.competitions.map((c) => c._id)).toEqual(competitionIds);
    expect(answer.teams.map((t) => t._id)).toEqual(teamIds);
    // The answer must hold exactly the app configs its competitions refer to, with none missing
    // and none left over.
    const wanted = new Set(answer.competitions.map((c) => (c.appconfig as Doc)._id));
    expect(new Set(answer.appconfigs.map((a) => a._id))).toEqual(wanted);
    // Searching the serialised answer finds a bookkeeping field at any depth, not just at the top
    // of each document.
    expect(JSON.stringify(answer)).not.toMatch(/"(national|managers|admins)"/);
  });

  it('answers the matches of a competition, and 404 for one the user does not see', async () => {
    const { body } = await call('GET', '/hvn/api/v2/competitions/hvn-premier/matches');
    const matches = (body as { matches: Doc[] }).matches;
    // The equal count shows that no match is left out, and the next check that none belongs to
    // another competition.
    expect(matches.length).toBe(world.matches.filter((m) => (m.competition as Doc)._id === 'hvn-premier').length);
    expect(matches.every((m) => (m.competition as Doc)._id === 'hvn-premier')).toBe(true);
    // Covers an unknown competition, a real competition asked for under another national, and an
    // unknown match. All three get 404, so the answer does not reveal that the competition exists
    // elsewhere.
    for (const [path, nationalId] of [['/hvn/api/v2/competitions/nope/matches', 'HVN'], ['/hvn/api/v2/competitions/hvn-premier/matches', 'KRV'], ['/hvn/api/v2/matches/nope', 'HVN']]) {
      const refused = await call('GET', path, { nationalId });
      expect(refused.status).toBe(404);
      expect((refused.body as { status: string }).status).toEqual(expect.any(String));
    }
  });

  it("answers a match's lists with each team's latest earlier list when it has none for the match", async () => {
    const { body } = await call('GET', `/hvn/api/v2/teamlists/match/${todays._id}`);
    const lists = (body as { teamlists: Doc[] }).teamlists;
    // Two lists of one team would collapse into one key here, which is why the number of lists is
    // checked separately at the end.
    const byTeam = Object.fromEntries(lists.map((l) => [(l.team as Doc)._id, l]));
    // The opponent has submitted a list for this match, so no earlier one may take its place.
    expect(byTeam[opponent].matchid).toBe(todays._id);
    const previous = byTeam['hvn-team-1a'];
    const earlier = world.teamlists.filter((l) => (l.team as Doc)._id === 'hvn-team-1a' && l.matchid !== todays._id && (l.competition as Doc)._id === 'hvn-premier');
    // The dates are sorted as text, which relies on a format whose text order is also its time
    // order. The last one is the newest, the same choice previousList makes.
    expect(previous.modifiedAt).toBe(earlier.map((l) => l.modifiedAt as string).sort().at(-1));
    expect(lists).toHaveLength(2);
  });

  it('answers the players and the team officials of both teams of a match', async () => {
    const teams = [side(todays, 'homeTeam'), side(todays, 'awayTeam')];
    const players = ((await call('GET', `/hvn/api/v2/players/match/${todays._id}`)).body as { players: Doc[] }).players;
    const officials = ((await call('GET', `/hvn/api/v2/non-players/match/${todays._id}`)).body as { players: Doc[] }).players;
    expect(players.length).toBeGreaterThanOrEqual(60);
    // A player needs to belong to just one of the two teams, so some() is applied to each player's
    // own teams.
    expect(players.every((p) => (p.teams as Doc[]).some((t) => teams.includes(t._id)))).toBe(true);
    expect(officials.every((p) => (p.nonplayerTeams as Doc[]).some((t) => teams.includes(t._id)))).toBe(true);
  });

  it("answers an opponent's submitted list with card details but nothing private, and none for an unsubmitted one", async () => {
    const theirs = (await call('GET', `/hvn/api/v2/teamlist/${todays._id}/${opponent}`)).body as { teamlist: Doc; teamName: string };
    const player = (theirs.teamlist.players as Doc[])[0];
    // The profile is added to the list entry from the member document, so its names must agree
    // with those the entry already had.
    expect(player.profile).toMatchObject({ firstname: player.firstname, lastname: player.lastname });
    // Looks through the whole serialised list, so a private field nested inside a player would be
    // caught too.
    expect(JSON.stringify(theirs.teamlist)).not.toMatch(/mobile|birthdate|emergency/);
    const ours = (await call('GET', `/hvn/api/v2/teamlist/${todays._id}/hvn-team-1a`)).body;
    // The list overview offers an earlier list for this same team; this route answers null
    // instead, together with the team's name.
    expect(ours).toEqual({ teamlist: null, teamName: 'Harbour Rovers Premier' });
    // This team does not play in the match, which is a 404 and not an empty list.
    expect((await call('GET', `/hvn/api/v2/teamlist/${todays._id}/hvn-team-5b`)).status).toBe(404);
  });

  // The number in each row is a position in squadOf1a. Players 25 and 26 are both too young, so
  // the dispensation alone decides between them.
  it.each([
    ['an adult', 0, true],
    ['a young player with a dispensation of this season', 25, true],
    ['a young player without one', 26, false],
  ])('checks the age or dispensation of %s', async (_case, index, eligible) => {
    const { status, body } = await call('GET', '/hvn/api/v2/team-list/member-dispensation-check', { query: { teamId: 'hvn-team-1a', memberId: squadOf1a[index]._id } });
    expect(status).toBe(200);
    // The body is a bare true or false, not an object.
    expect(body).toBe(eligible);
  });

  // An unknown member gives 404, whereas a missing query parameter gives 400: memberId in the
  // second row, teamId in the third and nationalId in the last.
  it.each([
    ['/hvn/api/v2/team-list/member-dispensation-check', { teamId: 'hvn-team-1a', memberId: 'nobody' }, 404],
    ['/hvn/api/v2/team-list/member-dispensation-check', { teamId: 'hvn-team-1a' }, 400],
    ['/hvn/api/v2/players/compRestrictions', { compId: 'hvn-division' }, 400],
    ['/hvn/api/v2/registrations/rego-roles/', { roles: 'competitionTeamList' }, 400],
  ])('refuses %s with %o', async (path, query, status) => {
    const answer = await call('GET', path, { query });
    expect(answer.status).toBe(status);
    expect((answer.body as { status: string }).status).toEqual(expect.any(String));
  });

  it('answers restrictions, role types and appointments', async () => {
    // The team stays the same in both calls, so a different answer can only come from the
    // competition.
    const restrictions = async (compId: string) => (await call('GET', '/hvn/api/v2/players/compRestrictions', { query: { compId, teamId: 'hvn-team-1b' } })).body;
    expect(await restrictions('hvn-division')).toEqual(['15s']);
    expect(await restrictions('hvn-premier')).toEqual([]);

    const roles = (await call('GET', '/hvn/api/v2/registrations/rego-roles/', { query: { nationalId: 'HVN', roles: 'competitionTeamList' } })).body as Doc[];
    // Asking for one usage leaves out roles not meant for it, and the stored order is kept.
    expect(roles.map((r) => r.type)).toEqual(['coach', 'assistantCoach', 'manager', 'medic']);
    // The required courses are a list of lists, and that nesting must reach the app unchanged.
    expect(roles[0].required_accreds).toEqual([[{ course_id: 'course-coach-l1' }, { course_id: 'course-coach-l2' }], [{ course_id: 'course-rugby-safe' }]]);

    const appointments = (await call('GET', `/hvn/api/v2/appointments/match/${todays._id}`)).body as { appointments: Doc[] };
    expect(appointments.appointments.map((a) => a.type)).toEqual(['Referee', 'Assistant Referee 1', 'Assistant Referee 2']);
  });
});

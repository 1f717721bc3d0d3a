/*
 * Checks the pure functions that turn match, member and team list records into what the editor
 * offers and shows. The cases follow the data: picking the previous week's list, dropping entries
 * that no longer qualify, deriving the team's lists, then the form choices, the user's teams and
 * the final list. Records come from the shared fixture builders plus the local `MATCH` and `doc`,
 * and each case overrides just the fields it is about. Many expectations compare arrays of ids, so
 * they pin the order as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import { byId, deriveTeam, listShown, roleNonplayers, teamListRequires, teamPlayers, userTeams } from './editorLists';
import { carryOver, previousWeekTeamlist } from './previousWeek';
import type { MatchRecord, MemberRecord, TeamlistDoc } from './teamlistDocument';
import { lists, member, player, role } from './testFixtures';

/**
 * Team t1 plays at home for club c1 and t2 away for c2; the registration cases depend on this
 * pairing. Months count from zero in `Date.UTC`, so 4 is May, and the accreditation expiry days
 * further down are set around this moment.
 */
const MATCH: MatchRecord = {
  _id: 'now',
  moment: Date.UTC(2026, 4, 11, 3),
  homeTeam: { _id: 't1', name: 'Rovers', club: { _id: 'c1' } },
  awayTeam: { _id: 't2', name: 'Vale', club: { _id: 'c2' } },
};
/**
 * An empty list of team t1 unless `over`, spread last, replaces something. `modifiedAt` is typed
 * as unknown so that numbers, texts and garbled values can all be passed.
 */
const doc = (id: string, matchid: string, modifiedAt: unknown, over: Partial<TeamlistDoc> = {}): TeamlistDoc => ({
  _id: id, matchid, team: { _id: 't1' }, modifiedAt, players: [], nonplayers: [], ...over,
});

describe("which previous week's list is picked", () => {
  // Each row holds the case name, the loaded lists and the id expected, with undefined where
  // nothing may be picked. In the mixed row the number stands for a day later than the text, so
  // "a" wins only if both are brought to one scale.
  it.each<[string, TeamlistDoc[], string | undefined]>([
    ['none loaded', [], undefined],
    ['the latest by modifiedAt', [doc('a', 'w1', '2026-05-01T00:00:00Z'), doc('b', 'w2', '2026-05-04T00:00:00Z'), doc('c', 'w0', '2026-04-20T00:00:00Z')], 'b'],
    ['numbers and texts order alike', [doc('a', 'w1', Date.UTC(2026, 4, 5)), doc('b', 'w2', '2026-05-04T00:00:00Z')], 'a'],
    ['never this match', [doc('a', 'now', '2027-01-01T00:00:00Z'), doc('b', 'w1', '2026-05-01T00:00:00Z')], 'b'],
    ['never another team', [doc('a', 'w1', '2027-01-01T00:00:00Z', { team: { _id: 't2' } })], undefined],
    ['an unreadable time loses', [doc('a', 'w1', 'garbled'), doc('b', 'w2', '2020-01-01T00:00:00Z')], 'b'],
  ])('%s', (_case, docs, picked) => {
    expect(previousWeekTeamlist(docs, 't1', 'now')?._id).toBe(picked);
  });
});

describe("what the previous week's list drops", () => {
  // The id "gone" is used below but left out here, to stand for a member who is not loaded.
  // "noflag" shows that a missing financial flag counts as not financial.
  const members = byId<MemberRecord>([
    member('ok'),
    member('broke', { isFinancial: false }),
    member('hurt', { available: { is: false, note: 'Knee' } }),
    member('noflag', { isFinancial: undefined }),
    member('o1'),
    member('o2', { available: { is: false } }),
  ]);
  it('keeps loaded, financial and available players and officials', () => {
    const previous = doc('p', 'w1', '2026-05-01T00:00:00Z', {
      players: ['ok', 'broke', 'hurt', 'noflag', 'gone'].map((id) => player(id)),
      nonplayers: [{ _id: 'o1', roles: ['coach', 'manager'] }, { _id: 'o2', roles: ['medic'] }, { _id: 'gone', roles: ['medic'] }],
    });
    const carried = carryOver(previous, members);
    expect(carried.previousTeamlist.map((p) => p._id)).toEqual(['ok']);
    // One official with two roles becomes two entries, each with the role joined to the id; "o2"
    // is dropped as unavailable and "gone" as not loaded.
    expect(carried.previousNonPlayers.map((r) => r._id)).toEqual(['o1_coach', 'o1_manager']);
  });
});

describe('deriveTeam', () => {
  // "b" has a player registration at the home club, "c" only a non-player one, and "d" a player
  // one at the other club. "o" and "o9" have no playing team, so they are outside the squad and
  // cannot appear among the players lacking a registration.
  const squad = [
    member('a'),
    member('b', { activeRegos: [{ type: 'player', club: { _id: 'c1' } }] }),
    member('c', { activeRegos: [{ type: 'non-player', club: { _id: 'c1' }, team: { _id: 't1' } }] }),
    member('d', { activeRegos: [{ type: 'player', club: { _id: 'c2' } }] }),
    member('o', { teams: [], nonplayerTeams: [{ _id: 't1' }], accreditations: [
      { course_id: 'L1', status: 'Current', expirydate: '2026-05-11' },
      { course_id: 'old', status: 'Current', expirydate: '2026-05-10' },
    ] }),
    member('o9', { teams: [], nonplayerTeams: [{ _id: 't1' }], accreditations: [{ course_id: 'x', status: 'Expired' }] }),
  ];

  it('with a list for the match: its entries, no previous week, and who lacks a registration', () => {
    const own = doc('own', 'now', 1, { players: [player('a'), player('left')], nonplayers: [{ _id: 'o', roles: ['coach', 'medic'] }] });
    // The older list is passed as well, to prove that it is ignored once the match has a list of
    // its own.
    const derived = deriveTeam('t1', MATCH, [own, doc('old', 'w1', 0, { players: [player('b')] })], squad);
    expect(derived.teamlist.map((p) => p._id)).toEqual(['a', 'left']);
    expect(derived.nonplayinglist.map((r) => r._id)).toEqual(['o_coach', 'o_medic']);
    expect(derived.previousTeamlist).toEqual([]);
    expect(derived.previousNonPlayers).toEqual([]);
    // Squad members without a fitting registration come first, in member order; "left" follows
    // because it is listed but no longer in the squad.
    expect(derived.noRegoPlayerIds).toEqual(['c', 'd', 'left']);
    // A course expiring on the day of the match still counts, one that ended the day before does
    // not. An official with nothing current, such as "o9", gets no key at all instead of an empty
    // array.
    expect(derived.allNPCurrentAccreds).toEqual({ o: ['L1'] });
  });

  it('without one: the previous week, empty lists of its own', () => {
    const derived = deriveTeam('t1', MATCH, [doc('old', 'w1', 0, { players: [player('a'), player('gone')] })], squad);
    expect(derived.teamlist).toEqual([]);
    expect(derived.previousTeamlist.map((p) => p._id)).toEqual(['a']);
  });
});

describe('the choices of the forms', () => {
  it('offers squad players not listed, by last name, only of a restricted game type when restricted', () => {
    const members = [
      member('z', { profile: { lastname: 'Zane' }, registrations: [{ bucket: { gametype: '15s' } }] }),
      member('a', { profile: { lastname: 'Abel' }, registrations: [{ bucket: { gametype: '7s' } }] }),
      member('n', { profile: undefined }),
      member('listed', { registrations: [{ bucket: { gametype: '15s' } }] }),
      member('other', { teams: [{ _id: 't2' }] }),
    ];
    // The listed player stands in the previous week's list, which shows that those entries block a
    // second choice just like the current ones.
    const l = lists({ previousTeamlist: [player('listed')] });
    // A member without a profile sorts under an empty last name, hence "n" before Abel and Zane;
    // "other" belongs to another team.
    expect(teamPlayers(members, 't1', l, []).map((m) => m._id)).toEqual(['n', 'a', 'z']);
    expect(teamPlayers(members, 't1', l, ['15s']).map((m) => m._id)).toEqual(['z']);
  });

  it("offers officials registered for the role at the side's club or the team, not already holding it", () => {
    // Each official built here belongs to team t1 and is registered as a coach, so only the place
    // of the registration tells the cases apart.
    const official = (id: string, rego: Record<string, unknown>) =>
      member(id, { teams: [], nonplayerTeams: [{ _id: 't1' }], activeRegos: [{ type: 'non-player', roles: ['coach'], ...rego }] });
    const members = [
      official('club', { club: { _id: 'c1' } }),
      official('team', { club: { _id: 'x' }, team: { _id: 't1' } }),
      official('elsewhere', { club: { _id: 'c2' } }),
      official('held', { club: { _id: 'c1' } }),
    ];
    const l = lists({ previousNonPlayers: [role('held', 'coach')] });
    // "club" matches through c1 and "team" through t1 despite its foreign club; "elsewhere"
    // matches neither, and "held" is already coach on the previous week's list.
    expect(roleNonplayers(members, 't1', 'coach', MATCH, l).map((m) => m._id)).toEqual(['club', 'team']);
    expect(roleNonplayers(members, 't1', 'medic', MATCH, l)).toEqual([]);
    // Without a club on the editor's side the result is empty, even for "team", whose registration
    // would match by team id.
    expect(roleNonplayers(members, 't1', 'coach', { ...MATCH, homeTeam: { _id: 't1' } }, l)).toEqual([]);
  });

  it('names the required roles in key order while team lists are active', () => {
    // "r2" is written first on purpose: the names come out in the order the keys stand in the
    // object, not sorted.
    const roles = { r2: { name: 'Medic', type: 'medic' }, r1: { name: 'Head Coach', type: 'coach' } };
    expect(teamListRequires({ _id: 'c', teamLists: { active: true, reqRegistrationRoles: roles } })).toEqual(['Medic', 'Head Coach']);
    expect(teamListRequires({ _id: 'c', teamLists: { active: false, reqRegistrationRoles: roles } })).toEqual([]);
    expect(teamListRequires({ _id: 'c' })).toEqual([]);
  });
});

describe('userTeams', () => {
  // Each row gives the user's team ids, the ids offered and the one being edited. The last row
  // shows the fallback: a user with neither team is still given the away team.
  it.each([
    [['t1', 't2'], ['t1', 't2'], 't1'],
    [['t1'], ['t1'], 't1'],
    [['t2'], ['t2'], 't2'],
    [[], ['t2'], 't2'],
  ])('user teams %j → %j, editing %s', (mine, offered, chosen) => {
    const result = userTeams(MATCH, { teams: mine.map((_id) => ({ _id })) });
    expect(result.userteams.map((t) => t._id)).toEqual(offered);
    expect(result.userteam?._id).toBe(chosen);
  });
});

describe('listShown', () => {
  const squad = byId([member('a', { playerPoint: { value: 3 } }), member('b', { playerPoint: { value: 1 } })]);
  it("shows the previous week's list on its own until something is added", () => {
    // Given in the wrong order, 9 before 2, so the expectation below holds only if the players are
    // sorted by position number; the official follows them.
    const previous = [player('b', { position: { name: 'B', abbr: 'B', number: 9 } }), player('a', { position: { name: 'A', abbr: 'A', number: 2 } })];
    const shown = listShown(lists({ previousTeamlist: previous, previousNonPlayers: [role('o', 'coach')] }), squad);
    expect(shown.entries).toEqual([]);
    expect(shown.previous.map((e) => e._id)).toEqual(['a', 'b', 'o_coach']);
  });

  it('once something is added: players by number (with their points), then officials by first name', () => {
    const shown = listShown(lists({
      teamlist: [player('b', { position: { name: 'B', abbr: 'B', number: 9 } })],
      previousTeamlist: [player('a', { position: { name: 'A', abbr: 'A', number: 2 }, shirtNum: '' }), player('na', { position: { name: 'NA', abbr: 'NA', number: 'NA' } })],
      nonplayinglist: [role('z', 'coach', { firstname: 'Zed' })],
      previousNonPlayers: [role('y', 'medic', { firstname: 'Amy' })],
    }), squad);
    // Position numbers 2 and 9 come first; "NA" is no number, counts as infinite and goes last
    // among the players. Amy then precedes Zed, although she comes from the previous week's list.
    expect(shown.entries.map((e) => e._id)).toEqual(['a', 'b', 'na', 'y_medic', 'z_coach']);
    // Member "a" does have points in the squad, so their absence comes from the entry's empty
    // shirt number.
    expect(shown.entries[0]).not.toHaveProperty('playerPoint'); // no shirt number
    expect(shown.entries[1]).toMatchObject({ playerPoint: { value: 1 } });
    // The previous week's entries have moved into the main list, so they must not be shown a
    // second time.
    expect(shown.previous).toEqual([]);
  });
});

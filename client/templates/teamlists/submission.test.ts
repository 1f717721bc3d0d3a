/*
 * Exercises the whole-list checks of Submit and the documents that Confirm sends, calling the
 * submission functions directly with plain objects. A shared competition, subtype table and list
 * builder form a default context that passes every check, and each case overrides just the part
 * under test. Front-row counting is tried first on its own, then the order of all checks together,
 * then the insert and update payloads. Expected texts come mostly from `SUBMIT_TEXTS`, so a case
 * pins which rule stopped the list and with what number, not the wording.
 */
import { describe, expect, it, vi } from 'vitest';
import { SUBMIT_TEXTS, buildSubmission, checkSubmit, frontRowRefusal, type SubmitContext } from './submission';
import type { CompetitionRecord, PlayerEntry } from './teamlistDocument';
import { lists, player, role } from './testFixtures';

/**
 * Key order matters here: `missingRole` keeps overwriting its result, so with both roles absent
 * the medic, listed last, is the one named. The coach needs course L1 while the medic needs none,
 * which lets an official without any courses pass as medic.
 */
const premier: CompetitionRecord = {
  _id: 'c',
  meta: { subtype: 'Premier' },
  teamLists: {
    frontRowRequired: true,
    reqRegistrationRoles: {
      'rt-coach': { name: 'Head Coach', type: 'coach', required_accreds: ['L1'], complainceByRole: false },
      'rt-medic': { name: 'Medic', type: 'medic', required_accreds: [] },
    },
  },
};
/**
 * The name must equal the competition's `meta.subtype`, otherwise `frontRowRules` finds no entry
 * and the front-row checks are skipped.
 */
const SUBTYPES = [{ name: 'Premier', maxPlayers: 23, minPlayersForFR: 19, frontRowPlayersRequired: 6 }];
const OFFICIALS = [role('o1', 'coach'), role('o2', 'medic')];

/** n players, the first `fr` marked front row, the first `hookers` of those at "Hooker". */
function squadList(n: number, fr: number, hookers: number, extra: (i: number) => Partial<PlayerEntry> = () => ({})): PlayerEntry[] {
  // Front rowers and hookers are both counted from index 0, so the hookers are front rowers too as
  // long as `hookers` is not above `fr`. `extra` is spread last and replaces whole fields: a
  // `position` given there discards the Hooker one. The abbreviations H0, H1 differ so that two
  // hookers do not trip the duplicate-position check.
  return Array.from({ length: n }, (_, i) =>
    player(`p${i}`, {
      ...(i < fr ? { frontRow: true } : {}),
      ...(i < hookers ? { position: { name: 'Hooker', abbr: `H${i}`, number: i + 1 } } : {}),
      ...extra(i),
    }),
  );
}

/**
 * The default passes: 15 players count as 19, which needs 6 - (23 - 19) = 2 front rowers and one
 * hooker. Overrides replace top-level fields whole, so a case that passes its own `lists` must
 * repeat `OFFICIALS` or it has none.
 */
const ctx = (over: Partial<SubmitContext> = {}): SubmitContext => ({
  competition: premier,
  subtypes: SUBTYPES,
  lists: lists({ teamlist: squadList(15, 2, 1), nonplayinglist: OFFICIALS }),
  roleTypes: [],
  allNPCurrentAccreds: { o1: ['L1'] },
  noRegoPlayerIds: [],
  failedLoads: [],
  ...over,
});

describe('front-row counts for the subtype (23 / 19 / 6)', () => {
  // Below the maximum, each player short of 23 lowers the front-row need by one: 21 players need 6
  // - 2 = 4, 22 need 5. Lists under 19 are counted as 19 and need 2. Two hookers are asked for at
  // exactly 23, which is why 24 passes with one. The front-row count is judged before the hookers,
  // and a list with no hooker gets the one-hooker text even at 23.
  it.each([
    // players, front row, hookers, message
    [23, 6, 2, undefined],
    [23, 5, 2, SUBMIT_TEXTS.frontRowMinimum(6)],
    [23, 6, 1, SUBMIT_TEXTS.twoHookers(23)],
    [23, 6, 0, SUBMIT_TEXTS.hookerMinimum],
    [24, 6, 1, undefined], // more than the maximum: counted as 24, one hooker is enough
    [21, 4, 1, undefined],
    [21, 3, 1, SUBMIT_TEXTS.frontRowMinimum(4)],
    [22, 5, 1, undefined],
    [15, 2, 1, undefined], // counted as 19
    [15, 1, 1, SUBMIT_TEXTS.frontRowMinimum(2)],
    [15, 2, 0, SUBMIT_TEXTS.hookerMinimum],
  ])('%i players, %i front row, %i hookers', (n, fr, hookers, message) => {
    expect(frontRowRefusal(premier, SUBTYPES, squadList(n, fr, hookers))).toBe(message);
  });

  it('counts a hooker who is also trained "H" once', () => {
    // Player p0 meets both conditions, but `isHooker` answers once per player, so the count stays
    // at 1 where 23 players need 2.
    const list = squadList(23, 6, 1, (i) => (i === 0 ? { frontRowTrainedPos: 'H' } : {}));
    expect(frontRowRefusal(premier, SUBTYPES, list)).toBe(SUBMIT_TEXTS.twoHookers(23));
  });

  it('counts a trained hooker only while placed outside the front row', () => {
    // p0 is the hooker by position and p1 the trained one, so the result depends on p1's place
    // alone: at RB the count reaches 2, at THP it stays 1 because that is a front-row place.
    const at = (abbr: string) => squadList(23, 6, 1, (i) => (i === 1 ? { frontRowTrainedPos: 'H', position: { name: 'X', abbr, number: 30 } } : {}));
    expect(frontRowRefusal(premier, SUBTYPES, at('RB'))).toBeUndefined();
    expect(frontRowRefusal(premier, SUBTYPES, at('THP'))).toBe(SUBMIT_TEXTS.twoHookers(23));
  });

  it('a trained "H" counts only in a Premier competition, where its field shows', () => {
    // The subtype table needs its own Senior entry; with `SUBTYPES` no rule would match and the
    // list would pass for the wrong reason.
    const rules = [{ name: 'Senior', maxPlayers: 23, minPlayersForFR: 19, frontRowPlayersRequired: 6 }];
    const senior = { ...premier, meta: { subtype: 'Senior' } };
    const list = squadList(23, 6, 1, (i) => (i === 1 ? { frontRowTrainedPos: 'H' } : {}));
    expect(frontRowRefusal(premier, SUBTYPES, list)).toBeUndefined();
    expect(frontRowRefusal(senior, rules, list)).toBe(SUBMIT_TEXTS.twoHookers(23));
  });

  it('a trained "H" without the front-row mark does not count', () => {
    // Index 10 lies beyond the six front rowers, so p10 lacks `frontRow` and is rejected before
    // its trained position is looked at.
    const list = squadList(23, 6, 1, (i) => (i === 10 ? { frontRowTrainedPos: 'H' } : {}));
    expect(frontRowRefusal(premier, SUBTYPES, list)).toBe(SUBMIT_TEXTS.twoHookers(23));
  });

  it.each([
    ['numbers stored as text', [{ name: 'Premier', maxPlayers: '23', minPlayersForFR: '19', frontRowPlayersRequired: '6' }], premier, SUBMIT_TEXTS.frontRowMinimum(6)],
    ['a subtype with zero front-row players', [{ name: 'Premier', maxPlayers: 23, minPlayersForFR: 0, frontRowPlayersRequired: 0 }], premier, undefined],
    ['no such subtype', [{ name: 'Division', maxPlayers: 22, frontRowPlayersRequired: 5 }], premier, undefined],
    ['no subtypes configured', undefined, premier, undefined],
    ['front row not required', SUBTYPES, { ...premier, teamLists: { frontRowRequired: false } }, undefined],
    ['a competition without a subtype', SUBTYPES, { ...premier, meta: {} }, undefined],
  ])('%s', (_case, subtypes, comp, message) => {
    // With no front rowers and no hookers, any rule that applied would refuse, so undefined here
    // means the rules were switched off.
    expect(frontRowRefusal(comp, subtypes, squadList(23, 0, 0))).toBe(message);
  });

  it('without a minimum, a short list needs fewer front rowers', () => {
    // With no minimum to raise it, the count stays at the real 20 players: 6 - (23 - 20) = 3 front
    // rowers.
    const noMin = [{ name: 'Premier', maxPlayers: 23, frontRowPlayersRequired: 6 }];
    expect(frontRowRefusal(premier, noMin, squadList(20, 3, 1))).toBeUndefined();
    expect(frontRowRefusal(premier, noMin, squadList(20, 2, 1))).toBe(SUBMIT_TEXTS.frontRowMinimum(3));
  });
});

describe('the checks of Submit in their order', () => {
  const dupShirts = [player('a', { shirtNum: '' }), player('b', { shirtNum: '' })];
  // Names and numbers differ on purpose: the check on Submit compares the abbreviation alone.
  const dupPositions = [player('a', { position: { name: 'One', abbr: 'X', number: 1 } }), player('b', { position: { name: 'Two', abbr: 'X', number: 2 } })];
  // Cases using the bare competition `{ _id: 'c' }` switch off required roles and front-row rules,
  // so the shirt and position checks are reached. A missing role is worked out before the
  // front-row check but reported after it, hence the front-row text when both fail. Entries
  // without a position are left out of the comparison, whereas two "NA" positions do clash.
  it.each<[string, Partial<SubmitContext>, string | undefined]>([
    ['a list that passes', {}, undefined],
    ['a failed load of players or officials', { failedLoads: ['players'] }, 'There has been an error'],
    ['no player', { lists: lists({ nonplayinglist: OFFICIALS }) }, SUBMIT_TEXTS.noPlayer],
    ['two missing roles name the last in key order', { lists: lists({ teamlist: squadList(15, 2, 1) }) }, `Medic${SUBMIT_TEXTS.roleRequired}`],
    ['a missing role and a front-row fault show the front-row text', { lists: lists({ teamlist: squadList(15, 0, 0) }) }, SUBMIT_TEXTS.frontRowMinimum(2)],
    ['two emptied shirt fields are the same number', { competition: { _id: 'c' }, lists: lists({ teamlist: dupShirts }) }, SUBMIT_TEXTS.sameShirt],
    ['the same position abbreviation', { competition: { _id: 'c' }, lists: lists({ teamlist: dupPositions }) }, SUBMIT_TEXTS.samePosition],
    ['two positions missing from the app configuration ("NA")', { competition: { _id: 'c' }, lists: lists({ teamlist: [player('a', { position: { name: 'NA', abbr: 'NA', number: 'NA' } }), player('b', { position: { name: 'NA', abbr: 'NA', number: 'NA' } })] }) }, SUBMIT_TEXTS.samePosition],
    ['stored entries without position or shirt field', { competition: { _id: 'c' }, lists: lists({ teamlist: [player('a', { position: undefined as never }), player('b', { position: undefined as never, shirtNum: undefined as never })] }) }, undefined],
    ['a competition without required roles or restrictions', { competition: { _id: 'c' }, lists: lists({ teamlist: [player('a')] }) }, undefined],
  ])('%s', (_case, over, message) => {
    const check = checkSubmit(ctx(over));
    expect(check).toEqual(message === undefined ? { ok: true } : { ok: false, message });
  });

  it('takes out failing players and every role of failing officials, naming them in capitals', () => {
    // p5 fails registration, and the unlisted id `elsewhere` has no effect. o3 has no courses
    // recorded and so fails as coach, which also takes out the medic entry that alone would pass.
    // o2 passes from the previous officials, since medic asks for no course.
    const check = checkSubmit(ctx({
      lists: lists({
        teamlist: squadList(15, 2, 1, (i) => (i === 5 ? { firstname: 'Ana', lastname: 'Rua' } : {})),
        nonplayinglist: [role('o1', 'coach'), role('o3', 'coach', { firstname: 'Cy', lastname: 'Te' }), role('o3', 'medic', { firstname: 'Cy', lastname: 'Te' })],
        previousNonPlayers: [role('o2', 'medic')],
      }),
      noRegoPlayerIds: ['p5', 'elsewhere'],
      allNPCurrentAccreds: { o1: ['L1'] },
    }));
    // Names and ids follow the removed entries, players first, so an official with two roles is
    // named twice.
    expect(check).toEqual({
      ok: false,
      message: `ANA RUA, CY TE, CY TE${SUBMIT_TEXTS.removed}`,
      remove: ['p5', 'o3_coach', 'o3_medic'],
    });
  });

  it('a required role whose role type was not loaded stops with the error text', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Leaving out `frontRowRequired` keeps the front-row check from stopping first. The default
    // context loads no role types, so the lookup for the coach throws, and `checkSubmit` turns
    // that error into the general text and a log line.
    const comp = { ...premier, teamLists: { reqRegistrationRoles: { 'rt-coach': { name: 'Head Coach', type: 'coach', complainceByRole: true } } } };
    expect(checkSubmit(ctx({ competition: comp }))).toEqual({ ok: false, message: 'There has been an error' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('teamlists/submission'), 'officials not checked:', 'role type rt-coach not loaded');
    errors.mockRestore();
  });
});

describe('what Confirm sends', () => {
  const match = {
    _id: 'm1',
    competition: { _id: 'c', name: 'Premier Grade' },
    homeTeam: { _id: 'th', name: 'Home', club: { _id: 'c1' } },
    awayTeam: { _id: 'ta', name: 'Away', club: { _id: 'c2' } },
  };
  // o1 appears in both official lists with different roles, to show that they are joined into one
  // record across the lists.
  const sent = lists({
    teamlist: [player('a', { profile: { firstname: 'A' }, playerPoint: { value: 2 }, dispensations: [] })],
    previousTeamlist: [player('b')],
    nonplayinglist: [role('o1', 'coach', { profile: { x: 1 } })],
    previousNonPlayers: [role('o1', 'manager'), role('o2', 'medic')],
  });

  it('a new list: the match, the app configuration and the side, without profile and playerPoint', () => {
    const built = buildSubmission(match, 'ta', { _id: 'ac', variant: '15s', positions: [] }, sent, undefined);
    expect(built.kind).toBe('insert');
    const insert = (built as { insert: Record<string, unknown> }).insert;
    // The match is partial, so the players and officials are compared separately below. Team `ta`
    // is not the home team's id, which selects the away side.
    expect(insert).toMatchObject({
      competition: match.competition, appconfig: { _id: 'ac', variant: '15s' }, team: { _id: 'ta', name: 'Away' }, matchid: 'm1', isHomeTeam: false,
    });
    expect((insert.players as PlayerEntry[]).map((p) => p._id)).toEqual(['a', 'b']);
    expect(insert.players).toEqual([expect.objectContaining({ dispensations: [] }), expect.anything()]);
    expect(insert.nonplayers).toEqual([
      { _id: 'o1', firstname: 'Fo1', lastname: 'Lo1', roles: ['coach', 'manager'] },
      { _id: 'o2', firstname: 'Fo2', lastname: 'Lo2', roles: ['medic'] },
    ]);
    // Searching the serialized text catches the two keys at any depth, in players and officials
    // alike.
    expect(JSON.stringify(insert)).not.toMatch(/"profile"|"playerPoint"/);
  });

  it('a change of the stored list: players and nonplayers only, for its id', () => {
    const built = buildSubmission(match, 'th', undefined, sent, { _id: 'tl-1' });
    // The exact comparison also proves that an update carries no match, team or app configuration.
    expect(built).toEqual({ kind: 'update', teamlistId: 'tl-1', update: { players: expect.any(Array), nonplayers: expect.any(Array) } });
  });
});

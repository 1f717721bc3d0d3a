/*
 * Exercises the editor from its first load to Confirm, with fake data operations, the shared
 * collections and a fake platform storage. Each test describes the answers it wants as a `World`
 * and calls `open`, which installs the storage, builds the operations and creates the editor
 * inside a Solid root; `settle` then lets pending answers land before the screen is read. The fake
 * operations write into the collections and into the screen fields handed to them, and the
 * editor's effects derive its lists from those writes. Since collections and session store outlive
 * a test, they are emptied before each one and the root is disposed after it.
 */
import { createRoot } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfigs, Competitions, Matches, Members, Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { setFields, setIfPresent, type ScreenFields } from '../../lib/screen';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { openEditor, type Editor, type EditorOps } from './openEditor';

// The national's subtype rules come from its cached configuration; here they are fixed.
vi.mock('../../helpers/nationalConfig', () => ({
  // `submit` asks for exactly this path. Any other path yields undefined, so a rule that starts to
  // read another setting gets nothing here until this mock answers for it.
  getNationalPropertyValue: (path: string) =>
    path === 'config.competitions.subtypes' ? [{ name: 'Premier', maxPlayers: 23, minPlayersForFR: 19, frontRowPlayersRequired: 6 }] : undefined,
}));
import { SUBMIT_TEXTS } from './submission';
import { member, player } from './testFixtures';

/**
 * The limit is text on purpose, to show that it is still used as a number. The one required role
 * is what `teamListRequires` turns into "Head Coach".
 */
const COMP = {
  _id: 'comp',
  appconfig: { _id: 'ac', maxPlayers: '3' },
  teamLists: { active: true, reqRegistrationRoles: { 'rt-coach': { name: 'Head Coach', type: 'coach', required_accreds: [] } } },
};
/**
 * `Date.UTC` counts months from zero, so 4 is May and the match falls nine days after `LAST_WEEK`
 * was modified. That makes `LAST_WEEK` an earlier list for it.
 */
const MATCH = {
  _id: 'now',
  moment: Date.UTC(2026, 4, 11, 3),
  status: 'Fixture',
  competition: { _id: 'comp' },
  homeTeam: { _id: 't1', name: 'Rovers', club: { _id: 'c1' } },
  awayTeam: { _id: 't2', name: 'Vale', club: { _id: 'c2' } },
};
/**
 * Stored out of order, so the expected LHP, H, LL proves a sort by `order`. LL has number 4 and
 * still survives a limit of 3, which shows that the limit counts positions and does not compare
 * shirt numbers; RB is the one cut.
 */
const APPCONFIG = { _id: 'ac', variant: '15s', positions: [
  { name: 'Left Lock', abbr: 'LL', number: 4, order: 4 },
  { name: 'Loose Head Prop', abbr: 'LHP', number: 1, order: 1 },
  { name: 'Hooker', abbr: 'H', number: 2, order: 2 },
  { name: 'Reserve Back', abbr: 'RB', number: 23, order: 23 },
] };
/**
 * With no `teams` but with t1 in `nonplayerTeams`, this member stays out of the squad and can be
 * offered as an official only.
 */
const coach = member('o1', { teams: [], nonplayerTeams: [{ _id: 't1' }], activeRegos: [{ type: 'non-player', club: { _id: 'c1' }, roles: ['coach'] }] });
/**
 * "a" and "b" can be selected, "broke" fails on money and "hurt" on availability, so one squad
 * covers both the accepted and the dropped cases.
 */
const SQUAD = [member('a'), member('b'), member('broke', { isFinancial: false }), member('hurt', { available: { is: false } }), coach];
/**
 * `matchid` decides the role of this list: as "before" it feeds the previous-week lists, while
 * tests that spread it with "now" make it the match's own stored list.
 */
const LAST_WEEK = {
  _id: 'tl-old', matchid: 'before', team: { _id: 't1' }, modifiedAt: '2026-05-02T00:00:00Z',
  players: [player('a', { position: { name: 'Hooker', abbr: 'H', number: 2 }, shirtNum: '2' }), player('broke'), player('hurt')],
  nonplayers: [{ _id: 'o1', firstname: 'Fo1', lastname: 'Lo1', roles: ['coach'] }],
};

interface World {
  /**
   * Records that `getMatchTeamsList` puts into the collection; an empty array means the team has
   * no list yet.
   */
  teamlists: Doc[];
  playersFail?: boolean;
  /** The restrictions read fails this many more times. */
  restrictionsFail?: number;
  /**
   * Left out, the read succeeds with an empty array, which means "read, and nothing restricted",
   * as opposed to undefined for "not read".
   */
  restrictions?: string[];
  rolesFail?: boolean;
  /**
   * Fails both `getCompetitions` and `updateCompetitions`, so neither the records nor
   * `currentComp` arrive.
   */
  competitionsFail?: boolean;
}

/**
 * The operations look at `world` when they are called, not when they are built. A test can
 * therefore change a flag after opening and have the next retry succeed. Failures are not thrown:
 * they show as an error text in the screen fields, which is how the editor's loads learn of them.
 */
function fakeOps(world: World) {
  // Lowers a loading flag. Failed reads must do this too, because `isLoading` stays true until the
  // last of the flags is down.
  const done = (screen: ScreenFields | undefined, flag: string) => setIfPresent(screen, flag, false);
  return {
    getRegistrationRoles: vi.fn(async (screen?: ScreenFields) => {
      if (world.rolesFail) return setFields(screen, { errormsg: 'Error: Request failed - 500', regoRolesLoading: false });
      setFields(screen, { availableRoleTypes: [{ _id: 'rt-coach', type: 'coach', name: 'Head Coach' }], regoRolesLoading: false });
    }),
    getMatch: vi.fn(async () => Matches.upsert({ ...MATCH })),
    getCompetitions: vi.fn(async () => {
      // Resolves without writing a record, so the failure shows itself only through what the
      // collections lack.
      if (world.competitionsFail) return;
      Appconfigs.upsert({ ...APPCONFIG });
      Competitions.upsert({ ...COMP });
    }),
    getMatchTeamsList: vi.fn(async (_id: string, screen?: ScreenFields) => {
      world.teamlists.forEach((doc) => Teamlists.upsert(doc));
      done(screen, 'teamLoading');
    }),
    getTeamPlayers: vi.fn(async (_id: string, screen?: ScreenFields) => {
      // The error branch leaves `Members` without the squad, and the flag below is still lowered.
      if (world.playersFail) setIfPresent(screen, 'errormsg', 'There has been an error');
      else SQUAD.filter((m) => m.teams?.length).forEach((m) => Members.upsert(m as Doc));
      done(screen, 'playerLoading');
    }),
    getNonPlayers: vi.fn(async (_id: string, screen?: ScreenFields) => {
      // The coach comes through this read alone, since the players read skips members without
      // `teams`.
      Members.upsert(coach as Doc);
      done(screen, 'nonPlayerLoading');
    }),
    updateCompetitions: vi.fn(async (_id: string | undefined, screen?: ScreenFields) => {
      if (world.competitionsFail) return setFields(screen, { errormsg: 'There has been an error', compLoading: false });
      setFields(screen, { currentComp: COMP, compLoading: false });
    }),
    getCompRestrictions: vi.fn(async (_c: string, _t: string, screen?: ScreenFields) => {
      if (world.restrictionsFail) {
        // Counts down per call: with 1, the first read fails and leaves 0, so the second succeeds.
        world.restrictionsFail -= 1;
        return setFields(screen, { errormsg: 'There has been an error', compRestrictionsLoading: false });
      }
      setFields(screen, { compRestrictions: world.restrictions ?? [], compRestrictionsLoading: false });
    }),
    isMemberEligibleByAgeOrDispensation: vi.fn(async () => true),
    postTLInsert: vi.fn(async () => true),
    postTLUpdate: vi.fn(async () => true),
  };
}

let fake: FakePlatform;
/**
 * Starts as a no-op so that `afterEach` can call it even if a test ends before `open` has run.
 */
let dispose: () => void = () => {};

/**
 * The storage has to be in place before `openEditor` runs, because that reads the stored
 * competition at once. Entries in `stored` are spread last and so replace the defaults.
 */
function open(world: World, stored: Record<string, string> = {}) {
  fake = installFakePlatform({
    storage: { 'vn-user': JSON.stringify({ teams: [{ _id: 't1' }] }), currentComp: JSON.stringify(COMP), ...stored },
  });
  const ops = fakeOps(world);
  // Effects and memos need an owner. The root gives them one outside a component, and keeping its
  // `dispose` lets `afterEach` end them.
  const editor = createRoot((d) => {
    dispose = d;
    return openEditor('now', ops as unknown as EditorOps);
  });
  return { editor, ops };
}

/**
 * A zero timer fires after the promise callbacks already queued, so answers that resolve at once
 * have been applied when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (list: { _id: string }[]) => list.map((entry) => entry._id);

beforeEach(() => {
  // A `Matches` record left behind would make the editor skip `getMatch`, and a left `Appconfigs`
  // record would make it skip `getCompetitions`.
  for (const c of [Appconfigs, Competitions, Matches, Members, Teamlists]) c.clear();
  SessionStore.reset();
});
// Without this, the effects of a finished test would react when the next `beforeEach` clears the
// collections, and would start reads of their own.
afterEach(() => dispose());

describe('opening the editor', () => {
  it('asks the loads in order and opens on last week\'s list, less who is no longer financial or available', async () => {
    // Opening must drop rows left by another screen, as the editor derives its lists from whatever
    // `Teamlists` holds.
    Teamlists.upsert({ _id: 'stale', matchid: 'x' });
    const { editor, ops } = open({ teamlists: [LAST_WEEK] });
    expect(Teamlists.findOne('stale')).toBeUndefined();
    // Vitest numbers calls across all mocks, so sorting by the first number gives the true order
    // between operations. Checking before `settle` covers the calls made during opening.
    const order = Object.entries(ops)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0])
      .map(([name]) => name);
    // Seven loads are started directly; the restrictions read is left out because it comes from an
    // effect, after them.
    expect(order.slice(0, 7)).toEqual(['getRegistrationRoles', 'getMatch', 'getCompetitions', 'getMatchTeamsList', 'getTeamPlayers', 'getNonPlayers', 'updateCompetitions']);
    expect(ops.updateCompetitions).toHaveBeenCalledWith('comp', expect.objectContaining({ name: 'teamlist' }));
    await settle();
    const s = editor.screen;
    expect(s.get('isLoading')).toBe(false);
    expect(s.get('userteam')?._id).toBe('t1');
    expect(ids(s.get('previousTeamlist'))).toEqual(['a']);
    // Officials are listed per role, with the role joined to the member id: "o1" as "coach"
    // becomes "o1_coach".
    expect(ids(s.get('previousNonPlayers'))).toEqual(['o1_coach']);
    expect(ids(editor.shown().previous)).toEqual(['a', 'o1_coach']);
    // maxPlayers stored as text cuts the table to three, and "Hooker" is taken.
    expect(editor.fullPositions().map((p) => p.abbr)).toEqual(['LHP', 'H', 'LL']);
    expect(editor.positions().map((p) => p.abbr)).toEqual(['LHP', 'LL']);
    // "a" is missing because last week's list already holds it. "broke" and "hurt" are still
    // offered; the refusal comes when one is added.
    expect(ids(editor.teamplayers())).toEqual(['b', 'broke', 'hurt']);
    expect(editor.teamListRequires()).toEqual(['Head Coach']);
  });

  it('without a stored competition, asks the restrictions for the match\'s and still finishes loading', async () => {
    const { editor, ops } = open({ teamlists: [] }, { currentComp: '' });
    await settle();
    // "comp" can only come from the match here, as no competition was stored.
    expect(ops.getCompRestrictions).toHaveBeenCalledWith('comp', 't1', expect.objectContaining({ name: 'teamlist' }));
    expect(editor.screen.get('isLoading')).toBe(false);
  });
});

describe('adding, submitting and confirming', () => {
  // Takes LHP, which is free because "a" holds Hooker. The number is given as text here and as a
  // number in the refusal test; the form accepts both.
  async function addB(editor: Editor) {
    return editor.addPlayer({ memberId: 'b', positionAbbr: 'LHP', positionNumber: '1', shirtNum: '1', captain: true, viceCaptain: false, frontRow: true });
  }

  it('a new list: the previous week\'s entries go with the added player, sent once as an insert', async () => {
    const { editor, ops } = open({ teamlists: [LAST_WEEK] });
    await settle();
    expect((await addB(editor)).outcome).toBe('added');
    // Added players come first, then those carried over, then officials.
    expect(ids(editor.shown().entries)).toEqual(['b', 'a', 'o1_coach']);
    expect(editor.submit()).toBe(true);
    await editor.confirm();
    // The stored list belongs to match "before", so there is nothing for "now" to update.
    expect(ops.postTLUpdate).not.toHaveBeenCalled();
    expect(ops.postTLInsert).toHaveBeenCalledTimes(1);
    const [insert] = ops.postTLInsert.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(insert).toMatchObject({ matchid: 'now', isHomeTeam: true, team: { _id: 't1', name: 'Rovers' }, appconfig: { _id: 'ac', variant: '15s' } });
    expect(ids(insert.players as Doc[])).toEqual(['b', 'a']);
    // The listed entry "o1_coach" goes out under the member's own id again, with the role moved
    // into `roles`.
    expect(insert.nonplayers).toEqual([{ _id: 'o1', firstname: 'Fo1', lastname: 'Lo1', roles: ['coach'] }]);
  });

  it('a stored list for the match is changed with an update', async () => {
    const own = { ...LAST_WEEK, _id: 'tl-own', matchid: 'now' };
    const { editor, ops } = open({ teamlists: [own] });
    await settle();
    // The match's own list is shown as stored: the two unfit players stay, unlike in the
    // previous-week case.
    expect(ids(editor.screen.get('teamlist'))).toEqual(['a', 'broke', 'hurt']);
    editor.removeFromLists(['broke', 'hurt']);
    expect(editor.submit()).toBe(true);
    await editor.confirm();
    expect(ops.postTLUpdate).toHaveBeenCalledWith('tl-own', { players: [expect.objectContaining({ _id: 'a' })], nonplayers: expect.any(Array) }, editor.screen);
  });

  it('a failed players load stops Submit with the error text and removes nobody', async () => {
    const { editor, ops } = open({ teamlists: [{ ...LAST_WEEK, matchid: 'now' }], playersFail: true });
    await settle();
    // `submit` can strip entries that its checks name, so the comparison shows that a squad which
    // never loaded is not mistaken for players who have left.
    const before = editor.lists();
    expect(editor.submit()).toBe(false);
    expect(editor.screen.get('generalError')).toBe('There has been an error');
    expect(editor.lists()).toEqual(before);
    expect(ops.postTLInsert).not.toHaveBeenCalled();
  });

  it('a refused addition changes nothing and leaves its text', async () => {
    const { editor } = open({ teamlists: [] });
    await settle();
    const result = await editor.addPlayer({ memberId: 'broke', positionAbbr: 'LL', positionNumber: 4, shirtNum: '4', captain: false, viceCaptain: false, frontRow: false });
    expect(result.outcome).toBe('refused');
    // Rules for adding write to `errormsg`, while Submit writes to `generalError`; the two texts
    // stand side by side.
    expect(editor.screen.get('errormsg')).toBe('This player is not financial to be selected on a team list');
    expect(editor.lists().teamlist).toEqual([]);
    expect(editor.submit()).toBe(false);
    expect(editor.screen.get('generalError')).toBe(SUBMIT_TEXTS.noPlayer);
  });

  it('an official is added once per role; Clear All empties every list', async () => {
    const { editor } = open({ teamlists: [] });
    await settle();
    // The role has to be chosen first, as `roleNonplayers` offers people for the selected role.
    editor.screen.set('selectedRoleType', 'coach');
    expect(ids(editor.roleNonplayers())).toEqual(['o1']);
    expect(editor.addOfficial('o1', 'coach').outcome).toBe('added');
    expect(editor.screen.get('selectedRoleType')).toBeUndefined();
    expect(editor.addOfficial('o1', 'coach')).toMatchObject({ outcome: 'refused', field: 'generalError' });
    editor.clearAll();
    expect(editor.lists()).toEqual({ teamlist: [], nonplayinglist: [], previousTeamlist: [], previousNonPlayers: [] });
    expect(editor.screen.get('generalError')).toBe('');
    expect(fake.page.alerts).toEqual([]);
  });
});

describe('loads that fail', () => {
  it('tell it at the top, not in the players form; Try again loads them and frees Submit', async () => {
    const world: World = { teamlists: [{ ...LAST_WEEK, matchid: 'now' }], playersFail: true, rolesFail: true };
    const { editor, ops } = open(world);
    await settle();
    const s = editor.screen;
    // The order in which failures are recorded is left open.
    expect(s.get('failedLoads')).toEqual(expect.arrayContaining(['players', 'roles']));
    expect(s.get('loadError')).not.toBe('');
    expect(s.get('errormsg')).toBe('');
    expect(editor.submit()).toBe(false);

    // Cleared before the retry, since the operations read `world` at call time.
    world.playersFail = false;
    world.rolesFail = false;
    await editor.retryLoads();
    expect(ops.getTeamPlayers).toHaveBeenCalledTimes(2);
    expect(ops.getRegistrationRoles).toHaveBeenCalledTimes(2);
    // Still one call: a retry repeats the failed loads and leaves the successful ones alone.
    expect(ops.getNonPlayers).toHaveBeenCalledTimes(1);
    expect(s.get('failedLoads')).toEqual([]);
    expect(s.get('loadRetrying')).toBe(false);
    expect(editor.roleOptions()).toEqual([{ name: 'Head Coach', value: 'coach' }]);
    expect(editor.submit()).toBe(true);
  });

  it('a failed restrictions read offers nobody and stops Submit until a read succeeds', async () => {
    const world: World = { teamlists: [{ ...LAST_WEEK, matchid: 'now' }], restrictionsFail: 1, restrictions: ['7s'] };
    const { editor } = open(world);
    await settle();
    expect(editor.screen.get('failedLoads')).toEqual(['restrictions']);
    // Empty because the restrictions are unknown. The same empty result further down has another
    // cause, and `submit` tells the two apart.
    expect(editor.teamplayers()).toEqual([]);
    expect(editor.submit()).toBe(false);
    expect(editor.screen.get('generalError')).toBe('There has been an error');

    await editor.retryLoads();
    await settle();
    expect(editor.screen.get('failedLoads')).toEqual([]);
    // Now read: nobody of the squad is registered for "7s".
    expect(editor.teamplayers()).toEqual([]);
    expect(editor.submit()).toBe(true);
  });

  it("offers nobody of a newly chosen team until that team's restrictions are read", async () => {
    const { editor, ops } = open({ teamlists: [] }, { 'vn-user': JSON.stringify({ teams: [{ _id: 't1' }, { _id: 't2' }] }) });
    // Lets the reads for t1 finish, so that the held answer below is used by the read for t2.
    await settle();
    Members.upsert(member('z', { teams: [{ _id: 't2' }] }) as Doc);
    await settle();
    // Replaced when the mocked read starts, so it must be called after `chooseTeam`.
    let answer: () => void = () => {};
    ops.getCompRestrictions.mockImplementationOnce(
      (_c: string, _t: string, screen?: ScreenFields) =>
        new Promise<void>((resolve) => (answer = () => resolve(setFields(screen, { compRestrictions: [], compRestrictionsLoading: false })))),
    );
    // The pair changes from "comp t1" to "comp t2", which blanks the restrictions until `answer`
    // runs.
    editor.chooseTeam('t2');
    expect(ops.getCompRestrictions).toHaveBeenLastCalledWith('comp', 't2', expect.anything());
    expect(editor.teamplayers()).toEqual([]);
    answer();
    await settle();
    expect(ids(editor.teamplayers())).toEqual(['z']);
  });

  it('a failed competitions load stops Submit only while the match competition is unknown', async () => {
    const { editor } = open({ teamlists: [{ ...LAST_WEEK, matchid: 'now' }], competitionsFail: true }, { currentComp: '' });
    await settle();
    expect(editor.screen.get('failedLoads')).toEqual(['competitions']);
    expect(editor.matchCompetition()).toBeUndefined();
    expect(editor.submit()).toBe(false);
    expect(editor.screen.get('generalError')).toBe('There has been an error');

    // Known from elsewhere (another screen's read), its rules can be checked: the stale refresh does not stop Submit.
    Competitions.upsert({ ...COMP, teamLists: { active: false } });
    // The failed load is still recorded, but it stops blocking once `matchCompetition` finds a
    // record.
    expect(editor.submit()).toBe(true);
  });

  it('only the latest run of a load counts', async () => {
    const world: World = { teamlists: [] };
    const { editor, ops } = open(world);
    await settle();
    let failLate: () => void = () => {};
    ops.getCompRestrictions.mockImplementationOnce(
      (_c: string, _t: string, screen?: ScreenFields) =>
        new Promise<void>((resolve) => (failLate = () => resolve(setIfPresent(screen, 'errormsg', 'There has been an error')))),
    );
    // The team record changes (the held read starts), then a member arrives (a newer read succeeds).
    editor.screen.set('userteam', { ...editor.screen.get('userteam')! });
    // A change in `Members` runs the same effect again, and this read uses the normal mock, so it
    // finishes while the older one is still held.
    Members.upsert(member('late') as Doc);
    await settle();
    // At least three: the opening read, the held one and the newer one.
    expect(ops.getCompRestrictions.mock.calls.length).toBeGreaterThanOrEqual(3);
    // The older run now reports its error, after a newer run has succeeded, and it must leave no
    // trace.
    failLate();
    await settle();
    expect(editor.screen.get('failedLoads')).toEqual([]);
  });
});

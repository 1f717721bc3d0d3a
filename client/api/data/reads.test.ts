/*
 * Runs the data reads against a mocked httpRequest and checks what they leave in the collections,
 * the stores, the log and the screen state. A test queues backend answers, awaits one or more
 * reads, then inspects the request sent and the state left behind. The collections, SessionStore
 * and the mock are shared by the whole module, so the setup before each test empties them. Most of
 * the cases are about edges: malformed answers, failed requests, two reads filling one collection,
 * and the frame-by-frame order in which matches are shown and then stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfigs, Clubs, Competitions, Matches, Members, Teamlists, Teams } from '../../collections';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest } from '../../lib/httpRequest';
import { createScreenState } from '../../lib/screen';
import { installFakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { getAppointments } from './appointments';
import { getCompetitions, updateCompetitions } from './competitions';
import { getMatch, getMatches } from './matchReads';
// The match posts register the match read the sender uses.
import './matches';
import { getCompRestrictions, getNonPlayers, getTeamPlayers, isMemberEligibleByAgeOrDispensation } from './members';
import { getRegistrationRoles } from './registrations';
import { getClubsAndTeams, getSquad } from './squads';
import { getMatchTeamsList } from './teamlists';

// Vitest hoists this call above the imports, so the read modules already receive the mocked
// httpRequest when they load. The factory returns httpRequest alone; other exports of that module
// do not exist in this test.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

/**
 * Queues one answer per argument, used up in call order. A list answer must therefore be passed as
 * a single argument: answers([a, b]) is one answer holding two entries, answers(a, b) is two
 * answers.
 */
const answers = (...values: unknown[]) => values.forEach((value) => request.mockResolvedValueOnce(value));
/**
 * Queues a rejection for the next request. The default message is the text that the log assertions
 * below look for.
 */
const fails = (message = 'Request failed - 500') => request.mockRejectedValueOnce(new Error(message));
/**
 * Sorts the ids so that assertions do not depend on the order in which a collection returns its
 * documents. The map builds a new array, so sorting leaves the collection's own result alone.
 */
const ids = (docs: { _id: string }[]) => docs.map((doc) => doc._id).sort();

beforeEach(() => {
  installFakePlatform();
  // Drops recorded calls and also queued answers that a test left unused, which would otherwise be
  // served to the next test. It also makes calls[0] the first request of the current test.
  request.mockReset();
  SessionStore.reset();
  for (const collection of [Appconfigs, Clubs, Competitions, Matches, Members, Teamlists, Teams]) collection.clear();
});

describe('getCompetitions', () => {
  // Builds a fresh screen for each test with both flags raised, so a flag that reads false
  // afterwards was lowered by the read.
  const screen = () => createScreenState('matchList', { errormsg: '', formSubmit: true, matchLoading: true });

  it('mirrors both lists, empties Appconfigs when the answer has none and replaces the user’s teams', async () => {
    DeviceStore.setJSON('vn-user', { _id: 'u1', userId: 'u1', teams: [{ _id: 'old' }] });
    Appconfigs.insert({ _id: 'a1' });
    Competitions.insert({ _id: 'gone' });
    const s = screen();
    // The answer has no appconfigs key at all. That counts as an empty list, so a1 goes, whereas a
    // missing teams key in the next test leaves the stored teams as they are.
    answers({ competitions: [{ _id: 'c1', name: 'Premier' }], teams: [{ _id: 't7' }] });

    await getCompetitions(s);

    expect(request.mock.calls[0][0]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/competitions' });
    expect(Appconfigs.count()).toBe(0);
    expect(ids(Competitions.find())).toEqual(['c1']);
    // Just teams is swapped in the stored user record; _id and userId have to survive the rewrite.
    expect(DeviceStore.getJSON('vn-user')).toEqual({ _id: 'u1', userId: 'u1', teams: [{ _id: 't7' }] });
    expect(s.get('formSubmit')).toBe(false);
    // One competition was stored, so the matchLoading flag stays up. With an empty competition
    // list, as in the next test, the same read lowers it.
    expect(s.get('matchLoading')).toBe(true);
  });

  it('keeps the user’s teams when the answer has none, and clears matchLoading when no competition is left', async () => {
    DeviceStore.setJSON('vn-user', { _id: 'u1', teams: [{ _id: 'old' }] });
    const s = screen();
    answers({ competitions: [] });
    await getCompetitions(s);
    expect(DeviceStore.getJSON('vn-user')).toEqual({ _id: 'u1', teams: [{ _id: 'old' }] });
    expect(s.get('matchLoading')).toBe(false);
  });

  // Each arrangement is wrapped in a function because this table is built while tests are
  // collected. An answer queued at that moment would be wiped by mockReset before the test ran.
  it.each([
    ['a failed read', () => fails()],
    ['a malformed list', () => answers({ competitions: [{ name: 'no id' }], appconfigs: [] })],
    ['an answer that is not a record', () => answers('nonsense')],
  ])('%s changes no collection and shows the error text', async (_case, arrange) => {
    const log = captureLog();
    Competitions.insert({ _id: 'c1' });
    Appconfigs.insert({ _id: 'a1' });
    const s = screen();
    arrange();
    await getCompetitions(s);
    // In the malformed case appconfigs is a valid empty list, yet a1 survives. So the competitions
    // must be checked before either collection is written; storing list by list could leave one
    // replaced and the other old.
    expect(ids(Competitions.find())).toEqual(['c1']);
    expect(ids(Appconfigs.find())).toEqual(['a1']);
    expect(s.get('errormsg')).toBe('There has been an error');
    expect(s.get('formSubmit')).toBe(false);
    // The array comparison also fixes the number of log lines at one. The first row ends in the
    // request's own message, the two rows with a bad answer in "Unexpected answer".
    expect(log.errors).toEqual([expect.stringMatching(/competitions not loaded (Request failed - 500|Unexpected answer)/)]);
  });

  it('runs without a screen', async () => {
    answers({ competitions: [{ _id: 'c1' }] });
    await getCompetitions();
    expect(Competitions.count()).toBe(1);
  });
});

describe('updateCompetitions', () => {
  it('makes the fresh record of the competition current and leaves the user record alone', async () => {
    DeviceStore.setJSON('vn-user', { _id: 'u1', teams: [{ _id: 'old' }] });
    const s = createScreenState('teamlist', { currentComp: undefined as unknown, compLoading: true, errormsg: '' });
    // This answer carries an empty teams list on purpose. getCompetitions would write it into the
    // user record; updateCompetitions must ignore it, which the vn-user check below proves.
    answers({ competitions: [{ _id: 'c1', name: 'Fresh' }, { _id: 'c2' }], appconfigs: [{ _id: 'a1' }], teams: [] });

    await updateCompetitions('c1', s);

    // The chosen competition goes to two places, the session and the screen field, and both must
    // hold the fresh record with its new name rather than a copy from before the read.
    expect(SessionStore.get('currentComp')).toEqual({ _id: 'c1', name: 'Fresh' });
    expect(s.get('currentComp')).toEqual({ _id: 'c1', name: 'Fresh' });
    expect(Appconfigs.count()).toBe(1);
    expect(DeviceStore.getJSON('vn-user')).toEqual({ _id: 'u1', teams: [{ _id: 'old' }] });
    expect(s.get('compLoading')).toBe(false);
  });
});

describe('matches', () => {
  it('getMatches leaves only the asked competition’s matches', async () => {
    Matches.insert({ _id: 'other', competition: { _id: 'c2' } });
    Matches.insert({ _id: 'm1', competition: { _id: 'c1' }, status: 'Fixture' });
    const s = createScreenState('matchList', { matchLoading: true, errormsg: '' });
    // Three effects are visible in one answer: m1 changes from Fixture to Result, m2 is added, and
    // the match of c2 disappears because the answer replaces the collection's content.
    answers({ matches: [{ _id: 'm1', competition: { _id: 'c1' }, status: 'Result' }, { _id: 'm2', competition: { _id: 'c1' } }] });

    await getMatches('c1', s);

    expect(request.mock.calls[0][0].path).toBe('/hvn/api/v2/competitions/c1/matches');
    expect(ids(Matches.find())).toEqual(['m1', 'm2']);
    expect(Matches.findOne('m1')?.status).toBe('Result');
    expect(s.get('matchLoading')).toBe(false);
  });

  it('getMatches hands a screen that draws from the answer its matches first, and stores them two frames later', async () => {
    Matches.insert({ _id: 'old', competition: { _id: 'c0' } });
    // Declaring matchPreview is what marks this screen as one that draws from the answer. The
    // screen in the previous test lacks the field and gets its matches through the collection.
    const s = createScreenState<{ matchLoading: boolean; errormsg: string; matchPreview: unknown }>('matchList', {
      matchLoading: true,
      errormsg: '',
      matchPreview: undefined,
    });
    answers({ matches: [{ _id: 'm1', competition: { _id: 'c1' } }] });
    // A second installation replaces the one from beforeEach and gives the test a handle on the
    // fake, so that it can take over the frame timing.
    const fake = installFakePlatform();
    const frames: (() => void)[] = [];
    // Each wait for a frame stays pending until the test calls the stored resolver. That lets the
    // test stop between frames and look at the state there.
    fake.page.afterNextFrame = () => new Promise<void>((done) => frames.push(done));

    // Not awaited here, because the read cannot finish until both frames have been released
    // further down.
    const read = getMatches('c1', s);
    await vi.waitFor(() => expect(s.get('matchPreview')).toEqual([{ _id: 'm1', competition: { _id: 'c1' } }]));
    expect(ids(Matches.find())).toEqual(['old']);
    expect(s.get('matchLoading')).toBe(true);
    frames.shift()?.();
    // A new resolver in the emptied array means the read has asked for its second frame. Checking
    // the collection before that point would not show that one frame is too few for storing.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(ids(Matches.find())).toEqual(['old']);
    frames.shift()?.();
    await read;
    expect(ids(Matches.find())).toEqual(['m1']);
    // The preview is withdrawn once the collection holds the matches, and the loading flag drops
    // by the end of the read too. Before the first frame it was still up although the preview was
    // already set.
    expect([s.get('matchPreview'), s.get('matchLoading')]).toEqual([undefined, false]);
  });

  it('getMatches shows no preview of an answer with a broken entry, and stores nothing of it', async () => {
    Matches.insert({ _id: 'old', competition: { _id: 'c1' } });
    const s = createScreenState('matchList', { matchLoading: true, errormsg: '', matchPreview: undefined as unknown });
    // Keeps each value written to matchPreview. Looking at the field at the end would not do,
    // since a preview shown briefly and then cleared also ends as undefined.
    const previews: unknown[] = [];
    // Stands in front of the real screen state and forwards to it, noting the preview writes on
    // the way. The read works on it through the same has, getField and setField calls.
    const view = {
      name: s.name,
      has: (field: string) => s.has(field),
      getField: (field: string) => s.getField(field),
      setField(field: string, value: unknown) {
        if (field === 'matchPreview') previews.push(value);
        s.setField(field, value);
      },
    };
    // The first entry is well formed and the second has no _id. One broken entry rejects the whole
    // answer, so m1 must be neither previewed nor stored.
    answers({ matches: [{ _id: 'm1' }, { name: 'no id' }] });
    const log = captureLog();
    await getMatches('c1', view);
    expect(log.errors.some((line) => line.includes('matches not loaded'))).toBe(true);
    // Exactly one write is expected, the clearing one with undefined. A list here would mean that
    // entries were displayed before the answer was checked.
    expect(previews).toEqual([undefined]);
    expect(ids(Matches.find())).toEqual(['old']);
    expect(s.get('errormsg')).toBe('There has been an error');
  });

  it('getMatch replaces the whole match, events still marked as unsent included, and removes nothing', async () => {
    Matches.insert({ _id: 'm1', scoringEvents: [{ _id: 'e1', locallySaved: true }], scores: { homeTeam: 5 } });
    Matches.insert({ _id: 'm2' });
    const s = createScreenState('match', { formSubmit: true, matchLoading: true, errormsg: '' });
    // The answer lacks scores and has no events. Afterwards m1 has neither the old scores nor the
    // event e1, which shows a replacement and not a merge. Code that still needs unsent events has
    // to secure them before calling getMatch.
    answers({ match: { _id: 'm1', scoringEvents: [] } });

    await getMatch('m1', s);

    expect(request.mock.calls[0][0].path).toBe('/hvn/api/v2/matches/m1');
    expect(Matches.findOne('m1')).toEqual({ _id: 'm1', scoringEvents: [] });
    // A single-match read must not mirror: m2 is absent from the answer and still stays, unlike in
    // getMatches, where absent matches are removed.
    expect(Matches.count()).toBe(2);
    expect([s.get('formSubmit'), s.get('matchLoading')]).toEqual([false, false]);
  });

  it('getMatch keeps ids from addresses in one path segment', async () => {
    answers({});
    // Encoding turns the slash into %2F and the question mark into %3F, while the dots stay.
    // Unencoded, the id could climb to another path or start a query string.
    await getMatch('../x?y');
    expect(request.mock.calls[0][0].path).toBe('/hvn/api/v2/matches/..%2Fx%3Fy');
  });
});

describe('team lists and members', () => {
  it('getMatchTeamsList mirrors the match’s lists', async () => {
    Teamlists.insert({ _id: 'old' });
    const s = createScreenState('match', { teamLoading: true, errormsg: '' });
    // The old list is not in the answer and is dropped, so the collection ends up with the lists
    // of the match asked for and no others.
    answers({ teamlists: [{ _id: 'l1' }, { _id: 'l2' }] });
    await getMatchTeamsList('m1', s);
    expect(request.mock.calls[0][0].path).toBe('/hvn/api/v2/teamlists/match/m1');
    expect(ids(Teamlists.find())).toEqual(['l1', 'l2']);
    expect(s.get('teamLoading')).toBe(false);
  });

  // Both reads write into Members, and the screen may finish them in either order. The player
  // document has to win each time: it overwrites the official's copy when it comes second, and is
  // not overwritten when it comes first.
  it.each([
    ['players first', ['players', 'non-players']],
    ['officials first', ['non-players', 'players']],
  ])('a member who is player and official ends up as the player document (%s)', async (_case, order) => {
    const read = { players: getTeamPlayers, 'non-players': getNonPlayers } as const;
    const docs = { players: { _id: 'p1', role: 'player' }, 'non-players': { _id: 'p1', role: 'official' } } as const;
    for (const kind of order as (keyof typeof read)[]) {
      // Both endpoints answer under the key players, non-players included. The extra document per
      // kind shows that the second read does not delete what the first one brought.
      answers({ players: [docs[kind], { _id: `${kind}-only` }] });
      await read[kind]('m1');
      // The loop sends two requests within one test, so lastCall is needed to look at the one just
      // made.
      expect(request.mock.lastCall?.[0].path).toBe(`/hvn/api/v2/${kind}/match/m1`);
    }
    expect(Members.findOne('p1')).toEqual({ _id: 'p1', role: 'player' });
    // Three documents remain from four delivered, as p1 came twice. In the sorted list p1 precedes
    // players-only because the digit 1 sorts before the letter l.
    expect(ids(Members.find())).toEqual(['non-players-only', 'p1', 'players-only']);
  });

  it('getTeamPlayers clears its flag and keeps the members when the read fails', async () => {
    Members.insert({ _id: 'p1' });
    const s = createScreenState('teamlist', { playerLoading: true, errormsg: '' });
    const log = captureLog();
    fails();
    await getTeamPlayers('m1', s);
    expect([s.get('playerLoading'), s.get('errormsg'), Members.count()]).toEqual([false, 'There has been an error', 1]);
    expect(log.errors).toEqual([expect.stringContaining('players not loaded m1 Request failed - 500')]);
  });

  it('the dispensation check answers the backend’s verdict, or null with its own text when it cannot be made', async () => {
    const s = createScreenState('teamlist', { errormsg: '' });
    // A plain false is a valid verdict and not a failure. Callers have to tell it from null, which
    // means that the check could not be made, so a simple truthiness test on the result loses that
    // difference.
    answers(false);
    expect(await isMemberEligibleByAgeOrDispensation('t1', 'p1', s)).toBe(false);
    expect(request.mock.calls[0][0]).toMatchObject({
      path: '/hvn/api/v2/team-list/member-dispensation-check',
      params: { teamId: 't1', memberId: 'p1' },
    });
    expect(request.mock.calls[0][0].template).toBeUndefined();
    const log = captureLog();
    fails();
    expect(await isMemberEligibleByAgeOrDispensation('t1', 'p1', s)).toBeNull();
    expect(s.get('errormsg')).toBe('Failed to check if the member meets age or dispensation requirements.');
    expect(log.errors).toEqual([expect.stringContaining('dispensation check failed t1 p1 Request failed - 500')]);
  });

  // The verdict must be a real boolean. 'true', 1, {} and [] are truthy and would pass a loose
  // check as eligible, while null would pass as not eligible. The error text also differs from the
  // one shown when the request itself fails.
  it.each([null, 'true', 1, {}, []])('a dispensation answer of %j is neither yes nor no: null, and the form says there was an error', async (answer) => {
    const s = createScreenState('teamlist', { errormsg: '' });
    const log = captureLog();
    answers(answer);
    expect(await isMemberEligibleByAgeOrDispensation('t1', 'p1', s)).toBeNull();
    expect(s.get('errormsg')).toBe('There has been an error');
    expect(log.errors).toEqual([expect.stringContaining('dispensation check answered neither true nor false t1 p1')]);
  });

  // Just a bare list is accepted; even an empty list wrapped in an object is refused. The earlier
  // value stays in compRestrictions, so a bad answer cannot look like a competition without
  // restrictions.
  it.each([null, {}, 'Sevens', { restrictions: [] }])('restrictions answered as %j fail the read, never "no restriction"', async (answer) => {
    const s = createScreenState('teamlist', { compRestrictions: ['kept'] as unknown, compRestrictionsLoading: true, errormsg: '' });
    const log = captureLog();
    answers(answer);
    await getCompRestrictions('c1', 't1', s);
    expect([s.get('compRestrictions'), s.get('errormsg'), s.get('compRestrictionsLoading')]).toEqual([['kept'], 'There has been an error', false]);
    expect(log.errors).toEqual([expect.stringContaining('competition restrictions not loaded c1 t1 Unexpected answer')]);
  });
});

describe('getRegistrationRoles', () => {
  it('asks for the team-list roles of the active national', async () => {
    // The national id is not a parameter of the read. It is taken from the device store, so it
    // must be set there before the call.
    DeviceStore.set('activeNationalId', 'KRV');
    const s = createScreenState('teamlist', { availableRoleTypes: [] as unknown, regoRolesLoading: true, errormsg: '' });
    answers([{ _id: 'r1', type: 'coach' }]);
    await getRegistrationRoles(s);
    expect(request.mock.calls[0][0]).toMatchObject({
      method: 'GET',
      path: '/hvn/api/v2/registrations/rego-roles/',
      params: { nationalId: 'KRV', roles: 'competitionTeamList' },
    });
    expect(s.get('availableRoleTypes')).toEqual([{ _id: 'r1', type: 'coach' }]);
    expect(s.get('regoRolesLoading')).toBe(false);
  });

  it('shows the failure as "Error: " and its message', async () => {
    const s = createScreenState('teamlist', { regoRolesLoading: true, errormsg: '' });
    const log = captureLog();
    fails('Request failed - Forbidden');
    await getRegistrationRoles(s);
    // Here the request's own message reaches the screen, whereas the competition and player reads
    // show a fixed text.
    expect(s.get('errormsg')).toBe('Error: Request failed - Forbidden');
    expect(log.errors).toEqual([expect.stringContaining('registration roles not loaded Request failed - Forbidden')]);
    expect(s.get('regoRolesLoading')).toBe(false);
  });
});

describe('screen reads', () => {
  it('getAppointments marks every official attended', async () => {
    const s = createScreenState('match', { appointments: [] as unknown, formSubmit: true, errormsg: '' });
    // One official has no attended flag and the other has false. Both come out as true, so the
    // backend's value is overridden and not merely filled in when absent.
    answers({ appointments: [{ _id: 'a1', name: 'Ref' }, { _id: 'a2', attended: false }] });
    await getAppointments('m1', s);
    expect(s.get('appointments')).toEqual([
      { _id: 'a1', name: 'Ref', attended: true },
      { _id: 'a2', attended: true },
    ]);
    expect(s.get('formSubmit')).toBe(false);
  });

  it('getSquad fills both lists and fails when the read fails', async () => {
    const s = createScreenState('squadList', { currentClubMembers: undefined as unknown, currentSquad: undefined as unknown });
    answers({ clubmembers: [{ _id: 'p1' }], teamplayers: [{ _id: 'p2' }] });
    await getSquad('t1', s);
    expect([s.get('currentClubMembers'), s.get('currentSquad')]).toEqual([[{ _id: 'p1' }], [{ _id: 'p2' }]]);
    const log = captureLog();
    fails('Request failed - 404');
    // Unlike the reads that finish quietly and leave an error text, getSquad passes the failure on
    // after logging it. A caller has to handle the rejection.
    await expect(getSquad('t1', s)).rejects.toThrow('Request failed - 404');
    expect(log.errors).toEqual([expect.stringContaining('squad players not loaded t1 Request failed - 404')]);
  });

  // Both lists must be arrays. In the last row teamplayers is valid and clubmembers is an object,
  // and still neither is taken over, so the screen keeps what it had.
  it.each([null, {}, { clubmembers: [] }, { clubmembers: {}, teamplayers: [] }])('getSquad answered %j fails: never shown as an empty club', async (answer) => {
    const s = createScreenState('squadList', { currentClubMembers: ['kept'] as unknown, currentSquad: undefined as unknown });
    const log = captureLog();
    answers(answer);
    await expect(getSquad('t1', s)).rejects.toThrow('Unexpected answer');
    expect(s.get('currentClubMembers')).toEqual(['kept']);
    expect(log.errors).toEqual([expect.stringContaining('squad players not loaded t1')]);
  });
});

describe('getClubsAndTeams', () => {
  const screen = () =>
    createScreenState('squadList', {
      loadingClubsAndTeams: true,
      notAdmin: true,
      allTeams: undefined as unknown,
      availableClubs: [] as unknown,
      selectedClubId: undefined as unknown,
      generalConfig: {} as unknown,
    });

  it('fills the collections and the screen from a non-empty team list', async () => {
    const s = screen();
    answers({ teams: [{ _id: 't1' }], clubs: [{ _id: 'k2' }, { _id: 'k1' }], generalConfig: { gender: ['Male'] } });
    await getClubsAndTeams(s);
    expect([Teams.count(), Clubs.count()]).toEqual([1, 2]);
    // The preselected club is the first one as delivered, k2, not the first in sorted order.
    expect(s.get('selectedClubId')).toBe('k2');
    expect(s.get('generalConfig')).toEqual({ gender: ['Male'] });
    expect([s.get('notAdmin'), s.get('loadingClubsAndTeams')]).toEqual([false, false]);
  });

  // The text 'none' has a length of 4, so a check on length alone would take it for a filled list.
  // Without usable teams the delivered club k1 is not stored either.
  it.each([
    ['an empty list', { teams: [], clubs: [{ _id: 'k1' }] }],
    ['no list at all', { teams: 'none', clubs: [{ _id: 'k1' }] }],
  ])('with %s of teams: notAdmin, and neither collection filled', async (_case, answer) => {
    const s = screen();
    answers(answer);
    await getClubsAndTeams(s);
    expect([Teams.count(), Clubs.count()]).toEqual([0, 0]);
    expect([s.get('notAdmin'), s.get('loadingClubsAndTeams')]).toEqual([true, false]);
  });
});

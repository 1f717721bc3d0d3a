/*
 * Drives the reads of DataMethods through one table, so that each is checked in the same way for a
 * good answer, a failed request and its logging. A row gives the call, the expected path, a sample
 * answer and the screen fields that change; these changes are laid over BEFORE and compared with
 * the whole screen, which also exposes fields touched by mistake. A separate test compares the
 * rows plus the list of writes with the operations of DataMethods, so the table cannot fall
 * behind. The mock, the collections and the session are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfigs, Clubs, Competitions, Matches, Members, Teamlists, Teams } from '../../collections';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { createScreenState, type ScreenFields } from '../../lib/screen';
import { installFakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { DataMethods } from '../DataMethods';

// Hoisted by Vitest above the imports, so DataMethods is loaded with the mocked request. The
// replaced module has httpRequest as its one export, which is why the logging test fetches the
// error class separately.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

const ERR = 'There has been an error';
/**
 * Used both as the rejection's message and inside the expected texts, so that the log and screen
 * checks follow it when it changes.
 */
const FAILURE = 'Request failed - 500';

/** Every field any read may set, with the value it has before the read. */
const BEFORE = {
  errormsg: '',
  generalError: '',
  formSubmit: true,
  matchLoading: true,
  compLoading: true,
  teamLoading: true,
  playerLoading: true,
  nonPlayerLoading: true,
  regoRolesLoading: true,
  compRestrictionsLoading: true,
  loading: true,
  loadingClubsAndTeams: true,
  currentComp: undefined as unknown,
  allTeams: undefined as unknown,
  availableClubs: undefined as unknown,
  selectedClubId: undefined as unknown,
  generalConfig: undefined as unknown,
  notAdmin: undefined as unknown,
  currentClubMembers: undefined as unknown,
  currentSquad: undefined as unknown,
  currentClubNonPlayers: undefined as unknown,
  currentSquadNP: undefined as unknown,
  appointments: undefined as unknown,
  officials: undefined as unknown,
  availableRoleTypes: undefined as unknown,
  compRestrictions: undefined as unknown,
  teamlist: undefined as unknown,
  teamName: undefined as unknown,
};
/**
 * Partial lets a row name just the fields that change. The type also rejects a field that BEFORE
 * lacks, so a new screen field has to be added there first.
 */
type Fields = Partial<typeof BEFORE>;

interface ReadCase {
  /**
   * Tied to the keys of DataMethods, so a misspelt or removed operation is a type error and not
   * just a failing test.
   */
  name: keyof typeof DataMethods;
  /**
   * Wraps the call because the operations take different arguments. The tests pass in the screen
   * and need to know nothing else about the operation.
   */
  run: (screen: ScreenFields) => Promise<unknown>;
  path: string;
  answer: unknown;
  /** Fields after a good answer (the others keep their value before the read). */
  success: Fields;
  /** Fields after a failed read. */
  failure: Fields;
  /** What the call itself gives on failure: "rejects" or the value it completes with. */
  failureResult?: 'rejects' | null;
}

const reads: ReadCase[] = [
  {
    name: 'getCompetitions',
    run: (s) => DataMethods.getCompetitions(s),
    path: '/hvn/api/v2/competitions',
    answer: { competitions: [{ _id: 'c1' }], appconfigs: [{ _id: 'a1' }] },
    success: { formSubmit: false },
    failure: { errormsg: ERR, formSubmit: false, matchLoading: false },
  },
  {
    name: 'updateCompetitions',
    // The id passed here must occur in the answer, since the record with that id becomes
    // currentComp. With success and failure alike, formSubmit and matchLoading keep their values,
    // unlike in getCompetitions.
    run: (s) => DataMethods.updateCompetitions('c1', s),
    path: '/hvn/api/v2/competitions',
    answer: { competitions: [{ _id: 'c1', name: 'Premier' }] },
    success: { currentComp: { _id: 'c1', name: 'Premier' }, compLoading: false },
    failure: { errormsg: ERR, compLoading: false },
  },
  {
    name: 'getMatches',
    // BEFORE declares no matchPreview, so this row covers the plain path; the preview with its two
    // frames is tested in reads.test.ts.
    run: (s) => DataMethods.getMatches('c1', s),
    path: '/hvn/api/v2/competitions/c1/matches',
    answer: { matches: [{ _id: 'm1' }] },
    success: { matchLoading: false },
    failure: { errormsg: ERR, matchLoading: false },
  },
  {
    name: 'getMatch',
    run: (s) => DataMethods.getMatch('m1', s),
    path: '/hvn/api/v2/matches/m1',
    answer: { match: { _id: 'm1' } },
    success: { formSubmit: false, matchLoading: false },
    failure: { errormsg: ERR, formSubmit: false, matchLoading: false },
  },
  {
    name: 'getMatchTeamsList',
    run: (s) => DataMethods.getMatchTeamsList('m1', s),
    path: '/hvn/api/v2/teamlists/match/m1',
    answer: { teamlists: [{ _id: 'l1' }] },
    success: { teamLoading: false },
    failure: { errormsg: ERR, teamLoading: false },
  },
  {
    // Fetched ahead for use with no signal: given back, not mirrored; no screen field.
    name: 'fetchMatchTeamLists',
    // Takes no screen, so the one handed in stays unused and must come out unchanged. A failure
    // can therefore reach the caller just through the rejection.
    run: () => DataMethods.fetchMatchTeamLists('m1'),
    path: '/hvn/api/v2/teamlists/match/m1',
    answer: { teamlists: [{ _id: 'l1' }] },
    success: {},
    failure: {},
    failureResult: 'rejects',
  },
  {
    name: 'getTeamPlayers',
    run: (s) => DataMethods.getTeamPlayers('m1', s),
    path: '/hvn/api/v2/players/match/m1',
    answer: { players: [{ _id: 'p1' }] },
    success: { playerLoading: false },
    failure: { errormsg: ERR, playerLoading: false },
  },
  {
    name: 'getNonPlayers',
    // The non-players endpoint also answers under the key players, so the key alone does not tell
    // the two kinds apart.
    run: (s) => DataMethods.getNonPlayers('m1', s),
    path: '/hvn/api/v2/non-players/match/m1',
    answer: { players: [{ _id: 'o1' }] },
    success: { nonPlayerLoading: false },
    failure: { errormsg: ERR, nonPlayerLoading: false },
  },
  {
    name: 'getClubsAndTeams',
    run: (s) => DataMethods.getClubsAndTeams(s),
    path: '/hvn/api/v2/squad/clubsandteams',
    answer: { teams: [{ _id: 't1' }], clubs: [{ _id: 'k1' }], generalConfig: { minAge: 4 } },
    success: {
      allTeams: [{ _id: 't1' }],
      availableClubs: [{ _id: 'k1' }],
      selectedClubId: 'k1',
      generalConfig: { minAge: 4 },
      notAdmin: false,
      loadingClubsAndTeams: false,
    },
    // Only logged: the screen keeps its loading indicator.
    failure: {},
  },
  {
    name: 'getSquad',
    // The failure is expected to leave all fields alone and to reject, so whoever calls it has to
    // show the error.
    run: (s) => DataMethods.getSquad('t1', s),
    path: '/hvn/api/v2/squad/players/t1',
    answer: { clubmembers: [{ _id: 'a' }], teamplayers: [{ _id: 'b' }] },
    success: { currentClubMembers: [{ _id: 'a' }], currentSquad: [{ _id: 'b' }] },
    failure: {},
    failureResult: 'rejects',
  },
  {
    name: 'getSquadNP',
    run: (s) => DataMethods.getSquadNP('t1', s),
    path: '/hvn/api/v2/squad/nonplayers/t1',
    answer: { clubnonplayers: [{ _id: 'c' }], teamnonplayers: [{ _id: 'd' }] },
    success: { currentClubNonPlayers: [{ _id: 'c' }], currentSquadNP: [{ _id: 'd' }] },
    failure: {},
    failureResult: 'rejects',
  },
  {
    name: 'getAppointments',
    run: (s) => DataMethods.getAppointments('m1', s),
    path: '/hvn/api/v2/appointments/match/m1',
    answer: { appointments: [{ _id: 'ap1' }] },
    success: { appointments: [{ _id: 'ap1', attended: true }], formSubmit: false },
    failure: { errormsg: ERR, formSubmit: false },
  },
  {
    // The report reads on without its officials: a failure shows nothing.
    name: 'getMatchOfficials',
    // Uses the same path as getAppointments but keeps attended as delivered: false stays false
    // here, while getAppointments would turn it into true.
    run: (s) => DataMethods.getMatchOfficials('m1', s),
    path: '/hvn/api/v2/appointments/match/m1',
    answer: { appointments: [{ _id: 'ap1', attended: false }] },
    success: { officials: [{ _id: 'ap1', attended: false }] },
    failure: {},
  },
  {
    name: 'getRegistrationRoles',
    // The answer is a bare list and not a record with a key. The failure text is built from the
    // message, giving "Error: Request failed - 500" instead of the common text.
    run: (s) => DataMethods.getRegistrationRoles(s),
    path: '/hvn/api/v2/registrations/rego-roles/',
    answer: [{ role: 'Coach' }],
    success: { availableRoleTypes: [{ role: 'Coach' }], regoRolesLoading: false },
    failure: { errormsg: `Error: ${FAILURE}`, regoRolesLoading: false },
  },
  {
    name: 'getCompRestrictions',
    run: (s) => DataMethods.getCompRestrictions('c1', 't1', s),
    path: '/hvn/api/v2/players/compRestrictions',
    answer: ['Sevens'],
    success: { compRestrictions: ['Sevens'], compRestrictionsLoading: false },
    failure: { errormsg: ERR, compRestrictionsLoading: false },
  },
  {
    name: 'getTeamlist',
    // The arguments are team first and match second, but the path has them the other way round: t1
    // and m1 become m1/t1. Both are strings, so a swap would not be caught by the types.
    run: (s) => DataMethods.getTeamlist('t1', 'm1', s),
    path: '/hvn/api/v2/teamlist/m1/t1',
    answer: { teamlist: { _id: 'l1' }, teamName: 'Reds' },
    success: { teamlist: { _id: 'l1' }, teamName: 'Reds', loading: false },
    failure: { errormsg: ERR, loading: false },
  },
  {
    name: 'isMemberEligibleByAgeOrDispensation',
    // The verdict is the return value and a good answer changes no field, so the success test
    // checks the result for this row separately. On failure the call completes with null, which
    // must stay distinct from false.
    run: (s) => DataMethods.isMemberEligibleByAgeOrDispensation('t1', 'p1', s),
    path: '/hvn/api/v2/team-list/member-dispensation-check',
    answer: true,
    success: {},
    failure: { errormsg: 'Failed to check if the member meets age or dispensation requirements.' },
    failureResult: null,
  },
];

/** The operations that change the backend; every other operation of DataMethods is a read. */
const WRITES = [
  'postMatchScoring',
  'postMatchMovements',
  'postMatchHalfTime',
  'postMatchUncontestedScrum',
  'postMatchUpdate',
  'postMatchEndGame',
  'postTLInsert',
  'postTLUpdate',
  'addToSquad',
  'removeFromSquad',
];

/**
 * Reads back each field listed in BEFORE, not just those named in a row, so that an unexpected
 * change shows up in the comparison.
 */
const fieldsOf = (screen: ReturnType<typeof newScreen>) =>
  Object.fromEntries(Object.keys(BEFORE).map((field) => [field, screen.getField(field)]));
/**
 * The spread gives each screen its own copy of the starting values, so that BEFORE remains usable
 * as the expected baseline.
 */
const newScreen = () => createScreenState('probe', { ...BEFORE });

beforeEach(() => {
  installFakePlatform();
  // Removes recorded calls as well as unused queued answers, which the check for exactly one
  // request depends on.
  request.mockReset();
  SessionStore.reset();
  for (const collection of [Appconfigs, Clubs, Competitions, Matches, Members, Teamlists, Teams]) collection.clear();
});

describe('the seventeen reads of DataMethods', () => {
  it('the table holds every read', () => {
    // Every operation is a row here or one of the writes; a new read without a row fails.
    const operations = Object.keys(DataMethods);
    // Catches a write that was renamed or removed in DataMethods. Without this check its stale
    // name would stay in WRITES unnoticed, as the filter below simply would not match it.
    expect(WRITES.filter((name) => !operations.includes(name))).toEqual([]);
    const rows = reads.map((read) => read.name as string);
    // The operations minus the ten writes must equal the row names. A new write that is not listed
    // in WRITES fails here as well, because it counts as a read without a row.
    expect([...rows].sort()).toEqual(operations.filter((name) => !WRITES.includes(name)).sort());
    expect(new Set(rows).size).toBe(17);
  });

  it.each(reads)('$name: a good answer sets its fields and no error text', async (read) => {
    request.mockResolvedValueOnce(read.answer);
    const screen = newScreen();
    const result = await read.run(screen);
    // One call must cause exactly one request; a retry or a second fetch would find no queued
    // answer.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'GET', path: read.path });
    // Later spreads win, so success overrides the baseline. For getMatches this expects
    // matchLoading false, while formSubmit and the other flags stay true and errormsg stays empty.
    expect(fieldsOf(screen)).toEqual({ ...BEFORE, ...read.success });
    if (read.name === 'isMemberEligibleByAgeOrDispensation') expect(result).toBe(true);
  });

  it.each(reads)('$name: a failed read shows its failure text, clears its flags and logs', async (read) => {
    const log = captureLog();
    request.mockRejectedValueOnce(new Error(FAILURE));
    const screen = newScreen();
    // The promise is kept without awaiting it, because the row decides whether a rejection or a
    // value is expected.
    const outcome = read.run(screen);
    // Three outcomes are possible: a rejection with the original message, null where the row says
    // null, and undefined where the row gives no failureResult. toBe keeps null and undefined
    // apart.
    if (read.failureResult === 'rejects') await expect(outcome).rejects.toThrow(FAILURE);
    else await expect(outcome).resolves.toBe(read.failureResult === null ? null : undefined);
    // Also proves that a failed read sets no data field, such as currentComp or teamlist, as the
    // rows list just texts and flags under failure.
    expect(fieldsOf(screen)).toEqual({ ...BEFORE, ...read.failure });
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain(FAILURE);
  });

  it.each(reads)('$name: a read that got no answer logs its message alone; a fault is logged whole, with its stack', async (read) => {
    // The mocked module has no HttpRequestError, so the class is taken from the real one.
    const { HttpRequestError } = await vi.importActual<typeof import('../../lib/httpRequest')>('../../lib/httpRequest');
    const log = captureLog();
    const fault = new TypeError('answer.map is not a function');
    // The rejections are used up in order: the first run gets the missing response, the second the
    // TypeError. The runs below are awaited one after the other to keep this pairing.
    request.mockRejectedValueOnce(new HttpRequestError('Request did not receive a response')).mockRejectedValueOnce(fault);
    // allSettled absorbs the rejection of the reads that pass failures on, so that one test body
    // fits every row.
    await Promise.allSettled([read.run(newScreen())]);
    await Promise.allSettled([read.run(newScreen())]);
    expect(log.errors).toEqual([expect.stringContaining('Request did not receive a response'), expect.stringContaining(fault.message)]);
    // Holds the separate parts of each log entry in logging order, which shows whether an Error
    // object was logged or just its text.
    const [noAnswer, faulty] = log.errorParts;
    expect(noAnswer.some((part) => part instanceof Error)).toBe(false);
    // On an array, toContain compares by identity, so the very error object must have been logged;
    // its stack would be lost if just the message were passed on.
    expect(faulty).toContain(fault);
  });
});

/*
 * Checks what happens when backend answers arrive in a different order from the reads that asked
 * for them. The request function is a mock whose promises the tests settle by hand, so a test
 * starts two reads, answers the newer one first and then looks at the collections, the screen
 * fields and the captured log. The last test calls startRead directly, without any request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Competitions, Matches, Teamlists } from '../../collections';
import { httpRequest } from '../../lib/httpRequest';
import { createScreenState, type ScreenFields } from '../../lib/screen';
import { installFakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { DataMethods } from '../DataMethods';
import { startRead } from './latestRead';

// Vitest hoists this above the imports, so the data modules already receive the mock when they
// load.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

/** Each request waits until the test answers it, so answers can arrive in any order. */
function deferRequests() {
  // Entries stand in the order of the requests: pending[0] belongs to the read started first. The
  // tests use the index right after starting the reads, without awaiting, so each read has to
  // reach httpRequest synchronously.
  const pending: { resolve(value: unknown): void; reject(error: Error): void }[] = [];
  request.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return pending;
}

/**
 * Sorted, so a comparison does not depend on the order a collection returns.
 */
const ids = (docs: { _id: string }[]) => docs.map((doc) => doc._id).sort();
/**
 * The flags start as true, so a test can tell a read that cleared one from a read that left it
 * alone.
 */
const screen = () =>
  createScreenState('probe', { errormsg: '', matchLoading: true, teamLoading: true, formSubmit: true, loading: true, teamlist: undefined as unknown });

// The generation counters in latestRead are not reset here and run on between tests. That does no
// harm, since a ticket only compares its own number with the newest of its kind.
beforeEach(() => {
  installFakePlatform();
  request.mockReset();
  for (const collection of [Competitions, Matches, Teamlists]) collection.clear();
});

describe('an answer that arrives after a newer read of the same kind started', () => {
  it('getMatches for a competition no longer chosen is dropped; the chosen one stays', async () => {
    const log = captureLog();
    const pending = deferRequests();
    const s = screen();
    const older = DataMethods.getMatches('c1', s);
    const newer = DataMethods.getMatches('c2', s);
    pending[1].resolve({ matches: [{ _id: 'm2', competition: { _id: 'c2' } }] });
    await newer;
    expect(s.get('matchLoading')).toBe(false);
    // Raised again by hand after the newer read cleared it; otherwise a dropped read that wrongly
    // cleared the flag would go unnoticed.
    s.set('matchLoading', true);
    pending[0].resolve({ matches: [{ _id: 'm1', competition: { _id: 'c1' } }] });
    await older;
    expect(ids(Matches.find())).toEqual(['m2']);
    // The dropped read touches no flag of the screen.
    expect(s.get('matchLoading')).toBe(true);
    expect(log.infos.some((line) => line.includes('earlier getMatches read is dropped'))).toBe(true);
  });

  // Each row runs the same read twice on one screen. The result comes from a collection in the
  // first two rows and from a screen field in the third, so the assertions search its JSON text,
  // which suits both shapes.
  it.each<[string, (s: ScreenFields) => Promise<unknown>, unknown, unknown, (s: ReturnType<typeof screen>) => unknown]>([
    ['getCompetitions', (s) => DataMethods.getCompetitions(s), { competitions: [{ _id: 'old' }] }, { competitions: [{ _id: 'new' }] }, () => ids(Competitions.find())],
    ['getMatchTeamsList', (s) => DataMethods.getMatchTeamsList('m', s), { teamlists: [{ _id: 'old' }] }, { teamlists: [{ _id: 'new' }] }, () => ids(Teamlists.find())],
    ['getTeamlist', (s) => DataMethods.getTeamlist('t', 'm', s), { teamlist: { _id: 'old' } }, { teamlist: { _id: 'new' } }, (s) => s.get('teamlist')],
  ])('%s: the older answer, arriving last, is dropped', async (_name, run, olderAnswer, newerAnswer, result) => {
    captureLog();
    const pending = deferRequests();
    const s = screen();
    const older = run(s);
    const newer = run(s);
    pending[1].resolve(newerAnswer);
    await newer;
    pending[0].resolve(olderAnswer);
    await older;
    expect(JSON.stringify(result(s))).toContain('new');
    expect(JSON.stringify(result(s))).not.toContain('old');
  });

  it('a failure of the older read, arriving last, shows no error text', async () => {
    const log = captureLog();
    const pending = deferRequests();
    const s = screen();
    const older = DataMethods.getMatches('c1', s);
    const newer = DataMethods.getMatches('c2', s);
    pending[1].resolve({ matches: [] });
    await newer;
    // The rejection lands in the catch block of getMatches. There `tellsScreen()` is false,
    // because the newer read serves the same screen, so it returns before logging or setting the
    // text.
    pending[0].reject(new Error('Request did not receive a response'));
    await older;
    expect(s.get('errormsg')).toBe('');
    expect(log.errors).toEqual([]);
  });

  it('a newer read for another screen (a push reload) leaves the first read to tell its own screen', async () => {
    const log = captureLog();
    const pending = deferRequests();
    const s = screen();
    const opening = DataMethods.getMatch('m1', s);
    // Same kind, "getMatch m1", but no screen. The first read is no longer the latest, yet the
    // newest entry's screen differs from its own, so `tellsScreen()` stays true for it.
    const reload = DataMethods.getMatch('m1');
    pending[1].reject(new Error('Request did not receive a response'));
    await reload;
    pending[0].reject(new Error('Request did not receive a response'));
    await opening;
    // The screen is not left behind its loading indicator without a word.
    expect([s.get('formSubmit'), s.get('matchLoading'), s.get('errormsg')]).toEqual([false, false, 'There has been an error']);
    // Two lines: the reload logs as the latest read, the opening one because it still answers for
    // its screen.
    expect(log.errors).toEqual([expect.stringContaining('match not loaded m1'), expect.stringContaining('match not loaded m1')]);
  });

  it('reads into fields of two different screens both arrive', async () => {
    const pending = deferRequests();
    const first = screen();
    const second = screen();
    const reads = [DataMethods.getTeamlist('t1', 'm', first), DataMethods.getTeamlist('t2', 'm', second)];
    // Answered in reverse order. If the two screens shared one kind, the first read would count as
    // outdated here and its field would stay undefined.
    pending[1].resolve({ teamlist: { _id: 'second' } });
    pending[0].resolve({ teamlist: { _id: 'first' } });
    await Promise.all(reads);
    expect([first.get('teamlist'), second.get('teamlist')]).toEqual([{ _id: 'first' }, { _id: 'second' }]);
  });

  // The match id is part of the kind, so the read of m2 does not outdate that of m1. Both
  // documents remain because a single match is upserted, whereas mirroring a list would replace
  // the other.
  it('reads of the same match one after the other both apply; one per match id is its own kind', async () => {
    const pending = deferRequests();
    const first = DataMethods.getMatch('m1');
    const other = DataMethods.getMatch('m2');
    pending[0].resolve({ match: { _id: 'm1' } });
    pending[1].resolve({ match: { _id: 'm2' } });
    await Promise.all([first, other]);
    expect(ids(Matches.find())).toEqual(['m1', 'm2']);
  });

  it('a screen\'s own ticket: the older one stops being latest, quietly, and only for its own screen', () => {
    const log = captureLog();
    const mine = screen();
    // With `perScreen` the screen's number becomes part of the kind. The two tickets of `mine` get
    // generations 1 and 2 of one kind, while `elsewhere` gets generation 1 of another and so
    // remains the latest there.
    const older = startRead('probe load', mine, { perScreen: true });
    const elsewhere = startRead('probe load', screen(), { perScreen: true });
    const newer = startRead('probe load', mine, { perScreen: true });
    expect([older.latest(), newer.latest(), elsewhere.latest()]).toEqual([false, true, true]);
    // `latest()` only compares generations; asking `current()` on the older ticket would have
    // logged a line.
    expect(log.infos).toEqual([]);
  });
});

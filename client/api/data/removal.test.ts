/*
 * Checks that removing an event writes a list built from the backend's document, not from the
 * local copy. The request mock plays the backend: a GET answers with a clone of backend and a POST
 * just succeeds, so a test that needs a changed document assigns it by hand. Removals go through
 * removeMatchEvent, flushRemovals or reapplyRemovals, and the results are read from Matches, the
 * posted bodies and the device store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { httpRequest } from '../../lib/httpRequest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { addToOutbox } from './outbox';
import { flushRemovals, reapplyRemovals, removeMatchEvent, REMOVALS_KEY } from './removal';

vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

const home = { _id: 't1', name: 'Harbour' };
const away = { _id: 't2', name: 'Valley' };
const score = (id: string, value: number, fields: Record<string, unknown> = {}): Doc => ({
  _id: id, type: 'Try', value, mins: 1, secs: 0, movSecs: 60, team: home, isHomeTeam: true, meta: {}, ...fields,
});
/**
 * The 10 to 0 score is a fixed default that is not tied to the lists; passing scores replaces the
 * whole object.
 */
const match = (fields: Partial<Doc> = {}): Doc => ({ _id: 'm1', homeTeam: home, awayTeam: away, scores: { homeTeam: 10, awayTeam: 0 }, ...fields });

let fake: FakePlatform;
let backend: Doc;
/**
 * Makes requests fail when false; what the page reports is set separately with
 * fake.page.setOnline.
 */
let online = true;
const posts = () => request.mock.calls.filter(([o]) => o.method === 'POST').map(([o]) => ({ path: o.path, data: o.data }));

beforeEach(() => {
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u1', token: 't' }) } });
  Matches.clear();
  request.mockReset();
  online = true;
  request.mockImplementation(async (options) => {
    if (!online) throw new Error('Request did not receive a response');
    // The clone keeps code that changes the fetched document from changing backend itself.
    return options.method === 'GET' ? { match: structuredClone(backend) } : { status: 'success' };
  });
});

describe('removing an event', () => {
  it('computes the remaining list from the backend copy, keeping what another device added', async () => {
    Matches.insert(match({ scoringEvents: [score('a', 5), score('b', 5)] }));
    backend = match({ scoringEvents: [score('a', 5), score('b', 5), score('other', 2)], scores: { homeTeam: 12, awayTeam: 0 } });
    const removing = removeMatchEvent('m1', 'scoring', 'a');
    // The local copy changes at once.
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([score('b', 5)]);
    expect(Matches.findOne('m1')?.scores).toEqual({ homeTeam: 5, awayTeam: 0 });
    expect(await removing).toBe(true);
    // The local score drops to 5, but the posted one is 7: b's 5 plus the 2 of the other device's
    // event.
    expect(posts()).toEqual([
      { path: '/hvn/api/v2/match/m1', data: { update: { $set: { 'scores.homeTeam': 7, scoringEvents: [score('b', 5), score('other', 2)] } } } },
    ]);
  });

  it('writes nothing for a record the backend never got, and writes no marks for unsent ones', async () => {
    const unsent = score('u', 3, { locallySaved: true });
    Matches.insert(match({ scoringEvents: [score('a', 5), unsent] }));
    addToOutbox([{ id: 'u', matchId: 'm1', list: 'scoringEvents', record: unsent }]);
    backend = match({ scoringEvents: [score('a', 5)] });
    // This id is not in the fetched document, so the removal ends after the GET.
    await removeMatchEvent('m1', 'scoring', 'gone');
    expect(posts()).toEqual([]);
    await removeMatchEvent('m1', 'scoring', 'a');
    // The unsent record goes along in the list so that its own post cannot be overwritten, unmarked.
    expect(posts()).toEqual([
      { path: '/hvn/api/v2/match/m1', data: { update: { $set: { 'scores.homeTeam': 3, scoringEvents: [score('u', 3)] } } } },
    ]);
    // Locally u keeps its mark, since its own post has not been accepted.
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([unsent]);
  });

  it('keeps a removal made offline and writes it from a fresh copy once back online', async () => {
    const movement = { _id: 'v1', type: 'Yellow Card - Dissent', movSecs: 10, team: away, isHomeTeam: false, meta: {} };
    Matches.insert(match({ playerMovements: [movement] }));
    backend = match({ playerMovements: [movement, { ...movement, _id: 'v2' }] });
    // The page still reports online, so the write is tried and fails on the request.
    online = false;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await removeMatchEvent('m1', 'movement', 'v1')).toBe(false);
    expect(errors.mock.calls.some((call) => String(call[0]).startsWith('[data/removal:'))).toBe(true);
    errors.mockRestore();
    expect(Matches.findOne('m1')?.playerMovements).toEqual([]);
    // The entry keeps done at false, which is what makes flushRemovals pick it up later.
    expect(JSON.parse(fake.storage.getItem(REMOVALS_KEY) ?? '[]')).toEqual([{ matchId: 'm1', kind: 'movement', eventId: 'v1', done: false }]);
    // While the page says it is offline, nothing is tried.
    fake.page.setOnline(false);
    const tried = request.mock.calls.length;
    expect(await flushRemovals()).toBe(false);
    expect(request.mock.calls.length).toBe(tried);
    fake.page.setOnline(true);
    online = true;
    expect(await flushRemovals()).toBe(true);
    expect(posts()).toEqual([{ path: '/hvn/api/v2/movements/m1', data: { matchupdate: { $set: { playerMovements: [{ ...movement, _id: 'v2' }] } } } }]);
  });

  it('removes again an event that a later document brings back', async () => {
    Matches.insert(match({ scoringEvents: [score('a', 5)] }));
    backend = match({ scoringEvents: [] });
    // The backend no longer holds a, so nothing is posted, yet the removal is remembered as done.
    await removeMatchEvent('m1', 'scoring', 'a');
    expect(posts()).toEqual([]);
    // The add was still on its way when the removal read the backend.
    backend = match({ scoringEvents: [score('a', 5)] });
    Matches.upsert(backend);
    // Finding a in the document turns the finished removal back into a waiting one, takes a out
    // locally and flushes. No event is left, so the posted score is 0.
    expect(await reapplyRemovals(Matches.findOne('m1')!)).toBe(true);
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([]);
    expect(posts()).toEqual([{ path: '/hvn/api/v2/match/m1', data: { update: { $set: { 'scores.homeTeam': 0, scoringEvents: [] } } } }]);
  });
});

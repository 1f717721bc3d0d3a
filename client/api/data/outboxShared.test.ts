import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest } from '../../lib/httpRequest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { getMatch } from './matchReads';
// The match posts register the match read the sender uses.
import './matches';
import { hasUnsaved, isUnsavedRecord, leaveRemoved, lostRecords, outboxEntries, unsentCount } from './outbox';
import { withOutbox } from './outboxArrival';
import { postMatchScoring, restoreLostRecord } from './recording';
import { resend } from './resend';
import { BACKOFF_MS, sendersSettled, stopSenders } from './sender';

vi.mock('../../lib/httpRequest', async (original) => ({ ...(await original<typeof import('../../lib/httpRequest')>()), httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);
const OK = { status: 'success' };
const offline = () => Promise.reject(new Error('Request did not receive a response'));

const home = { _id: 't1', name: 'Harbour' };
const away = { _id: 't2', name: 'Valley' };
const score = (id: string, fields: Record<string, unknown> = {}): Doc => ({
  _id: id, type: 'Try', value: 5, mins: 23, secs: 0, movSecs: 1380, team: home, isHomeTeam: true,
  meta: { player: { _id: 'p9', firstname: 'Aroha', lastname: 'Rangi', shirtNum: 9 } }, locallySaved: true, ...fields,
});
const add = (e: Doc) => ({ $addToSet: { scoringEvents: { $each: [e] } }, $set: { 'scores.homeTeam': 5 } });
const backendMatch = (events: Doc[] = []): Doc => ({
  _id: 'm1', homeTeam: home, awayTeam: away, scores: { homeTeam: 5 * events.length, awayTeam: 0 }, scoringEvents: events, playerMovements: [],
});
const stored = (e: Doc) => {
  const { locallySaved: _mark, ...rest } = e;
  return rest;
};
const keyOf = (id: string) => `outbox-u1/m1/${id}`;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u1', token: 't' }) } });
  request.mockReset();
  Matches.clear();
  SessionStore.reset();
  Matches.insert(backendMatch());
});
afterEach(() => {
  stopSenders();
  vi.useRealTimers();
});

describe('a record another device removed from the backend', () => {
  const recordAccepted = async () => {
    request.mockResolvedValueOnce(OK);
    await postMatchScoring('m1', add(score('e1')));
    expect(unsentCount('m1')).toBe(0);
  };

  it('is offered for restoring when a document read after its acceptance lacks it, and Restore sends it as first made', async () => {
    await recordAccepted();
    request.mockResolvedValueOnce({ match: backendMatch([]) });
    await getMatch('m1');
    expect(lostRecords('m1').map((entry) => entry.id)).toEqual(['e1']);

    request.mockResolvedValueOnce(OK);
    restoreLostRecord('m1', 'e1');
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([score('e1')]);
    expect(Matches.findOne('m1')?.scores).toEqual({ homeTeam: 5, awayTeam: 0 });
    await sendersSettled();
    expect(request.mock.calls.at(-1)?.[0].data).toEqual({ update: { $addToSet: { scoringEvents: { $each: [stored(score('e1'))] } }, $set: { 'scores.homeTeam': 5 } } });
    expect(lostRecords('m1')).toEqual([]);
    expect(unsentCount('m1')).toBe(0);
  });

  it.each([
    ['a document read before the acceptance (it may not have it yet)', () => withOutbox(backendMatch([]), { readStartedAt: 0 })],
    ['a document without a read time (the kept copy)', () => withOutbox(backendMatch([]))],
    ['a document whose removal this device made', () => withOutbox(backendMatch([]), { readStartedAt: Date.now() + 1, removedHere: () => true })],
  ])('is not reported from %s', async (_name, arrive) => {
    await recordAccepted();
    arrive();
    expect(lostRecords('m1')).toEqual([]);
  });

  it('Leave removed forgets it; a document that has it again clears the question', async () => {
    await recordAccepted();
    withOutbox(backendMatch([]), { readStartedAt: Date.now() + 1 });
    withOutbox(backendMatch([stored(score('e1'))]), { readStartedAt: Date.now() + 2 });
    expect(lostRecords('m1')).toEqual([]);
    withOutbox(backendMatch([]), { readStartedAt: Date.now() + 3 });
    expect(lostRecords('m1')).toHaveLength(1);
    leaveRemoved('m1', 'e1');
    withOutbox(backendMatch([]), { readStartedAt: Date.now() + 4 });
    expect(lostRecords('m1')).toEqual([]);
    expect(DeviceStore.keys().filter((key) => key.startsWith('outbox-'))).toEqual([]);
  });
});

describe('two windows of the app on one phone', () => {
  it('share the outbox: each sees the other’s entries and removals, and neither loses one', async () => {
    captureLog();
    request.mockImplementation(offline);
    const other = fake.storage.otherWindow();
    await postMatchScoring('m1', add(score('e1')));
    // The other window records at the same moment, writing its own entry's key.
    other.setItem(keyOf('e2'), JSON.stringify({ id: 'e2', matchId: 'm1', list: 'scoringEvents', record: score('e2'), seq: Date.now() + 5 }));
    expect(outboxEntries('m1').map((entry) => entry.id)).toEqual(['e1', 'e2']);
    expect(unsentCount('m1')).toBe(2);
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([score('e1'), score('e2')]);
    other.removeItem(keyOf('e1'));
    expect(outboxEntries('m1').map((entry) => entry.id)).toEqual(['e2']);
  });

  it('never send the same match at once: while the other window sends, this one waits and tries again', async () => {
    vi.useFakeTimers();
    captureLog();
    const other = fake.storage.otherWindow();
    let otherDone!: () => void;
    void other.withLock('outbox-send-m1', () => new Promise<void>((done) => (otherDone = done)));
    request.mockResolvedValue(OK);
    const recorded = postMatchScoring('m1', add(score('e1')));
    await vi.advanceTimersByTimeAsync(0);
    await recorded;
    expect(request).not.toHaveBeenCalled();
    otherDone();
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0]);
    await sendersSettled();
    expect(request.mock.calls.filter(([options]) => options.method === 'POST')).toHaveLength(1);
    expect(unsentCount('m1')).toBe(0);
  });
});

describe('the score a record carries, with two windows on one phone', () => {
  const posts = () => request.mock.calls.filter(([options]) => options.method === 'POST').map(([options]) => options.data);
  const carrying = (e: Doc, homeScore: number) => ({ update: { $addToSet: { scoringEvents: { $each: [stored(e)] } }, $set: { 'scores.homeTeam': homeScore } } });
  // The other window's record is at the backend; its accepted mark never reached this window (the store was full).
  const acceptedElsewhere = stored(score('e0'));

  it('is summed over the match the pass read, also when a newer read of the screen takes its place locally', async () => {
    captureLog();
    request.mockImplementation(offline);
    await postMatchScoring('m1', add(score('e1')));
    request.mockClear();
    const reads: ((answer: unknown) => void)[] = [];
    request.mockImplementation((options) => (options.method === 'GET' ? new Promise((answer) => reads.push(answer)) : Promise.resolve(OK)));
    const sent = resend('m1');
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    const screenRead = getMatch('m1');
    reads[0]({ match: backendMatch([acceptedElsewhere]) });
    await sent;
    expect(posts()).toEqual([carrying(score('e1'), 10)]);
    reads[1]({ match: backendMatch([acceptedElsewhere, stored(score('e1'))]) });
    await screenRead;
  });

  it('counts what the backend holds when a record of the other window waits: the match is read first, and that record is not sent again', async () => {
    captureLog();
    const other = fake.storage.otherWindow();
    other.setItem(keyOf('e2'), JSON.stringify({ id: 'e2', matchId: 'm1', list: 'scoringEvents', record: score('e2'), seq: Date.now() }));
    expect(unsentCount('m1')).toBe(1);
    request.mockImplementation((options) =>
      Promise.resolve(options.method === 'GET' ? { match: backendMatch([acceptedElsewhere, stored(score('e2'))]) } : OK),
    );
    await postMatchScoring('m1', add(score('e3')));
    await sendersSettled();
    expect(posts()).toEqual([carrying(score('e3'), 15)]);
    expect(unsentCount('m1')).toBe(0);
  });
});

describe('a full device store', () => {
  it('keeps the record on screen and in memory, marked not saved, and saves it once there is room', async () => {
    const log = captureLog();
    request.mockImplementation(offline);
    fake.storage.setFull(true);
    await postMatchScoring('m1', add(score('e1')));
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([score('e1')]);
    expect(unsentCount('m1')).toBe(1);
    expect([isUnsavedRecord('e1'), hasUnsaved('m1')]).toEqual([true, true]);
    expect(DeviceStore.get(keyOf('e1'))).toBeNull();
    expect(log.errors).toContainEqual(expect.stringContaining('the device store refused an outbox entry'));

    fake.storage.setFull(false);
    request.mockResolvedValue(OK);
    await postMatchScoring('m1', add(score('e2')));
    expect(unsentCount('m1')).toBe(0);
    expect(hasUnsaved('m1')).toBe(false);
  });
});

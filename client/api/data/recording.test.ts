/*
 * Checks how a recording travels from the local match to the backend, with httpRequest replaced by
 * a mock whose calls are read back as the posted bodies. postMatchScoring and postMatchMovements
 * change match m1 in Matches first and post later, so the assertions fall on two sides of the
 * request: the list, scores and picker before it, the locallySaved mark after its answer. Matches,
 * SessionStore and the request mock are shared by the tests, so they are emptied before a test,
 * and the senders are stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { createScreenState } from '../../lib/screen';
import { installFakePlatform } from '../../platform/fakes';
import { onClosePlayerPicker, postMatchMovements, postMatchScoring, unsentEvents } from './recording';
import { resend } from './resend';
import { stopSenders } from './sender';
import { captureLog } from '../../testing/captureLog';

// Vitest hoists this call above the imports, so the modules imported above receive the mock.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

const home = { _id: 't1', name: 'Harbour' };
const away = { _id: 't2', name: 'Valley' };

function event(id: string, fields: Record<string, unknown> = {}): Doc {
  // The given fields are spread last, so a caller can replace a default, even with undefined as
  // the conversion x1 does for locallySaved. movSecs matches the clock: 3 minutes and 0 seconds
  // give 180.
  return { _id: id, type: 'Try', value: 5, mins: 3, secs: 0, movSecs: 180, team: home, isHomeTeam: true, meta: {}, locallySaved: true, ...fields };
}

const movement = (id: string, fields: Record<string, unknown> = {}): Doc => ({
  _id: id,
  type: 'Substitution - Tactical',
  mins: 40,
  secs: 0,
  movSecs: 2400,
  team: home,
  isHomeTeam: true,
  meta: { off: { _id: 'p9', firstname: 'Ana', lastname: 'Rua', shirtNum: 9, position: 'Halfback' } },
  locallySaved: true,
  ...fields,
});

/**
 * The score is the literal 5, not a sum, so applying e1 twice sets 5 again instead of reaching 10.
 */
const tryUpdate = (e: Doc) => ({ $addToSet: { scoringEvents: { $each: [e] } }, $set: { 'scores.homeTeam': 5 } });

/**
 * Gives a promise whose outcome the test decides later, which holds a post open while the local
 * state is checked. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const localMatch = () => Matches.findOne('m1')!;
const body = (call = 0) => request.mock.calls[call][0].data as Record<string, unknown>;

// A failed post leaves its sender waiting to try again; without this a retry could land in the
// next test's mock.
afterEach(() => stopSenders());

beforeEach(() => {
  installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u1', token: 't' }) } });
  request.mockReset();
  Matches.clear();
  SessionStore.reset();
  Matches.insert({
    _id: 'm1',
    season: '2025',
    competition: { _id: 'c1' },
    round: { number: 4 },
    homeTeam: { ...home, club: { _id: 'k1' } },
    awayTeam: { ...away, club: { _id: 'k2' } },
    scores: { homeTeam: 0, awayTeam: 0 },
    scoringEvents: [],
    playerMovements: [],
  });
});

describe('postMatchScoring', () => {
  it('shows the event at once, posts it without the mark and clears the mark once accepted', async () => {
    const answer = deferred();
    request.mockReturnValueOnce(answer.promise as Promise<never>);
    const closePicker = vi.fn();
    const unregister = onClosePlayerPicker(closePicker);
    SessionStore.set('event', { event: 'Try' });

    // Not awaited: the function runs synchronously up to its wait for the next frame, so the list,
    // score, picker and session can be checked while the post has not left.
    const done = postMatchScoring('m1', tryUpdate(event('e1')));

    expect(localMatch().scoringEvents).toEqual([event('e1')]);
    expect(localMatch().scores).toEqual({ homeTeam: 5, awayTeam: 0 });
    expect(closePicker).toHaveBeenCalledOnce();
    expect(SessionStore.get('event')).toBe(false);
    // Posted on the next turn, once the screen has drawn the change.
    expect(request).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', path: '/hvn/api/v2/match/m1' });
    expect(request.mock.calls[0][0].template).toBeUndefined();
    const { locallySaved: _mark, ...posted } = event('e1');
    expect(body()).toEqual({ update: { ...tryUpdate(event('e1')), $addToSet: { scoringEvents: { $each: [posted] } } } });

    answer.resolve({ status: 'success' });
    await done;
    expect(localMatch().scoringEvents).toEqual([posted]);
    unregister();
  });

  it('keeps the mark when the post fails, and a later accepted post of the same event clears it', async () => {
    const log = captureLog();
    request.mockRejectedValueOnce(new Error('Request did not receive a response'));
    // The rejected request does not reject this call: the failure ends in the log and e1 keeps its
    // mark.
    await postMatchScoring('m1', tryUpdate(event('e1')));
    expect(unsentEvents('m1').scoringEvents.map((e) => e._id)).toEqual(['e1']);
    expect(log.errors).toEqual([expect.stringContaining('write not accepted; it is kept and sent again m1 e1')]);

    request.mockResolvedValueOnce({ status: 'success' });
    // The local list already holds e1 with its mark, so adding it again must leave one entry.
    await postMatchScoring('m1', tryUpdate(event('e1')));
    expect(localMatch().scoringEvents).toHaveLength(1);
    expect(unsentEvents('m1').scoringEvents).toEqual([]);
  });

  it('puts a local failure into the screen and still closes the picker and posts', async () => {
    request.mockResolvedValueOnce({ status: 'success' });
    const screen = createScreenState('player', { errormsg: '' });
    const closePicker = vi.fn();
    const unregister = onClosePlayerPicker(closePicker);

    // The update has no $addToSet, so no record is found for the outbox and the write is posted
    // directly. The local collection refuses $push, which fills errormsg, yet the remaining steps
    // run because that error is caught.
    await postMatchScoring('m1', { $push: { scoringEvents: event('e1') } } as never, screen);

    expect(screen.get('errormsg')).not.toBe('');
    expect(closePicker).toHaveBeenCalledOnce();
    expect(SessionStore.get('event')).toBe(false);
    expect(request).toHaveBeenCalledOnce();
    unregister();
  });

  it('never posts a mark inside a whole list it sets, and clears the marks it sent', async () => {
    Matches.update('m1', { $set: { scoringEvents: [event('e1'), event('e2')] } });
    request.mockResolvedValueOnce({ status: 'success' });

    // An update of $set alone adds no record, so it skips the outbox. The new list drops e1, and
    // e2 goes out without its mark; after the accepted post the mark of the local e2 is cleared by
    // id.
    await postMatchScoring('m1', { $set: { 'scores.homeTeam': 5, scoringEvents: [event('e2')] } });

    const posted = (body().update as { $set: { scoringEvents: Doc[] } }).$set.scoringEvents;
    expect(posted[0]).not.toHaveProperty('locallySaved');
    expect(localMatch().scoringEvents).toEqual([posted[0]]);
  });
});

describe('postMatchMovements', () => {
  it('posts the movement with its availability update, player and case, and clears its mark once accepted', async () => {
    request.mockResolvedValueOnce({ status: 'success' });
    const red = movement('v1', { type: 'Red Card - Dissent' });
    const playerUpdate = { 'available.is': false, 'available.note': 'Red Card - Dissent', 'available.endDate': '' };
    const compCase = { type: 'Incident', outcome: 'pending' };

    await postMatchMovements('m1', { $addToSet: { playerMovements: { $each: [red] } } }, playerUpdate, compCase, 'p9');

    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', path: '/hvn/api/v2/movements/m1' });
    const { locallySaved: _mark, ...posted } = red;
    expect(body()).toEqual({
      matchupdate: { $addToSet: { playerMovements: { $each: [posted] } } },
      playerupdate: playerUpdate,
      playerid: 'p9',
      compcase: compCase,
    });
    expect(localMatch().playerMovements).toEqual([posted]);
  });
});

describe('resend', () => {
  it('sends each record as first made, a scoring event with its side’s score summed over the local match', async () => {
    const log = captureLog();
    // Rejects retries too, so both records stay unsent until the resend.
    request.mockRejectedValue(new Error('Request did not receive a response'));
    const red = movement('v1', { type: 'Red Card - Dissent' });
    const compCase = { type: 'Incident', outcome: 'pending', meta: { playerMovementId: 'v1' } };
    await postMatchScoring('m1', tryUpdate(event('e1')));
    await postMatchMovements('m1', { $addToSet: { playerMovements: { $each: [red] } } }, { 'available.is': false }, compCase, 'p9');
    // Another device's conversion arrived meanwhile.
    Matches.update('m1', { $addToSet: { scoringEvents: { $each: [event('x1', { type: 'Conversion', value: 2, locallySaved: undefined })] } } });
    // Restarts the call list, so index 0 below is the first post of the resend.
    request.mockReset();
    request.mockResolvedValue({ status: 'success' });

    await resend('m1');

    const bodies = request.mock.calls.map((call) => call[0].data as Record<string, Record<string, unknown>>);
    // The first try set 5; the resend gives 7, from e1's 5 plus the 2 of x1. x1 has no mark, so it
    // counts in the sum but is not in the posted list.
    expect(bodies[0].update).toEqual({ $addToSet: { scoringEvents: { $each: [expect.objectContaining({ _id: 'e1' })] } }, $set: { 'scores.homeTeam': 7 } });
    expect(bodies[1]).toMatchObject({ playerupdate: { 'available.is': false }, playerid: 'p9', compcase: compCase });
    // A post that opens a case carries the movement's id, so the backend opens it once.
    expect(request.mock.calls[1][0].options).toEqual({ headers: { 'Idempotency-Key': 'v1' } });
    expect(request.mock.calls[0][0].options).toBeUndefined();
    expect(unsentEvents('m1')).toEqual({ scoringEvents: [], playerMovements: [] });
    expect(log.errors).toHaveLength(2);
  });
});

/*
 * Keeps a match copy, imitates a reload, restores, and checks what is back in the collections and
 * the session. `reload` empties those but leaves the device store, so whatever reappears came from
 * the copy or the outbox. The cases also cover a change of user, a match already held and the
 * limit on kept matches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addToOutbox } from '../../api/data/outbox';
import { Matches, Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import { installFakePlatform } from '../../platform/fakes';
import { keepMatchCopy, KEPT_MATCHES, restoreCopyMode, restoreMatchCopy } from './matchCopy';

const home = { _id: 't1', name: 'Harbour' };
const event = (id: string, fields: Record<string, unknown> = {}): Doc => ({ _id: id, type: 'Try', value: 5, isHomeTeam: true, team: home, ...fields });
const match = (id: string, fields: Record<string, unknown> = {}): Doc => ({
  _id: id, homeTeam: home, scores: { homeTeam: 5 }, scoringEvents: [event('stored')], playerMovements: [], ...fields,
});
const signIn = (userId: string) => DeviceStore.setJSON('vn-user', { userId, token: `token-${userId}` });
/** What a reload leaves: the device store, and empty collections. */
const reload = () => {
  Matches.clear();
  Teamlists.clear();
  SessionStore.reset();
};

beforeEach(() => {
  installFakePlatform();
  reload();
  signIn('u1');
});

describe('the match copy kept for a reload with no signal', () => {
  it('brings back the match and its team lists, unsent records from the outbox only', () => {
    // Of the three events one is stored, one is unsent and in the outbox, and one is marked unsent
    // but missing from the outbox. The copy drops both marked ones, and the outbox returns only
    // its own.
    const unsent = event('unsent', { locallySaved: true });
    addToOutbox([{ id: 'unsent', matchId: 'm1', list: 'scoringEvents', record: unsent }]);
    keepMatchCopy(match('m1', { scoringEvents: [event('stored'), unsent, event('gone', { locallySaved: true })], scores: { homeTeam: 15 } }), [
      { _id: 'l1', matchid: 'm1', isHomeTeam: true, players: [] },
    ]);
    reload();

    expect(restoreMatchCopy('m1')).toBe(true);
    // "gone" was removed from the outbox by the official: it does not come back.
    expect(Matches.findOne('m1')?.scoringEvents).toEqual([event('stored'), unsent]);
    // The match was kept with 15 for three tries; two tries of 5 come back, so the score must be
    // 10.
    expect(Matches.findOne('m1')?.scores).toEqual({ homeTeam: 10 });
    expect(Teamlists.find({ matchid: 'm1' }).map((list) => list._id)).toEqual(['l1']);
  });

  it('brings back the scoring mode the match was shown in, unless one was chosen since', () => {
    SessionStore.set('mode', 'awaymode');
    keepMatchCopy(match('m1'), []);
    reload();
    // Shows that the reload cleared the mode, so the one found after restoring can only come from
    // the copy.
    expect(SessionStore.get('mode')).toBeUndefined();
    restoreMatchCopy('m1');
    expect(SessionStore.get('mode')).toBe('awaymode');

    reload();
    SessionStore.set('mode', 'duomode');
    restoreMatchCopy('m1');
    expect(SessionStore.get('mode')).toBe('duomode');

    // Online the match comes from the backend, and the mode from the copy all the same.
    reload();
    // With the match already held, restoreMatchCopy would return before touching the mode, which
    // is why restoreCopyMode is called here.
    Matches.upsert(match('m1'));
    restoreCopyMode('m1');
    expect(SessionStore.get('mode')).toBe('awaymode');
    reload();
    restoreCopyMode('m2');
    expect(SessionStore.get('mode')).toBeUndefined();
  });

  it('leaves a held match alone and has nothing for another user or an unknown match', () => {
    keepMatchCopy(match('m1'), []);
    // The copy says 5 and the held match 99, so 99 surviving shows that the copy was not written
    // over it.
    Matches.insert(match('m1', { scores: { homeTeam: 99 } }));
    expect(restoreMatchCopy('m1')).toBe(true);
    expect(Matches.findOne('m1')?.scores).toEqual({ homeTeam: 99 });

    reload();
    expect(restoreMatchCopy('m2')).toBe(false);
    // The storage key contains the user id, so u2 looks under a different key and finds nothing.
    signIn('u2');
    expect(restoreMatchCopy('m1')).toBe(false);
    expect(Matches.find({})).toEqual([]);
  });

  it(`keeps the ${KEPT_MATCHES} matches shown last, and the team lists of a match when a later showing had none`, () => {
    // The third argument is the time shown. m0 at time 1 is the oldest of KEPT_MATCHES + 1
    // matches, so it is the one dropped.
    keepMatchCopy(match('m0'), [{ _id: 'l0', matchid: 'm0' }], 1);
    for (let i = 1; i <= KEPT_MATCHES; i++) keepMatchCopy(match(`m${i}`), [], 1 + i);
    // Showing a kept match again replaces its entry and takes no further place, so m1 must survive
    // this.
    keepMatchCopy(match(`m${KEPT_MATCHES}`), [], 100);
    expect(restoreMatchCopy('m0')).toBe(false);
    expect(restoreMatchCopy('m1')).toBe(true);

    reload();
    keepMatchCopy(match('m1'), [{ _id: 'l1', matchid: 'm1' }], 200);
    // An empty list does not erase the lists kept at time 200.
    keepMatchCopy(match('m1'), [], 201);
    reload();
    restoreMatchCopy('m1');
    expect(Teamlists.find({}).map((list) => list._id)).toEqual(['l1']);
  });
});

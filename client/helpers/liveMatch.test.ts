/*
 * Runs the live-match memory against a fake platform's storage and the real session store.
 * Resetting only the session store stands for a reload, since the stored record outlives it. The
 * cases then check what is put back, for which user and match, and how damaged records are read
 * and logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { changeClock, endLiveHere, liveRecord, matchClock, rememberLive, restoreLive } from './liveMatch';
import { SessionStore } from './store';

let fake: FakePlatform;
const user = (id: string) => fake.storage.setItem('vn-user', JSON.stringify({ userId: id, token: 't' }));

beforeEach(() => {
  // The fake must be in place before `user` runs, because that helper writes into the storage of
  // the current `fake`.
  fake = installFakePlatform();
  SessionStore.reset();
  user('u1');
});

describe('the live match remembered on the device', () => {
  it('comes back after a reload in its mode and half, for the same user only, until it is ended', () => {
    rememberLive({ matchId: 'm1', mode: 'awaymode', half: 2 });
    changeClock('m1', () => ({ halfLength: 2400, at: 2400, since: 1000 }));
    SessionStore.reset(); // the reload

    // Asking for another match first shows that a mismatch returns before anything is written to
    // the session.
    expect(restoreLive('m2')).toBeUndefined();
    expect(SessionStore.get('timerStarted')).toBeUndefined();
    expect(restoreLive('m1')).toEqual({ matchId: 'm1', mode: 'awaymode', half: 2 });
    expect(SessionStore.get('timerStarted')).toEqual({ started: true, matchId: 'm1' });
    expect(SessionStore.get('mode')).toBe('awaymode');

    user('u2');
    expect(liveRecord()).toBeUndefined();
    // Back to u1 before ending: the record key is built from the current user, so ending as u2
    // would leave u1's live record stored.
    user('u1');
    endLiveHere();
    expect(SessionStore.get('timerStarted')).toBe(false);
    expect(liveRecord()).toBeUndefined();
    // The clock stays: the match can be opened again and shows where it stood.
    expect(matchClock('m1')).toEqual({ halfLength: 2400, at: 2400, since: 1000 });
  });

  it('a mode chosen on the match list is not overwritten by the remembered one', () => {
    rememberLive({ matchId: 'm1', mode: 'awaymode', half: 1 });
    // Set before the restore, which fills in the remembered mode only while the session has none.
    SessionStore.set('mode', 'duomode');
    restoreLive('m1');
    expect(SessionStore.get('mode')).toBe('duomode');
  });

  it('ignores an unreadable record or clock with a log line, and starts afresh', () => {
    const log = captureLog();
    // The `m2` clock has a usable `at` but no half length, so it is kept with the default 2400.
    // The bad `m1` clock is dropped alone.
    fake.storage.setItem('match-day-u1', JSON.stringify({ live: { matchId: 7 }, clocks: { m1: { at: 'x' }, m2: { at: 5 } } }));
    expect(restoreLive('m1')).toBeUndefined();
    expect(matchClock('m1')).toBeUndefined();
    expect(matchClock('m2')).toEqual({ halfLength: 2400, at: 5 });
    // New stored text replaces the cached read, so this record is parsed and logged in its turn;
    // the repeated reads above add no lines.
    fake.storage.setItem('match-day-u1', '[1,2]');
    expect(liveRecord()).toBeUndefined();
    // Logged once for each stored text, not at every read.
    expect(log.errors).toEqual([
      expect.stringContaining('match clock unreadable; ignored m1'),
      expect.stringContaining('live record unreadable'),
      expect.stringContaining('match-day record unreadable'),
    ]);
  });
});

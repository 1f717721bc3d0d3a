/*
 * Checks the clock as arithmetic on timestamps: each call gets its own `now`, so hours of play are
 * covered without timers or waiting. The cases go from running, stopping and nudging a clock to
 * reading a stored one, showing a reading and parsing typed numbers.
 */
import { describe, expect, it } from 'vitest';
import { clockFields, clockSeconds, formatClock, nudgeClock, readClock, startClock, stopClock, typedCount, DEFAULT_HALF_LENGTH } from './matchClock';

/**
 * An arbitrary fixed instant; the results depend only on differences from it.
 */
const T0 = Date.UTC(2026, 0, 10, 3, 0, 0);

describe('match clock', () => {
  it('reads the wall time since it started, also across a long gap, and holds its reading once stopped', () => {
    const first = startClock(undefined, 0, T0);
    expect(first.halfLength).toBe(DEFAULT_HALF_LENGTH);
    expect(clockSeconds(first, T0 + 65_900)).toBe(65);
    // The phone locked for three minutes: the reading comes from the timestamps, not from ticks.
    expect(clockSeconds(first, T0 + 65_000 + 180_000)).toBe(245);
    // Stopping stores 2400 and drops `since`, so the much later `now` below adds nothing.
    const held = stopClock(first, T0 + 2_400_000);
    expect(clockSeconds(held, T0 + 9_000_000)).toBe(2400);
    // The second half starts from the held 2400 s; 61 s later the reading is 2461 s, which is 41
    // minutes and 1 second.
    const second = startClock(held, held.halfLength, T0 + 3_000_000);
    expect(formatClock(clockSeconds(second, T0 + 3_000_000 + 61_000))).toBe('41:01');
  });

  it('a device clock set back reads the start, never less', () => {
    // The elapsed time would be -50 s; it is clamped to 0, which leaves the starting 600.
    expect(clockSeconds(startClock(undefined, 600, T0), T0 - 50_000)).toBe(600);
  });

  it.each([
    [90, 'forward 90 s', 690],
    [-120, 'back 2 min', 480],
    [-5000, 'back past the start', 0],
  ])('nudges a running clock by %i (%s)', (by, _case, expected) => {
    const clock = startClock(undefined, 0, T0);
    // The clock reads 600 s here, so +90 gives 690. Nudging a running clock also moves `since` to
    // now; otherwise the 600 s already in the reading would be added again, and the check 10 s
    // later would fail.
    const nudged = nudgeClock(clock, by, T0 + 600_000);
    expect(clockSeconds(nudged, T0 + 600_000)).toBe(expected);
    expect(clockSeconds(nudged, T0 + 610_000)).toBe(expected + 10);
  });

  // A missing or zero half length falls back to the default, while a bad `at` or `since` rejects
  // the whole clock, as the reading cannot be rebuilt without them.
  it.each([
    [{ halfLength: 2100, at: 30, since: T0 }, { halfLength: 2100, at: 30, since: T0 }],
    [{ at: 12 }, { halfLength: DEFAULT_HALF_LENGTH, at: 12 }],
    [{ halfLength: 0, at: 12 }, { halfLength: DEFAULT_HALF_LENGTH, at: 12 }],
    [{ at: -1 }, undefined],
    [{ at: 3, since: 'soon' }, undefined],
    ['00:12', undefined],
    [null, undefined],
  ])('reads a stored clock %j as %j', (stored, expected) => {
    expect(readClock(stored)).toEqual(expected);
  });

  // The last row is 105 minutes: the display shows them all, but the fields stop at 100 minutes
  // and zero the seconds.
  it.each([
    [0, '00:00', { mins: '00', secs: '00' }],
    [725, '12:05', { mins: '12', secs: '05' }],
    [6300, '105:00', { mins: '100', secs: '00' }],
  ])('shows %i s as %s and fills the time fields', (seconds, shown, fields) => {
    expect(formatClock(seconds)).toBe(shown);
    expect(clockFields(seconds)).toEqual(fields);
  });

  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['', undefined],
    ['-2', undefined],
    ['1.5', undefined],
    ['ten', undefined],
  ])('takes a typed count %j as %j', (text, expected) => {
    expect(typedCount(text)).toBe(expected);
  });
});

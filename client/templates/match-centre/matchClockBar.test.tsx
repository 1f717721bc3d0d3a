/*
 * Drives the clock bar through its rendered DOM on a fake platform with a faked date and interval,
 * then checks the reading, the number of live timers and the stored clock. Before each test a
 * clock for m1 is set running from T0, so the expected reading is the faked time minus T0. The
 * dialog test types into the fields, presses the buttons and reads the outcome back with
 * matchClock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { closeAllDialogs } from '../../helpers/dialogs';
import { changeClock, matchClock } from '../../helpers/liveMatch';
import { SessionStore } from '../../helpers/store';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import MatchClockBar, { CLOCK_STOPPED, HALF_LENGTH_REFUSED, NUDGE_REFUSED } from './matchClockBar';

const T0 = Date.UTC(2026, 0, 10, 3, 0, 0);
let fake: FakePlatform;
const reading = () => document.querySelector('.clock-reading')?.textContent;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  // Only the date and the interval functions are faked, so getTimerCount sees intervals alone and
  // setTimeout stays real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(T0);
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u1' }) } });
  SessionStore.reset();
  changeClock('m1', () => ({ halfLength: 2400, at: 0, since: T0 }));
});
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
});

describe('match clock bar', () => {
  it('ticks once a second while shown, not at all while hidden, and is right again when shown', () => {
    render(() => <MatchClockBar matchId="m1" recording />);
    vi.advanceTimersByTime(65_000);
    expect(reading()).toBe('01:05');
    fake.page.setHidden(true);
    expect(vi.getTimerCount()).toBe(0);
    // Moves the date without firing an interval, as time passes for a hidden page: 65 + 180 = 245
    // seconds, which is 04:05.
    vi.setSystemTime(T0 + 65_000 + 180_000);
    fake.page.setHidden(false);
    expect(reading()).toBe('04:05');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('says the clock is stopped only on the device recording the match', () => {
    // With no `since` the clock is stopped, whatever `at` holds.
    changeClock('m1', () => ({ halfLength: 2400, at: 2400 }));
    for (const recording of [true, false]) {
      render(() => <MatchClockBar matchId="m1" recording={recording} />);
      expect(reading()).toBeUndefined();
      expect(screen.queryByText(CLOCK_STOPPED) !== null).toBe(recording);
      cleanup();
    }
  });

  it('refuses a half length of 0 or letters and a nudge that is not whole minutes and seconds, with a log line; moves the clock otherwise', () => {
    const log = captureLog();
    render(() => <MatchClockBar matchId="m1" recording />);
    fireEvent.click(screen.getByRole('button', { name: 'Adjust Clock' }));
    for (const typed of ['0', 'ten']) {
      fireEvent.input(field('Half length (minutes)'), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByRole('alert').textContent).toBe(HALF_LENGTH_REFUSED);
    }
    expect(matchClock('m1')?.halfLength).toBe(2400);
    // Seconds stays empty, which counts as 0, so the refusal comes from "-2" alone.
    fireEvent.input(field('Minutes'), { target: { value: '-2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    expect(screen.getByRole('alert').textContent).toBe(NUDGE_REFUSED);
    expect(matchClock('m1')?.at).toBe(0);
    // Two half lengths and one nudge were refused, one log line each.
    expect(log.infos).toHaveLength(3);

    fireEvent.input(field('Minutes'), { target: { value: '2' } });
    fireEvent.input(field('Seconds'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.input(field('Half length (minutes)'), { target: { value: '35' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // 35 × 60 = 2100 and 2 × 60 + 30 = 150. The faked date still stands at T0, so the reading is
    // the nudge alone.
    expect(matchClock('m1')).toMatchObject({ halfLength: 2100, at: 150 });
    expect(reading()).toBe('02:30');
  });
});

/**
 * The match clock, kept as timestamps rather than a ticking count: a running clock is
 * the reading it had when it was started plus the wall time since, so it stays right
 * while the phone is locked, the page is killed or the time zone changes.
 */
import { isRecord } from '../basics';

export interface ClockRecord {
  /** Length of a half in seconds: where the second half starts. */
  halfLength: number;
  /** The reading in seconds when `since` was taken, or the held reading of a stopped clock. */
  at: number;
  /** Epoch milliseconds at which the running clock read `at`; absent while stopped. */
  since?: number;
}

export const DEFAULT_HALF_LENGTH = 40 * 60;
/** The time fields take at most 100 minutes. */
const MAX_FIELD_MINUTES = 100;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A stored clock, or nothing when it cannot be read. */
export function readClock(value: unknown): ClockRecord | undefined {
  if (!isRecord(value) || !isCount(value.at)) return undefined;
  const halfLength = isCount(value.halfLength) && value.halfLength > 0 ? value.halfLength : DEFAULT_HALF_LENGTH;
  if (value.since === undefined) return { halfLength, at: value.at };
  return isCount(value.since) ? { halfLength, at: value.at, since: value.since } : undefined;
}

export const isRunning = (clock: ClockRecord | undefined): boolean => clock?.since !== undefined;

/** The reading in whole seconds; a clock whose start lies in the future (device time set back) reads its start. */
export function clockSeconds(clock: ClockRecord, now: number): number {
  const extra = clock.since === undefined ? 0 : Math.max(0, now - clock.since) / 1000;
  return Math.floor(clock.at + extra);
}

/** Starts (or restarts) the clock at a reading. */
export const startClock = (clock: ClockRecord | undefined, from: number, now: number): ClockRecord => ({
  halfLength: clock?.halfLength ?? DEFAULT_HALF_LENGTH,
  at: from,
  since: now,
});

/** Stops the clock, holding its reading. */
export const stopClock = (clock: ClockRecord, now: number): ClockRecord => ({ halfLength: clock.halfLength, at: clockSeconds(clock, now) });

/** Moves the reading by a number of seconds (either way), never below 0. */
export function nudgeClock(clock: ClockRecord, seconds: number, now: number): ClockRecord {
  const at = Math.max(0, clockSeconds(clock, now) + seconds);
  return clock.since === undefined ? { ...clock, at } : { ...clock, at, since: now };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss"; past 99 minutes the minutes take three digits. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The reading as the time dialog's two fields ("07", "05"); the minutes field stops at 100. */
export function clockFields(seconds: number): { mins: string; secs: string } {
  const whole = Math.max(0, Math.floor(seconds));
  const mins = Math.floor(whole / 60);
  if (mins >= MAX_FIELD_MINUTES) return { mins: String(MAX_FIELD_MINUTES), secs: '00' };
  return { mins: two(mins), secs: two(whole % 60) };
}

/**
 * A typed count of minutes or seconds: a whole number of at least 0, or nothing for
 * anything else (letters, a sign, a fraction).
 */
export function typedCount(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,4}$/.test(trimmed) ? Number(trimmed) : undefined;
}

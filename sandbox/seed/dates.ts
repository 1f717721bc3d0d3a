/**
 * Calendar helpers in the world's time zone: the world is laid out around one day of that
 * zone, whatever zone the machine running the sandbox is in. The default is the zone of
 * the phones the demo and the e2e suite emulate.
 */
import type { World, WorldClock } from '../types';

export type { WorldClock };

export const DAY_MS = 86_400_000;
export const DEFAULT_TIME_ZONE = 'Pacific/Auckland';

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Throws a clear error for a zone name the runtime does not know. */
export function checkTimeZone(zone: string): string {
  try {
    formatFor(zone);
  } catch {
    throw new Error(`unknown time zone "${zone}" (use an IANA name such as ${DEFAULT_TIME_ZONE})`);
  }
  return zone;
}

/** The wall clock of an instant in a zone. */
function wallClock(ms: number, zone: string): CalendarDay & { hour: number; minute: number; second: number } {
  const parts = Object.fromEntries(formatFor(zone).formatToParts(new Date(ms)).map((p) => [p.type, Number(p.value)]));
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** The calendar day of an instant in a zone. */
export function calendarDayIn(date: Date | number, zone = DEFAULT_TIME_ZONE): CalendarDay {
  const { year, month, day } = wallClock(typeof date === 'number' ? date : date.getTime(), zone);
  return { year, month, day };
}

/**
 * The instant at which the zone's clock shows that day and time (days, hours and minutes
 * beyond their range roll over). Twice over, so that a change of the zone's offset between
 * the guess and the answer (daylight saving) is taken into account.
 */
export function zonedTime(day: CalendarDay, hours = 0, minutes = 0, zone = DEFAULT_TIME_ZONE): number {
  const wanted = Date.UTC(day.year, day.month - 1, day.day, hours, minutes);
  let ms = wanted;
  for (let i = 0; i < 2; i += 1) {
    const shown = wallClock(ms, zone);
    const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second);
    ms += wanted - shownAsUtc;
  }
  return ms;
}

/** The zone's midnight that starts the day of `date`. */
export function startOfLocalDay(date: Date, zone = DEFAULT_TIME_ZONE): Date {
  return new Date(zonedTime(calendarDayIn(date, zone), 0, 0, zone));
}

/** The zone's day `days` after the day of `day`, at the given clock time of the zone. */
export function localDayAt(day: Date, days: number, hours = 0, minutes = 0, zone = DEFAULT_TIME_ZONE): Date {
  const { year, month, day: date } = calendarDayIn(day, zone);
  return new Date(zonedTime({ year, month, day: date + days }, hours, minutes, zone));
}

export function worldClock(today: Date, zone = DEFAULT_TIME_ZONE): WorldClock {
  const dayStart = startOfLocalDay(today, zone).getTime();
  return { timeZone: zone, now: today.getTime(), dayStart, dayEnd: localDayAt(today, 1, 0, 0, zone).getTime() };
}

/** The day the world was built around (a world from before clocks were kept: today in the default zone). */
export function worldDay(world: World): WorldClock {
  return world.clock ?? worldClock(new Date());
}

/** Whether an instant falls on the world's day. */
export function onWorldDay(world: World, ms: number): boolean {
  const { dayStart, dayEnd } = worldDay(world);
  return ms >= dayStart && ms < dayEnd;
}

/**
 * "YYYY-MM-DD" (noon) or "YYYY-MM-DDTHH:MM" read as the clock of the zone, for a sandbox
 * started on a chosen day; undefined for an empty value.
 */
export function parseDayInZone(text: string | undefined, zone = DEFAULT_TIME_ZONE): Date | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(value);
  if (!match) throw new Error(`the day "${value}" is not YYYY-MM-DD or YYYY-MM-DDTHH:MM`);
  const [, y, mo, d, h = '12', mi = '00'] = match;
  return new Date(zonedTime({ year: Number(y), month: Number(mo), day: Number(d) }, Number(h), Number(mi), zone));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "DD/MM/YYYY" of a date made from its calendar parts on this machine (birthdays, expiry dates). */
export function dayMonthYear(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "YYYY-MM-DD" of the UTC date of an instant (how expiry dates are compared with kick-offs). */
export function utcIsoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

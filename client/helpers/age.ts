/** Ages as the national counts them: whole years at the user's season cut-off date. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { readUserRecord } from '../lib/deviceStore';

dayjs.extend(customParseFormat);

const DATE_FORMATS = ['DD/MM/YYYY', 'D/M/YYYY'];

/**
 * A person's age in whole years at the user's season cut-off date; a birthday on the
 * cut-off day itself counts as reached. Both are calendar dates ("DD/MM/YYYY") of the
 * user's own time zone and are compared as such: converting them to UTC would move a day
 * whose midnight has another offset (summer time) onto the day before.
 */
export function calculateAgeBasedOnNational(birthDate: string): number | undefined {
  const user = readUserRecord();
  const cutoff = calendarDate(user?.ageSeasonCutoffDate);
  const birth = calendarDate(birthDate);
  if (!cutoff || !birth) return undefined;
  const beforeBirthday = cutoff.month < birth.month || (cutoff.month === birth.month && cutoff.day < birth.day);
  return cutoff.year - birth.year - (beforeBirthday ? 1 : 0);
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The day, month and year of a "DD/MM/YYYY" text; undefined for anything else or a day that does not exist. */
function calendarDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const day = text.trim();
  const format = DATE_FORMATS.find((candidate) => dayjs(day, candidate, true).isValid());
  if (!format) return undefined;
  const parsed = dayjs(day, format, true);
  return { year: parsed.year(), month: parsed.month(), day: parsed.date() };
}

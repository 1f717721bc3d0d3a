/** App-wide functions and the small template helpers that every screen may use. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { DeviceStore, readUserRecord } from '../lib/deviceStore';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

/** The national a user without any record of their own acts in. */
export const FALLBACK_NATIONAL_ID = 'HVN';

const DATE_FORMATS = ['DD/MM/YYYY', 'D/M/YYYY'];

function storedDefaultNational(): string | undefined {
  const national = readUserRecord()?.defaultNational;
  return typeof national === 'string' && national !== '' ? national : undefined;
}

/** The national the user acts in: "activeNationalId", else the user's `defaultNational`, else "HVN". Never empty. */
export function getActiveNationalId(): string {
  return DeviceStore.get('activeNationalId') || storedDefaultNational() || FALLBACK_NATIONAL_ID;
}

/** At load: a stored user without an active national gets their `defaultNational` as the active one. */
export function initActiveNational(): void {
  if (DeviceStore.get('activeNationalId')) return;
  const national = storedDefaultNational();
  if (national) DeviceStore.set('activeNationalId', national);
}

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

/** "07" for 7 and "00" for 0: a leading zero below 10; 10 and above unchanged. */
export function addZeroBefore(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

export interface Venue {
  name?: string;
  fieldNumber?: string | number;
  section?: string;
  address?: { formatted?: string };
}

/** A venue in one line: name, field number, section and (unless `withAddress` is false) the formatted address. */
export function getFormatVenueName(venue: Venue | null | undefined, withAddress = true): string {
  if (!venue) return '';
  const parts = [venue.name, venue.fieldNumber, venue.section, withAddress ? venue.address?.formatted : undefined];
  return parts
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' ')
    .trim();
}

export interface MemberWithNationals {
  nationals?: Record<string, { kinnet_id?: string | number } | null | undefined> | null;
}

/** The member's branded id in the active national; undefined when the member has no record there. */
export function getKinnetId(member: MemberWithNationals | null | undefined): string | undefined {
  const id = member?.nationals?.[getActiveNationalId()]?.kinnet_id;
  return id === undefined || id === null ? undefined : String(id);
}

/** "selected" when both values are identical (same type and value), else "". */
export function isSelected(a: unknown, b: unknown): 'selected' | '' {
  return a === b ? 'selected' : '';
}

/** True when both values are identical: same type and same value. */
export function $eq(a: unknown, b: unknown): boolean {
  return a === b;
}

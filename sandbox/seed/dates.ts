/** Calendar helpers in the sandbox's local time: the world is laid out around the local day. */
export const DAY_MS = 86_400_000;

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local day `days` after `day` at the given local clock time. */
export function localDayAt(day: Date, days: number, hours = 0, minutes = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hours, minutes);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "DD/MM/YYYY" of a local date. */
export function dayMonthYear(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "YYYY-MM-DD" of the UTC date of an instant (how expiry dates are compared with kick-offs). */
export function utcIsoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

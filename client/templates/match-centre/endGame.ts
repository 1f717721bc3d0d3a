/** The end of the game: the full-time record by scoring mode and the officials' attendance. */
import { endGameUpdate, fulltimeRecord } from '../../helpers/matchRecord';
import { isRecord } from '../../basics';

export type ScoringMode = 'homemode' | 'awaymode' | 'duomode';

/** A score field's text as a whole number; anything not a number, or below 0, is 0. */
export function scoreValue(text: unknown): number {
  const value = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A clock reading ("07") as a whole number, 0 when it is not one. */
export function clockValue(text: unknown): number {
  const value = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(value) ? value : 0;
}

export interface FulltimeInput {
  home: unknown;
  away: unknown;
  clock: { mins?: unknown; secs?: unknown } | undefined;
  userId: string | undefined;
  now: number;
}

/** The full-time record from the dialog's fields and the match clock. */
export function fulltimeFromDialog(input: FulltimeInput) {
  return fulltimeRecord({
    scores: { homeTeam: scoreValue(input.home), awayTeam: scoreValue(input.away) },
    mins: clockValue(input.clock?.mins),
    secs: clockValue(input.clock?.secs),
    userId: input.userId,
    moment: input.now,
  });
}

export { endGameUpdate };

/** An appointed official as the backend sends it, with the attendance the app adds. */
export interface Appointment extends Record<string, unknown> {
  _id: string;
  attended?: boolean;
  substitute?: { firstname: string; lastname: string };
}

const part = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** An official's (or substitute's) first and last name as one line; empty when the record names none. */
export function officialName(official: Record<string, unknown>): string {
  return [part(official.firstname), part(official.lastname)].filter(Boolean).join(' ');
}

/** The official's line: names and role in parentheses; an official sent without names still gets a readable line. */
export function officialLabel(official: Appointment): string {
  const name = officialName(official) || 'Name not given';
  const role = part(official.type);
  return role ? `${name} (${role})` : name;
}

/** The list with the official's attendance flipped; an official attended again loses the substitute. */
export function toggleAttendance(list: Appointment[], id: string): { list: Appointment[]; attended: boolean } {
  let attended = true;
  const next = list.map((official) => {
    if (official._id !== id) return official;
    attended = official.attended === false;
    if (attended) {
      const { substitute: _gone, ...rest } = official;
      return { ...rest, attended };
    }
    return { ...official, attended };
  });
  return { list: next, attended };
}

export function withSubstitute(list: Appointment[], id: string, firstname: string, lastname: string): Appointment[] {
  return list.map((official) => (official._id === id ? { ...official, substitute: { firstname, lastname } } : official));
}

/** The officials sent with the end of the game: those who did not attend, whole. */
export function absentOfficials(list: Appointment[]): Appointment[] {
  return list.filter((official) => official.attended === false);
}

/** Appointment records from the screen state; anything that is not a record with an id is left out. */
export function appointmentList(value: unknown): Appointment[] {
  return Array.isArray(value) ? value.filter((a): a is Appointment => isRecord(a) && typeof a._id === 'string') : [];
}

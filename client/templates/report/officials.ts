/** The match officials' lines of the report: role, name, attendance and substitute; nothing else of the record. */
import { isRecord } from '../../basics';

export interface OfficialLine {
  id: string;
  role: string;
  name: string;
  attended: boolean;
  /** Who stood in for an official who did not attend, when one was named. */
  substitute: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const nameOf = (record: Record<string, unknown>): string => [text(record.firstname), text(record.lastname)].filter(Boolean).join(' ');

export function officialLines(list: unknown): OfficialLine[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((record, index) => ({
    id: text(record._id) || String(index),
    role: text(record.type) || 'Match official',
    name: nameOf(record) || 'Name not recorded',
    attended: record.attended !== false,
    substitute: record.attended === false && isRecord(record.substitute) ? nameOf(record.substitute) : '',
  }));
}

/** "Did not attend; substitute: A. Person", "Attended". */
export function attendanceText(line: OfficialLine): string {
  if (line.attended) return 'Attended';
  return line.substitute ? `Did not attend; substitute: ${line.substitute}` : 'Did not attend';
}

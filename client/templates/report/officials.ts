/** The match officials' lines of the report: role, name, attendance and substitute; nothing else of the record. */
import { isRecord } from '../../basics';
import { officialName } from '../match-centre/endGame';

export interface OfficialLine {
  id: string;
  role: string;
  name: string;
  attended: boolean;
  /** Who stood in for an official who did not attend, when one was named. */
  substitute: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function officialLines(list: unknown): OfficialLine[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((record, index) => ({
    id: text(record._id) || String(index),
    role: text(record.type) || 'Match official',
    name: officialName(record) || 'Name not recorded',
    attended: record.attended !== false,
    substitute: record.attended === false && isRecord(record.substitute) ? officialName(record.substitute) : '',
  }));
}

/** "Did not attend; substitute: A. Person", "Attended". */
export function attendanceText(line: OfficialLine): string {
  if (line.attended) return 'Attended';
  return line.substitute ? `Did not attend; substitute: ${line.substitute}` : 'Did not attend';
}

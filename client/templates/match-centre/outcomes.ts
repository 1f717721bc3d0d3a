/** Disputing, forfeiting and uncontested scrums: the updates and case records, and their checks. */
import type { Doc } from '../../collections/types';
import { disputeCaseRecord, type Side, disputeUpdate, forfeitCaseRecord, forfeitUpdate, uncontestedScrumUpdate } from '../../helpers/matchRecord';

export const DISPUTE_REASONS = ['Result', 'Scoring', 'Yellow Card', 'Red Card', 'Blue Card (Concussion)', 'Team List'] as const;
export const FORFEIT_PERIODS = ['Before Match', 'During Match'] as const;
export const SCRUM_REASONS: { label: string; value: string }[] = [
  { label: 'Without trained front row', value: 'Started match without suitably trained front row' },
  { label: 'Injury during match', value: 'Injury during match resulted in uncontested scrums' },
  { label: 'YC/RC to front rower', value: 'YC/RC to front rower resulted in uncontested scrums' },
  { label: 'Safety reasons', value: 'Referee called uncontested scrums for safety reasons' },
];
export type { Side };

/** The update and case of a dispute; the reasons in the order of the list. */
export function disputeRecords(match: Doc, side: Side, reasons: readonly string[], notes: string, now: number) {
  const chosen = DISPUTE_REASONS.filter((reason) => reasons.includes(reason));
  return { update: disputeUpdate(), compCase: disputeCaseRecord(match, side, chosen, notes, now) };
}

export function forfeitRecords(match: Doc, side: Side, period: string, notes: string) {
  return { update: forfeitUpdate(period, notes), compCase: forfeitCaseRecord(match, side, period, notes) };
}

export interface ScrumEntry {
  side: Side | '';
  reason: string;
  duration: string;
}

export function scrumProblem(entry: ScrumEntry): string | undefined {
  if (!entry.side) return 'Please select a team.';
  if (!entry.reason) return 'Please select a reason.';
  if (entry.duration === '') return 'Please input duration.';
  return undefined;
}

export function scrumUpdate(match: Doc, entry: ScrumEntry) {
  return uncontestedScrumUpdate(match, entry.side === 'awayTeam' ? 'awayTeam' : 'homeTeam', entry.reason, entry.duration);
}

/** Keys the number fields refuse. */
export const REFUSED_KEYS = new Set(['e', '-', '.']);

/** The duration field after a key is released: at most 3 characters, then kept within 0 to 100. */
export function clampDuration(text: string): string {
  if (text.length > 3) return text.slice(0, -1);
  const value = Number(text);
  if (text !== '' && value > 100) return '100';
  if (text !== '' && value < 0) return '0';
  return text;
}

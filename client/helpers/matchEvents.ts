/**
 * A match's scoring events and movements as stored on the match document: the feed's
 * order, finding one by id, and the update that removes one (with its side's new score).
 * Pure functions shared by the match screen's lists and the recording of a removal.
 */
import { isRecord } from '../basics';
import type { Doc } from '../collections/types';

/** A scoring event or movement as the match stores it; backend records may lack any field. */
export type MatchEvent = Record<string, unknown> & { _id?: unknown };
export type EventKind = 'scoring' | 'movement';
export interface FeedRow {
  kind: EventKind;
  event: MatchEvent;
}

/** The list of that kind on the match; entries that are not records are left out. */
export const eventsOf = (match: Doc | undefined, field: 'scoringEvents' | 'playerMovements'): MatchEvent[] => {
  const list = match?.[field];
  return Array.isArray(list) ? list.filter(isRecord) : [];
};
/** The event's match time in seconds; 0 when missing. */
export const eventSeconds = (event: MatchEvent): number => (typeof event.movSecs === 'number' && Number.isFinite(event.movSecs) ? event.movSecs : 0);

/** Latest match time first; on a tie movements before scoring events, each kind in stored order. */
export function feedRows(match: Doc | undefined): FeedRow[] {
  const rows: FeedRow[] = [
    ...eventsOf(match, 'playerMovements').map((event) => ({ kind: 'movement' as const, event })),
    ...eventsOf(match, 'scoringEvents').map((event) => ({ kind: 'scoring' as const, event })),
  ];
  // Array.prototype.sort is stable, so equal times keep the order built above.
  return rows.sort((a, b) => eventSeconds(b.event) - eventSeconds(a.event));
}

/** Points of a side: the events of that side and team. 0 for none or a sum that is not a number. */
export function remainingScore(events: MatchEvent[], isHomeTeam: unknown, teamId: unknown): number {
  const sum = events
    .filter((e) => e.isHomeTeam === isHomeTeam && isRecord(e.team) && e.team._id === teamId)
    .reduce((total, e) => total + (typeof e.value === 'number' ? e.value : 0), 0);
  return Number.isFinite(sum) && sum > 0 ? sum : 0;
}

/**
 * The record without the `locallySaved` mark this device keeps on records the backend has
 * not accepted yet (the same value when it has none): what goes to the backend never carries it.
 */
export function withoutSavedMark<T>(record: T): T {
  if (!isRecord(record) || !('locallySaved' in record)) return record;
  const { locallySaved: _mark, ...rest } = record;
  return rest as T;
}

/**
 * The update that removes `removed` from `match` (the document the remaining list is
 * computed from): the list without it and, for a scoring event, its side's new score.
 * The written list carries no `locallySaved` marks.
 */
export function removalUpdate(match: Doc, kind: EventKind, removed: MatchEvent, keepMarks = false) {
  const field = kind === 'scoring' ? 'scoringEvents' : 'playerMovements';
  const remaining = eventsOf(match, field).filter((event) => event._id !== removed._id);
  const list = keepMarks ? remaining : remaining.map(withoutSavedMark);
  if (kind === 'movement') return { $set: { playerMovements: list } };
  const team = isRecord(removed.team) ? removed.team._id : undefined;
  const scorePath = removed.isHomeTeam === true ? 'scores.homeTeam' : 'scores.awayTeam';
  return { $set: { [scorePath]: remainingScore(remaining, removed.isHomeTeam, team), scoringEvents: list } };
}

/** The event with that `_id` in the match, and which list holds it. */
export function findEvent(match: Doc | undefined, id: unknown): FeedRow | undefined {
  return feedRows(match).find((row) => row.event._id === id);
}

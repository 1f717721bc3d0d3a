/**
 * A match document that arrives from the backend (or a copy kept on the device) gets the
 * signed-in user's unsent records it lacks applied over it again, so an unsent record
 * never vanishes from the screen; what the document tells of the outbox's records (held
 * already, or removed elsewhere) is recorded in the outbox.
 */
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import { forgetAccepted, markAccepted, markLost } from './outbox';
import { all, isUpdateEntry, outboxUser, type AnyEntry, type OutboxEntry } from './outboxStore';

const sideValue = (event: unknown): number => (isRecord(event) && typeof event.value === 'number' ? event.value : 0);

/** The score of a side summed over all its scoring events (by `isHomeTeam` only). */
export function resendScore(events: unknown, isHomeTeam: boolean): number {
  if (!Array.isArray(events)) return 0;
  return events.filter((event) => isRecord(event) && event.isHomeTeam === isHomeTeam).reduce((sum: number, event) => sum + sideValue(event), 0);
}

const FINISHED = new Set(['Result', 'Forfeit', 'Disputed']);

const filled = (value: unknown) => value !== undefined && value !== null && value !== '' && !(isRecord(value) && Object.keys(value).length === 0);
/** Whether the record's post carries more than the record (a case record, an availability change). */
const carriesMore = (entry: OutboxEntry) => filled(entry.extras?.compcase) || filled(entry.extras?.playerupdate);

export interface ArrivalOptions {
  /** When the read that brought the document was started (milliseconds); enables noticing lost records. */
  readStartedAt?: number;
  /** Whether the record was removed on this device (then its absence is expected). */
  removedHere?: (matchId: string, id: string) => boolean;
}

const holds = (doc: Doc, entry: OutboxEntry) =>
  Array.isArray(doc[entry.list]) && (doc[entry.list] as unknown[]).some((record) => isRecord(record) && record._id === entry.id);

/**
 * The document with those unsent records it lacks put in (marked), and the score of each
 * side that got one summed again; the document itself when it lacks none.
 */
function putBack<T extends Doc>(doc: T, entries: readonly OutboxEntry[]): T {
  const missing = entries.filter((entry) => !holds(doc, entry));
  if (missing.length === 0) return doc;
  const merged: Doc = { ...doc };
  const rescored = new Set<boolean>();
  for (const entry of missing) {
    const held = Array.isArray(merged[entry.list]) ? (merged[entry.list] as unknown[]) : [];
    merged[entry.list] = [...held, { ...entry.record, locallySaved: true }];
    if (entry.list === 'scoringEvents') rescored.add(entry.record.isHomeTeam === true);
  }
  if (rescored.size > 0) {
    const scores = isRecord(merged.scores) ? { ...merged.scores } : {};
    for (const isHome of rescored) scores[isHome ? 'homeTeam' : 'awayTeam'] = resendScore(merged.scoringEvents, isHome);
    merged.scores = scores;
  }
  return merged as T;
}

const isRecordEntry = (entry: AnyEntry): entry is OutboxEntry => !isUpdateEntry(entry);

/**
 * The local match with the signed-in user's unsent records it lacks put in (marked), and
 * the score of each side that got one summed again. Changes nothing in the outbox.
 */
export function withUnsent<T extends Doc>(doc: T): T {
  return putBack(doc, all(doc._id).filter(isRecordEntry).filter((entry) => entry.acceptedAt === undefined));
}

/**
 * The match as the backend sent it, with the signed-in user's unsent records that it
 * lacks put back (still marked) and the score of each side that got one recomputed.
 * Records the backend already holds are accepted (the answer may have been lost on the
 * way). An accepted record missing from a document read after it was accepted was
 * removed elsewhere: it is marked lost, for the screen to ask about.
 */
export function withOutbox<T extends Doc>(doc: T, options: ArrivalOptions = {}): T {
  const userId = outboxUser();
  const entries = all(doc._id, userId).filter(isRecordEntry);
  if (entries.length === 0) return doc;
  const lost: string[] = [];
  const found: string[] = [];
  for (const entry of entries) {
    if (entry.acceptedAt === undefined) continue;
    const there = holds(doc, entry);
    const missing = !there && !entry.lost && options.readStartedAt !== undefined && options.readStartedAt > entry.acceptedAt;
    if (missing && !options.removedHere?.(doc._id, entry.id)) lost.push(entry.id);
    else if (there && entry.lost) found.push(entry.id);
  }
  markLost(doc._id, lost, true, userId);
  markLost(doc._id, found, false, userId);
  const waiting = entries.filter((entry) => entry.acceptedAt === undefined);
  // A record can be there without its own post (a removal's whole list carried it): one
  // whose post carries more (a case, the player's availability) is sent all the same.
  const accepted = waiting.filter((entry) => holds(doc, entry) && !carriesMore(entry)).map((entry) => entry.id);
  const merged = putBack(doc, waiting);
  if (accepted.length > 0) markAccepted(doc._id, accepted, userId);
  if (FINISHED.has(doc.status as string)) forgetAccepted(doc._id);
  return merged;
}

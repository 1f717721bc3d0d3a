/**
 * The outbox: every recorded event is kept on the device, per user, together with the
 * request that carries it, until the backend has accepted it or the user removes it.
 * A match document that arrives from the backend gets the outbox records it lacks
 * applied over it again, so an unsent record never vanishes from the screen.
 */
import { createSignal } from 'solid-js';
import type { Doc } from '../../collections/types';
import { isRecord, createLogger } from '../../basics';
import { readUserRecord } from '../../lib/deviceStore';
import { DeviceStore } from '../../lib/deviceStore';

const log = createLogger('data/outbox');

/** Device-store keys of the outbox start with this, followed by the user's id. */
export const OUTBOX_PREFIX = 'outbox-';

export type OutboxList = 'scoringEvents' | 'playerMovements';

/** One unsent record and the request that carries it, as first made. */
export interface OutboxEntry {
  /** The record's `_id`. */
  id: string;
  matchId: string;
  list: OutboxList;
  /** The record as kept in the local match, `locallySaved` included. */
  record: Doc;
  /** The posted body without the match update (movements: playerupdate, playerid, compcase). */
  extras?: Record<string, unknown>;
  /** Order of recording on this device. */
  seq: number;
}

const [version, setVersion] = createSignal(0);
const touch = () => setVersion((v) => v + 1);

/** The signed-in user's id; the outbox belongs to it. */
export function outboxUser(): string | undefined {
  const user = readUserRecord();
  const id = user?.userId ?? user?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

const keyFor = (userId: string) => `${OUTBOX_PREFIX}${userId}`;

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.matchId === 'string' &&
    (value.list === 'scoringEvents' || value.list === 'playerMovements') &&
    isRecord(value.record) &&
    typeof value.seq === 'number'
  );
}

// The last read, kept until this module writes again: the screen asks often, the store changes rarely.
let cached: { userId: string; text: string | null; entries: OutboxEntry[] } | undefined;

/** The entries of a user, in recording order; unreadable entries are skipped (and logged). */
function read(userId: string | undefined): OutboxEntry[] {
  if (!userId) return [];
  const text = DeviceStore.get(keyFor(userId));
  if (cached && cached.userId === userId && cached.text === text) return cached.entries.map((entry) => ({ ...entry }));
  const entries = parse(userId, text);
  cached = { userId, text, entries };
  return entries.map((entry) => ({ ...entry }));
}

function parse(userId: string, text: string | null): OutboxEntry[] {
  if (text === null || text === '') return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  if (stored === undefined || stored === null) return [];
  if (!Array.isArray(stored)) {
    log.error('outbox unreadable; left as it is', userId);
    return [];
  }
  const entries = stored.filter(isEntry);
  if (entries.length !== stored.length) log.error('outbox entries unreadable', stored.length - entries.length);
  return entries.sort((a, b) => a.seq - b.seq);
}

function write(userId: string, entries: OutboxEntry[]): void {
  if (entries.length === 0) DeviceStore.remove(keyFor(userId));
  else DeviceStore.setJSON(keyFor(userId), entries);
  touch();
}

/** The signed-in user's entries of a match (all matches without one), in recording order. Reactive. */
export function outboxEntries(matchId?: string): OutboxEntry[] {
  version();
  const entries = read(outboxUser());
  return matchId === undefined ? entries : entries.filter((entry) => entry.matchId === matchId);
}

/** How many records of the match wait for the backend. Reactive. */
export function unsentCount(matchId: string): number {
  return outboxEntries(matchId).length;
}

/** Whether the record of the match waits for the backend. Reactive. */
export function isUnsent(matchId: string, recordId: string): boolean {
  return outboxEntries(matchId).some((entry) => entry.id === recordId);
}

/**
 * Keeps the records for the signed-in user. Returns false when there is no user or the
 * store refused; the recording still goes ahead (it is then only kept in memory).
 */
export function addToOutbox(records: Omit<OutboxEntry, 'seq'>[]): boolean {
  const userId = outboxUser();
  if (!userId || records.length === 0) return false;
  const entries = read(userId);
  let seq = entries.reduce((max, entry) => Math.max(max, entry.seq), 0);
  const known = new Set(entries.map((entry) => `${entry.matchId}/${entry.id}`));
  for (const record of records) {
    if (known.has(`${record.matchId}/${record.id}`)) continue;
    entries.push({ ...record, seq: ++seq });
  }
  try {
    write(userId, entries);
    return true;
  } catch (error) {
    log.error('records not kept on the device', error);
    return false;
  }
}

/** Takes records out: the backend accepted them or the user removed them. */
export function removeFromOutbox(matchId: string, recordIds: readonly string[], userId = outboxUser()): void {
  if (!userId || recordIds.length === 0) return;
  const gone = new Set(recordIds);
  const entries = read(userId);
  const kept = entries.filter((entry) => entry.matchId !== matchId || !gone.has(entry.id));
  if (kept.length !== entries.length) write(userId, kept);
}

const sideValue = (event: unknown): number => (isRecord(event) && typeof event.value === 'number' ? event.value : 0);

/** The score of a side summed over all its scoring events (by `isHomeTeam` only). */
export function resendScore(events: unknown, isHomeTeam: boolean): number {
  if (!Array.isArray(events)) return 0;
  return events.filter((event) => isRecord(event) && event.isHomeTeam === isHomeTeam).reduce((sum: number, event) => sum + sideValue(event), 0);
}

/**
 * The match as the backend sent it, with the signed-in user's unsent records that it
 * lacks put back (still marked) and the score of each side that got one recomputed.
 * Records the backend already holds leave the outbox: they were accepted (the answer
 * may have been lost on the way).
 */
export function withOutbox<T extends Doc>(doc: T): T {
  const userId = outboxUser();
  const entries = read(userId).filter((entry) => entry.matchId === doc._id);
  if (entries.length === 0) return doc;
  const merged: Doc = { ...doc };
  const accepted: string[] = [];
  const rescored = new Set<boolean>();
  for (const entry of entries) {
    const current = Array.isArray(merged[entry.list]) ? (merged[entry.list] as unknown[]) : [];
    if (current.some((record) => isRecord(record) && record._id === entry.id)) {
      accepted.push(entry.id);
      continue;
    }
    merged[entry.list] = [...current, { ...entry.record, locallySaved: true }];
    if (entry.list === 'scoringEvents') rescored.add(entry.record.isHomeTeam === true);
  }
  if (rescored.size > 0) {
    const scores = isRecord(merged.scores) ? { ...merged.scores } : {};
    for (const isHome of rescored) scores[isHome ? 'homeTeam' : 'awayTeam'] = resendScore(merged.scoringEvents, isHome);
    merged.scores = scores;
  }
  if (accepted.length > 0) removeFromOutbox(doc._id, accepted, userId);
  return merged as T;
}

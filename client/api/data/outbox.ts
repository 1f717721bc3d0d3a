/**
 * The outbox: every match-day write (recorded events with the request that carries
 * them, and the half-time, full-time, dispute, forfeit and scrum updates) is kept on the
 * device, per user, until the backend has accepted it or the user removes it. Each entry
 * has a key of its own in the device store, so two windows of the app writing at once
 * never overwrite each other's entries; the module keeps the user's entries in memory
 * and writes through, and takes the other windows' writes from the store's change events.
 * A match document that arrives from the backend gets the unsent records it lacks
 * applied over it again, so an unsent record never vanishes from the screen.
 */
import { createSignal } from 'solid-js';
import type { Doc } from '../../collections/types';
import { createLogger, isRecord, USER_RECORD_KEY, userRecordFrom } from '../../basics';
import { DeviceStore } from '../../lib/deviceStore';
import { storage } from '../../platform';
import type { KeyValueStorage } from '../../platform/storage/types';

const log = createLogger('data/outbox');

/** Device-store keys of the outbox start with this, followed by the user's id. */
export const OUTBOX_PREFIX = 'outbox-';

export type OutboxList = 'scoringEvents' | 'playerMovements';
/** The match updates that go through the outbox. */
export type UpdateKind = 'halftime' | 'fulltime' | 'dispute' | 'forfeit' | 'scrum';

/** One recorded event and the request that carries it, as first made. */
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
  /** When the backend accepted it: it is then kept only to notice a removal elsewhere (milliseconds). */
  acceptedAt?: number;
  /** A match document arrived without it after it was accepted, and this device did not remove it. */
  lost?: boolean;
}

/** A match update (not a record) waiting for the backend; `id` is made once and is its idempotency key. */
export interface UpdateEntry {
  id: string;
  matchId: string;
  kind: UpdateKind;
  /** The body posted to the match's update address, as first made. */
  body: Record<string, unknown>;
  seq: number;
}

export type AnyEntry = OutboxEntry | UpdateEntry;

export const isUpdateEntry = (entry: AnyEntry): entry is UpdateEntry => 'kind' in entry;

const [version, setVersion] = createSignal(0);
const touch = () => setVersion((v) => v + 1);

// The user record is read often (every redraw that shows unsent marks): parsed again only when its text changed.
let lastUser: { text: string | null; id: string | undefined } | undefined;

/** The signed-in user's id; the outbox belongs to it. */
export function outboxUser(): string | undefined {
  const text = DeviceStore.get(USER_RECORD_KEY);
  if (lastUser && lastUser.text === text) return lastUser.id;
  const user = userRecordFrom(text);
  const id = user?.userId ?? user?._id;
  lastUser = { text, id: typeof id === 'string' && id !== '' ? id : undefined };
  return lastUser.id;
}

const userPrefix = (userId: string) => `${OUTBOX_PREFIX}${userId}/`;
const keyOf = (userId: string, matchId: string, id: string) =>
  `${userPrefix(userId)}${encodeURIComponent(matchId)}/${encodeURIComponent(id)}`;

function isEntry(value: unknown): value is AnyEntry {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.matchId !== 'string' || typeof value.seq !== 'number') return false;
  if ('kind' in value) return typeof value.kind === 'string' && isRecord(value.body);
  return (value.list === 'scoringEvents' || value.list === 'playerMovements') && isRecord(value.record);
}

function parseEntry(text: string | null): AnyEntry | undefined {
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isEntry(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The user's entries in memory, by store key, with those the store refused. */
interface Loaded {
  store: KeyValueStorage;
  userId: string;
  entries: Map<string, AnyEntry>;
  /** Keys of entries held only in memory: the store refused them (full). */
  unsaved: Set<string>;
  stop: () => void;
}
let loaded: Loaded | undefined;

/** The entries of the signed-in user, read from the store once per user and store. */
function current(userId: string | undefined = outboxUser()): Loaded | undefined {
  if (!userId) return undefined;
  const store = storage();
  if (loaded && loaded.userId === userId && loaded.store === store) return loaded;
  loaded?.stop();
  const entries = new Map<string, AnyEntry>();
  const prefix = userPrefix(userId);
  let unreadable = 0;
  for (const key of DeviceStore.keys()) {
    if (!key.startsWith(prefix)) continue;
    const entry = parseEntry(DeviceStore.get(key));
    if (entry) entries.set(key, entry);
    else unreadable += 1;
  }
  if (unreadable > 0) log.error('outbox entries unreadable; left as they are', unreadable);
  const next: Loaded = { store, userId, entries, unsaved: new Set(), stop: () => undefined };
  adoptOldList(next);
  next.stop = store.onExternalChange((key) => otherWindowWrote(next, key));
  loaded = next;
  return next;
}

/** An outbox kept as one list under the user's key (earlier versions) becomes one key per entry. */
function adoptOldList(into: Loaded): void {
  const oldKey = `${OUTBOX_PREFIX}${into.userId}`;
  const stored = DeviceStore.getJSON<unknown>(oldKey);
  if (stored === undefined) return;
  if (!Array.isArray(stored)) {
    log.error('outbox unreadable; left as it is', into.userId);
    return;
  }
  for (const value of stored) {
    if (!isEntry(value)) continue;
    const key = keyOf(into.userId, value.matchId, value.id);
    if (!into.entries.has(key)) persist(into, key, value);
  }
  DeviceStore.remove(oldKey);
}

function otherWindowWrote(state: Loaded, key: string | null): void {
  if (loaded !== state) return;
  if (key === null) {
    // Emptied elsewhere: read everything again (entries only this window holds stay).
    const kept = [...state.unsaved].map((k) => [k, state.entries.get(k)] as const);
    loaded = undefined;
    state.stop();
    const fresh = current(state.userId);
    for (const [k, entry] of kept) if (fresh && entry) {
      fresh.entries.set(k, entry);
      fresh.unsaved.add(k);
    }
    touch();
    return;
  }
  if (!key.startsWith(userPrefix(state.userId))) return;
  const entry = parseEntry(DeviceStore.get(key));
  if (entry) state.entries.set(key, entry);
  else if (!state.unsaved.has(key)) state.entries.delete(key);
  touch();
  if (entry && !isUpdateEntry(entry)) {
    for (const listener of [...elsewhereListeners]) {
      try {
        listener(entry);
      } catch (error) {
        log.error('a change of another window was not shown', error);
      }
    }
  }
}

const elsewhereListeners = new Set<(entry: OutboxEntry) => void>();

/** Another window of the app kept or sent a record. Returns the stop function. */
export function onRecordElsewhere(listener: (entry: OutboxEntry) => void): () => void {
  elsewhereListeners.add(listener);
  return () => elsewhereListeners.delete(listener);
}

/** Writes the entry through to the store; kept in memory (marked unsaved) when the store refuses. */
function persist(state: Loaded, key: string, entry: AnyEntry): boolean {
  state.entries.set(key, entry);
  let kept = false;
  try {
    kept = state.store.trySetItem(key, JSON.stringify(entry));
  } catch (error) {
    log.error('entry not kept on the device', error);
  }
  if (kept) {
    state.unsaved.delete(key);
    return true;
  }
  state.unsaved.add(key);
  log.error('the device store refused an outbox entry; it is held in memory only', entry.matchId, entry.id);
  return false;
}

function drop(state: Loaded, key: string): void {
  state.entries.delete(key);
  state.unsaved.delete(key);
  try {
    state.store.removeItem(key);
  } catch (error) {
    log.error('entry not removed from the device', error);
  }
}

/** Tries again to keep the entries the store refused (it may have room now). */
function retryUnsaved(state: Loaded): void {
  for (const key of [...state.unsaved]) {
    const entry = state.entries.get(key);
    if (!entry) state.unsaved.delete(key);
    else if (!state.store.trySetItem(key, JSON.stringify(entry))) return;
    else state.unsaved.delete(key);
  }
}

const bySeq = (a: AnyEntry, b: AnyEntry) => a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function all(matchId?: string, userId?: string): AnyEntry[] {
  const state = current(userId);
  if (!state) return [];
  const list = [...state.entries.values()].filter((entry) => matchId === undefined || entry.matchId === matchId);
  return list.sort(bySeq).map((entry) => ({ ...entry }));
}

const unsent = (entry: AnyEntry) => isUpdateEntry(entry) || entry.acceptedAt === undefined;

/** The signed-in user's unsent records of a match (all matches without one), in recording order. Reactive. */
export function outboxEntries(matchId?: string): OutboxEntry[] {
  version();
  return all(matchId).filter((entry): entry is OutboxEntry => !isUpdateEntry(entry) && unsent(entry));
}

/** Every unsent write of the match, records and updates, in the order they were made. Reactive. */
export function pendingEntries(matchId: string, userId?: string): AnyEntry[] {
  version();
  return all(matchId, userId).filter(unsent);
}

/** The matches with writes waiting for the signed-in user. */
export function matchesWaiting(): string[] {
  return [...new Set(all().filter(unsent).map((entry) => entry.matchId))];
}

/** How many writes of the match wait for the backend. Reactive. */
export function unsentCount(matchId: string): number {
  return pendingEntries(matchId).length;
}

/** Whether the record of the match waits for the backend. Reactive. */
export function isUnsent(matchId: string, recordId: string): boolean {
  return pendingEntries(matchId).some((entry) => entry.id === recordId);
}

/** Whether a record of any match is held only in memory (the store refused it). Reactive. */
export function isUnsavedRecord(id: unknown): boolean {
  version();
  const state = current();
  return state !== undefined && [...state.unsaved].some((key) => state.entries.get(key)?.id === id);
}

/** Whether a write of the match still to be sent is held only in memory. Reactive. */
export function hasUnsaved(matchId: string): boolean {
  version();
  const state = current();
  return (
    state !== undefined &&
    [...state.unsaved].some((key) => {
      const entry = state.entries.get(key);
      return entry?.matchId === matchId && unsent(entry);
    })
  );
}

function nextSeq(state: Loaded): number {
  const last = [...state.entries.values()].reduce((max, entry) => Math.max(max, entry.seq), 0);
  // Time-based, so the entries of two windows interleave in the order they were made.
  return Math.max(last + 1, Date.now());
}

// Records made in this window (by store key); others came from the store or another window.
const madeHere = new Set<string>();

/** Whether this window made the record (it knows whether it was accepted); not so for another window's. */
export function isMadeHere(matchId: string, id: string, userId = outboxUser()): boolean {
  return userId !== undefined && madeHere.has(keyOf(userId, matchId, id));
}

/**
 * Keeps the records for the signed-in user. Returns false when there is no user or the
 * store refused; the recording still goes ahead (it is then held in memory).
 */
export function addToOutbox(records: Omit<OutboxEntry, 'seq'>[]): boolean {
  const state = current();
  if (!state || records.length === 0) return false;
  let kept = true;
  for (const record of records) {
    const key = keyOf(state.userId, record.matchId, record.id);
    const known = state.entries.get(key);
    if (known && (isUpdateEntry(known) || known.acceptedAt === undefined)) continue;
    madeHere.add(key);
    kept = persist(state, key, { ...record, seq: nextSeq(state) }) && kept;
  }
  touch();
  return kept;
}

/** A key made once for an update; it goes with the update as its idempotency key. */
export function newUpdateKey(kind: UpdateKind): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `${kind}-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Keeps a match update for the signed-in user. `replaces`: a newer update of the same
 * kind replaces a waiting one (the same fields are set again). `sameCase`: a waiting one
 * of the same kind takes the new body but keeps its key, so the backend opens one case
 * even if the first did reach it. Returns the entry, or undefined without a user.
 */
export function addUpdate(
  matchId: string,
  kind: UpdateKind,
  body: Record<string, unknown>,
  options: { replaces?: boolean; sameCase?: boolean } = {},
): UpdateEntry | undefined {
  const state = current();
  if (!state) return undefined;
  let id: string | undefined;
  for (const [key, entry] of [...state.entries]) {
    if (!isUpdateEntry(entry) || entry.matchId !== matchId || entry.kind !== kind) continue;
    if (options.sameCase) id ??= entry.id;
    if (options.replaces || options.sameCase) drop(state, key);
  }
  const entry: UpdateEntry = { id: id ?? newUpdateKey(kind), matchId, kind, body, seq: nextSeq(state) };
  persist(state, keyOf(state.userId, matchId, entry.id), entry);
  touch();
  return entry;
}

/** Takes writes out for good: the user removed them (or their match). */
export function removeFromOutbox(matchId: string, ids: readonly string[], userId = outboxUser()): void {
  const state = current(userId);
  if (!state || ids.length === 0) return;
  for (const id of ids) drop(state, keyOf(state.userId, matchId, id));
  touch();
}

/**
 * The backend accepted these writes. Updates leave the outbox; records stay, marked
 * accepted, so that a later document without them can be noticed.
 */
export function markAccepted(matchId: string, ids: readonly string[], userId = outboxUser()): void {
  const state = current(userId);
  if (!state || ids.length === 0) return;
  const now = outboxStamp();
  for (const id of ids) {
    const key = keyOf(state.userId, matchId, id);
    const entry = state.entries.get(key);
    if (!entry) continue;
    if (isUpdateEntry(entry)) drop(state, key);
    else if (entry.acceptedAt === undefined) persist(state, key, { ...entry, acceptedAt: now, lost: false });
  }
  retryUnsaved(state);
  touch();
}

/** Records of the match that the backend lost after accepting them (another device's removal). Reactive. */
export function lostRecords(matchId: string): OutboxEntry[] {
  version();
  return all(matchId).filter((entry): entry is OutboxEntry => !isUpdateEntry(entry) && entry.lost === true);
}

/** The official keeps the record: it waits again to be sent, as first made. Returns the entry. */
export function restoreLost(matchId: string, id: string): OutboxEntry | undefined {
  const state = current();
  if (!state) return undefined;
  const key = keyOf(state.userId, matchId, id);
  const entry = state.entries.get(key);
  if (!entry || isUpdateEntry(entry)) return undefined;
  const { acceptedAt: _accepted, lost: _lost, ...rest } = entry;
  const restored: OutboxEntry = { ...rest, seq: nextSeq(state) };
  persist(state, key, restored);
  touch();
  return restored;
}

/** The official leaves the record removed: it is forgotten. */
export function leaveRemoved(matchId: string, id: string): void {
  removeFromOutbox(matchId, [id]);
}

/** Drops what is kept of the match's accepted records (the match is over). */
export function forgetAccepted(matchId: string): void {
  const state = current();
  if (!state) return;
  let changed = false;
  for (const [key, entry] of [...state.entries]) {
    if (entry.matchId === matchId && !isUpdateEntry(entry) && entry.acceptedAt !== undefined && !entry.lost) {
      drop(state, key);
      changed = true;
    }
  }
  if (changed) touch();
}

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

let lastStamp = 0;
/** A time in milliseconds that never repeats nor goes back in this window: reads and acceptances are ordered by it. */
export function outboxStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 0.001);
  return lastStamp;
}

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
  const state = current(userId);
  let changed = false;
  for (const entry of entries) {
    if (entry.acceptedAt === undefined || !state) continue;
    const there = holds(doc, entry);
    const missing = !there && !entry.lost && options.readStartedAt !== undefined && options.readStartedAt > entry.acceptedAt;
    if (missing && !options.removedHere?.(doc._id, entry.id)) {
      persist(state, keyOf(state.userId, doc._id, entry.id), { ...entry, lost: true });
      changed = true;
    } else if (there && entry.lost) {
      persist(state, keyOf(state.userId, doc._id, entry.id), { ...entry, lost: false });
      changed = true;
    }
  }
  const waiting = entries.filter((entry) => entry.acceptedAt === undefined);
  // A record can be there without its own post (a removal's whole list carried it): one
  // whose post carries more (a case, the player's availability) is sent all the same.
  const accepted = waiting.filter((entry) => holds(doc, entry) && !carriesMore(entry)).map((entry) => entry.id);
  const merged = putBack(doc, waiting);
  if (accepted.length > 0) markAccepted(doc._id, accepted, userId);
  if (FINISHED.has(doc.status as string)) forgetAccepted(doc._id);
  if (changed) touch();
  return merged;
}

/**
 * The outbox's keeping on the device: each entry of the signed-in user under a key of
 * its own in the device store, so two windows of the app writing at once never overwrite
 * each other's entries. The user's entries are kept in memory and written through; the
 * other windows' writes come from the store's change events. A store that refuses an
 * entry (full) leaves it in memory only, marked unsaved, and it is tried again later.
 */
import { createSignal } from 'solid-js';
import type { Doc } from '../../collections/types';
import { createLogger, isRecord, USER_RECORD_KEY, userRecordFrom } from '../../basics';
import { DeviceStore } from '../../lib/deviceStore';
import { storage } from '../../platform';
import type { KeyValueStorage } from '../../platform/storage/types';

const log = createLogger('data/outboxStore');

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

const [outboxVersion, setVersion] = createSignal(0);
/** Reading it makes a computation follow every change of the outbox. */
export const version = outboxVersion;
/** Tells the readers of `version` of a change. */
export const touch = () => setVersion((v) => v + 1);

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
export const keyOf = (userId: string, matchId: string, id: string) =>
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
export interface Loaded {
  store: KeyValueStorage;
  userId: string;
  entries: Map<string, AnyEntry>;
  /** Keys of entries held only in memory: the store refused them (full). */
  unsaved: Set<string>;
  stop: () => void;
}
let loaded: Loaded | undefined;

/** The entries of the signed-in user, read from the store once per user and store. */
export function current(userId: string | undefined = outboxUser()): Loaded | undefined {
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
export function persist(state: Loaded, key: string, entry: AnyEntry): boolean {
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

export function drop(state: Loaded, key: string): void {
  state.entries.delete(key);
  state.unsaved.delete(key);
  try {
    state.store.removeItem(key);
  } catch (error) {
    log.error('entry not removed from the device', error);
  }
}

/** Tries again to keep the entries the store refused (it may have room now). */
export function retryUnsaved(state: Loaded): void {
  for (const key of [...state.unsaved]) {
    const entry = state.entries.get(key);
    if (!entry) state.unsaved.delete(key);
    else if (!state.store.trySetItem(key, JSON.stringify(entry))) return;
    else state.unsaved.delete(key);
  }
}

const bySeq = (a: AnyEntry, b: AnyEntry) => a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The user's entries (of one match, or all) that `keep` takes, in the order they were made;
 * copies. Accepted records stay until their match ends, so the ones not asked for are passed
 * over before anything is copied or sorted: the screen asks on every recording.
 */
export function all<T extends AnyEntry>(matchId: string | undefined, userId: string | undefined, keep: (entry: AnyEntry) => entry is T): T[];
export function all(matchId?: string, userId?: string, keep?: (entry: AnyEntry) => boolean): AnyEntry[];
export function all(matchId?: string, userId?: string, keep?: (entry: AnyEntry) => boolean): AnyEntry[] {
  const state = current(userId);
  if (!state) return [];
  const list: AnyEntry[] = [];
  for (const entry of state.entries.values()) {
    if ((matchId === undefined || entry.matchId === matchId) && (keep === undefined || keep(entry))) list.push(entry);
  }
  return list.sort(bySeq).map((entry) => ({ ...entry }));
}

/** How many of the user's entries of the match `keep` takes; nothing is copied. */
export function countOf(matchId: string, keep: (entry: AnyEntry) => boolean, userId?: string): number {
  const state = current(userId);
  if (!state) return 0;
  let count = 0;
  for (const entry of state.entries.values()) if (entry.matchId === matchId && keep(entry)) count += 1;
  return count;
}

/** The order number of a new entry. */
export function nextSeq(state: Loaded): number {
  const last = [...state.entries.values()].reduce((max, entry) => Math.max(max, entry.seq), 0);
  // Time-based, so the entries of two windows interleave in the order they were made.
  return Math.max(last + 1, Date.now());
}


/**
 * The outbox: every match-day write (recorded events with the request that carries
 * them, and the half-time, full-time, dispute, forfeit and scrum updates) is kept on the
 * device, per user, until the backend has accepted it or the user removes it. This module
 * answers what waits and records what happens to each write; the keeping on the device
 * is outboxStore.ts, and putting unsent records back over an arriving match outboxArrival.ts.
 */
import { all, countOf, current, drop, isUpdateEntry, keyOf, nextSeq, outboxUser, persist, retryUnsaved, touch, version } from './outboxStore';
import type { AnyEntry, OutboxEntry, UpdateEntry, UpdateKind } from './outboxStore';

export {
  isUpdateEntry,
  onRecordElsewhere,
  outboxUser,
  OUTBOX_PREFIX,
  type AnyEntry,
  type OutboxEntry,
  type OutboxList,
  type UpdateEntry,
  type UpdateKind,
} from './outboxStore';

const unsent = (entry: AnyEntry) => isUpdateEntry(entry) || entry.acceptedAt === undefined;

/** The signed-in user's unsent records of a match (all matches without one), in recording order. Reactive. */
export function outboxEntries(matchId?: string): OutboxEntry[] {
  version();
  return all(matchId, undefined, (entry): entry is OutboxEntry => !isUpdateEntry(entry) && unsent(entry));
}

/** Every unsent write of the match, records and updates, in the order they were made. Reactive. */
export function pendingEntries(matchId: string, userId?: string): AnyEntry[] {
  version();
  return all(matchId, userId, unsent);
}

/** The matches with writes waiting for the signed-in user. */
export function matchesWaiting(): string[] {
  return [...new Set(all(undefined, undefined, unsent).map((entry) => entry.matchId))];
}

/** How many writes of the match wait for the backend. Reactive. */
export function unsentCount(matchId: string): number {
  version();
  return countOf(matchId, unsent);
}

/** Whether the record of the match waits for the backend. Reactive. */
export function isUnsent(matchId: string, recordId: string): boolean {
  version();
  return countOf(matchId, (entry) => entry.id === recordId && unsent(entry)) > 0;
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
  return all(matchId, undefined, (entry): entry is OutboxEntry => !isUpdateEntry(entry) && entry.lost === true);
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


/**
 * Accepted records of the match that a document lacked (`lost`: removed elsewhere, for
 * the official to decide on) or held again (no longer lost).
 */
export function markLost(matchId: string, ids: readonly string[], lost: boolean, userId = outboxUser()): void {
  const state = current(userId);
  if (!state || ids.length === 0) return;
  for (const id of ids) {
    const key = keyOf(state.userId, matchId, id);
    const entry = state.entries.get(key);
    if (entry && !isUpdateEntry(entry)) persist(state, key, { ...entry, lost });
  }
  touch();
}

let lastStamp = 0;
/** A time in milliseconds that never repeats nor goes back in this window: reads and acceptances are ordered by it. */
export function outboxStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 0.001);
  return lastStamp;
}


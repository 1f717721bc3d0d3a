/**
 * Removing a recorded event. The remaining list is written whole, so it is computed from
 * the backend's current document (fetched first), never from this device's copy, which
 * may miss what another device recorded meanwhile. The local copy changes at once; the
 * write waits in a queue kept in the device store, so a removal made offline, or cut
 * short by a reload, is carried out once the network is back. Removed ids are remembered
 * for a while: a match document that brings one back (an add that was still on its way)
 * gets it removed again.
 */
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest } from '../../lib/httpRequest';
import { errorMessage, createLogger, isRecord } from '../../basics';
import { isDoc } from '../../lib/mirror';
import { page, storage } from '../../platform';
import type { KeyValueStorage } from '../../platform/storage/types';
import { findEvent, removalUpdate, type EventKind } from '../../helpers/matchEvents';
import { API, answerRecord, seg } from './common';
import { outboxEntries } from './outbox';

const log = createLogger('data/removal');

export const REMOVALS_KEY = 'pending-removals';
/** How many finished removals are remembered to catch an add that lands after them. */
const REMEMBERED = 200;

export interface Removal {
  matchId: string;
  kind: EventKind;
  eventId: string;
  /** Written to the backend (or found already gone there). */
  done?: boolean;
}

// The list the device store refused to keep (full): held here until it takes it again.
let unsaved: { store: KeyValueStorage; list: Removal[] } | undefined;

function stored(): Removal[] {
  if (unsaved && unsaved.store === storage()) return unsaved.list.map((r) => ({ ...r }));
  const list = DeviceStore.getJSON<unknown>(REMOVALS_KEY);
  return Array.isArray(list)
    ? list.filter((r): r is Removal => isRecord(r) && typeof r.matchId === 'string' && typeof r.eventId === 'string' && (r.kind === 'scoring' || r.kind === 'movement'))
    : [];
}

function save(list: Removal[]): void {
  const pending = list.filter((r) => !r.done);
  const done = list.filter((r) => r.done).slice(-REMEMBERED);
  const kept = [...done, ...pending];
  let saved = false;
  try {
    saved = storage().trySetItem(REMOVALS_KEY, JSON.stringify(kept));
  } catch (error) {
    log.error('removals not stored', error);
  }
  if (saved) unsaved = undefined;
  else {
    // Not lost: held in memory, so the removal is still carried out while the app runs.
    unsaved = { store: storage(), list: kept };
    log.error('removals not stored on the device; held in memory');
  }
}

const same = (a: Removal, b: Removal) => a.matchId === b.matchId && a.eventId === b.eventId;
const removalsOf = (matchId: string) => stored().filter((r) => r.matchId === matchId);

function mark(removal: Removal, done: boolean): void {
  save([...stored().filter((r) => !same(r, removal)), { ...removal, done }]);
}

/** Removes the event from the local copy of the match (other unsent events keep their marks). */
function removeLocally(matchId: string, kind: EventKind, eventId: string): void {
  const match = Matches.findOne(matchId);
  const row = findEvent(match, eventId);
  if (!match || !row || row.kind !== kind) return;
  try {
    Matches.update(matchId, removalUpdate(match, kind, row.event, true));
  } catch (error) {
    log.error('event not removed locally', matchId, eventId, error);
  }
}

async function fetchMatch(matchId: string): Promise<Doc | undefined> {
  const answer = answerRecord(await httpRequest({ method: 'GET', path: `${API}/matches/${seg(matchId)}` }));
  return isDoc(answer.match) ? answer.match : undefined;
}

const listOf = (kind: EventKind) => (kind === 'scoring' ? 'scoringEvents' : 'playerMovements');

/** This device's records of the match's list that wait in the outbox (some may be on their way). */
const unsentRecords = (matchId: string, kind: EventKind): Doc[] =>
  outboxEntries(matchId).filter((entry) => entry.list === listOf(kind)).map((entry) => entry.record);

/**
 * Writes one removal against the backend's current document. Throws when it could not be done.
 * The list is written whole, so this device's records still on their way go into it too:
 * whether they land before or after the write, they are kept ("$addToSet" adds a record once).
 */
async function writeRemoval(removal: Removal): Promise<void> {
  const before = unsentRecords(removal.matchId, removal.kind);
  const fresh = await fetchMatch(removal.matchId);
  const row = fresh ? findEvent(fresh, removal.eventId) : undefined;
  // Not there: never sent, or already removed. Nothing to write.
  if (!fresh || !row || row.kind !== removal.kind) return;
  const field = listOf(removal.kind);
  const backendList = Array.isArray(fresh[field]) ? (fresh[field] as unknown[]).filter(isRecord) : [];
  const known = new Set(backendList.map((record) => record._id));
  const gone = new Set(removalsOf(removal.matchId).filter((r) => !same(r, removal)).map((r) => r.eventId));
  const ours = [...before, ...unsentRecords(removal.matchId, removal.kind)].filter((record) => {
    if (known.has(record._id) || gone.has(record._id)) return false;
    known.add(record._id);
    return true;
  });
  const list = [...backendList.filter((record) => !gone.has(String(record._id))), ...ours];
  const update = removalUpdate({ ...fresh, [field]: list }, removal.kind, row.event);
  if (removal.kind === 'scoring') {
    await httpRequest({ method: 'POST', path: `${API}/match/${seg(removal.matchId)}`, data: { update } });
  } else {
    await httpRequest({ method: 'POST', path: `${API}/movements/${seg(removal.matchId)}`, data: { matchupdate: update } });
  }
}

// One write at a time: each removal reads the document the previous one left.
let queue: Promise<unknown> = Promise.resolve();
const running = new Set<string>();

function schedule(removal: Removal): Promise<boolean> {
  const key = `${removal.matchId}\u0000${removal.eventId}`;
  if (running.has(key)) return queue.then(() => true);
  running.add(key);
  const job = queue.then(async () => {
    try {
      await writeRemoval(removal);
      mark(removal, true);
      return true;
    } catch (error) {
      log.error('removal not written yet; it is tried again when the network is back', removal.matchId, removal.eventId, errorMessage(error));
      return false;
    } finally {
      running.delete(key);
    }
  });
  queue = job;
  return job;
}

/**
 * Removes the event: at once from the local match, then from the backend. Resolves true
 * once written, false when it waits for the network.
 */
export function removeMatchEvent(matchId: string, kind: EventKind, eventId: string): Promise<boolean> {
  const removal: Removal = { matchId, kind, eventId };
  mark(removal, false);
  removeLocally(matchId, kind, eventId);
  return schedule(removal);
}

/** Writes every removal still waiting (after the network came back). Resolves true when none is left. */
export async function flushRemovals(): Promise<boolean> {
  const waiting = stored().filter((r) => !r.done);
  if (waiting.length === 0) return true;
  // Offline every try would only fail; the return of the network tries again.
  if (!page().isOnline()) return false;
  const results = await Promise.all(waiting.map(schedule));
  return results.every(Boolean);
}

/** The removed events of the match that the document still holds. */
export function removedStillIn(match: Doc): Removal[] {
  return stored().filter((r) => r.matchId === match._id && findEvent(match, r.eventId));
}

/**
 * A match document arrived: events removed on this device that it holds again are
 * removed again, locally and at the backend, and waiting removals are tried.
 */
export function reapplyRemovals(match: Doc): Promise<boolean> {
  const back = removedStillIn(match);
  for (const removal of back) {
    mark(removal, false);
    removeLocally(removal.matchId, removal.kind, removal.eventId);
  }
  // Also the removals that are still waiting (a document arriving means the network is there).
  return flushRemovals();
}

/** Whether the event is waiting to be removed or was removed on this device. */
export function isRemoved(matchId: string, eventId: string): boolean {
  return stored().some((r) => r.matchId === matchId && r.eventId === eventId);
}

/** Waits until the queued removals have been tried (tests, quiet checks). */
export function removalsSettled(): Promise<void> {
  return queue.then(() => undefined);
}

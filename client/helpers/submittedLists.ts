/**
 * Which teams' lists for which matches are known to be submitted, per user on the
 * device: noted when a match's team lists are read and when a list is submitted here,
 * so the team list overview can mark the card of a submitted list.
 */
import { createSignal } from 'solid-js';
import { createLogger, isRecord } from '../basics';
import { DeviceStore, readUserRecord } from '../lib/deviceStore';

const log = createLogger('submittedLists');

export const SUBMITTED_PREFIX = 'submitted-lists-';
/** Enough for a few seasons of a user's teams; the oldest go first. */
const KEPT = 400;

const [version, setVersion] = createSignal(0);

function key(): string | undefined {
  const user = readUserRecord();
  const id = user?.userId ?? user?._id;
  return typeof id === 'string' && id !== '' ? SUBMITTED_PREFIX + id : undefined;
}

const entry = (matchId: string, teamId: string) => `${matchId} ${teamId}`;

function read(storeKey: string | undefined): string[] {
  const stored = storeKey ? DeviceStore.getJSON<unknown>(storeKey) : undefined;
  return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];
}

/** Notes the lists as submitted: each names its match (`matchid`) and team (`team._id`). */
export function noteSubmittedLists(lists: readonly unknown[]): void {
  const storeKey = key();
  if (!storeKey) return;
  const known = read(storeKey);
  const added = lists.flatMap((list) =>
    isRecord(list) && typeof list.matchid === 'string' && isRecord(list.team) && typeof list.team._id === 'string' ? [entry(list.matchid, list.team._id)] : [],
  );
  const fresh = added.filter((item) => !known.includes(item));
  if (fresh.length === 0) return;
  try {
    DeviceStore.setJSON(storeKey, [...known, ...fresh].slice(-KEPT));
  } catch (error) {
    log.info('submitted lists not noted', error);
  }
  setVersion((v) => v + 1);
}

/** Whether the team's list for the match is known to be submitted. Reactive. */
export function isListSubmitted(matchId: string, teamId: string | undefined): boolean {
  version();
  return teamId !== undefined && read(key()).includes(entry(matchId, teamId));
}

/**
 * What the device remembers of the match it is recording, per user: that it is live
 * (mode and half) and the clock of each match recently recorded. A reload or restart
 * reads it back, so the match screen comes back live in the same half with the clock
 * running. Emptied with the rest of the store at logout.
 */
import { createSignal } from 'solid-js';
import { createLogger, isRecord } from '../basics';
import { DeviceStore, readUserRecord } from '../lib/deviceStore';
import { whenLeaveConfirmed } from './leaving';
import { readClock, type ClockRecord } from './matchClock';
import { SessionStore, type SessionKeys } from './store';

const log = createLogger('liveMatch');

export const LIVE_PREFIX = 'match-day-';
/** Clocks of this many matches are kept; the least recently changed goes first. */
const KEPT_CLOCKS = 5;

type Mode = SessionKeys['mode'];
const MODES: readonly Mode[] = ['homemode', 'awaymode', 'duomode'];

export interface LiveRecord {
  matchId: string;
  mode?: Mode;
  half?: 1 | 2;
}

interface Stored {
  live?: LiveRecord;
  clocks: Record<string, ClockRecord & { changed: number }>;
}

const [version, setVersion] = createSignal(0);

function key(): string | undefined {
  const user = readUserRecord();
  const id = user?.userId ?? user?._id;
  return typeof id === 'string' && id !== '' ? LIVE_PREFIX + id : undefined;
}

function readLive(value: unknown): LiveRecord | undefined {
  if (!isRecord(value) || typeof value.matchId !== 'string' || value.matchId === '') return undefined;
  const mode = MODES.find((known) => known === value.mode);
  const half = value.half === 1 || value.half === 2 ? value.half : undefined;
  return { matchId: value.matchId, ...(mode ? { mode } : {}), ...(half ? { half } : {}) };
}

// The last read, kept while the stored text is the same: the clock is read every second,
// and an unreadable record is logged once, not at every read.
let cached: { storeKey: string; text: string | null; stored: Stored } | undefined;

function read(storeKey: string | undefined): Stored {
  if (!storeKey) return { clocks: {} };
  const text = DeviceStore.get(storeKey);
  if (cached?.storeKey !== storeKey || cached.text !== text) cached = { storeKey, text, stored: parse(DeviceStore.getJSON<unknown>(storeKey)) };
  return { ...cached.stored, clocks: { ...cached.stored.clocks } };
}

function parse(stored: unknown): Stored {
  if (stored === undefined) return { clocks: {} };
  if (!isRecord(stored)) {
    log.error('match-day record unreadable; starting afresh');
    return { clocks: {} };
  }
  const clocks: Stored['clocks'] = {};
  if (isRecord(stored.clocks)) {
    for (const [matchId, value] of Object.entries(stored.clocks)) {
      const clock = readClock(value);
      if (!clock) {
        log.error('match clock unreadable; ignored', matchId);
        continue;
      }
      const changed = isRecord(value) && typeof value.changed === 'number' ? value.changed : 0;
      clocks[matchId] = { ...clock, changed };
    }
  }
  const live = readLive(stored.live);
  if (stored.live !== undefined && !live) log.error('live record unreadable; ignored');
  return { clocks, ...(live ? { live } : {}) };
}

function write(change: (stored: Stored) => Stored): void {
  const storeKey = key();
  if (!storeKey) return;
  const next = change(read(storeKey));
  const kept = Object.entries(next.clocks)
    .sort(([, a], [, b]) => b.changed - a.changed)
    .slice(0, KEPT_CLOCKS);
  try {
    if (!next.live && kept.length === 0) DeviceStore.remove(storeKey);
    else DeviceStore.setJSON(storeKey, { ...(next.live ? { live: next.live } : {}), clocks: Object.fromEntries(kept) });
  } catch (error) {
    // A full store only costs surviving a reload; the session keeps going.
    log.error('match-day record not kept', error);
  }
  setVersion((v) => v + 1);
}

/** The match this device records, as remembered. Reactive. */
export function liveRecord(): LiveRecord | undefined {
  version();
  return read(key()).live;
}

/** Remembers that the match is live here, in a mode and half. */
export function rememberLive(record: LiveRecord): void {
  write((stored) => ({ ...stored, live: readLive(record) }));
}

/** The match is no longer live on this device, now and after a reload. */
export function endLiveHere(): void {
  SessionStore.set('timerStarted', false);
  if (read(key()).live) write((stored) => ({ clocks: stored.clocks }));
}

// Leaving the match screen with OK to its question ends the live match here.
whenLeaveConfirmed(endLiveHere);

/**
 * Back after a reload: when the device remembers this match as live, the session's live
 * record and mode are put back. Returns the remembered record, or nothing.
 */
export function restoreLive(matchId: string): LiveRecord | undefined {
  const live = read(key()).live;
  if (!live || live.matchId !== matchId) return undefined;
  SessionStore.set('timerStarted', { started: true, matchId });
  if (live.mode && SessionStore.get('mode') === undefined) SessionStore.set('mode', live.mode);
  return live;
}

/** The clock of a match on this device. Reactive. */
export function matchClock(matchId: string): ClockRecord | undefined {
  version();
  const clock = read(key()).clocks[matchId];
  if (!clock) return undefined;
  const { changed: _changed, ...record } = clock;
  return record;
}

/** Changes the clock of a match: `change` gets the clock (or nothing) and gives the new one. */
export function changeClock(matchId: string, change: (clock: ClockRecord | undefined) => ClockRecord): void {
  write((stored) => {
    const current = stored.clocks[matchId];
    const next = change(current ? { halfLength: current.halfLength, at: current.at, ...(current.since !== undefined ? { since: current.since } : {}) } : undefined);
    return { ...stored, clocks: { ...stored.clocks, [matchId]: { ...next, changed: Date.now() } } };
  });
}

/**
 * The device's copy of the matches last shown on the match screen, with their team
 * lists, so that the screen reloaded with no signal still shows the match and its
 * players. Unsent records are not part of the copy: the outbox puts them back.
 */
import { withOutbox } from '../../api/data/outboxArrival';
import { Matches, Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { isRecord, createLogger } from '../../basics';
import { SessionStore, type SessionKeys } from '../../helpers/store';
import { DeviceStore, readUserRecord } from '../../lib/deviceStore';

const log = createLogger('matchCopy');

/** Per user; emptied with the rest of the store at logout. */
export const COPY_PREFIX = 'match-copy-';
/**
 * How many matches are kept; the least recently shown goes first. Enough for a day of
 * own matches fetched ahead and those opened.
 */
export const KEPT_MATCHES = 12;

interface MatchCopy {
  match: Doc;
  teamlists: Doc[];
  shownAt: number;
  /** The scoring mode the match was opened in, so a reload with no signal can go on recording. */
  mode?: SessionKeys['mode'];
}

const MODES: readonly SessionKeys['mode'][] = ['homemode', 'awaymode', 'duomode'];

function copyKey(): string | undefined {
  const user = readUserRecord();
  const id = user?.userId ?? user?._id;
  return typeof id === 'string' && id !== '' ? COPY_PREFIX + id : undefined;
}

function readCopies(key: string): Record<string, MatchCopy> {
  const stored = DeviceStore.getJSON<unknown>(key);
  return isRecord(stored) ? (stored as Record<string, MatchCopy>) : {};
}

const savedOnly = (list: unknown): unknown =>
  Array.isArray(list) ? list.filter((record) => !(isRecord(record) && record.locallySaved === true)) : list;

/**
 * Keeps the match as shown (without its unsent records) and its team lists. A match
 * fetched ahead (`ahead`) keeps no scoring mode: the mode is chosen when it is opened.
 */
export function keepMatchCopy(match: Doc, teamlists: Doc[], now = Date.now(), ahead = false): void {
  const key = copyKey();
  if (!key) return;
  const copies = readCopies(key);
  const kept: Doc = { ...match, scoringEvents: savedOnly(match.scoringEvents), playerMovements: savedOnly(match.playerMovements) };
  const previous = copies[match._id];
  const mode = ahead ? previous?.mode : (SessionStore.get('mode') ?? previous?.mode);
  copies[match._id] = { match: kept, teamlists: teamlists.length > 0 ? teamlists : (previous?.teamlists ?? []), shownAt: now, mode };
  const newest = Object.entries(copies)
    .sort(([, a], [, b]) => b.shownAt - a.shownAt)
    .slice(0, KEPT_MATCHES);
  try {
    DeviceStore.setJSON(key, Object.fromEntries(newest));
  } catch (error) {
    // A full store only costs the offline copy.
    log.info('match copy not kept', match._id, error);
  }
}

/**
 * Puts the kept copy of the match (with this device's unsent records over it) and its
 * team lists back into the local collections, when they hold none. Returns whether the
 * match is now held.
 */
export function restoreMatchCopy(matchId: string): boolean {
  if (Matches.findOne(matchId)) return true;
  const key = copyKey();
  const copy = key ? readCopies(key)[matchId] : undefined;
  if (!copy || !isRecord(copy.match) || copy.match._id !== matchId) return false;
  Matches.upsert(withOutbox(copy.match));
  takeModeBack(copy.mode);
  if (Teamlists.find({ matchid: matchId }).length === 0 && Array.isArray(copy.teamlists)) {
    for (const list of copy.teamlists) if (isRecord(list) && typeof list._id === 'string') Teamlists.upsert(list);
  }
  return true;
}

/**
 * The session's mode goes with a reload, also one before the match started (when the device
 * does not remember it as live yet): unless one was chosen since, the mode the match was last
 * shown in on this device comes back, so its controls are the official's again.
 */
export function restoreCopyMode(matchId: string): void {
  if (SessionStore.get('mode') !== undefined) return;
  const key = copyKey();
  takeModeBack(key ? readCopies(key)[matchId]?.mode : undefined);
}

function takeModeBack(mode: unknown): void {
  if (SessionStore.get('mode') === undefined && MODES.includes(mode as SessionKeys['mode'])) SessionStore.set('mode', mode as SessionKeys['mode']);
}

/** Whether the device holds team lists of the match for use with no signal. */
export function hasTeamlistCopy(matchId: string): boolean {
  const key = copyKey();
  const copy = key ? readCopies(key)[matchId] : undefined;
  return !!copy && Array.isArray(copy.teamlists) && copy.teamlists.length > 0;
}

/** Puts the kept team lists of the match back when none are held (a match held but its lists not loaded). */
export function restoreTeamlistsCopy(matchId: string): boolean {
  if (Teamlists.find({ matchid: matchId }).length > 0) return true;
  const key = copyKey();
  const copy = key ? readCopies(key)[matchId] : undefined;
  if (!copy || !Array.isArray(copy.teamlists) || copy.teamlists.length === 0) return false;
  for (const list of copy.teamlists) if (isRecord(list) && typeof list._id === 'string') Teamlists.upsert(list);
  return true;
}

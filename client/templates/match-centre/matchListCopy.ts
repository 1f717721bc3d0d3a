/**
 * The match list with no signal: the device keeps the competitions and the chosen
 * competition's matches as last loaded (in the national then active), and fetches ahead,
 * while online, the team lists of today's matches of the user's own teams, so that after
 * a reload with no signal any of them can be opened and recorded with its players.
 */
import { DataMethods } from '../../api/DataMethods';
import { withOutbox } from '../../api/data/outboxArrival';
import { createLogger, isRecord } from '../../basics';
import { Appconfigs, Competitions, Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { getActiveNationalId } from '../../helpers/app';
import { isBye, startOfLocalDay } from '../../helpers/lists';
import { SessionStore } from '../../helpers/store';
import { DeviceStore, readUserRecord } from '../../lib/deviceStore';
import { userTeamIds } from '../cards/matchCard';
import { hasTeamlistCopy, keepMatchCopy } from './matchCopy';
import { FINISHED_STATUSES } from './matchState';

const log = createLogger('matchListCopy');

/** Per user; emptied with the rest of the store at logout. */
export const LIST_COPY_PREFIX = 'match-list-copy-';

interface ListCopy {
  /** The national that was active when it was kept: after a switch it is another national's list. */
  nationalId: string;
  competitionId: string;
  competitions: Doc[];
  appconfigs: Doc[];
  matches: Doc[];
}

function copyKey(): string | undefined {
  const user = readUserRecord();
  const id = user?.userId ?? user?._id;
  return typeof id === 'string' && id !== '' ? LIST_COPY_PREFIX + id : undefined;
}

const docs = (value: unknown): Doc[] => (Array.isArray(value) ? value.filter((d): d is Doc => isRecord(d) && typeof d._id === 'string') : []);

/** The kept list of the active national; another national's, or one kept without its national, counts as none. */
function readCopy(): ListCopy | undefined {
  const key = copyKey();
  const stored = key ? DeviceStore.getJSON<unknown>(key) : undefined;
  if (!isRecord(stored) || typeof stored.competitionId !== 'string') return undefined;
  const nationalId = getActiveNationalId();
  if (stored.nationalId !== nationalId) return undefined;
  return { nationalId, competitionId: stored.competitionId, competitions: docs(stored.competitions), appconfigs: docs(stored.appconfigs), matches: docs(stored.matches) };
}

const savedOnly = (list: unknown): unknown =>
  Array.isArray(list) ? list.filter((record) => !(isRecord(record) && record.locallySaved === true)) : list;

/** Keeps the competitions and the competition's matches as the backend gave them (unsent records are the outbox's). */
export function keepListCopy(competitionId: string): void {
  const key = copyKey();
  if (!key) return;
  const matches = Matches.find({ 'competition._id': competitionId }).map((m) => ({ ...m, scoringEvents: savedOnly(m.scoringEvents), playerMovements: savedOnly(m.playerMovements) }));
  try {
    const copy: ListCopy = { nationalId: getActiveNationalId(), competitionId, competitions: Competitions.find(), appconfigs: Appconfigs.find(), matches };
    DeviceStore.setJSON(key, copy);
  } catch (error) {
    log.info('match list copy not kept', competitionId, error);
  }
}

/** With no competitions held: the kept ones, and the kept competition as the chosen one. */
export function restoreCompetitionsCopy(): boolean {
  if (Competitions.count() > 0) return true;
  const copy = readCopy();
  if (!copy || copy.competitions.length === 0) return false;
  for (const config of copy.appconfigs) Appconfigs.upsert(config);
  for (const competition of copy.competitions) Competitions.upsert(competition);
  const chosen = copy.competitions.find((c) => c._id === copy.competitionId);
  if (!SessionStore.get('currentComp') && chosen) SessionStore.set('currentComp', chosen);
  return true;
}

/** With none of the competition's matches held: the kept ones, with this device's unsent records over them. */
export function restoreMatchesCopy(competitionId: string): boolean {
  if (Matches.count({ 'competition._id': competitionId }) > 0) return true;
  const copy = readCopy();
  if (!copy || copy.competitionId !== competitionId || copy.matches.length === 0) return false;
  for (const match of copy.matches) Matches.upsert(withOutbox(match));
  return true;
}

const fetchedAhead = new Set<string>();

/** Today's matches, not finished and no bye, in which one of the user's teams plays. */
export function todaysOwnMatches(matches: readonly Doc[], user: unknown, now = Date.now()): Doc[] {
  const teams = userTeamIds(user);
  const dayStart = startOfLocalDay(now);
  const dayEnd = startOfLocalDay(dayStart + 36 * 3_600_000);
  const teamOf = (match: Doc, side: string) => (isRecord(match[side]) ? match[side]._id : undefined);
  return matches.filter((match) => {
    const moment = typeof match.moment === 'number' ? match.moment : Number.NaN;
    if (!(moment >= dayStart && moment < dayEnd) || isBye(match)) return false;
    if (typeof match.status === 'string' && FINISHED_STATUSES.includes(match.status)) return false;
    return teams.includes(teamOf(match, 'homeTeam') as string) || teams.includes(teamOf(match, 'awayTeam') as string);
  });
}

/** Fetches ahead the team lists of today's own matches the device holds none of; once a session each. */
export function fetchAheadTeamlists(matches: readonly Doc[], now = Date.now()): Promise<void> {
  const wanted = todaysOwnMatches(matches, readUserRecord(), now).filter((m) => !fetchedAhead.has(m._id) && !hasTeamlistCopy(m._id));
  return Promise.all(
    wanted.map(async (match) => {
      fetchedAhead.add(match._id);
      try {
        const lists = await DataMethods.fetchMatchTeamLists(match._id);
        keepMatchCopy(match, lists, now, true);
      } catch {
        // Logged by the read; tried again at the next load of the list, nothing to tell the user.
        fetchedAhead.delete(match._id);
      }
    }),
  ).then(() => undefined);
}

/** Forgets what was fetched ahead in this session (tests). */
export function resetFetchedAhead(): void {
  fetchedAhead.clear();
}

/** Competitions and their app configurations, mirrored into `Competitions` and `Appconfigs`. */
import { Appconfigs, Competitions } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { readUserRecord } from '../../lib/deviceStore';
import { createLogger } from '../../basics';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest } from '../../lib/httpRequest';
import { mirror, toDocList } from '../../lib/mirror';
import { setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, ERROR_TEXT, answerRecord } from './common';
import { startRead } from './latestRead';

const log = createLogger('data/competitions');
const PATH = `${API}/competitions`;

interface CompetitionsAnswer {
  appconfigs: Doc[];
  competitions: Doc[];
  teams?: unknown;
}

/** Reads and checks the whole answer before anything local is changed. */
async function fetchCompetitions(screen: ScreenFields | undefined): Promise<CompetitionsAnswer> {
  const answer = answerRecord(await httpRequest({ method: 'GET', path: PATH, template: screen }));
  return {
    appconfigs: toDocList(answer.appconfigs, 'appconfigs'),
    competitions: toDocList(answer.competitions, 'competitions'),
    teams: answer.teams,
  };
}

/**
 * Both callers run this only after `current()` has held, with no await in between, so a dropped
 * answer never reaches the collections.
 */
function mirrorCompetitions(answer: CompetitionsAnswer): void {
  mirror(Appconfigs, answer.appconfigs);
  mirror(Competitions, answer.competitions);
}

/** The user's teams come with the competitions; they replace those in the stored user record. */
function replaceUserTeams(teams: unknown): void {
  // An answer without `teams` leaves the stored ones alone; null is not undefined and would be
  // written.
  if (teams === undefined) return;
  const user = readUserRecord();
  // Without a stored user nothing is written, so no record holding teams alone comes into being.
  if (!user) return;
  DeviceStore.setJSON('vn-user', { ...user, teams });
}

export async function getCompetitions(screen?: ScreenFields): Promise<void> {
  // Without `perScreen` the kind is shared by all screens: a later getCompetitions for any screen
  // makes this answer stale. updateCompetitions counts under its own kind, so neither drops the
  // other.
  const read = startRead('getCompetitions', screen);
  try {
    const answer = await fetchCompetitions(screen);
    // The finally block still runs after this return. It then clears the flags only if the newer
    // read serves a different screen.
    if (!read.current()) return;
    replaceUserTeams(answer.teams);
    mirrorCompetitions(answer);
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('competitions not loaded', error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) {
      setIfPresent(screen, 'formSubmit', false);
      // Counted after the mirroring, or after a failure over what was held before. With at least
      // one competition present, `matchLoading` is left as it is.
      if (Competitions.count() === 0) setIfPresent(screen, 'matchLoading', false);
    }
  }
}

/** Refreshes the competitions and makes the fresh record of `competitionId` the current one. */
export async function updateCompetitions(competitionId: string | undefined, screen?: ScreenFields): Promise<void> {
  const read = startRead('updateCompetitions', screen);
  try {
    const answer = await fetchCompetitions(screen);
    if (!read.current()) return;
    mirrorCompetitions(answer);
    // Looked up in the answer itself, so the record is the fresh one. Without an id, or with one
    // the answer lacks, the current competition stays unchanged in both the session and the
    // screen.
    const current = competitionId ? answer.competitions.find((comp) => comp._id === competitionId) : undefined;
    if (current) {
      SessionStore.set('currentComp', current);
      setIfPresent(screen, 'currentComp', current);
    }
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('competitions not refreshed', error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    // Runs on success, failure and a dropped answer alike, but leaves the flag alone when a newer
    // refresh serves the same screen.
    if (read.tellsScreen()) setIfPresent(screen, 'compLoading', false);
  }
}

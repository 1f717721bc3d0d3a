/** Team lists: those of a match (mirrored into `Teamlists`), one submitted list, and the submissions. */
import { Teamlists } from '../../collections';
import { noteSubmittedLists } from '../../helpers/submittedLists';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { createLogger, isRecord } from '../../basics';
import { mirror, toDocList } from '../../lib/mirror';
import { Router } from '../../lib/router';
import { setFields, setIfPresent, type ScreenFields } from '../../lib/screen';
import { page } from '../../platform';
import { API, ERROR_TEXT, answerRecord, isEmptyAnswer, seg } from './common';
import { startRead } from './latestRead';

const log = createLogger('data/teamlists');

export async function getMatchTeamsList(matchId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getMatchTeamsList', screen);
  try {
    const answer = answerRecord(
      await httpRequest({ method: 'GET', path: `${API}/teamlists/match/${seg(matchId)}`, template: screen }),
    );
    if (!read.current()) return;
    const teamlists = toDocList(answer.teamlists, 'teamlists');
    if (teamlists.length === 0) log.info('no team lists for match', matchId);
    mirror(Teamlists, teamlists);
    noteSubmittedLists(teamlists);
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('team lists not loaded', matchId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'teamLoading', false);
  }
}

/**
 * The team lists of a match, fetched ahead for use with no signal: given back, not
 * mirrored, so the lists on view stay as they are. Fails when the read fails.
 */
export async function fetchMatchTeamLists(matchId: string): Promise<Doc[]> {
  try {
    const answer = answerRecord(await httpRequest({ method: 'GET', path: `${API}/teamlists/match/${seg(matchId)}` }));
    return toDocList(answer.teamlists, 'teamlists');
  } catch (error) {
    log.error('team lists not fetched ahead', matchId, error);
    throw error;
  }
}

/** The submitted list of one team for one match, into the screen's `teamlist` and `teamName`. */
export async function getTeamlist(teamId: string, matchId: string, screen?: ScreenFields): Promise<void> {
  setIfPresent(screen, 'loading', true);
  const read = startRead('getTeamlist', screen, { perScreen: true });
  try {
    const answer = answerRecord(
      await httpRequest({ method: 'GET', path: `${API}/teamlist/${seg(matchId)}/${seg(teamId)}`, template: screen }),
    );
    if (read.current()) setFields(screen, { teamlist: answer.teamlist, teamName: answer.teamName });
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('team list not loaded', matchId, teamId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'loading', false);
  }
}

const LOADING_FLAGS = ['teamLoading', 'playerLoading', 'nonPlayerLoading'] as const;

function setLoading(screen: ScreenFields | undefined, value: boolean): void {
  for (const flag of LOADING_FLAGS) setIfPresent(screen, flag, value);
}

/** The request failed with an answer of the backend (an HTTP status), not for want of one. */
const backendAnswered = (error: unknown): boolean => typeof (error as { status?: unknown } | null)?.status === 'number';

/**
 * Sends a team list; on success tells the backend's message and returns to the overview.
 * Resolves whether the list was taken.
 * When no answer came (or a conflict refused a repeat), `storedAnyway` may find the list at
 * the backend all the same: the submission then counts as done (sent again, a new list
 * would be refused as a duplicate for ever).
 */
async function submitTeamlist(
  path: string,
  data: Record<string, unknown>,
  screen?: ScreenFields,
  storedAnyway?: () => Promise<boolean>,
): Promise<boolean> {
  setLoading(screen, true);
  const failed = async (): Promise<boolean> => {
    if (storedAnyway && (await storedAnyway())) return done(undefined);
    setIfPresent(screen, 'generalError', ERROR_TEXT);
    setLoading(screen, false);
    return false;
  };
  let answer: unknown;
  try {
    answer = await httpRequest({ method: 'POST', path, data, template: screen });
  } catch (error) {
    log.error('team list not saved', path, error);
    // A conflict may refuse the browser's own resend of a post whose answer was lost after the list was stored.
    if (backendAnswered(error) && (error as { status: number }).status !== 409) {
      setIfPresent(screen, 'generalError', ERROR_TEXT);
      setLoading(screen, false);
      return false;
    }
    return failed();
  }
  // Only a record that says something is the backend's answer: anything else (null, a
  // list, a bare text, an empty record) is no answer, and the list is not reported as submitted.
  if (!isRecord(answer) || isEmptyAnswer(answer)) {
    log.error('team list post answered without an answer', path, JSON.stringify(answer) ?? String(answer));
    return failed();
  }
  return done(answer.message);
}

function done(message: unknown): true {
  if (message !== undefined && message !== null && message !== '') page().alert(String(message));
  SessionStore.set('return-btn', []);
  Router.go('/team-list');
  return true;
}

/** The members of a list's entries, in a fixed order, for comparing what was sent with what is stored. */
function memberIds(list: unknown): string {
  const entries = Array.isArray(list) ? list : [];
  return JSON.stringify(entries.map((entry) => (isRecord(entry) ? String(entry._id) : '')).sort());
}

/**
 * Whether the backend now holds the new list for its team and match: a stored list with
 * the same players and officials (one stored by someone else meanwhile does not count).
 */
async function newListStored(teamlist: unknown): Promise<boolean> {
  const teamId = isRecord(teamlist) && isRecord(teamlist.team) ? teamlist.team._id : undefined;
  const matchId = isRecord(teamlist) ? teamlist.matchid : undefined;
  if (!isRecord(teamlist) || typeof teamId !== 'string' || typeof matchId !== 'string') return false;
  try {
    const answer = await httpRequest({ method: 'GET', path: `${API}/teamlist/${seg(matchId)}/${seg(teamId)}` });
    const stored = isRecord(answer) && isRecord(answer.teamlist) ? answer.teamlist : undefined;
    return (
      !!stored &&
      memberIds(stored.players) === memberIds(teamlist.players) &&
      memberIds(stored.nonplayers) === memberIds(teamlist.nonplayers)
    );
  } catch (error) {
    log.error('could not check whether the team list was stored', matchId, teamId, error);
    return false;
  }
}

export function postTLInsert(teamlist: unknown, screen?: ScreenFields): Promise<boolean> {
  // Before this post the team had no list for the match (the editor sends an update otherwise).
  return submitTeamlist(`${API}/teamlists/`, { insert: teamlist }, screen, () => newListStored(teamlist));
}

/** The changed team list's `players` and `nonplayers`, sent whole. */
export type TeamlistUpdate = Record<string, unknown>;

/** A change sends the whole list again: sending it once more after no answer is harmless. */
export function postTLUpdate(teamlistId: string, update: TeamlistUpdate, screen?: ScreenFields): Promise<boolean> {
  return submitTeamlist(`${API}/teamlists/${seg(teamlistId)}`, { update }, screen);
}

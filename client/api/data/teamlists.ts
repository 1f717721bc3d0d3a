/** Team lists: those of a match (mirrored into `Teamlists`), one submitted list, and the submissions. */
import { Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { noteSubmittedLists } from '../../helpers/submittedLists';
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

/** Sends a team list; on success tells the backend's message and returns to the overview. Resolves whether it was taken. */
async function submitTeamlist(path: string, data: Record<string, unknown>, screen?: ScreenFields): Promise<boolean> {
  setLoading(screen, true);
  let answer: unknown;
  try {
    answer = await httpRequest({ method: 'POST', path, data, template: screen });
  } catch (error) {
    log.error('team list not saved', path, error);
    setIfPresent(screen, 'generalError', ERROR_TEXT);
    setLoading(screen, false);
    return false;
  }
  // Only a record that says something is the backend's answer: anything else (null, a
  // list, a bare text, an empty record) is no answer, and the list is not reported as submitted.
  if (!isRecord(answer) || isEmptyAnswer(answer)) {
    log.error('team list post answered without an answer', path, JSON.stringify(answer) ?? String(answer));
    setIfPresent(screen, 'generalError', ERROR_TEXT);
    setLoading(screen, false);
    return false;
  }
  const message = answer.message;
  if (message !== undefined && message !== null && message !== '') page().alert(String(message));
  SessionStore.set('return-btn', []);
  Router.go('/team-list');
  return true;
}

export function postTLInsert(teamlist: unknown, screen?: ScreenFields): Promise<boolean> {
  return submitTeamlist(`${API}/teamlists/`, { insert: teamlist }, screen);
}

/** The changed team list's `players` and `nonplayers`, sent whole. */
export type TeamlistUpdate = Record<string, unknown>;

export function postTLUpdate(teamlistId: string, update: TeamlistUpdate, screen?: ScreenFields): Promise<boolean> {
  return submitTeamlist(`${API}/teamlists/${seg(teamlistId)}`, { update }, screen);
}

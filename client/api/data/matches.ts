/** Matches: the list of a competition, one match by id, and the match posts that are not recordings. */
import { Matches } from '../../collections';
import type { UpdateDocument } from '../../collections/types';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { createLogger } from '../../basics';
import { isDoc, mirror } from '../../lib/mirror';
import { Router } from '../../lib/router';
import { setFields, setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, ERROR_TEXT, answerRecord, seg } from './common';
import { startRead } from './latestRead';
import { withOutbox } from './outbox';

const log = createLogger('data/matches');

/** A change of a match in the update form that the local collections also apply. */
export type MatchUpdate = UpdateDocument;

const matchPath = (matchId: string) => `${API}/match/${seg(matchId)}`;

/** Mirrors the competition's matches: `Matches` then holds only these (other competitions' go too). */
export async function getMatches(competitionId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getMatches', screen);
  try {
    const answer = answerRecord(
      await httpRequest({ method: 'GET', path: `${API}/competitions/${seg(competitionId)}/matches`, template: screen }),
    );
    // Unsent records of this device are put back over the backend's copies.
    if (read.current()) mirror(Matches, Array.isArray(answer.matches) ? answer.matches.map((m) => (isDoc(m) ? withOutbox(m) : m)) : answer.matches);
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('matches not loaded', competitionId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'matchLoading', false);
  }
}

/** Replaces the local match whole, with this device's unsent records put back; nothing else is removed. */
export async function getMatch(matchId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead(`getMatch ${matchId}`, screen);
  try {
    const answer = answerRecord(await httpRequest({ method: 'GET', path: `${API}/matches/${seg(matchId)}`, template: screen }));
    if (!read.current()) return;
    if (answer.match !== undefined && answer.match !== null) {
      if (!isDoc(answer.match)) throw new Error('Unexpected answer: match has no _id');
      Matches.upsert(withOutbox(answer.match));
    }
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('match not loaded', matchId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setFields(screen, { formSubmit: false, matchLoading: false });
  }
}

/** Posts an update whose outcome only goes to the log. */
async function postLogged(what: string, matchId: string, update: MatchUpdate): Promise<void> {
  try {
    await httpRequest({ method: 'POST', path: matchPath(matchId), data: { update } });
    log.info(`${what} saved`, matchId);
  } catch (error) {
    log.error(`${what} not saved`, matchId, error);
  }
}

export function postMatchHalfTime(matchId: string, update: MatchUpdate, _screen?: ScreenFields): Promise<void> {
  return postLogged('half-time', matchId, update);
}

/** Fails when the post fails, so that the dialog can say so and be sent again. */
export async function postMatchUncontestedScrum(matchId: string, update: MatchUpdate, _screen?: ScreenFields): Promise<void> {
  try {
    await httpRequest({ method: 'POST', path: matchPath(matchId), data: { update } });
  } catch (error) {
    log.error('uncontested scrum not saved', matchId, error);
    throw error;
  }
}

/** Leaves the match for the match list with no dialog of the match screen left over it. */
function leaveForMatchList(): void {
  Router.go('/match-centre');
  closeAllDialogs();
}

/** Dispute or forfeit. Fails when the post fails, so that the caller can tell the user. */
export async function postMatchUpdate(
  matchId: string,
  update: MatchUpdate,
  compCase: unknown,
  _screen?: ScreenFields,
): Promise<void> {
  try {
    await httpRequest({ method: 'POST', path: matchPath(matchId), data: { update, compcase: compCase } });
  } catch (error) {
    log.error('match update not saved', matchId, error);
    throw error;
  }
  leaveForMatchList();
}

/** Ends the game; `appointments` are the officials who did not attend. */
export async function postMatchEndGame(
  matchId: string,
  update: MatchUpdate,
  screen: ScreenFields | undefined,
  appointments: unknown[],
): Promise<void> {
  try {
    await httpRequest({ method: 'POST', path: matchPath(matchId), data: { update, appointments }, template: screen });
  } catch (error) {
    log.error('end of game not saved', matchId, error);
    setFields(screen, { errormsg: ERROR_TEXT, formSubmit: false });
    return;
  }
  SessionStore.set('return-btn', []);
  leaveForMatchList();
}

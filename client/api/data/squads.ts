/** Squads: the clubs and teams the user administers, a team's squad lists, and assigning members. */
import { batch } from 'solid-js';
import { Clubs, Teams } from '../../collections';
import { httpRequest } from '../../lib/httpRequest';
import { createLogger, isRecord } from '../../basics';
import { addMissing, toDocList } from '../../lib/mirror';
import { setFields, type ScreenFields } from '../../lib/screen';
import { page } from '../../platform';
import { API, answerRecord, failureText, isEmptyAnswer, seg } from './common';
import { startRead } from './latestRead';

const log = createLogger('data/squads');

/** With no team in the answer the user administers nothing: `notAdmin` and no collection filled. */
export async function getClubsAndTeams(screen?: ScreenFields): Promise<void> {
  const read = startRead('getClubsAndTeams', screen);
  try {
    const answer = answerRecord(await httpRequest({ method: 'GET', path: `${API}/squad/clubsandteams`, template: screen }));
    if (!read.current()) return;
    // Anything but a non-empty list of teams means the user administers nothing.
    const teams = Array.isArray(answer.teams) ? toDocList(answer.teams, 'teams') : [];
    if (teams.length === 0) {
      setFields(screen, { notAdmin: true, loadingClubsAndTeams: false });
      return;
    }
    const clubs = toDocList(answer.clubs, 'clubs');
    batch(() => {
      addMissing(Teams, teams);
      addMissing(Clubs, clubs);
    });
    setFields(screen, {
      allTeams: teams,
      availableClubs: clubs,
      selectedClubId: clubs[0]?._id,
      generalConfig: answer.generalConfig ?? {},
      notAdmin: false,
      loadingClubsAndTeams: false,
    });
  } catch (error) {
    // The screen keeps its loading indicator: there is nothing it could show.
    if (read.tellsScreen()) log.error('clubs and teams not loaded', error);
  }
}

/**
 * The two lists of a squad answer. Anything but a record holding both as lists is no
 * answer: shown as empty it would read as a club without members.
 */
function squadLists(answer: unknown, club: string, squad: string): [unknown[], unknown[]] {
  if (!isRecord(answer) || !Array.isArray(answer[club]) || !Array.isArray(answer[squad])) {
    throw new Error(`Unexpected answer: ${club} and ${squad} are not both lists`);
  }
  return [answer[club], answer[squad]];
}

/** The club's members who may join as players and the team's player squad. Fails when the read fails. */
export async function getSquad(teamId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getSquad', screen, { perScreen: true });
  try {
    const answer = await httpRequest({ method: 'GET', path: `${API}/squad/players/${seg(teamId)}`, template: screen });
    const [clubmembers, teamplayers] = squadLists(answer, 'clubmembers', 'teamplayers');
    if (read.current()) setFields(screen, { currentClubMembers: clubmembers, currentSquad: teamplayers });
  } catch (error) {
    // A newer read of the squad for this screen tells it how it went.
    if (!read.tellsScreen()) return;
    log.error('squad players not loaded', teamId, error);
    throw error;
  }
}

/** As `getSquad`, for team officials. */
export async function getSquadNP(teamId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getSquadNP', screen, { perScreen: true });
  try {
    const answer = await httpRequest({ method: 'GET', path: `${API}/squad/nonplayers/${seg(teamId)}`, template: screen });
    const [clubnonplayers, teamnonplayers] = squadLists(answer, 'clubnonplayers', 'teamnonplayers');
    if (read.current()) setFields(screen, { currentClubNonPlayers: clubnonplayers, currentSquadNP: teamnonplayers });
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('squad non-players not loaded', teamId, error);
    throw error;
  }
}

/** "player" or any other kind (team officials). */
export type SquadKind = 'player' | 'non-player' | (string & {});

/** The request failed with an answer of the backend (an HTTP status), not for want of one. */
const backendAnswered = (error: unknown): boolean => typeof (error as { status?: unknown } | null)?.status === 'number';

/** Told when the backend's answer to a change does not say it was made; the squad then shows what the backend holds. */
export const SQUAD_NOT_CONFIRMED = 'The squad change was not confirmed. The squad has been reloaded: please check it.';
export const SQUAD_NOT_CONFIRMED_NOT_RELOADED = 'The squad change was not confirmed and the squad could not be reloaded.';

async function changeSquad(
  action: 'assign' | 'unassign',
  done: string,
  teamId: string,
  memberIds: string[],
  type: SquadKind,
  screen?: ScreenFields,
): Promise<void> {
  const reload = () => (type === 'player' ? getSquad(teamId, screen) : getSquadNP(teamId, screen));
  let answer: unknown;
  try {
    answer = await httpRequest({
      method: 'POST',
      path: `${API}/squad/${action}`,
      data: { teamid: teamId, memberids: memberIds, type },
      template: screen,
    });
  } catch (error) {
    log.error(`squad ${action} failed`, teamId, error);
    // Without any answer from the backend the change may have been made all the same.
    if (!backendAnswered(error)) await reload().catch(() => undefined);
    page().alert(failureText(error));
    return;
  }
  // A record that says something is the answer; null, a list, a text or an empty record are not.
  const confirmed = isRecord(answer) && !isEmptyAnswer(answer);
  if (!confirmed) log.error(`squad ${action} answered without an answer`, teamId, JSON.stringify(answer) ?? String(answer));
  try {
    await reload();
  } catch (error) {
    page().alert(confirmed ? failureText(error) : `${SQUAD_NOT_CONFIRMED_NOT_RELOADED} ${failureText(error)}`);
    return;
  }
  page().alert(confirmed ? done : SQUAD_NOT_CONFIRMED);
}

export function addToSquad(teamId: string, memberIds: string[], type: SquadKind, screen?: ScreenFields): Promise<void> {
  return changeSquad('assign', 'Successfully added players to squad', teamId, memberIds, type, screen);
}

export function removeFromSquad(teamId: string, memberIds: string[], type: SquadKind, screen?: ScreenFields): Promise<void> {
  return changeSquad('unassign', 'Successfully removed players from squad', teamId, memberIds, type, screen);
}

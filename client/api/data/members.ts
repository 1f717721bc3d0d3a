/** Players and team officials of a match (into `Members`), competition restrictions, the dispensation check. */
import { batch } from 'solid-js';
import { Members } from '../../collections';
import { httpRequest } from '../../lib/httpRequest';
import { createLogger } from '../../basics';
import { addMissing, toDocList } from '../../lib/mirror';
import { setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, ERROR_TEXT, answerRecord, seg } from './common';
import { startRead } from './latestRead';

const log = createLogger('data/members');

async function fetchMembers(kind: 'players' | 'non-players', matchId: string, screen?: ScreenFields) {
  const answer = answerRecord(
    await httpRequest({ method: 'GET', path: `${API}/${kind}/match/${seg(matchId)}`, template: screen }),
  );
  return toDocList(answer.players, 'players');
}

/** Each player replaces the member with its `_id`; nothing is removed. */
export async function getTeamPlayers(matchId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getTeamPlayers', screen);
  try {
    const players = await fetchMembers('players', matchId, screen);
    if (read.current()) batch(() => players.forEach((player) => Members.upsert(player)));
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('players not loaded', matchId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'playerLoading', false);
  }
}

/**
 * Team officials are only added: a member who is also a player keeps the player
 * document, whichever of the two reads answers first.
 */
export async function getNonPlayers(matchId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getNonPlayers', screen);
  try {
    const officials = await fetchMembers('non-players', matchId, screen);
    if (read.current()) batch(() => addMissing(Members, officials));
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('team officials not loaded', matchId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'nonPlayerLoading', false);
  }
}

/** The game types the competition restricts the team to, into the screen's `compRestrictions`. */
export async function getCompRestrictions(competitionId: string, teamId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getCompRestrictions', screen, { perScreen: true });
  try {
    const answer = await httpRequest({
      method: 'GET',
      path: `${API}/players/compRestrictions`,
      params: { compId: competitionId, teamId },
      template: screen,
    });
    // Taken as "no restriction", anything but a list would let every member be offered.
    if (!Array.isArray(answer)) throw new Error('Unexpected answer: the restrictions are not a list');
    if (read.current()) setIfPresent(screen, 'compRestrictions', answer);
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('competition restrictions not loaded', competitionId, teamId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'compRestrictionsLoading', false);
  }
}

export const DISPENSATION_CHECK_FAILED = 'Failed to check if the member meets age or dispensation requirements.';

/** The backend's answer (true or false); null when the check could not be made or answered anything else. */
export async function isMemberEligibleByAgeOrDispensation(
  teamId: string,
  memberId: string,
  screen?: ScreenFields,
): Promise<boolean | null> {
  let answer: unknown;
  try {
    answer = await httpRequest({
      method: 'GET',
      path: `${API}/team-list/member-dispensation-check`,
      params: { teamId, memberId },
    });
  } catch (error) {
    log.error('dispensation check failed', teamId, memberId, error);
    setIfPresent(screen, 'errormsg', DISPENSATION_CHECK_FAILED);
    return null;
  }
  if (typeof answer === 'boolean') return answer;
  // Neither yes nor no: the player is not added, and the form says why nothing happened.
  log.error('dispensation check answered neither true nor false', teamId, memberId, JSON.stringify(answer) ?? String(answer));
  setIfPresent(screen, 'errormsg', ERROR_TEXT);
  return null;
}

/**
 * Resending the events of a match that the backend has not accepted yet (the network
 * was away when they were recorded). Events keep their `_id` and are added with
 * "$addToSet", so one that did reach the backend is not stored twice.
 */
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { isRecord } from './common';
import { postMatchMovements, postMatchScoring, unsentEvents, type RecordedEvent } from './recording';

/** Whether a movement of this `type` opens a case for the competition manager. */
export type OpensCase = (movementType: string) => boolean;

const value = (event: RecordedEvent): number => (typeof event.value === 'number' ? event.value : 0);

const teamOf = (team: unknown) => (isRecord(team) ? { _id: team._id, name: team.name } : undefined);

/** The case record sent again with a case-opening movement. */
export function resentCaseRecord(match: Doc, movement: RecordedEvent): Record<string, unknown> {
  const meta = isRecord(movement.meta) ? movement.meta : {};
  const team = isRecord(movement.team) ? movement.team : {};
  return {
    season: match.season,
    competition: match.competition,
    match: { _id: match._id, round: match.round, homeTeam: teamOf(match.homeTeam), awayTeam: teamOf(match.awayTeam) },
    type: movement.type === 'Blue Card (Concussion)' ? 'Injury' : 'Incident',
    outcome: 'pending',
    meta: {
      notes: movement.type,
      team: { _id: team._id, name: team.name, isHomeTeam: movement.isHomeTeam },
      player: meta.off,
      movSecs: movement.movSecs,
      playerMovementId: movement._id,
    },
  };
}

function resendScoring(match: Doc, isHomeTeam: boolean, marked: RecordedEvent[]): Promise<void> | undefined {
  const side = marked.filter((event) => event.isHomeTeam === isHomeTeam);
  if (side.length === 0) return undefined;
  const all = Array.isArray(match.scoringEvents) ? (match.scoringEvents as RecordedEvent[]) : [];
  const score = all.filter((event) => event.isHomeTeam === isHomeTeam).reduce((sum, event) => sum + value(event), 0);
  return postMatchScoring(match._id, {
    $addToSet: { scoringEvents: { $each: side } },
    $set: { [isHomeTeam ? 'scores.homeTeam' : 'scores.awayTeam']: score },
  });
}

function resendMovement(match: Doc, movement: RecordedEvent, opensCase: OpensCase): Promise<void> {
  const update = { $addToSet: { playerMovements: { $each: [movement] } } };
  const type = typeof movement.type === 'string' ? movement.type : '';
  if (!opensCase(type)) return postMatchMovements(match._id, update);
  const off = isRecord(movement.meta) && isRecord(movement.meta.off) ? movement.meta.off : undefined;
  return postMatchMovements(
    match._id,
    update,
    { 'available.is': false, 'available.note': movement.type },
    resentCaseRecord(match, movement),
    typeof off?._id === 'string' ? off._id : undefined,
  );
}

/**
 * Posts again every marked event of the local match: each side's scoring events in one
 * update with that side's score, then each movement by itself in list order.
 * Resolves once every post's outcome is handled; does nothing for a match not held locally.
 */
export async function resend(matchId: string, opensCase: OpensCase): Promise<void> {
  const match = Matches.findOne(matchId);
  if (!match) return;
  const { scoringEvents, playerMovements } = unsentEvents(matchId);
  const posts = [resendScoring(match, true, scoringEvents), resendScoring(match, false, scoringEvents)];
  for (const movement of playerMovements) posts.push(resendMovement(match, movement, opensCase));
  await Promise.all(posts);
}

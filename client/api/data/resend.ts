/**
 * Resending the records of a match that the backend has not accepted yet (the network
 * was away when they were recorded). Records keep their `_id`, and the backend stores a
 * record with a given `_id` once, so one that did reach it is not stored twice. Only the
 * local match is posted again; no dialog or recording in progress is touched.
 */
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import { outboxEntries, outboxUser, resendScore } from './outbox';
import { isInFlight, mayResend, movementsPath, postRecording, scoringPath, unsentEvents, type PostOutcome, type RecordedEvent } from './recording';

/** Whether a movement of this `type` opens a case for the competition manager. */
export type OpensCase = (movementType: string) => boolean;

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

const withoutMark = (record: Doc): Doc => {
  const { locallySaved: _mark, ...rest } = record as RecordedEvent;
  return rest as Doc;
};

/** A record to send again and the body its post carries. */
interface Resend {
  list: 'scoringEvents' | 'playerMovements';
  record: RecordedEvent;
  extras?: Record<string, unknown>;
}

/** The body of a movement sent again without its first request (it was not kept on the device). */
function rebuiltExtras(match: Doc, movement: RecordedEvent, opensCase: OpensCase): Record<string, unknown> | undefined {
  const type = typeof movement.type === 'string' ? movement.type : '';
  if (!opensCase(type)) return undefined;
  const off = isRecord(movement.meta) && isRecord(movement.meta.off) ? movement.meta.off : undefined;
  return {
    playerupdate: { 'available.is': false, 'available.note': movement.type },
    compcase: resentCaseRecord(match, movement),
    playerid: typeof off?._id === 'string' ? off._id : undefined,
  };
}

/** The outbox's records of the match in recording order, then marked local records it does not hold. */
function pending(match: Doc, opensCase: OpensCase): Resend[] {
  const kept = outboxEntries(match._id);
  const queue: Resend[] = kept.map((entry) => ({ list: entry.list, record: entry.record as RecordedEvent, extras: entry.extras }));
  const known = new Set(kept.map((entry) => entry.id));
  const { scoringEvents, playerMovements } = unsentEvents(match._id);
  const extra = (record: RecordedEvent) => !known.has(record._id) && mayResend(match._id, record._id);
  for (const record of scoringEvents) if (extra(record)) queue.push({ list: 'scoringEvents', record });
  for (const record of playerMovements) {
    if (extra(record)) queue.push({ list: 'playerMovements', record, extras: rebuiltExtras(match, record, opensCase) });
  }
  return queue.filter((item) => !isInFlight(match._id, item.record._id));
}

/** Posts one record as first made; a scoring event carries its side's score summed over the local match. */
function post(matchId: string, item: Resend): Promise<PostOutcome> {
  const record = withoutMark(item.record);
  if (item.list === 'scoringEvents') {
    const isHome = item.record.isHomeTeam === true;
    const local = Matches.findOne(matchId);
    const update = {
      $addToSet: { scoringEvents: { $each: [record] } },
      $set: { [isHome ? 'scores.homeTeam' : 'scores.awayTeam']: resendScore(local?.scoringEvents, isHome) },
    };
    return postRecording(scoringPath(matchId), { update }, matchId, { $addToSet: { scoringEvents: { $each: [item.record] } } });
  }
  const matchupdate = { $addToSet: { playerMovements: { $each: [record] } } };
  return postRecording(movementsPath(matchId), { matchupdate, ...item.extras }, matchId, {
    $addToSet: { playerMovements: { $each: [item.record] } },
  });
}

// One resend per match at a time, so two triggers never send the same record twice.
const running = new Map<string, Promise<void>>();

/**
 * Posts again every unsent record of the match, one after another in the order they
 * were recorded, each with the request it was first made with. Stops at the first
 * unanswered post (the rest keep their order for the next time) and when the user changes.
 * Resolves once done; a match not held locally sends nothing.
 */
export function resend(matchId: string, opensCase: OpensCase = () => false): Promise<void> {
  const current = running.get(matchId);
  if (current) return current;
  const run = (async () => {
    const match = Matches.findOne(matchId);
    if (!match) return;
    const userId = outboxUser();
    for (const item of pending(match, opensCase)) {
      if (outboxUser() !== userId) return;
      // Not answered: the rest waits, in order, for the next time. Refused for its content: it stays
      // unsent (the official can remove it) and does not hold back the records after it.
      if ((await post(matchId, item)) === 'failed') return;
    }
  })().finally(() => running.delete(matchId));
  running.set(matchId, run);
  return run;
}

/** The team's latest list for another match, carried into a match that has no list yet. */
import { isRecord } from '../../basics';
import { expandOfficialRoles, type MemberRecord, type PlayerEntry, type RoleEntry, type TeamlistDoc } from './teamlistDocument';

/** Orders `modifiedAt` values (dates, ISO texts or numbers) as times; unreadable ones come last. */
function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || value instanceof Date) {
    const t = new Date(value).getTime();
    return Number.isNaN(t) ? -Infinity : t;
  }
  if (isRecord(value) && typeof value.$date !== 'undefined') return timeOf(value.$date);
  return -Infinity;
}

/** The team's list for this match, if loaded. */
export function currentTeamlist(teamlists: readonly TeamlistDoc[], teamId: string, matchId: string): TeamlistDoc | undefined {
  return teamlists.find((doc) => doc.team?._id === teamId && doc.matchid === matchId);
}

/** The team's list for another match with the latest `modifiedAt`; the first loaded wins a tie. */
export function previousWeekTeamlist(
  teamlists: readonly TeamlistDoc[],
  teamId: string,
  matchId: string,
): TeamlistDoc | undefined {
  let best: TeamlistDoc | undefined;
  for (const doc of teamlists) {
    if (doc.team?._id !== teamId || doc.matchid === matchId) continue;
    if (!best || timeOf(doc.modifiedAt) > timeOf(best.modifiedAt)) best = doc;
  }
  return best;
}

/** Loaded, financial and available: who may be carried over. */
export function mayCarryOver(member: MemberRecord | undefined): boolean {
  return !!member && member.isFinancial === true && member.available?.is === true;
}

export interface CarriedOver {
  previousTeamlist: PlayerEntry[];
  previousNonPlayers: RoleEntry[];
}

/** The previous list's players and officials, less those not loaded, not financial or not available. */
export function carryOver(previous: TeamlistDoc | undefined, membersById: ReadonlyMap<string, MemberRecord>): CarriedOver {
  if (!previous) return { previousTeamlist: [], previousNonPlayers: [] };
  const players = Array.isArray(previous.players) ? previous.players.filter(isRecord) : [];
  const officials = Array.isArray(previous.nonplayers) ? previous.nonplayers.filter(isRecord) : [];
  return {
    previousTeamlist: players.filter((entry) => mayCarryOver(membersById.get(String(entry._id)))),
    previousNonPlayers: expandOfficialRoles(officials.filter((entry) => mayCarryOver(membersById.get(String(entry._id))))),
  };
}

/** What the signed-in user may see in the request's national. */
import type { Doc } from '../../../client/collections/types';
import type { World } from '../../types';
import { administeredTeams, managedTeams } from '../../seed/access';
import { SandboxError } from '../../core/errors';
import { findDoc, type DataRequest } from './respond';

/** The ids of the match's home and away teams. */
export const matchTeamIds = (match: Doc): string[] => [(match.homeTeam as Doc)._id, (match.awayTeam as Doc)._id];

/** The match's home or away team with that id, as stored on the match; nothing when the team does not play in it. */
export function matchSide(match: Doc, teamId: unknown): Doc | undefined {
  return [match.homeTeam as Doc, match.awayTeam as Doc].find((side) => side._id === teamId);
}

/** The user's own teams: those they manage and those of the clubs they administer. */
function ownTeamIds(world: World, req: DataRequest): Set<string> {
  const { userId } = req.user;
  return new Set([...managedTeams(world, userId, req.nationalId), ...administeredTeams(world, userId, req.nationalId)].map((t) => t._id));
}

/** Competitions in which one of the user's teams plays, in stored order. */
export function visibleCompetitions(world: World, req: DataRequest): Doc[] {
  const own = ownTeamIds(world, req);
  const playing = new Set<string>();
  for (const match of world.matches) {
    if (match.national === req.nationalId && matchTeamIds(match).some((id) => own.has(id))) playing.add((match.competition as Doc)._id);
  }
  return world.competitions.filter((c) => c.national === req.nationalId && playing.has(c._id));
}

export function visibleCompetition(world: World, req: DataRequest, competitionId: string): Doc {
  const competition = visibleCompetitions(world, req).find((c) => c._id === competitionId);
  if (!competition) throw new SandboxError(404, `Competition not found: ${competitionId}`);
  return competition;
}

/** A match of a competition the user can see, or a 404. */
export function visibleMatch(world: World, req: DataRequest, matchId: string): Doc {
  const match = findDoc(world, 'matches', matchId, req.nationalId);
  if (!visibleCompetitions(world, req).some((c) => c._id === (match.competition as Doc)._id)) {
    throw new SandboxError(404, `Match not found: ${matchId}`);
  }
  return match;
}

/** A team of a club the user administers (its squad is theirs to change), or a 404/403. */
export function administeredTeam(world: World, req: DataRequest, teamId: string): Doc {
  const team = findDoc(world, 'teams', teamId, req.nationalId);
  if (!administeredTeams(world, req.user.userId, req.nationalId).some((t) => t._id === teamId)) {
    throw new SandboxError(403, 'You do not administer this team');
  }
  return team;
}

/** True when the user manages the team or administers its club: they may submit its team lists. */
export function ownsTeam(world: World, req: DataRequest, teamId: string): boolean {
  return ownTeamIds(world, req).has(teamId);
}

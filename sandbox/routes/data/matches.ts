/** One match, and what belongs to it: team lists, players, team officials and appointed officials. */
import type { Doc } from '../../../client/collections/types';
import type { Route, World } from '../../types';
import { SandboxError } from '../../core/errors';
import { ok, param, route, visible } from './respond';
import { matchSide, matchTeamIds, visibleMatch } from './scope';

/**
 * Answers GET requests about a single match. Each handler first resolves the match through
 * visibleMatch, then filters the world's arrays by match id or by the ids of the two teams, and
 * sends stored documents through visible to drop bookkeeping fields. The handlers only read: a
 * refusal is thrown as a SandboxError, which route turns into a JSON answer. When a team has no
 * list for the match, the list overview falls back to previousList, while the single-list route
 * answers null.
 */
const teamOf = (list: Doc): string => (list.team as Doc)._id;
/**
 * A missing or unreadable date parses to NaN, and every comparison with NaN is false; turning it
 * into 0 makes such a list count as the oldest instead.
 */
const time = (text: unknown): number => Date.parse(String(text)) || 0;

/**
 * A team's latest list of an earlier match of the same competition: what the editor
 * offers as last week's list when the team has not submitted one for this match yet.
 */
function previousList(world: World, match: Doc, teamId: string): Doc | undefined {
  const competitionId = (match.competition as Doc)._id;
  let latest: Doc | undefined;
  for (const list of world.teamlists) {
    if (list.national !== match.national || teamOf(list) !== teamId || list.matchid === match._id) continue;
    if ((list.competition as Doc)._id !== competitionId) continue;
    const listMatch = world.matches.find((m) => m._id === list.matchid);
    // Only a strictly earlier match counts, so a list of a match at the same moment is skipped, as
    // is a list whose match is not found.
    if (!listMatch || (listMatch.moment as number) >= (match.moment as number)) continue;
    // The latest list is the one modified last, not the one of the latest match: a round 3 list
    // edited on Friday beats a round 4 list edited on Thursday. On a tie the first one found
    // stays.
    if (!latest || time(list.modifiedAt) > time(latest.modifiedAt)) latest = list;
  }
  return latest;
}

/**
 * The first call fixes the field and the teams and returns the test for one member. A member
 * without that field belongs to no team.
 */
const isMemberOf = (field: 'teams' | 'nonplayerTeams', teamIds: string[]) => (member: Doc) =>
  ((member[field] as Doc[] | undefined) ?? []).some((t) => teamIds.includes(t._id));

/** A listed player as an opponent's card shows it: names, marks and dispensations, nothing private. */
function cardEntry(entry: Doc, member: Doc | undefined): Doc {
  if (!member) return entry;
  const profile = member.profile as { firstname?: string; lastname?: string; meta?: Record<string, unknown> };
  // The profile and dispensations come after the spread so that they replace fields of the same
  // name in the entry. Member fields are picked by name, so a new one does not reach the card
  // until it is added here.
  return {
    ...entry,
    profile: {
      firstname: profile.firstname,
      lastname: profile.lastname,
      meta: { professionalPlayer: profile.meta?.professionalPlayer, nonResidentPlayer: profile.meta?.nonResidentPlayer },
    },
    dispensations: ((member.dispensations as Doc[] | undefined) ?? []).map((d) => ({
      _id: d._id,
      seasonid: d.seasonid,
      type: d.type,
      dispensated: d.dispensated,
    })),
  };
}

export const matchRoutes: Route[] = [
  route('GET', '/hvn/api/v2/matches/:id', (req, { world }) => ok({ match: visible(visibleMatch(world, req, param(req, 'id'))) })),

  route('GET', '/hvn/api/v2/teamlists/match/:id', (req, { world }) => {
    const match = visibleMatch(world, req, param(req, 'id'));
    // filter makes a new array, so pushing earlier lists onto it below leaves the world's own team
    // lists unchanged.
    const lists = world.teamlists.filter((l) => l.matchid === match._id && l.national === match.national);
    for (const teamId of matchTeamIds(match)) {
      if (lists.some((l) => teamOf(l) === teamId)) continue;
      const previous = previousList(world, match, teamId);
      // The earlier list keeps its own matchid, which is how a reader can tell it from a list
      // submitted for this match.
      if (previous) lists.push(previous);
    }
    return ok({ teamlists: lists.map(visible) });
  }),

  route('GET', '/hvn/api/v2/players/match/:id', (req, { world }) => {
    const teamIds = matchTeamIds(visibleMatch(world, req, param(req, 'id')));
    // Filtering members, rather than joining two squads, lists a player of both teams once.
    const players = world.members.filter((m) => m.national === req.nationalId && isMemberOf('teams', teamIds)(m));
    return ok({ players: players.map(visible) });
  }),

  route('GET', '/hvn/api/v2/non-players/match/:id', (req, { world }) => {
    const teamIds = matchTeamIds(visibleMatch(world, req, param(req, 'id')));
    const officials = world.members.filter((m) => m.national === req.nationalId && isMemberOf('nonplayerTeams', teamIds)(m));
    return ok({ players: officials.map(visible) });
  }),

  route('GET', '/hvn/api/v2/appointments/match/:id', (req, { world }) => {
    const match = visibleMatch(world, req, param(req, 'id'));
    return ok({ appointments: world.appointments.filter((a) => a.matchid === match._id && a.national === match.national).map(visible) });
  }),

  route('GET', '/hvn/api/v2/teamlist/:matchId/:teamId', (req, { world }) => {
    const match = visibleMatch(world, req, param(req, 'matchId'));
    const teamId = param(req, 'teamId');
    const side = matchSide(match, teamId);
    // Refusing a team outside the match first leaves null below with one meaning: the team plays
    // but has no list yet.
    if (!side) throw new SandboxError(404, `Team ${teamId} does not play in match ${match._id}`);
    const list = world.teamlists.find((l) => l.matchid === match._id && teamOf(l) === teamId);
    const teamlist = list
      ? { ...visible(list), players: (list.players as Doc[]).map((p) => cardEntry(p, world.members.find((m) => m._id === p._id && m.national === match.national))) }
      : null;
    return ok({ teamlist, teamName: side.name });
  }),
];

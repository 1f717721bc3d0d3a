/** Squads: the clubs and teams a club administrator looks after, and who is in each team's squad. */
import type { Doc } from '../../../client/collections/types';
import type { Route, World } from '../../types';
import { adminClubs, administeredTeams, publicTeam } from '../../seed/access';
import { GENDERS } from '../../seed/nationals';
import { SandboxError } from '../../core/errors';
import { body, findDoc, ok, param, replaceDoc, route, type DataRequest } from './respond';
import { administeredTeam } from './scope';

/**
 * Answers which clubs and teams an administrator looks after, lists a team's squad beside the club
 * members who could join it, and moves members in and out. Membership is held twice, as ids in the
 * squad document and as small team records on the member; FIELDS names the two lists for each
 * kind. changeRequest checks a post and resolves it to documents before changeSquad writes both
 * sides, so a refused post changes neither.
 */
type Kind = 'player' | 'non-player';
/** Per kind: the squad document's list and the member's list of teams. */
const FIELDS: Record<Kind, { squad: 'players' | 'nonplayers'; member: 'teams' | 'nonplayerTeams' }> = {
  player: { squad: 'players', member: 'teams' },
  'non-player': { squad: 'nonplayers', member: 'nonplayerTeams' },
};

/** The team's squad document; a team without one has an empty squad. */
function squadOf(world: World, team: Doc): Doc {
  // The empty squad is built for the caller and not stored here, so listing adds nothing to the
  // world. Its `_id` follows from the team: 'hvn-team-2a' gives 'squad-hvn-team-2a'.
  return world.squads.find((s) => s.teamId === team._id) ?? { _id: `squad-${team._id}`, national: team.national, teamId: team._id, players: [], nonplayers: [] };
}

/** A member as the squad screen lists them. */
const listed = (member: Doc): Doc => {
  const profile = (member.profile ?? {}) as Record<string, unknown>;
  return {
    _id: member._id,
    profile: { firstname: profile.firstname, lastname: profile.lastname, gender: profile.gender, birthdate: profile.birthdate },
  };
};

/** The team's squad of that kind, and the club's members of that kind who are not in it yet. */
function lists(world: World, req: DataRequest, teamId: string, kind: Kind): { club: Doc[]; squad: Doc[] } {
  // Throws before any member is read when the team is not one the user administers.
  const team = administeredTeam(world, req, teamId);
  const clubId = (team.club as Doc)._id;
  const inSquad = new Set((squadOf(world, team)[FIELDS[kind].squad] as string[]) ?? []);
  const nationalMembers = world.members.filter((m) => m.national === team.national);
  // Type and club must match in the same registration: a player elsewhere who is a non-player in
  // this club is not offered as a player.
  const ofClub = (m: Doc) => ((m.activeRegos as Doc[] | undefined) ?? []).some((r) => r.type === kind && (r.club as Doc | undefined)?._id === clubId);
  // The squad side asks for no registration, so someone in the squad without a matching one is
  // still listed.
  return {
    club: nationalMembers.filter((m) => !inSquad.has(m._id) && ofClub(m)).map(listed),
    squad: nationalMembers.filter((m) => inSquad.has(m._id)).map(listed),
  };
}

function changeRequest(req: DataRequest, world: World) {
  const fields = body(req);
  if (typeof fields.teamid !== 'string' || !fields.teamid) throw new SandboxError(400, 'Missing field: teamid');
  const ids = fields.memberids;
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string' || !id)) {
    throw new SandboxError(400, 'memberids must be a non-empty list of member ids');
  }
  const team = administeredTeam(world, req, fields.teamid);
  const kind: Kind = fields.type === 'player' ? 'player' : 'non-player';
  const members = (ids as string[]).map((id) => findDoc(world, 'members', id, req.nationalId));
  return { team, kind, members };
}

/**
 * Returns a copy of the member. The team is dropped first and then added at the end when `keep` is
 * true, so it cannot be listed twice: [2a, 1a] with team 2a becomes [1a, 2a], or [1a] when `keep`
 * is false.
 */
function teamsWith(member: Doc, field: string, team: Doc, keep: boolean): Doc {
  const current = ((member[field] as Doc[] | undefined) ?? []).filter((t) => t._id !== team._id);
  return { ...member, [field]: keep ? [...current, { _id: team._id, name: team.name }] : current };
}

/** Puts the posted members into the team's squad (`joining`) or takes them out; members already so are left alone. */
function changeSquad(req: DataRequest, world: World, joining: boolean) {
  const { team, kind, members } = changeRequest(req, world);
  const squad = squadOf(world, team);
  const field = FIELDS[kind];
  const ids = squad[field.squad] as string[];
  // Keeps the members whose state must change. With squad [a, b], assigning b and c keeps only c,
  // and unassigning them keeps only b.
  const changed = members.filter((m) => ids.includes(m._id) !== joining);
  const changedIds = changed.map((m) => m._id);
  const next = joining ? [...ids, ...changedIds] : ids.filter((id) => !changedIds.includes(id));
  replaceDoc(world.squads, { ...squad, [field.squad]: next });
  // The member's side of the same change; without it the squad and the member's own teams would
  // disagree.
  for (const member of changed) replaceDoc(world.members, teamsWith(member, field.member, team, joining));
  const message = `${changed.length} ${joining ? 'added to' : 'removed from'} the squad of ${team.name as string}`;
  return ok({ status: 'success', message, memberids: changedIds });
}

export const squadRoutes: Route[] = [
  route('GET', '/hvn/api/v2/squad/clubsandteams', (req, { world }) => {
    const generalConfig = { gender: (world.nationalConfigs[req.nationalId]?.config as { general?: { gender?: string[] } } | undefined)?.general?.gender ?? GENDERS };
    const teams = administeredTeams(world, req.user.userId, req.nationalId);
    // Someone without teams still gets generalConfig, with both lists empty.
    if (!teams.length) return ok({ teams: [], clubs: [], generalConfig });
    const clubs = adminClubs(world, req.user.userId, req.nationalId).map((c) => ({ _id: c._id, name: c.name }));
    return ok({ teams: teams.map(publicTeam), clubs, generalConfig });
  }),

  route('GET', '/hvn/api/v2/squad/players/:teamId', (req, { world }) => {
    const { club, squad } = lists(world, req, param(req, 'teamId'), 'player');
    return ok({ clubmembers: club, teamplayers: squad });
  }),

  route('GET', '/hvn/api/v2/squad/nonplayers/:teamId', (req, { world }) => {
    const { club, squad } = lists(world, req, param(req, 'teamId'), 'non-player');
    return ok({ clubnonplayers: club, teamnonplayers: squad });
  }),

  route('POST', '/hvn/api/v2/squad/assign', (req, { world }) => changeSquad(req, world, true)),
  route('POST', '/hvn/api/v2/squad/unassign', (req, { world }) => changeSquad(req, world, false)),
];

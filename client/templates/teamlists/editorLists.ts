/** What the editor derives from the loaded records: the team's lists, the form choices, the list shown. */
import { isRecord, type UserRecord } from '../../basics';
import { heldCourses, requiredRoles } from './accreditations';
import { memberPoints, hasShirtNumber } from './playerPoints';
import { carryOver, currentTeamlist, previousWeekTeamlist } from './previousWeek';
import {
  expandOfficialRoles,
  inTeam,
  type CompetitionRecord,
  type EditorLists,
  type MatchRecord,
  type MatchTeam,
  type MemberRecord,
  type PlayerEntry,
  type RoleEntry,
  type RoleType,
  type TeamlistDoc,
} from './teamlistDocument';

export interface UserTeams {
  userteams: MatchTeam[];
  userteam: MatchTeam | undefined;
}

/** The match's teams that are the user's: both (home first, home chosen), else the home team, else the away team. */
export function userTeams(match: MatchRecord | undefined, user: UserRecord | undefined): UserTeams {
  const home = match?.homeTeam;
  const away = match?.awayTeam;
  const mine = new Set((Array.isArray(user?.teams) ? user.teams : []).filter(isRecord).map((team) => team._id));
  const hasHome = !!home && mine.has(home._id);
  const hasAway = !!away && mine.has(away._id);
  if (hasHome && hasAway) return { userteams: [home, away], userteam: home };
  if (hasHome) return { userteams: [home], userteam: home };
  return away ? { userteams: [away], userteam: away } : { userteams: [], userteam: undefined };
}

export function isHomeSide(match: MatchRecord | undefined, teamId: string): boolean {
  return !!match?.homeTeam && match.homeTeam._id === teamId;
}

/** The club of the editor's side of the match. */
export function sideClubId(match: MatchRecord | undefined, teamId: string): string | undefined {
  const side = isHomeSide(match, teamId) ? match?.homeTeam : match?.awayTeam;
  const club = side?.club?._id;
  return typeof club === 'string' && club !== '' ? club : undefined;
}

export function squadOf(members: readonly MemberRecord[], teamId: string): MemberRecord[] {
  return members.filter((member) => inTeam(member.teams, teamId));
}

export function byId<T extends { _id: string }>(records: readonly T[]): Map<string, T> {
  return new Map(records.map((record) => [String(record._id), record]));
}

export interface TeamDerivation extends EditorLists {
  allNPCurrentAccreds: Record<string, string[]>;
  noRegoPlayerIds: string[];
}

/** The team's lists for the match, rebuilt from the loaded records (unsent changes are replaced). */
export function deriveTeam(
  teamId: string,
  match: MatchRecord,
  teamlists: readonly TeamlistDoc[],
  members: readonly MemberRecord[],
): TeamDerivation {
  const allNPCurrentAccreds: Record<string, string[]> = {};
  for (const member of members) {
    if (!inTeam(member.nonplayerTeams, teamId)) continue;
    const held = heldCourses(member, match.moment);
    if (held.length > 0) allNPCurrentAccreds[member._id] = held;
  }

  const own = currentTeamlist(teamlists, teamId, match._id);
  const teamlist = own && Array.isArray(own.players) ? own.players.filter(isRecord) : [];
  const nonplayinglist = own ? expandOfficialRoles(own.nonplayers) : [];

  const club = sideClubId(match, teamId);
  const squad = squadOf(members, teamId);
  const squadIds = new Set(squad.map((member) => member._id));
  const noRegoPlayerIds = squad
    .filter((member) => !(Array.isArray(member.activeRegos) ? member.activeRegos : []).some(
      (rego) => isRecord(rego) && rego.type === 'player' &&
        ((club !== undefined && rego.club?._id === club) || rego.team?._id === teamId),
    ))
    .map((member) => member._id);
  for (const entry of teamlist) if (!squadIds.has(entry._id)) noRegoPlayerIds.push(entry._id);

  const carried = own ? { previousTeamlist: [], previousNonPlayers: [] }
    : carryOver(previousWeekTeamlist(teamlists, teamId, match._id), byId(members));
  return { allNPCurrentAccreds, noRegoPlayerIds, teamlist, nonplayinglist, ...carried };
}

function lastnameOf(member: MemberRecord): string {
  const name = member.profile?.lastname;
  return typeof name === 'string' ? name : '';
}

/** Squad members not yet listed, by last name; with restrictions only those registered for a listed game type. */
export function teamPlayers(
  members: readonly MemberRecord[],
  teamId: string,
  lists: Pick<EditorLists, 'teamlist' | 'previousTeamlist'>,
  compRestrictions: readonly unknown[],
): MemberRecord[] {
  const listed = new Set([...lists.teamlist, ...lists.previousTeamlist].map((entry) => entry._id));
  const restricted = Array.isArray(compRestrictions) && compRestrictions.length > 0;
  return squadOf(members, teamId)
    .filter((member) => !listed.has(member._id))
    .filter((member) => !restricted || (Array.isArray(member.registrations) ? member.registrations : []).some(
      (rego) => isRecord(rego) && compRestrictions.includes(rego.bucket?.gametype),
    ))
    .sort((a, b) => lastnameOf(a).localeCompare(lastnameOf(b)));
}

/** Officials of the team registered for the role at the side's club or the team, not yet holding it on the list. */
export function roleNonplayers(
  members: readonly MemberRecord[],
  teamId: string,
  role: string | undefined,
  match: MatchRecord | undefined,
  lists: Pick<EditorLists, 'nonplayinglist' | 'previousNonPlayers'>,
): MemberRecord[] {
  const club = sideClubId(match, teamId);
  if (!role || !club) return [];
  const holding = new Set(
    [...lists.nonplayinglist, ...lists.previousNonPlayers].filter((entry) => entry.role === role).map((entry) => entry.id),
  );
  return members.filter((member) =>
    inTeam(member.nonplayerTeams, teamId) && !holding.has(member._id) &&
    (Array.isArray(member.activeRegos) ? member.activeRegos : []).some(
      (rego) => isRecord(rego) && rego.type === 'non-player' && Array.isArray(rego.roles) && rego.roles.includes(role) &&
        (rego.club?._id === club || rego.team?._id === teamId),
    ));
}

/** Names of the competition's required roles while its team lists are active. */
export function teamListRequires(comp: CompetitionRecord | undefined | null): string[] {
  if (comp?.teamLists?.active !== true) return [];
  return requiredRoles(comp).map(([, role]) => String(role.name ?? ''));
}

/** Role options of the officials form: name shown, type as value. */
export function roleOptions(roleTypes: readonly RoleType[]): { name: string; value: string }[] {
  return (Array.isArray(roleTypes) ? roleTypes : []).filter(isRecord)
    .map((type) => ({ name: String(type.name ?? type.type), value: String(type.type) }));
}

export type ShownEntry = (PlayerEntry & { playerPoint?: MemberRecord['playerPoint'] }) | RoleEntry;

export interface ListShown {
  /** The main list (previous week's entries among it once anything was added). */
  entries: ShownEntry[];
  /** The previous week's list, shown under its heading while nothing was added. */
  previous: ShownEntry[];
}

function positionNumber(entry: PlayerEntry): number {
  const n = Number(entry.position?.number);
  return Number.isFinite(n) ? n : Infinity;
}

function byFirstname(a: RoleEntry, b: RoleEntry): number {
  return String(a.firstname ?? '').localeCompare(String(b.firstname ?? ''));
}

/** What the editor lists: players by position number, then officials by first name. */
export function listShown(lists: EditorLists, squadById: ReadonlyMap<string, MemberRecord>): ListShown {
  const withPoints = (entry: PlayerEntry): ShownEntry => {
    const member = squadById.get(entry._id);
    return hasShirtNumber(entry) && member && memberPoints(member) !== undefined
      ? { ...entry, playerPoint: member.playerPoint } : entry;
  };
  const players = [...lists.teamlist, ...lists.previousTeamlist].sort((a, b) => positionNumber(a) - positionNumber(b));
  const officials = [...lists.nonplayinglist, ...lists.previousNonPlayers].sort(byFirstname);
  if (lists.teamlist.length > 0 || lists.nonplayinglist.length > 0) {
    return { entries: [...players.map(withPoints), ...officials], previous: [] };
  }
  return {
    entries: [],
    previous: [
      ...[...lists.previousTeamlist].sort((a, b) => positionNumber(a) - positionNumber(b)),
      ...[...lists.previousNonPlayers].sort(byFirstname),
    ],
  };
}

/** Players added, the previous week's included; officials are not counted. */
export function playerTally(lists: Pick<EditorLists, 'teamlist' | 'previousTeamlist'>): number {
  return lists.teamlist.length + lists.previousTeamlist.length;
}

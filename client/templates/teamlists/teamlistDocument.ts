/**
 * The team list document (one per team and match) and the records the editor reads.
 * Backend records may carry more fields than named here; the editor keeps them.
 */
import { isRecord } from '../../basics';
import { joinNames } from '../../helpers/bidi';

export interface Position {
  name: string;
  abbr: string;
  /** A whole number, or "NA" for a position missing from the app configuration. */
  number: number | string;
  order?: number;
  [field: string]: unknown;
}

export type CaptainType = 'captain' | 'vice-captain' | '';
export type TrainedPosition = 'LHP' | 'H' | 'THP';

export interface PlayerEntry {
  _id: string;
  firstname: string;
  lastname: string;
  position: Position;
  /** As typed; may be "" and is never turned into a number. */
  shirtNum: string;
  private: unknown;
  captainType: CaptainType;
  frontRow?: true;
  frontRowTrainedPos?: TrainedPosition;
  [field: string]: unknown;
}

/** An official as stored on the backend: one per member, with all of the member's roles. */
export interface StoredOfficial {
  _id: string;
  firstname?: string;
  lastname?: string;
  roles?: string[];
  [field: string]: unknown;
}

/** An official as the editor holds it: one per member and role; `_id` is "<member id>_<role>". */
export interface RoleEntry {
  _id: string;
  id: string;
  firstname?: string;
  lastname?: string;
  role?: string;
  [field: string]: unknown;
}

export interface TeamlistDoc {
  _id: string;
  competition?: { _id: string; [field: string]: unknown };
  appconfig?: { _id: string; variant?: unknown };
  team?: { _id: string; name?: string };
  matchid?: string;
  isHomeTeam?: boolean;
  players?: PlayerEntry[];
  nonplayers?: StoredOfficial[];
  modifiedAt?: unknown;
  [field: string]: unknown;
}

export interface Accreditation {
  course_id?: unknown;
  status?: string;
  expirydate?: string | null;
  name?: string;
  [field: string]: unknown;
}

export interface MemberRecord {
  _id: string;
  teams?: { _id: string }[];
  nonplayerTeams?: { _id: string }[];
  profile?: { firstname?: string; lastname?: string; private?: unknown; [field: string]: unknown };
  isFinancial?: boolean;
  available?: { is?: boolean; note?: string | null };
  playerPoint?: { value?: unknown };
  memberAssessments?: { dispType?: string; status?: unknown }[];
  accreditations?: Accreditation[];
  activeRegos?: { type?: string; club?: { _id?: string }; team?: { _id?: string }; roles?: string[] }[];
  registrations?: { bucket?: { gametype?: unknown } }[];
  [field: string]: unknown;
}

export interface RequiredRole {
  name?: string;
  type?: string;
  required_accreds?: unknown[];
  complainceByRole?: boolean;
  [field: string]: unknown;
}

export interface CompetitionRecord {
  _id: string;
  appconfig?: { _id?: string; maxPlayers?: unknown; [field: string]: unknown };
  meta?: { subtype?: string; [field: string]: unknown };
  teamLists?: {
    active?: boolean;
    reqRegistrationRoles?: Record<string, RequiredRole> | null;
    frontRowRequired?: boolean;
    [field: string]: unknown;
  };
  playerPoints?: { active?: boolean; totalLimit?: unknown };
  [field: string]: unknown;
}

export interface AppconfigRecord {
  _id: string;
  variant?: unknown;
  positions?: Position[];
  [field: string]: unknown;
}

/** A registration role type; a group of `required_accreds` is met by any one of its courses. */
export interface RoleType {
  _id: string;
  type: string;
  name?: string;
  required_accreds?: { course_id?: unknown }[][];
  [field: string]: unknown;
}

export interface MatchTeam {
  _id: string;
  name?: string;
  club?: { _id?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface MatchRecord {
  _id: string;
  moment?: unknown;
  status?: string;
  competition?: { _id: string; [field: string]: unknown };
  homeTeam?: MatchTeam;
  awayTeam?: MatchTeam;
  [field: string]: unknown;
}

/** The four lists the editor edits. */
export interface EditorLists {
  teamlist: PlayerEntry[];
  nonplayinglist: RoleEntry[];
  previousTeamlist: PlayerEntry[];
  previousNonPlayers: RoleEntry[];
}

export function isPlayerEntry(entry: PlayerEntry | RoleEntry): entry is PlayerEntry {
  return 'position' in entry && isRecord(entry.position);
}

/** Stored officials to role entries: one per member and role; of equal `_id` only the first stays. */
export function expandOfficialRoles(stored: readonly StoredOfficial[] | null | undefined): RoleEntry[] {
  const seen = new Set<string>();
  const out: RoleEntry[] = [];
  const keep = (entry: RoleEntry) => {
    if (seen.has(entry._id)) return;
    seen.add(entry._id);
    out.push(entry);
  };
  for (const official of stored ?? []) {
    if (!isRecord(official)) continue;
    const { roles, ...rest } = official;
    const memberId = String(official._id);
    const usable = Array.isArray(roles) ? roles.filter((role) => role !== null && role !== undefined && role !== '') : [];
    if (usable.length === 0) {
      keep({ ...rest, _id: memberId, id: memberId });
      continue;
    }
    for (const role of usable) keep({ ...rest, _id: `${memberId}_${role}`, id: memberId, role: String(role) });
  }
  return out;
}

/**
 * Role entries back to stored officials, one per member in first-seen order. A member
 * held without a role gets an empty `roles` list rather than a null role.
 */
export function groupOfficialRoles(entries: readonly RoleEntry[]): StoredOfficial[] {
  const byMember = new Map<string, StoredOfficial & { roles: string[] }>();
  for (const entry of entries) {
    const memberId = String(entry.id ?? entry._id);
    let official = byMember.get(memberId);
    if (!official) {
      const { id: _id, role: _role, ...rest } = entry;
      official = { ...rest, _id: memberId, roles: [] };
      byMember.set(memberId, official);
    }
    if (typeof entry.role === 'string' && entry.role !== '') official.roles.push(entry.role);
  }
  return [...byMember.values()];
}

/** The four lists without every entry whose `_id` is given; an official goes from that one role only. */
export function removeFromLists(lists: EditorLists, ids: readonly string[]): EditorLists {
  const gone = new Set(ids);
  const keep = <T extends { _id: string }>(list: T[]) => list.filter((entry) => !gone.has(entry._id));
  return {
    teamlist: keep(lists.teamlist),
    nonplayinglist: keep(lists.nonplayinglist),
    previousTeamlist: keep(lists.previousTeamlist),
    previousNonPlayers: keep(lists.previousNonPlayers),
  };
}

/** Member id list membership for `teams` / `nonplayerTeams`. */
export function inTeam(list: { _id: string }[] | undefined, teamId: string): boolean {
  return Array.isArray(list) && list.some((team) => isRecord(team) && team._id === teamId);
}

/** "First Last" of an entry or profile, empty parts left out. */
export function fullName(person: { firstname?: unknown; lastname?: unknown } | undefined): string {
  if (!person) return '';
  return joinNames(person.firstname, person.lastname);
}

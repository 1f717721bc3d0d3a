/**
 * The checks run when a player or a team official is added to a list, in their fixed
 * order: the first that fails gives its text and nothing is added.
 */
import { isRecord, createLogger } from '../../basics';
import { MissingRoleTypeError, heldCourses, meetsAccreditationsForRole } from './accreditations';
import { PLAYER_POINTS_WARNING, exceedsPlayerPoints, type PlayerPointsRules } from './playerPoints';
import { FRONT_ROW_NAMES, entryPosition, findPosition } from './positions';
import {
  fullName,
  type CaptainType,
  type CompetitionRecord,
  type EditorLists,
  type MatchRecord,
  type MemberRecord,
  type PlayerEntry,
  type Position,
  type RoleEntry,
  type RoleType,
  type TrainedPosition,
} from './teamlistDocument';

const log = createLogger('teamlists/selectionRules');

export const REFUSALS = {
  notFinancial: 'This player is not financial to be selected on a team list',
  notAvailable: 'This player is not available to be selected on a team list, due to ',
  frontRowDispensation:
    'This player cannot be selected in this position without an approved Front Row (Schedule B) dispensation.',
  noDispensation: 'This player does not have a dispensation on their member record.',
  shirtTaken: 'The selected shirt number has already been used by another player',
  positionTaken: 'The selected position has already been assigned to another player',
  accreditation: 'Team official does not satisfy accreditation requirements for this competition',
  duplicateRole: 'Team offical has already been assigned with this role',
} as const;

/** What the players form holds when "Add" is tapped. */
export interface PlayerForm {
  memberId: string;
  /** The chosen position's `abbr` and the `number` its option carries. */
  positionAbbr: string;
  positionNumber: unknown;
  shirtNum: string;
  captain: boolean;
  viceCaptain: boolean;
  frontRow: boolean;
  trainedPos?: TrainedPosition | '';
}

/** What the rules read from the editor. */
export interface SelectionContext {
  match: MatchRecord | undefined;
  /** The match's competition record (required roles, player points). */
  competition: CompetitionRecord | undefined;
  teamId: string | undefined;
  /** Position table of the match's competition (by order, cut to its maximum). */
  configPositions: readonly Position[];
  roleTypes: readonly RoleType[];
  playerPoints: PlayerPointsRules;
  /** Player points of `teamlist` so far. */
  tallyPoints: number;
  lists: EditorLists;
}

/** How the backend's age-or-dispensation answer and the points alert reach the rules. */
export interface PlayerRuleDeps {
  isEligible(teamId: string, memberId: string): Promise<unknown>;
  alert(message: string): void | Promise<void>;
}

export type AddPlayerResult =
  | { outcome: 'added'; entry: PlayerEntry }
  /** `atEntry`: refused while comparing the built entry (shirt or position taken); the marks are then unchecked. */
  | { outcome: 'refused'; message: string; atEntry: boolean }
  /** The dispensation check failed; its own message was set by the request. */
  | { outcome: 'failed' };

function unavailableText(member: MemberRecord): string {
  const note = member.available?.note;
  return REFUSALS.notAvailable + (typeof note === 'string' && note !== '' ? note : 'unavailability');
}

/** Financial, then available: the checks every addition makes first. */
function standingRefusal(member: MemberRecord): string | undefined {
  if (member.isFinancial !== true) return REFUSALS.notFinancial;
  if (member.available?.is !== true) return unavailableText(member);
  return undefined;
}

function hasFrontRowRestriction(member: MemberRecord): boolean {
  return (Array.isArray(member.memberAssessments) ? member.memberAssessments : []).some(
    (assessment) => isRecord(assessment) && assessment.dispType === 'Front Row' && Number(assessment.status) === 1,
  );
}

function isFrontRowPosition(position: Position | undefined): boolean {
  return !!position && (FRONT_ROW_NAMES as readonly string[]).includes(position.name);
}

/**
 * Why a member would be refused without asking the backend: not financial, not available,
 * or (when a position is chosen) a front-row place without the dispensation. Undefined when none applies.
 */
export function playerRefusalReason(member: MemberRecord, position?: Position): string | undefined {
  const standing = standingRefusal(member);
  if (standing) return standing;
  if (isFrontRowPosition(position) && hasFrontRowRestriction(member)) return REFUSALS.frontRowDispensation;
  return undefined;
}

function captainTypeOf(form: PlayerForm): CaptainType {
  if (form.captain) return 'captain';
  if (form.viceCaptain) return 'vice-captain';
  return '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildPlayerEntry(member: MemberRecord, form: PlayerForm, found: Position | undefined): PlayerEntry {
  const entry: PlayerEntry = {
    _id: member._id,
    firstname: text(member.profile?.firstname),
    lastname: text(member.profile?.lastname),
    position: entryPosition(found),
    shirtNum: form.shirtNum,
    private: member.profile?.private ?? false,
    captainType: captainTypeOf(form),
  };
  if (form.frontRow) {
    entry.frontRow = true;
    if (form.trainedPos) entry.frontRowTrainedPos = form.trainedPos;
  }
  return entry;
}

/** Shirt number then position against every listed player; shirt numbers compare as typed. */
function entryClash(entry: PlayerEntry, lists: EditorLists): string | undefined {
  const listed = [...lists.previousTeamlist, ...lists.teamlist];
  if (listed.some((other) => String(other.shirtNum ?? '') === entry.shirtNum)) return REFUSALS.shirtTaken;
  if (listed.some((other) => other.position?.name === entry.position.name)) return REFUSALS.positionTaken;
  return undefined;
}

/** The player rules after the form is complete, in order; waits for the age-or-dispensation answer. */
export async function checkAddPlayer(
  member: MemberRecord,
  form: PlayerForm,
  ctx: SelectionContext,
  deps: PlayerRuleDeps,
): Promise<AddPlayerResult> {
  const standing = standingRefusal(member);
  if (standing) return { outcome: 'refused', message: standing, atEntry: false };
  if (exceedsPlayerPoints(ctx.playerPoints, ctx.tallyPoints, member)) await deps.alert(PLAYER_POINTS_WARNING);
  const found = findPosition(ctx.configPositions, form.positionAbbr, form.positionNumber);
  if (isFrontRowPosition(found) && hasFrontRowRestriction(member)) {
    return { outcome: 'refused', message: REFUSALS.frontRowDispensation, atEntry: false };
  }
  const eligible = await deps.isEligible(ctx.teamId ?? '', member._id);
  if (eligible === false) return { outcome: 'refused', message: REFUSALS.noDispensation, atEntry: false };
  if (eligible !== true) return { outcome: 'failed' };
  const entry = buildPlayerEntry(member, form, found);
  const clash = entryClash(entry, ctx.lists);
  return clash ? { outcome: 'refused', message: clash, atEntry: true } : { outcome: 'added', entry };
}

export type AddOfficialResult =
  | { outcome: 'added'; entry: RoleEntry }
  /** `field` is where the text shows: the officials form, or the whole list for a duplicate role. */
  | { outcome: 'refused'; message: string; field: 'nperrormsg' | 'generalError' }
  /** A record the check needs is missing: logged, nothing shown. */
  | { outcome: 'failed' };

function accreditationRefusal(member: MemberRecord, role: string, ctx: SelectionContext): string | undefined {
  const held = heldCourses(member, ctx.match?.moment);
  return meetsAccreditationsForRole(ctx.competition, role, ctx.roleTypes, held) ? undefined : REFUSALS.accreditation;
}

export function buildRoleEntry(member: MemberRecord, role: string): RoleEntry {
  return {
    _id: `${member._id}_${role}`,
    id: String(member._id),
    firstname: text(member.profile?.firstname),
    lastname: text(member.profile?.lastname),
    role,
  };
}

/** Accreditation, financial, available, then the duplicate role. */
export function checkAddOfficial(member: MemberRecord, role: string, ctx: SelectionContext): AddOfficialResult {
  try {
    const refusal = accreditationRefusal(member, role, ctx) ?? standingRefusal(member);
    if (refusal) return { outcome: 'refused', message: refusal, field: 'nperrormsg' };
  } catch (error) {
    if (!(error instanceof MissingRoleTypeError)) throw error;
    log.error('official not checked:', error.message, member._id, role);
    return { outcome: 'failed' };
  }
  const entry = buildRoleEntry(member, role);
  if (ctx.lists.nonplayinglist.some((other) => other._id === entry._id)) {
    return { outcome: 'refused', message: REFUSALS.duplicateRole, field: 'generalError' };
  }
  return { outcome: 'added', entry };
}

/** Why an official would be refused in the role, without adding; undefined when they would be accepted. */
export function officialRefusalReason(member: MemberRecord, role: string, ctx: SelectionContext): string | undefined {
  try {
    return accreditationRefusal(member, role, ctx) ?? standingRefusal(member);
  } catch (error) {
    if (!(error instanceof MissingRoleTypeError)) throw error;
    return undefined;
  }
}

/** "First Last – reason" for a drop-down option; the name alone when nothing refuses. */
export function optionLabel(member: MemberRecord, reason: string | undefined): string {
  const name = fullName(member.profile);
  return reason ? `${name} – ${reason}` : name;
}

/** The whole-list checks on Submit and the documents sent for a new or a changed list. */
import type { CompetitionSubtypeRules } from '../../api/ConfigMethods';
import { isRecord, createLogger } from '../../basics';
import { ERROR_TEXT } from '../../api/data/common';
import { MissingRoleTypeError, meetsRequiredRole, requiredRoles } from './accreditations';
import { FR_TRAINED_POS, readCount } from './positions';
import {
  fullName,
  groupOfficialRoles,
  type AppconfigRecord,
  type CompetitionRecord,
  type EditorLists,
  type MatchRecord,
  type PlayerEntry,
  type RoleEntry,
  type RoleType,
  type StoredOfficial,
  type TeamlistDoc,
} from './teamlistDocument';

const log = createLogger('teamlists/submission');

export const SUBMIT_TEXTS = {
  noPlayer: 'Please add at least one player into the teamlist',
  roleRequired: ' is required for this match',
  frontRowMinimum: (n: number) => `This competition requires a minimum of ${n} front row players`,
  hookerMinimum: 'This competition requires a minimum of 1 front row player with Hooker role',
  twoHookers: (y: number) =>
    `This competition requires a minimum of 2 players selected with FR and/or Hooker position when ${y} players are selected`,
  sameShirt: 'There are players with the same jersey number in this team list. Please ensure jersey numbers are unique.',
  samePosition: 'There are players with the same position in this team list. Please ensure player positions are unique.',
  removed:
    ' have been removed from the team sheet as they do not meet registration and/or accreditation requirements. Please revise and submit again!',
  confirmTitle: 'Teamlist Submission',
  confirmQuestion: 'Are you sure you want to submit the teamlist?',
} as const;

export interface SubmitContext {
  competition: CompetitionRecord | undefined;
  /** `config.competitions.subtypes` of the national configuration, as stored. */
  subtypes: unknown;
  lists: EditorLists;
  roleTypes: readonly RoleType[];
  allNPCurrentAccreds: Readonly<Record<string, readonly string[]>>;
  noRegoPlayerIds: readonly string[];
  /** Loads that failed: without the team's members the list cannot be judged. */
  failedLoads: readonly string[];
}

export type SubmitCheck =
  | { ok: true }
  /** `remove`: entries to take off the lists (registration and accreditation failures). */
  | { ok: false; message: string; remove?: string[] };

export function submittedPlayers(lists: EditorLists): PlayerEntry[] {
  return [...lists.teamlist, ...lists.previousTeamlist];
}

export function submittedOfficials(lists: EditorLists): RoleEntry[] {
  return [...lists.nonplayinglist, ...lists.previousNonPlayers];
}

export interface FrontRowRules {
  /** `frontRowPlayersRequired` (S), `maxPlayers` (Y), `minPlayersForFR` (M). */
  required: number;
  maxPlayers: number;
  minPlayersForFR: number | undefined;
}

/** The subtype's numbers when front-row rules apply to the competition; undefined otherwise. */
export function frontRowRules(comp: CompetitionRecord | undefined, subtypes: unknown): FrontRowRules | undefined {
  const name = comp?.meta?.subtype;
  if (!name || comp?.teamLists?.frontRowRequired !== true || !Array.isArray(subtypes)) return undefined;
  const subtype = subtypes.find((entry): entry is CompetitionSubtypeRules => isRecord(entry) && entry.name === name);
  if (!subtype) return undefined;
  const required = readCount(subtype.frontRowPlayersRequired);
  const maxPlayers = readCount(subtype.maxPlayers);
  if (!required || !maxPlayers) return undefined;
  return { required, maxPlayers, minPlayersForFR: readCount(subtype.minPlayersForFR) };
}

/** Competitions of this subtype ask a front rower placed elsewhere for their trained position. */
export const TRAINED_POSITION_SUBTYPE = 'Premier';

/**
 * A front rower counted as a hooker, once: at "Hooker", or trained "H" while that field
 * applies (a Premier competition, the player placed outside the three front-row places).
 */
function isHooker(player: PlayerEntry, trainedApplies: boolean): boolean {
  if (player.frontRow !== true) return false;
  if (player.position?.name === 'Hooker') return true;
  const inFrontRowPlace = (FR_TRAINED_POS as readonly string[]).includes(String(player.position?.abbr));
  return trainedApplies && !inFrontRowPlace && player.frontRowTrainedPos === 'H';
}

/** The counted number, the front-row players required for it and the hookers required. */
export function frontRowNeeds(rules: FrontRowRules, players: number): { counted: number; frontRow: number; hookers: number } {
  const { required, maxPlayers, minPlayersForFR } = rules;
  if (players >= maxPlayers) {
    return { counted: players, frontRow: required, hookers: players === maxPlayers ? 2 : 1 };
  }
  const counted = Math.max(players, minPlayersForFR ?? players);
  return { counted, frontRow: required - (maxPlayers - counted), hookers: counted === maxPlayers ? 2 : 1 };
}

export function frontRowRefusal(comp: CompetitionRecord | undefined, subtypes: unknown, players: readonly PlayerEntry[]): string | undefined {
  const rules = frontRowRules(comp, subtypes);
  if (!rules) return undefined;
  const needs = frontRowNeeds(rules, players.length);
  if (players.filter((player) => player.frontRow === true).length < needs.frontRow) {
    return SUBMIT_TEXTS.frontRowMinimum(needs.frontRow);
  }
  const trainedApplies = comp?.meta?.subtype === TRAINED_POSITION_SUBTYPE;
  const hookers = players.filter((player) => isHooker(player, trainedApplies)).length;
  if (hookers < 1) return SUBMIT_TEXTS.hookerMinimum;
  if (needs.counted === rules.maxPlayers && hookers < 2) return SUBMIT_TEXTS.twoHookers(rules.maxPlayers);
  return undefined;
}

/** The last required role (in key order) that no official holds. */
function missingRole(comp: CompetitionRecord | undefined, officials: readonly RoleEntry[]): string | undefined {
  const held = new Set(officials.map((entry) => entry.role));
  let missing: string | undefined;
  for (const [, required] of requiredRoles(comp)) {
    if (!held.has(required.type)) missing = `${String(required.name ?? '')}${SUBMIT_TEXTS.roleRequired}`;
  }
  return missing;
}

function hasDuplicates(values: readonly string[]): boolean {
  return new Set(values).size !== values.length;
}

/** Role entries of officials lacking the courses of a required role they hold (all their roles go). */
function failingOfficials(ctx: SubmitContext, officials: readonly RoleEntry[]): RoleEntry[] {
  const required = requiredRoles(ctx.competition);
  const failing = new Set<string>();
  for (const memberId of new Set(officials.map((entry) => entry.id))) {
    const roles = new Set(officials.filter((entry) => entry.id === memberId).map((entry) => entry.role));
    const held = ctx.allNPCurrentAccreds[memberId] ?? [];
    const fails = required.some(
      ([key, role]) => roles.has(role.type) && !meetsRequiredRole(key, role, ctx.roleTypes, held),
    );
    if (fails) failing.add(memberId);
  }
  return officials.filter((entry) => failing.has(entry.id));
}

function capitalName(entry: { firstname?: unknown; lastname?: unknown }): string {
  return fullName(entry).toUpperCase();
}

/** The checks of Submit in their order; the first that stops gives its text. */
export function checkSubmit(ctx: SubmitContext): SubmitCheck {
  if (ctx.failedLoads.length > 0) return { ok: false, message: ERROR_TEXT };
  const players = submittedPlayers(ctx.lists);
  const officials = submittedOfficials(ctx.lists);
  if (players.length === 0) return { ok: false, message: SUBMIT_TEXTS.noPlayer };
  const roleMissing = missingRole(ctx.competition, officials);
  const frontRow = frontRowRefusal(ctx.competition, ctx.subtypes, players);
  if (frontRow) return { ok: false, message: frontRow };
  if (roleMissing) return { ok: false, message: roleMissing };
  if (hasDuplicates(players.map((player) => String(player.shirtNum ?? '')))) return { ok: false, message: SUBMIT_TEXTS.sameShirt };
  // An entry stored without any position holds none, so it clashes with no other.
  const abbrs = players.map((player) => player.position?.abbr).filter((abbr) => abbr !== undefined && abbr !== null);
  if (hasDuplicates(abbrs.map(String))) return { ok: false, message: SUBMIT_TEXTS.samePosition };
  let officialsOut: RoleEntry[];
  try {
    officialsOut = failingOfficials(ctx, officials);
  } catch (error) {
    if (!(error instanceof MissingRoleTypeError)) throw error;
    log.error('officials not checked:', error.message);
    return { ok: false, message: ERROR_TEXT };
  }
  const noRego = new Set(ctx.noRegoPlayerIds);
  const playersOut = players.filter((player) => noRego.has(player._id));
  if (playersOut.length + officialsOut.length === 0) return { ok: true };
  const names = [...playersOut, ...officialsOut].map(capitalName).join(', ');
  return {
    ok: false,
    message: names + SUBMIT_TEXTS.removed,
    remove: [...playersOut, ...officialsOut].map((entry) => entry._id),
  };
}

function withoutCarried<T extends Record<string, unknown>>(entry: T): Omit<T, 'profile' | 'playerPoint'> {
  const { profile: _profile, playerPoint: _playerPoint, ...rest } = entry;
  return rest;
}

export interface SentLists {
  players: Omit<PlayerEntry, 'profile' | 'playerPoint'>[];
  nonplayers: Omit<StoredOfficial, 'profile' | 'playerPoint'>[];
}

/** The lists as sent: players, then officials joined one per member, without `profile` and `playerPoint`. */
export function sentLists(lists: EditorLists): SentLists {
  return {
    players: submittedPlayers(lists).map(withoutCarried),
    nonplayers: groupOfficialRoles(submittedOfficials(lists)).map(withoutCarried),
  };
}

export type Submission =
  | { kind: 'update'; teamlistId: string; update: SentLists }
  | { kind: 'insert'; insert: Record<string, unknown> };

/** A change of the team's stored list for the match, or a new list. */
export function buildSubmission(
  match: MatchRecord,
  teamId: string,
  appconfig: AppconfigRecord | undefined,
  lists: EditorLists,
  existing: TeamlistDoc | undefined,
): Submission {
  const sent = sentLists(lists);
  if (existing) return { kind: 'update', teamlistId: existing._id, update: sent };
  const isHomeTeam = match.homeTeam?._id === teamId;
  const side = isHomeTeam ? match.homeTeam : match.awayTeam;
  return {
    kind: 'insert',
    insert: {
      competition: match.competition,
      appconfig: appconfig ? { _id: appconfig._id, variant: appconfig.variant } : undefined,
      team: { _id: side?._id, name: side?.name },
      matchid: match._id,
      isHomeTeam,
      ...sent,
    },
  };
}

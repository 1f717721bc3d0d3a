/**
 * The match document as the match centre reads and writes it, the records kept in it,
 * and the builders of every update the match centre sends. Pure: no collection, no
 * request. A side's score is never incremented: it is recomputed from the side's
 * events and written in the same update as the change of the list.
 */
import type { Doc, UpdateDocument } from '../collections/types';
import { page } from '../platform';
import type { CatalogueEntry, ScoringEntry } from './catalogue';
import { isRecord } from '../basics';

/** A change of a match, sent to the backend and applied in the same form locally. */
export type MatchUpdate = UpdateDocument;

export type Side = 'homeTeam' | 'awayTeam';

export interface MatchTeam {
  _id: string;
  name?: string;
  club?: { _id?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** A team list player entry as stored in a record: no `profile`. */
export interface PlayerEntry {
  _id: string;
  firstname?: string;
  lastname?: string;
  shirtNum?: unknown;
  position?: unknown;
  [field: string]: unknown;
}

interface RecordBase {
  _id: string;
  type: string;
  mins: number;
  secs: number;
  movSecs: number;
  team: { _id: unknown; name: unknown };
  isHomeTeam: boolean;
  /** Set until the backend has accepted the record; never sent. */
  locallySaved?: boolean;
}

export interface ScoringEvent extends RecordBase {
  value: number;
  meta: { player?: PlayerEntry };
}

export interface PlayerMovement extends RecordBase {
  meta: { off?: PlayerEntry; on?: PlayerEntry; playerRole?: string; injuryCause?: string };
}

export interface Scores {
  homeTeam?: number;
  awayTeam?: number;
}

export interface MatchDocument extends Doc {
  status?: string;
  moment?: number;
  season?: unknown;
  competition?: { _id: string; [field: string]: unknown };
  round?: { number?: number; label?: string; [field: string]: unknown };
  homeTeam?: MatchTeam;
  awayTeam?: MatchTeam;
  venue?: Record<string, unknown>;
  scores?: Scores;
  scoringEvents?: ScoringEvent[];
  playerMovements?: PlayerMovement[];
  meta?: { isbye?: boolean; matchLabel?: string; [field: string]: unknown };
  period?: { period_minute?: number | string; [field: string]: unknown };
}

// Type aliases (not interfaces) so that they fit the request layer's plain-record parameters.
export type CaseRecord = {
  season: unknown;
  competition: unknown;
  match: { _id: string; round: unknown; homeTeam?: { _id: unknown; name: unknown }; awayTeam?: { _id: unknown; name: unknown } };
  type: 'Injury' | 'Incident' | 'Forfeit' | 'Disputed';
  outcome: 'pending';
  meta: Record<string, unknown>;
};

/** Keys are field paths of the member record. */
export type AvailabilityUpdate = {
  'available.is': false;
  'available.note': string;
  'available.endDate'?: '';
};

export interface FulltimeRecord {
  scores: { homeTeam: number; awayTeam: number };
  mins: number;
  secs: number;
  movSecs: number;
  userId?: string;
  moment: number;
}

export const BLUE_CARD = 'Blue Card (Concussion)';
export const SERIOUS_INJURY = 'Serious Injury';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_';
const ID_LENGTH = 17;

/** A new record id: 17 characters of a 64-character alphabet, 6 random bits each. */
export function newEventId(randomBytes: (count: number) => Uint8Array = (count) => page().randomBytes(count)): string {
  const bytes = randomBytes(ID_LENGTH);
  let id = '';
  // 256 is a multiple of 64, so the low 6 bits of a random byte are uniform.
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[bytes[i] & 63];
  return id;
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

export const scoringEventsOf = (match: Doc | undefined): ScoringEvent[] => listOf<ScoringEvent>(match?.scoringEvents);
export const playerMovementsOf = (match: Doc | undefined): PlayerMovement[] => listOf<PlayerMovement>(match?.playerMovements);

export const sideOf = (isHomeTeam: boolean): Side => (isHomeTeam ? 'homeTeam' : 'awayTeam');
const scorePath = (isHomeTeam: boolean) => (isHomeTeam ? 'scores.homeTeam' : 'scores.awayTeam');

/** The match's team of a side; an empty record when the match lacks it. */
export function sideTeam(match: Doc, isHomeTeam: boolean): Record<string, unknown> {
  const team = match[sideOf(isHomeTeam)];
  return isRecord(team) ? team : {};
}

/** A side's score: the values of its events (same `isHomeTeam` and team `_id`). */
export function sideScore(events: readonly unknown[], isHomeTeam: boolean, teamId: unknown): number {
  return events.reduce<number>((sum, event) => {
    if (!isRecord(event) || event.isHomeTeam !== isHomeTeam) return sum;
    if (!isRecord(event.team) || event.team._id !== teamId) return sum;
    return sum + numberOr0(event.value);
  }, 0);
}

/** The score sent with a resend: every event of the side by `isHomeTeam` alone, without the team test. */
export function resendSideScore(events: readonly unknown[], isHomeTeam: boolean): number {
  return events.reduce<number>(
    (sum, event) => (isRecord(event) && event.isHomeTeam === isHomeTeam ? sum + numberOr0(event.value) : sum),
    0,
  );
}

const PUTS_OUT = ['Red Card', 'Blue Card', 'Serious Injury'];

/** `_id`s of the players out for the rest of the match: `meta.off` of a red card, blue card or serious injury, either side. */
export function playersOut(match: Doc | undefined): Set<string> {
  const out = new Set<string>();
  for (const movement of playerMovementsOf(match)) {
    const type = typeof movement.type === 'string' ? movement.type : '';
    if (!PUTS_OUT.some((kind) => type.includes(kind))) continue;
    const off = isRecord(movement.meta) && isRecord(movement.meta.off) ? movement.meta.off._id : undefined;
    if (typeof off === 'string') out.add(off);
  }
  return out;
}

/** A team list player entry as a record stores it: without its `profile`. */
export function recordedPlayer(player: Record<string, unknown>): PlayerEntry {
  const { profile: _profile, ...rest } = player;
  return rest as PlayerEntry;
}

/** Match time typed as text ("" counts as 0; anything not a whole number too). */
export function matchTime(mins: unknown, secs: unknown): { mins: number; secs: number; movSecs: number } {
  const whole = (value: unknown): number => {
    const parsed = typeof value === 'number' ? value : parseInt(String(value ?? '') || '0', 10);
    return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
  };
  const m = whole(mins);
  const s = whole(secs);
  return { mins: m, secs: s, movSecs: 60 * m + s };
}

export interface RecordInput {
  match: Doc;
  isHomeTeam: boolean;
  mins: number;
  secs: number;
  /** Made with `newEventId` when not given. */
  id?: string;
}

function recordBase(input: RecordInput, type: string): RecordBase {
  const team = sideTeam(input.match, input.isHomeTeam);
  return {
    _id: input.id ?? newEventId(),
    type,
    mins: input.mins,
    secs: input.secs,
    movSecs: 60 * input.mins + input.secs,
    team: { _id: team._id, name: team.name },
    isHomeTeam: input.isHomeTeam,
    locallySaved: true,
  };
}

/** A new scoring event, marked unsent. A scorer is kept only when the entry stores one. */
export function buildScoringEvent(input: RecordInput & { entry: ScoringEntry; player?: Record<string, unknown> }): ScoringEvent {
  const meta: ScoringEvent['meta'] = {};
  if (input.entry.player && input.player) meta.player = recordedPlayer(input.player);
  return { ...recordBase(input, input.entry.event), value: input.entry.value, meta };
}

/** Adds the event and sets its side's score over the match's events with the new one. */
export function scoringUpdate(match: Doc, event: ScoringEvent): MatchUpdate {
  const score = sideScore([...scoringEventsOf(match), event], event.isHomeTeam, event.team._id);
  return { $addToSet: { scoringEvents: { $each: [event] } }, $set: { [scorePath(event.isHomeTeam)]: score } };
}

/** Sends one side's unsent events again, with the side's score over all events of that side. */
export function resendScoringUpdate(match: Doc, events: readonly ScoringEvent[], isHomeTeam: boolean): MatchUpdate {
  const side = events.filter((event) => event.isHomeTeam === isHomeTeam);
  return {
    $addToSet: { scoringEvents: { $each: side } },
    $set: { [scorePath(isHomeTeam)]: resendSideScore(scoringEventsOf(match), isHomeTeam) },
  };
}

/** Removes a scoring event: the remaining list and its side's new score. Undefined when the match lacks it. */
export function scoringRemovalUpdate(match: Doc, eventId: string): MatchUpdate | undefined {
  const events = scoringEventsOf(match);
  const removed = events.find((event) => event._id === eventId);
  if (!removed) return undefined;
  const remaining = events.filter((event) => event._id !== eventId);
  const team = sideTeam(match, removed.isHomeTeam === true);
  return {
    $set: {
      [scorePath(removed.isHomeTeam === true)]: sideScore(remaining, removed.isHomeTeam === true, team._id),
      scoringEvents: remaining,
    },
  };
}

/** A new movement, marked unsent: the first player goes off, a second one comes on. */
export function buildPlayerMovement(
  input: RecordInput & { entry: Pick<CatalogueEntry, 'event'>; players: readonly Record<string, unknown>[] },
): PlayerMovement {
  const [off, on] = input.players;
  const meta: PlayerMovement['meta'] = {};
  if (off) meta.off = recordedPlayer(off);
  if (on) meta.on = recordedPlayer(on);
  return { ...recordBase(input, input.entry.event), meta };
}

/** Adds one movement (recorded, or sent again). */
export const movementUpdate = (movement: PlayerMovement): MatchUpdate => ({
  $addToSet: { playerMovements: { $each: [movement] } },
});

/** Removes a movement: the remaining list. Undefined when the match lacks it. */
export function movementRemovalUpdate(match: Doc, movementId: string): MatchUpdate | undefined {
  const movements = playerMovementsOf(match);
  if (!movements.some((movement) => movement._id === movementId)) return undefined;
  return { $set: { playerMovements: movements.filter((movement) => movement._id !== movementId) } };
}

const teamRef = (team: unknown) => (isRecord(team) ? { _id: team._id, name: team.name } : undefined);

function caseBase(match: Doc, type: CaseRecord['type'], meta: Record<string, unknown>): CaseRecord {
  return {
    season: match.season,
    competition: match.competition,
    match: { _id: match._id, round: match.round, homeTeam: teamRef(match.homeTeam), awayTeam: teamRef(match.awayTeam) },
    type,
    outcome: 'pending',
    meta,
  };
}

export interface BlueCardChoice {
  role: string;
  cause: string;
}

/** The case opened by a case-opening movement when it is first sent. */
export function movementCaseRecord(
  match: Doc,
  movement: PlayerMovement,
  entry: Pick<CatalogueEntry, 'event' | 'shortname' | 'displayName'>,
  blueCard?: BlueCardChoice,
): CaseRecord {
  const injury = entry.event === BLUE_CARD || entry.event === SERIOUS_INJURY;
  const meta: Record<string, unknown> = {
    notes: entry.displayName ?? entry.event,
    team: { _id: movement.team._id, name: movement.team.name, isHomeTeam: movement.isHomeTeam },
    player: movement.meta.off,
    movSecs: movement.movSecs,
    playerMovementId: movement._id,
  };
  if (injury) meta.injuryType = entry.event;
  if (entry.event === BLUE_CARD) {
    meta.roleOfPlayer = blueCard?.role;
    meta.injuryCause = blueCard?.cause;
  }
  if (entry.shortname === 'Red Card') {
    meta.incidentType = 'Red Card';
    meta.redCardReason = entry.event;
  }
  return caseBase(match, injury ? 'Injury' : 'Incident', meta);
}

/** The poorer case record that the resend after reconnection carries, made from the stored movement alone. */
export function resentMovementCaseRecord(match: Doc, movement: PlayerMovement): CaseRecord {
  const meta = isRecord(movement.meta) ? movement.meta : {};
  const team = isRecord(movement.team) ? movement.team : { _id: undefined, name: undefined };
  return caseBase(match, movement.type === BLUE_CARD ? 'Injury' : 'Incident', {
    notes: movement.type,
    team: { _id: team._id, name: team.name, isHomeTeam: movement.isHomeTeam },
    player: meta.off,
    movSecs: movement.movSecs,
    playerMovementId: movement._id,
  });
}

/** Marks the player taken off unavailable; the resend form has no end date. */
export function availabilityUpdate(movementType: string, resend = false): AvailabilityUpdate {
  const update: AvailabilityUpdate = { 'available.is': false, 'available.note': movementType };
  if (!resend) update['available.endDate'] = '';
  return update;
}

/** Half-time: the two scores as shown and the moment of confirmation. */
export function halftimeUpdate(scores: { homeTeam: number; awayTeam: number }, moment: number): MatchUpdate {
  return { $set: { 'meta.halftime': { score: { homeTeam: scores.homeTeam, awayTeam: scores.awayTeam }, moment } } };
}

export function fulltimeRecord(input: {
  scores: { homeTeam: number; awayTeam: number };
  mins: number;
  secs: number;
  userId?: string;
  moment: number;
}): FulltimeRecord {
  const record: FulltimeRecord = {
    scores: { homeTeam: input.scores.homeTeam, awayTeam: input.scores.awayTeam },
    mins: input.mins,
    secs: input.secs,
    movSecs: 60 * input.mins + input.secs,
    moment: input.moment,
  };
  if (input.userId !== undefined) record.userId = input.userId;
  return record;
}

/** The full-time record of the mode's side, or of both sides in "duomode". */
export function endGameUpdate(mode: string, record: FulltimeRecord): MatchUpdate {
  if (mode === 'homemode') return { $set: { 'meta.homeFulltime': record } };
  if (mode === 'awaymode') return { $set: { 'meta.awayFulltime': record } };
  return { $set: { 'meta.homeFulltime': record, 'meta.awayFulltime': record } };
}

export type ForfeitPeriod = 'Before Match' | 'During Match';

export function forfeitUpdate(period: ForfeitPeriod | string, notes: string): MatchUpdate {
  return { $set: { status: 'Forfeit', 'meta.forfeitPeriod': period, 'meta.forfeitNotes': notes } };
}

/** The forfeiting team goes into the case whole, as the match stores it. */
export function forfeitCaseRecord(match: Doc, side: Side, period: string, notes: string): CaseRecord {
  return caseBase(match, 'Forfeit', { notes: `${period}, ${notes}`, team: match[side] });
}

export const disputeUpdate = (): MatchUpdate => ({ $set: { status: 'Disputed' } });

export function disputeCaseRecord(match: Doc, side: Side, disputes: readonly string[], notes: string, moment: number): CaseRecord {
  const team = sideTeam(match, side === 'homeTeam');
  return caseBase(match, 'Disputed', {
    disputedTime: moment,
    disputes: [...disputes],
    team: { name: team.name, _id: team._id },
    notes: notes === '' ? 'No notes' : notes,
  });
}

/** `duration` is the minutes as typed; the team holds only its `_id`. */
export function uncontestedScrumUpdate(match: Doc, side: Side, reason: string, duration: string): MatchUpdate {
  return { $set: { 'meta.uncontestedScrum': { reason, duration, team: { _id: sideTeam(match, side === 'homeTeam')._id } } } };
}

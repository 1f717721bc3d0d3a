/**
 * The match report as data: the match's heading, scores, the scoring timeline with the
 * running score, and each side's cards, injuries and substitutions. Pure: derived from
 * the match document alone (plus which records this device has not sent yet), so the
 * screen, the score chart, the shared image and the summary text all tell one story.
 *
 * Only names and shirt numbers of players are ever read: the rest of a team list entry
 * (and every case detail) stays out of the report.
 */
import dayjs from 'dayjs';
import type { Doc } from '../../collections/types';
import { getFormatVenueName, type Venue } from '../../helpers/app';
import { isRecord } from '../../basics';

export type ReportSide = 'home' | 'away';
export type ScoreKind = 'try' | 'conversion' | 'penalty-goal' | 'drop-goal' | 'penalty-try' | 'other';
export type CardColour = 'yellow' | 'red' | 'blue';
export type MatchState = 'final' | 'live' | 'disputed' | 'forfeited' | 'fixture';

/** Match time of an event; `undefined` when none was recorded (00:00, or not a number). */
export interface EventTime {
  movSecs: number | undefined;
  /** The minute of play as a report writes it: 22:14 is the 23rd minute. */
  minute: number | undefined;
}

export interface ScoreLine extends EventTime {
  id: string;
  side: ReportSide;
  type: string;
  kind: ScoreKind;
  /** "Try", "Conversion missed", … */
  label: string;
  value: number;
  /** "#9 A. Rangi", or empty for a team score. */
  player: string;
  /** Running score after this event (timed events only; untimed ones count at the end). */
  home: number;
  away: number;
  unsent: boolean;
}

export interface CardLine extends EventTime {
  id: string;
  side: ReportSide;
  colour: CardColour;
  player: string;
  unsent: boolean;
}

export interface MovementLine extends EventTime {
  id: string;
  side: ReportSide;
  label: string;
  off: string;
  on: string;
  unsent: boolean;
}

export interface SideReport {
  name: string;
  /** Club logo address, when the team names a club. */
  logo: string | undefined;
  score: number;
  cards: CardLine[];
  injuries: MovementLine[];
  substitutions: MovementLine[];
}

export interface MatchReport {
  matchId: string;
  state: MatchState;
  /** "FINAL", "LIVE", … as the match card says it. */
  stateText: string;
  competition: string;
  round: string;
  venue: string;
  date: string;
  kickOff: string;
  /** Minute of play of a live match, when the match says it. */
  liveMinute: number | undefined;
  home: SideReport;
  away: SideReport;
  halftime: { home: number; away: number } | undefined;
  /** Scoring events with a time, in match order, with the running score. */
  timeline: ScoreLine[];
  /** Scoring events without a time, in stored order. */
  untimed: ScoreLine[];
  /** A dispute, a forfeit or uncontested scrums, when the match records one. */
  outcome: OutcomeLine[];
  /** How many of the match's records this device has not sent yet. */
  unsent: number;
}

export interface OutcomeLine {
  label: string;
  text: string;
}

export interface ReportContext {
  clubImgUrl: string;
  /** Whether a record of the match still waits for the backend. */
  isUnsent: (recordId: string) => boolean;
  unsentCount: number;
  /** The match is being recorded on this device (a fixture is then in play already). */
  liveHere?: boolean;
  /** This device's match clock, in seconds, for a live match the backend gives no minute for. */
  clockSeconds?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** 00:00 or no number is "time not recorded"; anything else keeps its seconds. */
export function eventTime(event: Record<string, unknown>): EventTime {
  let secs = finite(event.movSecs);
  if (secs === undefined) {
    const mins = finite(event.mins);
    const s = finite(event.secs);
    if (mins !== undefined || s !== undefined) secs = (mins ?? 0) * 60 + (s ?? 0);
  }
  if (secs === undefined || secs <= 0) return { movSecs: undefined, minute: undefined };
  return { movSecs: secs, minute: Math.max(1, Math.ceil(secs / 60)) };
}

/** "#9 A. Rangi": shirt number, first initial, last name; empty without a player. */
export function playerName(player: unknown): string {
  if (!isRecord(player)) return '';
  const shirt = text(player.shirtNum).trim();
  const first = text(player.firstname).trim();
  const last = text(player.lastname).trim();
  const initial = first ? `${Array.from(first)[0]}.` : '';
  const name = [initial, last].filter(Boolean).join(' ');
  return [shirt ? `#${shirt}` : '', name].filter(Boolean).join(' ');
}

const KIND_BY_TYPE: Record<string, [ScoreKind, string]> = {
  Try: ['try', 'Try'],
  'Penalty Try': ['penalty-try', 'Penalty try'],
  Conversion: ['conversion', 'Conversion'],
  'Conversion Unsuccessful': ['conversion', 'Conversion missed'],
  'Penalty Goal': ['penalty-goal', 'Penalty goal'],
  'Penalty Goal Unsuccessful': ['penalty-goal', 'Penalty goal missed'],
  'Field Goal': ['drop-goal', 'Drop goal'],
  'Drop Goal': ['drop-goal', 'Drop goal'],
};

export function scoreKind(type: string): { kind: ScoreKind; label: string } {
  const known = KIND_BY_TYPE[type];
  if (known) return { kind: known[0], label: known[1] };
  return { kind: 'other', label: type.trim() || 'Score' };
}

/** Which side an event belongs to: its `isHomeTeam`, else its team against the match's. */
function sideOf(event: Record<string, unknown>, match: Doc): ReportSide | undefined {
  if (event.isHomeTeam === true) return 'home';
  if (event.isHomeTeam === false) return 'away';
  const teamId = isRecord(event.team) ? event.team._id : undefined;
  if (teamId !== undefined && isRecord(match.homeTeam) && match.homeTeam._id === teamId) return 'home';
  if (teamId !== undefined && isRecord(match.awayTeam) && match.awayTeam._id === teamId) return 'away';
  return undefined;
}

const records = (list: unknown): Record<string, unknown>[] => (Array.isArray(list) ? list.filter(isRecord) : []);
const byTime = <T extends EventTime>(list: T[]): T[] => list.sort((a, b) => (a.movSecs ?? 0) - (b.movSecs ?? 0));

function logoOf(team: unknown, clubImgUrl: string): string | undefined {
  const club = isRecord(team) && isRecord(team.club) ? team.club : undefined;
  const id = club?._id;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return undefined;
  return `${clubImgUrl}${encodeURIComponent(String(id))}.png`;
}

function stateOf(match: Doc, inPlay: boolean): { state: MatchState; stateText: string } {
  switch (match.status) {
    case 'Result':
      return { state: 'final', stateText: 'FINAL' };
    case 'Disputed':
      return { state: 'disputed', stateText: 'DISPUTED' };
    case 'Forfeit':
      return { state: 'forfeited', stateText: 'FORFEITED' };
    case 'Fixture':
      // The backend still calls it a fixture while this device, or another, records it.
      return inPlay ? { state: 'live', stateText: 'LIVE' } : { state: 'fixture', stateText: 'NOT STARTED' };
    default:
      return { state: 'live', stateText: 'LIVE' };
  }
}

function cardColour(type: string): CardColour | undefined {
  if (!type.includes('Card')) return undefined;
  if (type.includes('Red')) return 'red';
  if (type.includes('Yellow')) return 'yellow';
  if (type.includes('Blue')) return 'blue';
  return undefined;
}

function substitutionLabel(type: string): string {
  if (type.includes('Blood')) return 'Substitution (blood)';
  if (type.includes('Injury')) return 'Substitution (injury)';
  return 'Substitution';
}

const UNCONTESTED_REASONS: Record<string, string> = {
  'Started match without suitably trained front row': 'without trained front row',
  'Injury during match resulted in uncontested scrums': 'injury during match',
  'YC/RC to front rower resulted in uncontested scrums': 'card to a front rower',
  'Referee called uncontested scrums for safety reasons': 'safety reasons',
};

function outcomeLines(match: Doc, home: string, away: string): OutcomeLine[] {
  const meta = isRecord(match.meta) ? match.meta : {};
  const lines: OutcomeLine[] = [];
  if (match.status === 'Disputed') lines.push({ label: 'Dispute', text: 'The result is disputed and under review by the competition manager.' });
  if (match.status === 'Forfeit') {
    const period = text(meta.forfeitPeriod);
    lines.push({ label: 'Forfeit', text: period ? `Forfeited (${period.toLowerCase()}).` : 'Forfeited.' });
  }
  const scrum = isRecord(meta.uncontestedScrum) ? meta.uncontestedScrum : undefined;
  if (scrum) {
    const teamId = isRecord(scrum.team) ? scrum.team._id : undefined;
    const team =
      isRecord(match.homeTeam) && teamId !== undefined && match.homeTeam._id === teamId
        ? home
        : isRecord(match.awayTeam) && teamId !== undefined && match.awayTeam._id === teamId
          ? away
          : '';
    const reason = UNCONTESTED_REASONS[text(scrum.reason)] ?? text(scrum.reason);
    const duration = text(scrum.duration).trim();
    const parts = [team, reason, duration ? `${duration} min` : ''].filter(Boolean);
    lines.push({ label: 'Uncontested scrums', text: parts.join(' · ') });
  }
  return lines;
}

function halftimeOf(match: Doc): { home: number; away: number } | undefined {
  const meta = isRecord(match.meta) ? match.meta : undefined;
  const score = meta && isRecord(meta.halftime) && isRecord(meta.halftime.score) ? meta.halftime.score : undefined;
  if (!score) return undefined;
  return { home: Math.max(0, finite(score.homeTeam) ?? 0), away: Math.max(0, finite(score.awayTeam) ?? 0) };
}

export function buildReport(match: Doc, context: ReportContext): MatchReport {
  const homeName = isRecord(match.homeTeam) ? text(match.homeTeam.name).trim() : '';
  const awayName = isRecord(match.awayTeam) ? text(match.awayTeam.name).trim() : '';
  const sides: Record<ReportSide, SideReport> = {
    home: { name: homeName || 'Home team', logo: logoOf(match.homeTeam, context.clubImgUrl), score: 0, cards: [], injuries: [], substitutions: [] },
    away: { name: awayName || 'Away team', logo: logoOf(match.awayTeam, context.clubImgUrl), score: 0, cards: [], injuries: [], substitutions: [] },
  };

  const scores: ScoreLine[] = [];
  for (const event of records(match.scoringEvents)) {
    const side = sideOf(event, match);
    if (!side) continue;
    const id = text(event._id);
    const type = text(event.type);
    const player = isRecord(event.meta) ? playerName(event.meta.player) : '';
    scores.push({ id, side, type, ...scoreKind(type), value: Math.max(0, finite(event.value) ?? 0), player, home: 0, away: 0, unsent: event.locallySaved === true || (id !== '' && context.isUnsent(id)), ...eventTime(event) });
  }
  const timed = byTime(scores.filter((line) => line.movSecs !== undefined));
  const untimed = scores.filter((line) => line.movSecs === undefined);
  const running = { home: 0, away: 0 };
  for (const line of [...timed, ...untimed]) {
    running[line.side] += line.value;
    line.home = running.home;
    line.away = running.away;
  }
  sides.home.score = running.home;
  sides.away.score = running.away;

  for (const event of records(match.playerMovements)) {
    const side = sideOf(event, match);
    if (!side) continue;
    const id = text(event._id);
    const type = text(event.type);
    const meta = isRecord(event.meta) ? event.meta : {};
    const base = { id, side, unsent: event.locallySaved === true || (id !== '' && context.isUnsent(id)), ...eventTime(event) };
    const colour = cardColour(type);
    if (colour) sides[side].cards.push({ ...base, colour, player: playerName(meta.off) });
    else if (type === 'Serious Injury') sides[side].injuries.push({ ...base, label: 'Serious injury', off: playerName(meta.off), on: playerName(meta.on) });
    else if (type.startsWith('Substitution')) sides[side].substitutions.push({ ...base, label: substitutionLabel(type), off: playerName(meta.off), on: playerName(meta.on) });
  }
  for (const side of Object.values(sides)) {
    byTime(side.cards);
    byTime(side.injuries);
    byTime(side.substitutions);
  }

  const stored = isRecord(match.scores) ? match.scores : undefined;
  // The stored score is the one the national platform holds; without one the events' sum stands in.
  const storedHome = finite(stored?.homeTeam);
  const storedAway = finite(stored?.awayTeam);
  if (scores.length === 0) {
    sides.home.score = storedHome ?? 0;
    sides.away.score = storedAway ?? 0;
  }

  const moment = finite(match.moment);
  const round = isRecord(match.round) ? match.round : {};
  const roundNumber = text(round.number);
  const roundLabel = text(round.label).trim();
  const period = isRecord(match.period) ? match.period : {};
  const periodMinute = Number(period.period_minute);
  const clock = context.clockSeconds !== undefined && context.clockSeconds > 0 ? Math.ceil(context.clockSeconds / 60) : undefined;
  // The minute of play: the platform's, this device's clock, or the latest event's, whichever is furthest on.
  const moves = Object.values(sides).flatMap((side) => [...side.cards, ...side.injuries, ...side.substitutions]);
  const latest = Math.max(0, ...[...timed, ...moves].map((line) => line.minute ?? 0));
  const candidates = [Number.isFinite(periodMinute) && periodMinute > 0 ? periodMinute : 0, clock ?? 0, latest];
  const minute = Math.max(...candidates) > 0 ? Math.max(...candidates) : undefined;
  const played = scores.length > 0 || records(match.playerMovements).length > 0;
  const { state, stateText } = stateOf(match, context.liveHere === true || played);

  return {
    matchId: text(match._id),
    state,
    stateText,
    competition: isRecord(match.competition) ? text(match.competition.name).trim() : '',
    round: [roundNumber ? `Round ${roundNumber}` : '', roundLabel].filter(Boolean).join(' – '),
    venue: isRecord(match.venue) ? getFormatVenueName(match.venue as Venue, false) : '',
    date: moment === undefined ? '' : dayjs(moment).format('ddd D MMM YYYY'),
    kickOff: moment === undefined ? '' : dayjs(moment).format('h:mm A'),
    liveMinute: state === 'live' ? minute : undefined,
    home: sides.home,
    away: sides.away,
    halftime: halftimeOf(match),
    timeline: timed,
    untimed,
    outcome: outcomeLines(match, sides.home.name, sides.away.name),
    unsent: context.unsentCount,
  };
}

/** "2 records not yet at the national platform"; empty when all are there. */
export function unsentText(count: number): string {
  if (count <= 0) return '';
  return `${count} ${count === 1 ? 'record' : 'records'} not yet at the national platform`;
}

/** "23'", or "time not recorded". */
export function minuteText(time: EventTime): string {
  return time.minute === undefined ? 'time not recorded' : `${time.minute}'`;
}

/** A timeline line as a report reads it: "23' Try — #9 A. Rangi — 5–0". */
export function timelineText(line: ScoreLine): string {
  const parts = [line.minute === undefined ? line.label : `${line.minute}' ${line.label}`];
  if (line.player) parts.push(line.player);
  parts.push(`${line.home}–${line.away}`);
  return parts.join(' — ');
}

/**
 * What the match card shows, derived from the match document alone (plus the running
 * timer, the user's teams and the logo base address), so it can be checked without a DOM.
 */
import type { Doc } from '../../collections/types';
import { getFormatVenueName, type Venue } from '../../helpers/app';
import { isRecord } from '../../basics';

export const MISSING_LOGO = '/images/missing-logo.png';

export type Side = 'homeTeam' | 'awayTeam';
export type CardState = 'BYE' | 'LIVE' | 'FINAL' | 'DISPUTED' | 'FORFEITED';
/** One item of the centre block, in display order. */
export type CentreItem = { kind: 'venue' | 'time' | 'date'; text: string } | { kind: 'state'; text: CardState };

export interface CardContext {
  /** SessionStore "timerStarted". */
  timer: { matchId?: unknown; started?: unknown } | false | undefined;
  clubImgUrl: string;
}

export interface CardTeam {
  name: string;
  logo: string | undefined;
  /** The stored score as text; empty for a bye or a side without one. */
  score: string;
  winning: boolean;
  teamId: string | undefined;
}

export interface CardView {
  matchId: string;
  home: CardTeam;
  away: CardTeam;
  isBye: boolean;
  matchLabel: string | undefined;
  /** Whether the centre shows the score layout. */
  scores: boolean;
  timerStarted: boolean;
  /** The centre block between the score columns (the label first when there is one). */
  centre: CentreItem[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The club logo address, or nothing when the team has no club `_id`. */
export function clubLogo(team: unknown, clubImgUrl: string): string | undefined {
  const club = isRecord(team) && isRecord(team.club) ? team.club : undefined;
  const id = club?._id;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return undefined;
  return `${clubImgUrl}${id}.png`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local date of a start in milliseconds; none without one or outside the dates there are. */
function localDate(moment: unknown): Date | undefined {
  const ms = number(moment);
  if (ms === undefined) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "Thu, Dec 24" in the device's local time; empty without a start. */
export function cardDate(moment: unknown): string {
  const date = localDate(moment);
  return date ? `${DAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())}` : '';
}

/** "03:05PM" in the device's local time; empty without a start. */
function clockTime(moment: unknown): string {
  const date = localDate(moment);
  if (!date) return '';
  const hours = date.getHours();
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(date.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}

/** Start time for a fixture or a result, the minute of play otherwise. */
export function cardTime(match: Doc): string {
  const status = text(match.status);
  if (status === 'Result' || status === 'Fixture') {
    return clockTime(match.moment);
  }
  const minute = isRecord(match.period) ? match.period.period_minute : undefined;
  return minute === undefined || minute === null || minute === '' ? '' : `${String(minute)}'`;
}

export function isTimerRunning(match: Doc, timer: CardContext['timer']): boolean {
  return !!timer && timer.matchId === match._id && timer.started === true;
}

const FINISHED_STATES: Record<string, CardState> = { Disputed: 'DISPUTED', Forfeit: 'FORFEITED' };

export function deriveCard(match: Doc, ctx: CardContext, opts: { centre?: boolean } = {}): CardView {
  const meta = isRecord(match.meta) ? match.meta : {};
  const isBye = meta.isbye === true;
  const status = text(match.status);
  const stored = isRecord(match.scores) ? match.scores : undefined;
  const home = number(stored?.homeTeam);
  const away = number(stored?.awayTeam);
  const scores =
    stored !== undefined && (['Result', 'Disputed', 'Forfeit'].includes(status) || (home ?? 0) > 0 || (away ?? 0) > 0);
  const timerStarted = isTimerRunning(match, ctx.timer);

  const team = (side: Side, own: number | undefined, other: number | undefined): CardTeam => {
    const record = isRecord(match[side]) ? (match[side] as Record<string, unknown>) : {};
    return {
      name: text(record.name),
      logo: clubLogo(record, ctx.clubImgUrl),
      score: isBye || own === undefined ? '' : String(own),
      winning: stored !== undefined && (own ?? 0) > (other ?? 0),
      teamId: typeof record._id === 'string' ? record._id : undefined,
    };
  };

  const date = { kind: 'date', text: cardDate(match.moment) } as const;
  const time = { kind: 'time', text: cardTime(match) } as const;
  const state = (value: CardState): CentreItem => ({ kind: 'state', text: value });
  const venue = isRecord(match.venue) ? getFormatVenueName(match.venue as Venue, false) : '';

  let centre: CentreItem[];
  if (!scores) {
    if (isBye) centre = [date, state('BYE')];
    // A disputed or forfeited match says so also before any score was stored.
    else if (FINISHED_STATES[status]) centre = [date, state(FINISHED_STATES[status])];
    else if (timerStarted) centre = [date, time, state('LIVE')];
    else centre = [...(opts.centre ? [] : [{ kind: 'venue', text: venue } as const]), time, date];
  } else if (status === 'Result') centre = [date, state(isBye ? 'BYE' : 'FINAL')];
  else if (FINISHED_STATES[status]) centre = [date, state(FINISHED_STATES[status])];
  else if (timerStarted) centre = [date, time, state('LIVE')];
  else centre = [time];

  return {
    matchId: match._id,
    home: team('homeTeam', home, away),
    away: team('awayTeam', away, home),
    isBye,
    matchLabel: text(meta.matchLabel) || undefined,
    scores,
    timerStarted,
    // An empty venue, time or date is left out rather than drawn as a blank line.
    centre: centre.filter((item) => item.text !== ''),
  };
}

export type TeamTap = 'none' | 'editor' | 'container';

/** What a tap on a team area of a team list overview row does. */
export function teamTapAction(match: Doc, teamId: string | undefined, userTeamIds: readonly string[], hasUpdateTeamId: boolean): TeamTap {
  const status = text(match.status);
  const isBye = isRecord(match.meta) && match.meta.isbye === true;
  if (isBye || status === 'Disputed' || status === 'Forfeit' || !teamId) return 'none';
  if (userTeamIds.includes(teamId)) return 'editor';
  if (status === 'Result') return 'none';
  return hasUpdateTeamId ? 'container' : 'none';
}

/** `_id`s of the teams of a stored user record; an absent or malformed list counts as empty. */
export function userTeamIds(user: unknown): string[] {
  const teams = isRecord(user) && Array.isArray(user.teams) ? user.teams : [];
  return teams.flatMap((team: unknown) => (isRecord(team) && typeof team._id === 'string' ? [team._id] : []));
}

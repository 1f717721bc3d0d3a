/**
 * List utilities shared by the match list, the team list overview, the team list editor
 * and the squad screen: the Upcoming/Previous split at the start of the local day, the
 * round-then-kick-off order, the "Round" line above each card, and stable sorts.
 */
import { isRecord } from '../basics';
import { textCollator } from './collation';

/** The few match fields the lists read; everything else passes through untouched. */
export interface ListedMatch {
  _id?: string;
  moment?: unknown;
  round?: { number?: unknown; label?: unknown } | null;
  competition?: { _id?: unknown } | null;
  meta?: { isbye?: unknown } | null;
}

export interface MatchSplit<T> {
  upcoming: T[];
  previous: T[];
}

export interface RoundRow<T> {
  /** "Round 3", or "Round 3 - Final" when the round has a label. */
  roundLine: string;
  match: T;
}

export interface RoundGroup<T> {
  roundLine: string;
  matches: T[];
}

/** Midnight of the device's current local day, in milliseconds since the epoch. */
export function startOfLocalDay(now: number | Date = Date.now()): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

const finiteNumber = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
};

/** Kick-off in milliseconds since the epoch, or undefined when the record has none usable. */
export const matchMoment = (match: ListedMatch): number | undefined => finiteNumber(match.moment);

const roundNumber = (match: ListedMatch): number | undefined =>
  isRecord(match.round) ? finiteNumber(match.round.number) : undefined;

/** Ascending, with missing values after every present one. */
function compareMissingLast(a: number | undefined, b: number | undefined): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a - b;
}

/**
 * Orders by `round.number`, then by `moment`, both ascending, so the lowest round comes
 * first; equal keys keep their order. Returns a new list.
 */
export function sortByRoundThenMoment<T extends ListedMatch>(matches: readonly T[]): T[] {
  return [...matches].sort(
    (a, b) =>
      compareMissingLast(roundNumber(a), roundNumber(b)) || compareMissingLast(matchMoment(a), matchMoment(b)),
  );
}

/** Orders by `moment` ascending (missing ones last); equal keys keep their order. */
export function sortByMoment<T extends ListedMatch>(matches: readonly T[]): T[] {
  return [...matches].sort((a, b) => compareMissingLast(matchMoment(a), matchMoment(b)));
}

/**
 * Splits matches at the start of today (local midnight): Upcoming from that instant on,
 * Previous before it. A match at exactly midnight is today's and so Upcoming, and one with
 * no usable kick-off is kept under Upcoming rather than dropped. Both lists come sorted by
 * round, then kick-off.
 */
export function splitMatchesByDay<T extends ListedMatch>(matches: readonly T[], now: number | Date = Date.now()): MatchSplit<T> {
  const dayStart = startOfLocalDay(now);
  const upcoming: T[] = [];
  const previous: T[] = [];
  for (const match of matches) {
    const moment = matchMoment(match);
    (moment !== undefined && moment < dayStart ? previous : upcoming).push(match);
  }
  return { upcoming: sortByRoundThenMoment(upcoming), previous: sortByRoundThenMoment(previous) };
}

/** The matches of one competition, by `competition._id`. */
export function matchesOfCompetition<T extends ListedMatch>(matches: readonly T[], competitionId: string | undefined): T[] {
  if (!competitionId) return [];
  return matches.filter((match) => isRecord(match.competition) && match.competition._id === competitionId);
}

/** Whether a match is a bye (`meta.isbye` true). */
export const isBye = (match: ListedMatch): boolean => isRecord(match.meta) && match.meta.isbye === true;

/** The line above a match card: "Round " and the round number, then "- " and the label when there is one. */
export function roundLine(match: ListedMatch): string {
  const round = isRecord(match.round) ? match.round : {};
  const number = round.number === undefined || round.number === null ? '' : String(round.number);
  const label = typeof round.label === 'string' ? round.label.trim() : '';
  const line = `Round ${number}`.trim();
  return label ? `${line} - ${label}` : line;
}

/** Every match with its own "Round" line: two matches of one round give the line twice. */
export function roundRows<T extends ListedMatch>(matches: readonly T[]): RoundRow<T>[] {
  return matches.map((match) => ({ roundLine: roundLine(match), match }));
}

/** Neighbouring matches with the same "Round" line under one line, in the given order. */
export function groupByRound<T extends ListedMatch>(matches: readonly T[]): RoundGroup<T>[] {
  const groups: RoundGroup<T>[] = [];
  for (const match of matches) {
    const line = roundLine(match);
    const last = groups[groups.length - 1];
    if (last && last.roundLine === line) last.matches.push(match);
    else groups.push({ roundLine: line, matches: [match] });
  }
  return groups;
}

/** Locale-aware text order by a key (missing texts last); equal keys keep their order. */
export function sortByText<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  // Looked up once a sort compares two texts, not on every comparison.
  let collator: Intl.Collator | undefined;
  return [...items].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    const xs = typeof x === 'string' ? x : undefined;
    const ys = typeof y === 'string' ? y : undefined;
    if (xs === undefined) return ys === undefined ? 0 : 1;
    if (ys === undefined) return -1;
    collator ??= textCollator({ sensitivity: 'base' });
    return collator.compare(xs, ys);
  });
}

/** Numeric order by a key (numbers or numeric texts; missing ones last); equal keys keep their order. */
export function sortByNumber<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  return [...items].sort((a, b) => compareMissingLast(finiteNumber(key(a)), finiteNumber(key(b))));
}

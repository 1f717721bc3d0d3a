/** The overview's match lists: upcoming and previous around the start of the local day, and the round lines. */
import dayjs from 'dayjs';
import type { Doc } from '../../../collections/types';
import { isRecord } from '../../../helpers/records';

/** Midnight of the current local day, in milliseconds since the epoch. */
export function startOfToday(now: number = Date.now()): number {
  return dayjs(now).startOf('day').valueOf();
}

const momentOf = (match: Doc): number => (typeof match.moment === 'number' ? match.moment : Number.NaN);
const roundNumber = (match: Doc): number => {
  const n = isRecord(match.round) ? Number(match.round.number) : Number.NaN;
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

function byRoundThenMoment(a: Doc, b: Doc): number {
  return roundNumber(a) - roundNumber(b) || momentOf(a) - momentOf(b);
}

export interface SplitMatches {
  upcoming: Doc[];
  previous: Doc[];
}

/** A match from the start of today on is upcoming (one at exactly midnight too); earlier ones are previous. */
export function splitMatches(matches: readonly Doc[], todayStart: number): SplitMatches {
  const upcoming: Doc[] = [];
  const previous: Doc[] = [];
  for (const match of matches) {
    const moment = momentOf(match);
    if (Number.isNaN(moment)) continue;
    (moment >= todayStart ? upcoming : previous).push(match);
  }
  return { upcoming: upcoming.sort(byRoundThenMoment), previous: previous.sort(byRoundThenMoment) };
}

/** "Round 3", or "Round 3- Heritage Match" when the round has a label. */
export function roundLine(match: Doc): string {
  const round = isRecord(match.round) ? match.round : {};
  const number = round.number === undefined || round.number === null ? '' : String(round.number);
  const label = typeof round.label === 'string' && round.label !== '' ? `- ${round.label}` : '';
  return `Round ${number}${label}`;
}

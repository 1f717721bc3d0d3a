/** Round-robin fixtures of a competition laid out in weeks around today, with every match status. */
import type { Doc } from '../../client/collections/types';
import { DEFAULT_TIME_ZONE, localDayAt, startOfLocalDay } from './dates';
import { teamRef } from './clubs';
import type { CompetitionPlan } from './plan';

export const BYE_TEAM = { _id: 'bye', name: 'Bye' };
export const IN_PLAY_STATUS = 'In Progress';
export const IN_PLAY_MINUTE = 52;

type Pairing = [home: Doc, away: Doc | null];

/** Circle method: every team meets every other once per cycle; an odd count gives each team one bye. */
function roundRobin(teams: Doc[]): Pairing[][] {
  const slots: (Doc | null)[] = teams.length % 2 ? [...teams, null] : [...teams];
  const rounds: Pairing[][] = [];
  for (let r = 0; r < slots.length - 1; r++) {
    const pairs: Pairing[] = [];
    for (let i = 0; i < slots.length / 2; i++) {
      let a = slots[i];
      let b = slots[slots.length - 1 - i];
      if ((i === 0 && r % 2 === 1) || (i > 0 && i % 2 === 1)) [a, b] = [b, a];
      if (!a) [a, b] = [b, null];
      if (a) pairs.push([a, b]);
    }
    rounds.push(pairs);
    slots.splice(1, 0, slots.pop() as Doc | null);
  }
  return rounds;
}

/** Two or more cycles (home and away swapped in every second one), at least six rounds. */
function schedule(teams: Doc[]): Pairing[][] {
  const cycle = roundRobin(teams);
  const cycles = Math.max(2, Math.ceil(6 / cycle.length));
  const rounds: Pairing[][] = [];
  for (let c = 0; c < cycles; c++) {
    for (const round of cycle) rounds.push(round.map(([h, a]) => (c % 2 && a ? [a, h] : [h, a])));
  }
  return rounds;
}

const hasBye = (round: Pairing[] | undefined, team: Doc): boolean =>
  !!round?.some(([h, a]) => !a && h._id === team._id);

/**
 * The middle round, moved so that the first team plays the rounds before, at and after it
 * (with three teams a bye every third round allows only the round before and the current one).
 */
function chooseCurrentRound(rounds: Pairing[][], focus: Doc): number {
  const mid = Math.floor(rounds.length / 2);
  for (const window of [[-1, 0, 1], [-1, 0]]) {
    for (const step of [0, 1, -1, 2, -2, 3, -3]) {
      const r = mid + step;
      if (r < 1 || r >= rounds.length - 1) continue;
      if (!window.some((offset) => hasBye(rounds[r + offset], focus))) return r;
    }
  }
  return mid;
}

export interface FixtureSet {
  matches: Doc[];
  /** 1-based number of the round whose match day is the competition's current one. */
  currentRound: number;
}

export function buildFixtures(
  competition: Doc,
  plan: CompetitionPlan,
  teams: Doc[],
  venues: Map<string, unknown>,
  today: Date,
  zone = DEFAULT_TIME_ZONE,
): FixtureSet {
  const rounds = schedule(teams);
  const current = chooseCurrentRound(rounds, teams[0]);
  const focusId = teams[0]._id;
  const dayStart = startOfLocalDay(today, zone).getTime();
  const matches: Doc[] = [];
  const special: Record<number, string> = plan.kind === 'premier' ? { [current - 1]: 'Disputed', [current - 2]: 'Forfeit' } : {};

  rounds.forEach((pairs, r) => {
    const number = r + 1;
    const label = plan.roundLabels?.[number];
    let inPlayGiven = false;
    let specialGiven = false;
    pairs.forEach(([home, away], k) => {
      const kickoff = localDayAt(today, plan.dayOffset + (r - current) * 7, plan.kickoff[0], plan.kickoff[1] + k * 60, zone).getTime();
      const isBye = !away;
      const involvesFocus = home._id === focusId || away?._id === focusId;
      let status = r < current ? 'Result' : 'Fixture';
      let moment = kickoff;
      let period: unknown;
      if (!isBye && !involvesFocus && r === current && plan.dayOffset === 0 && !inPlayGiven) {
        inPlayGiven = true;
        status = IN_PLAY_STATUS;
        period = { period_minute: IN_PLAY_MINUTE };
        moment = Math.max(today.getTime() - IN_PLAY_MINUTE * 60_000, dayStart + 60_000);
      } else if (!isBye && !involvesFocus && special[r] && !specialGiven) {
        specialGiven = true;
        status = special[r];
      }
      const meta: Record<string, unknown> = { isbye: isBye };
      if (r === current + 1 && k === 0 && !isBye) meta.matchLabel = 'Heritage Match';
      const doc: Doc = {
        _id: `${competition._id}-r${String(number).padStart(2, '0')}-${k + 1}`,
        national: competition.national,
        status,
        moment,
        season: competition.season,
        competition: { _id: competition._id, name: competition.name },
        round: label ? { number, label } : { number },
        homeTeam: teamRef(home),
        awayTeam: away ? teamRef(away) : { ...BYE_TEAM },
        venue: venues.get((home.club as { _id: string })._id),
        scoringEvents: [],
        playerMovements: [],
        meta,
      };
      if (period) doc.period = period;
      matches.push(doc);
    });
  });
  return { matches, currentRound: current + 1 };
}

export const isPlayed = (match: Doc): boolean =>
  !(match.meta as { isbye?: boolean }).isbye && (match.status === 'Result' || match.status === 'Disputed' || match.status === IN_PLAY_STATUS);

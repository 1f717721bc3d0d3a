/**
 * The match list's rules without a DOM: which matches a card tap may open, the scoring
 * mode a choice gives, and the loading of a competition's matches that lets a late
 * answer for a competition no longer chosen change nothing on screen.
 */
import type { Doc } from '../../collections/types';
import { isBye } from '../../helpers/lists';
import { isRecord } from '../../basics';
import type { SessionKeys } from '../../helpers/store';
import type { ScreenFields } from '../../lib/screen';
import { userTeamIds } from '../cards/matchCard';
import { startRead, type ReadTicket } from '../../api/data/latestRead';

export type ScoringMode = SessionKeys['mode'];
export type ModeChoice = 'mine' | 'both';

/** A bye or a disputed match does not open; a forfeited or finished one does. */
export function canOpenMatch(match: Doc | undefined): match is Doc {
  return !!match && !isBye(match) && match.status !== 'Disputed';
}

const teamId = (match: Doc, side: 'homeTeam' | 'awayTeam'): unknown => (isRecord(match[side]) ? match[side]._id : undefined);

/**
 * "Score both teams" is "duomode". "Score my team": both teams the user's, or no user
 * record, "duomode"; the home team not the user's (neither team either) "awaymode";
 * otherwise "homemode".
 */
export function scoringMode(choice: ModeChoice, match: Doc, user: unknown): ScoringMode {
  if (choice === 'both' || user === undefined) return 'duomode';
  const teams = userTeamIds(user);
  const home = teams.includes(teamId(match, 'homeTeam') as string);
  const away = teams.includes(teamId(match, 'awayTeam') as string);
  if (home && away) return 'duomode';
  return home ? 'homemode' : 'awaymode';
}

/** There is a current competition with at least one match that is not a bye. */
export const hasRounds = (competitionId: string | undefined, matches: readonly Doc[]): boolean =>
  !!competitionId && matches.some((match) => !isBye(match));

export interface MatchesLoaderDeps {
  getMatches(competitionId: string, screen: ScreenFields): Promise<void>;
  /** How many matches of the competition the local collection holds. */
  held(competitionId: string): number;
  /** The latest load's matches are in the collection and about to be drawn. */
  loaded?: () => void;
}

/**
 * Loads a competition's matches for the screen. Only the latest load may set the
 * screen's fields. The read mirrors its answer over the whole collection, so when an
 * older load for another competition lands after the latest one has finished, the
 * latest competition is loaded again (the shown list then holds only its matches).
 */
export function createMatchesLoader(screen: ScreenFields, deps: MatchesLoaderDeps) {
  let latest = { competitionId: '', done: true };

  const forLoad = (read: ReadTicket): ScreenFields => ({
    name: screen.name,
    has: (field) => screen.has(field),
    getField: (field) => screen.getField(field),
    setField: (field, value) => {
      if (!read.latest()) return;
      if (field === 'matchLoading' && value === false) deps.loaded?.();
      screen.setField(field, value);
    },
  });

  async function load(competitionId: string): Promise<void> {
    const read = startRead('match list load', screen, { perScreen: true });
    const mine = { competitionId, done: false };
    latest = mine;
    screen.setField('matchLoading', true);
    try {
      await deps.getMatches(competitionId, forLoad(read));
    } finally {
      if (read.latest()) {
        mine.done = true;
      } else if (latest.done && competitionId !== latest.competitionId && deps.held(competitionId) > 0) {
        await load(latest.competitionId);
      }
    }
  }

  return { load };
}

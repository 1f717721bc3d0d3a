/**
 * Scores that agree with the events. Two devices recording at once each write a score
 * summed over their own copy, which can leave the backend with a score that is not the
 * sum of its events. A device scoring a side that sees such a document writes the
 * side's sum; every device sums the same list, so the writes agree and the drift ends.
 */
import type { Doc } from '../../collections/types';
import { isRecord } from '../../helpers/records';
import type { ScoringMode } from './endGame';
import { remainingScore, type MatchEvent } from './game/feed';

type Side = 'homeTeam' | 'awayTeam';

const sidesOf = (mode: ScoringMode | string | undefined): Side[] =>
  mode === 'homemode' ? ['homeTeam'] : mode === 'awaymode' ? ['awayTeam'] : mode === 'duomode' ? ['homeTeam', 'awayTeam'] : [];

/**
 * The updates ("$set" of one side's score each) that bring the stored scores of the
 * sides this device scores in line with their events. A side with events not yet
 * accepted is left alone: their own post writes its score.
 */
export function scoreCorrections(match: Doc, mode: ScoringMode | string | undefined): { $set: Record<string, number> }[] {
  const events = Array.isArray(match.scoringEvents) ? (match.scoringEvents.filter(isRecord) as MatchEvent[]) : [];
  const scores = isRecord(match.scores) ? match.scores : {};
  const corrections: { $set: Record<string, number> }[] = [];
  for (const side of sidesOf(mode)) {
    const isHomeTeam = side === 'homeTeam';
    const team = isRecord(match[side]) ? (match[side] as Record<string, unknown>)._id : undefined;
    if (events.some((e) => e.isHomeTeam === isHomeTeam && e.locallySaved === true)) continue;
    const sum = remainingScore(events, isHomeTeam, team);
    const stored = scores[side];
    // No events and no stored score yet: nothing has drifted.
    if (stored === undefined && sum === 0) continue;
    if (stored !== sum) corrections.push({ $set: { [`scores.${side}`]: sum } });
  }
  return corrections;
}

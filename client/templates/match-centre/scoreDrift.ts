/**
 * Scores that agree with the events. Two devices recording at once each write a score
 * summed over their own copy, which can leave the backend with a score that is not the
 * sum of its events. A device scoring a side that sees such a document writes the
 * side's sum; every device sums the same list, so the writes agree and the drift ends.
 */
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import type { ScoringMode } from './endGame';
import { remainingScore, type MatchEvent } from '../../helpers/matchEvents';

type Side = 'homeTeam' | 'awayTeam';

const sidesOf = (mode: ScoringMode | string | undefined): Side[] =>
  mode === 'homemode' ? ['homeTeam'] : mode === 'awaymode' ? ['awayTeam'] : mode === 'duomode' ? ['homeTeam', 'awayTeam'] : [];

/**
 * The updates ("$set" of one side's score each) that bring the stored scores of the
 * sides this device scores in line with their events. A side with events not yet
 * accepted is left alone (their own post writes its score), and so is a result (its
 * scores are the agreed full-time scores the backend set). A disputed or forfeited match
 * keeps the scores of its events: drift left by writes that crossed the dispute still ends.
 * A side without events is corrected like any other: once its last event is removed, its
 * score must come back to 0.
 */
export function scoreCorrections(match: Doc, mode: ScoringMode | string | undefined): { $set: Record<string, number> }[] {
  // A result is the backend's to settle.
  if (match.status === 'Result') return [];
  const events = Array.isArray(match.scoringEvents) ? (match.scoringEvents.filter(isRecord) as MatchEvent[]) : [];
  const scores = isRecord(match.scores) ? match.scores : {};
  const corrections: { $set: Record<string, number> }[] = [];
  for (const side of sidesOf(mode)) {
    const isHomeTeam = side === 'homeTeam';
    const team = isRecord(match[side]) ? (match[side] as Record<string, unknown>)._id : undefined;
    const sideEvents = events.filter((e) => e.isHomeTeam === isHomeTeam);
    if (sideEvents.some((e) => e.locallySaved === true)) continue;
    const sum = remainingScore(events, isHomeTeam, team);
    // No score stored yet counts as 0.
    if ((scores[side] ?? 0) !== sum) corrections.push({ $set: { [`scores.${side}`]: sum } });
  }
  return corrections;
}

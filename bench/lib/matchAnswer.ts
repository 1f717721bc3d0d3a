/**
 * A competition's matches answer shaped like the sandbox's: the seed world's matches (with
 * their scoring events and movements) repeated under new ids up to the wanted count, as JSON
 * text so every run parses a fresh answer the way a real response arrives.
 */
import type { Doc } from '../../client/collections/types';
import { visible } from '../../sandbox/routes/data/respond';
import { buildWorld } from '../../sandbox/seed';

export function matchAnswerText(count: number): string {
  const seeded = buildWorld({ seed: 1, today: new Date(2026, 5, 6, 12) }).matches.map(visible);
  const matches: Doc[] = Array.from({ length: count }, (_, i) => ({ ...seeded[i % seeded.length], _id: `m${i}` }));
  return JSON.stringify({ matches });
}

/** The same answer with a new scoring event on every `every`-th match. */
export function withNewEvents(text: string, every: number): string {
  const answer = JSON.parse(text) as { matches: Doc[] };
  answer.matches.forEach((match, i) => {
    if (i % every !== 0) return;
    const events = (match.scoringEvents as unknown[] | undefined) ?? [];
    match.scoringEvents = [...events, { _id: `new-${i}`, type: 'Try', value: 5, mins: 70, secs: 1, isHomeTeam: true }];
  });
  return JSON.stringify(answer);
}

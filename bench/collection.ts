/**
 * LocalCollection speed on a season's worth of matches: the queries the match list and
 * team list overview run, an upsert mirror of a whole competition, and a recording
 * update of one match. Run: npx tsx bench/collection.ts
 */
import { performance } from 'node:perf_hooks';
import { LocalCollection } from '../client/collections/LocalCollection';
import type { Doc } from '../client/collections/types';

const MATCHES = 2000;

function makeMatch(i: number): Doc {
  return {
    _id: `m${i}`,
    competitionId: `c${i % 10}`,
    round: i % 22,
    dateTime: new Date(2026, 0, 1 + (i % 300)).toISOString(),
    homeTeam: { _id: `t${i % 40}`, name: `Team ${i % 40}` },
    awayTeam: { _id: `t${(i + 7) % 40}`, name: `Team ${(i + 7) % 40}` },
    scoringEvents: Array.from({ length: 12 }, (_, e) => ({ _id: `e${i}-${e}`, type: 'Try', isHomeTeam: e % 2 === 0 })),
    playerMovements: [],
  };
}

function time(label: string, rounds: number, run: () => void): void {
  run();
  const began = performance.now();
  for (let r = 0; r < rounds; r += 1) run();
  const each = (performance.now() - began) / rounds;
  console.log(`${label}: ${each.toFixed(3)} ms`);
}

const matches = new LocalCollection<Doc>('Matches');
const docs = Array.from({ length: MATCHES }, (_, i) => makeMatch(i));
time(`upsert ${MATCHES} matches`, 5, () => docs.forEach((d) => matches.upsert(d)));
time('find one competition, sorted by date', 50, () => {
  matches.find({ competitionId: 'c3' }, { sort: { dateTime: 1 } });
});
time('find by team on either side ($in)', 50, () => {
  matches.find({ 'homeTeam._id': { $in: ['t1', 't2', 't3'] } });
});
let n = 0;
time('add a scoring event to one match', 200, () => {
  n += 1;
  matches.update('m5', { $addToSet: { scoringEvents: { $each: [{ _id: `x${n}`, type: 'Try', locallySaved: true }] } } });
});

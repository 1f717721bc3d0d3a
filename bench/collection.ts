/**
 * LocalCollection speed: mirroring a competition's matches answer (first load, the same
 * answer again, an answer with a few changed matches), the queries the match list and team
 * list overview run, and a recording update of one match. Run: npx tsx bench/collection.ts
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { LocalCollection } from '../client/collections/LocalCollection';
import '../client/collections/updates';
import type { Doc } from '../client/collections/types';
import { mirror } from '../client/lib/mirror';
import { matchAnswerText, withNewEvents } from './lib/matchAnswer';

// Collecting garbage before each timed run keeps the parsing done in `prepare` out of the figures.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Median time of `run` over `rounds` (after one warm-up); `prepare` runs untimed before each. */
function time<P>(label: string, rounds: number, prepare: () => P, run: (input: P) => void): void {
  run(prepare());
  const times: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const input = prepare();
    collectGarbage();
    const began = performance.now();
    run(input);
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  console.log(`${label}: ${times[Math.floor(times.length / 2)].toFixed(3)} ms`);
}

const parse = (text: string) => (JSON.parse(text) as { matches: Doc[] }).matches;

for (const count of [500, 2000]) {
  const text = matchAnswerText(count);
  const changed = withNewEvents(text, 50);
  const rounds = count > 1000 ? 10 : 20;
  time(`mirror ${count} matches into an empty collection`, rounds, () => ({ c: new LocalCollection<Doc>('Matches'), docs: parse(text) }), ({ c, docs }) => mirror(c, docs));

  const matches = new LocalCollection<Doc>('Matches');
  mirror(matches, parse(text));
  time(`mirror the same ${count} matches again`, rounds, () => parse(text), (docs) => mirror(matches, docs));
  time(`mirror ${count} matches, every 50th with a new event`, rounds, () => {
    mirror(matches, parse(text));
    return parse(changed);
  }, (docs) => mirror(matches, docs));

  time(`find one round of ${count}, sorted by date`, 50, () => undefined, () => {
    matches.find({ 'round.number': 3 }, { sort: { moment: 1 } });
  });
  time(`find by team on either side ($in) of ${count}`, 50, () => undefined, () => {
    matches.find({ 'homeTeam._id': { $in: ['hvn-team-1a', 'hvn-team-2a'] } });
  });
  time(`findOne by _id of ${count}`, 200, () => undefined, () => {
    matches.findOne('m5');
  });
  let n = 0;
  time(`add a scoring event to one match of ${count}`, 200, () => undefined, () => {
    n += 1;
    matches.update('m5', { $addToSet: { scoringEvents: { $each: [{ _id: `x${n}`, type: 'Try', locallySaved: true }] } } });
  });
}

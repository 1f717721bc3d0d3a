/**
 * The page side of bench/collection-phone.ts: mirrors matches answers into a `Matches`
 * collection, with and without reactive readers, and gives the median times. Runs in
 * Chromium from an esbuild bundle, so it imports nothing that needs Node.
 */
import { createEffect, createRoot } from 'solid-js';
import { LocalCollection } from '../../client/collections/LocalCollection';
import '../../client/collections/updates';
import type { Doc } from '../../client/collections/types';
import { mirror } from '../../client/lib/mirror';

export interface PhoneCase {
  label: string;
  /** Answer stored before each timed mirror (none: an empty collection). */
  before?: string;
  answer: string;
  /** Reactive readers alive while mirroring: lists of one round each, and single matches by _id. */
  readers?: { lists: number; matches: number };
}

const parse = (text: string) => (JSON.parse(text) as { matches: Doc[] }).matches;
// Chromium started with --js-flags=--expose-gc: collecting before each timed mirror keeps the
// garbage of parsing and of earlier rounds out of the figures.
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(item: PhoneCase, rounds: number): number {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    const matches = new LocalCollection<Doc>('Matches');
    if (item.before) mirror(matches, parse(item.before));
    const dispose = createRoot((dispose) => {
      for (let r = 0; r < (item.readers?.lists ?? 0); r += 1) {
        createEffect(() => matches.find({ 'round.number': r + 1 }, { sort: { moment: 1 } }));
      }
      for (let m = 0; m < (item.readers?.matches ?? 0); m += 1) createEffect(() => matches.findOne(`m${m}`));
      return dispose;
    });
    const docs = parse(item.answer);
    collectGarbage();
    const began = performance.now();
    mirror(matches, docs);
    const took = performance.now() - began;
    dispose();
    if (round > 0) times.push(took); // the first round warms up
  }
  return median(times);
}

export function runCases(cases: PhoneCase[], rounds: number): { label: string; ms: number }[] {
  return cases.map((item) => ({ label: item.label, ms: measure(item, rounds) }));
}

(globalThis as { collectionBench?: unknown }).collectionBench = { runCases };

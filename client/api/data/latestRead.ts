/**
 * Answers that arrive out of order. Each read names its kind when it starts; an answer
 * (or failure) that arrives after a newer read of the same kind has started is dropped,
 * so that, for instance, the matches of a competition no longer chosen never replace
 * those of the chosen one. The newer read then sets the screen's flags and texts.
 */
import { createLogger } from '../../lib/log';

const log = createLogger('data/latestRead');

const generations = new Map<string, number>();

export interface ReadTicket {
  /** True while no newer read of the same kind has started; logs once when it has. */
  current(): boolean;
}

export function startRead(kind: string): ReadTicket {
  const generation = (generations.get(kind) ?? 0) + 1;
  generations.set(kind, generation);
  let told = false;
  return {
    current() {
      if (generations.get(kind) === generation) return true;
      if (!told) log.info(`the answer of an earlier ${kind} read is dropped: a newer one has started`);
      told = true;
      return false;
    },
  };
}

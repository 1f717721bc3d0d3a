/**
 * What the match screen does with each match document it is shown: events removed on
 * this device that came back are removed again, and a side this device scores whose
 * stored score is not the sum of its events gets the sum written.
 */
import { DataMethods } from '../../api/DataMethods';
import { flushRemovals, reapplyRemovals } from '../../api/data/removal';
import type { Doc } from '../../collections/types';
import { createLogger } from '../../basics';
import { page } from '../../platform';
import { scoreCorrections } from './scoreDrift';

const log = createLogger('matchWatch');

// The same correction is not sent again while it is on its way.
const sending = new Map<string, Promise<void>>();

/** Resolves once the score corrections on their way have their outcome. */
export async function correctionsSettled(): Promise<void> {
  while (sending.size > 0) await Promise.all([...sending.values()]);
}

export function onMatchDocument(match: Doc | undefined, mode: string | undefined): void {
  if (!match) return;
  void reapplyRemovals(match);
  for (const update of scoreCorrections(match, mode)) {
    const key = `${match._id}:${JSON.stringify(update)}`;
    if (sending.has(key)) continue;
    log.info('score differs from its events; writing the sum', match._id, update.$set);
    sending.set(key, DataMethods.postMatchScoring(match._id, update).finally(() => sending.delete(key)));
  }
}

/**
 * While the match screen is shown: removals made offline are written as soon as the
 * network is back, even when nothing else changes the match. Returns the stop function.
 */
export function writeRemovalsWhenOnline(): () => void {
  return page().onOnlineChange((online) => {
    if (online) void flushRemovals();
  });
}

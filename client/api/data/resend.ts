/**
 * Resending the writes of a match that the backend has not accepted yet (the network was
 * away, or an answer was lost). The match's sender (sender.ts) posts them in order, each
 * as first made; records keep their `_id` and the backend stores a record with a given
 * `_id` once, so one that did reach it is not stored twice. No dialog or recording in
 * progress is touched.
 */
import { sendOutbox } from './sender';

export { screenCatchesUp } from './sender';

/**
 * Posts again every waiting write of the match, one after another in the order they were
 * made: the back-off starts afresh, and the match is read first when a scoring record
 * waits, so the scores sent count what other devices stored meanwhile. Resolves once
 * this pass is done; what is still not accepted is tried again later.
 */
export function resend(matchId: string): Promise<void> {
  return sendOutbox(matchId, { fresh: true, read: 'scoring' });
}

/**
 * The open match screen catches up on what it may have missed (the network or the push
 * connection came back): one read of the match, which the screen then shows with this
 * device's unsent records put back, and one pass resending those, their scores summed
 * over that read. Resolves once the pass is done.
 */
export function catchUp(matchId: string): Promise<void> {
  return sendOutbox(matchId, { fresh: true, read: 'always' });
}

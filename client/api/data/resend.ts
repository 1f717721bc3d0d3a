/**
 * Resending the writes of a match that the backend has not accepted yet (the network was
 * away, or an answer was lost). The match's sender (sender.ts) posts them in order, each
 * as first made; records keep their `_id` and the backend stores a record with a given
 * `_id` once, so one that did reach it is not stored twice. No dialog or recording in
 * progress is touched.
 */
import { sendOutbox } from './sender';

/**
 * Posts again every waiting write of the match, one after another in the order they were
 * made (the network came back, or the screen was shown): the back-off starts afresh, and
 * the match is read first so the scores sent count what other devices stored meanwhile.
 * Resolves once this pass is done; what is still not accepted is tried again later.
 */
export function resend(matchId: string): Promise<void> {
  return sendOutbox(matchId, { fresh: true, refresh: true });
}

/**
 * The `locallySaved` mark of a recorded event in the local match: it stays until the
 * backend has accepted the event, then goes (the feed and the card list stop showing
 * it as unsent).
 */
import { batch } from 'solid-js';
import { Matches } from '../../collections';
import { createLogger } from '../../basics';

const log = createLogger('data/savedMark');

/** The event of that list of the local match, accepted by the backend, loses its mark. */
export function clearSavedMark(matchId: string, list: 'scoringEvents' | 'playerMovements', id: unknown): void {
  batch(() => {
    try {
      Matches.update({ _id: matchId, [`${list}._id`]: id }, { $unset: { [`${list}.$.locallySaved`]: '' } });
    } catch (error) {
      log.error('saved mark not cleared', matchId, id, error);
    }
  });
}

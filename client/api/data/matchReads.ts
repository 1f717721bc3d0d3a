/**
 * Match reads: the list of a competition and one match by id, each with this device's
 * unsent records put back. Kept apart from the match posts, so the team list overview
 * loads the reads without the sending.
 */
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { createLogger } from '../../basics';
import { httpRequest } from '../../lib/httpRequest';
import { isDoc, mirror, toDocList } from '../../lib/mirror';
import { page } from '../../platform';
import { setFields, setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, ERROR_TEXT, answerRecord, seg } from './common';
import { startRead } from './latestRead';
import { outboxStamp } from './outbox';
import { withOutbox } from './outboxArrival';
import { isRemoved } from './removal';

const log = createLogger('data/matches');

/** Mirrors the competition's matches: `Matches` then holds only these (other competitions' go too). */
export async function getMatches(competitionId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getMatches', screen);
  const startedAt = outboxStamp();
  try {
    const answer = answerRecord(
      await httpRequest({ method: 'GET', path: `${API}/competitions/${seg(competitionId)}/matches`, template: screen }),
    );
    // Unsent records of this device are put back over the backend's copies.
    const arrival = { readStartedAt: startedAt, removedHere: isRemoved };
    const matches = toDocList(answer.matches, 'matches').map((m) => withOutbox(m, arrival));
    if (!read.current()) return;
    // A screen that can draw from the answer itself shows its first screenful before the
    // whole answer is stored (copying thousands of matches into the collection takes a
    // while): the frame that paints it, and the one after, go before the copying.
    if (screen?.has('matchPreview')) {
      setIfPresent(screen, 'matchPreview', matches);
      await page().afterNextFrame();
      await page().afterNextFrame();
      if (!read.current()) return;
    }
    mirror(Matches, matches);
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('matches not loaded', competitionId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setFields(screen, { matchPreview: undefined, matchLoading: false });
  }
}

/** Replaces the local match whole, with this device's unsent records put back; nothing else is removed. */
export async function getMatch(matchId: string, screen?: ScreenFields): Promise<void> {
  await readMatch(matchId, screen);
}

/**
 * Reads the match and keeps it locally (unless a newer read of it has started); resolves
 * with the document read, this device's unsent records put back, even when a newer read
 * took its place locally, so the sender can sum scores over what it read itself.
 * Resolves undefined when the read failed or brought no match.
 */
export async function readMatch(matchId: string, screen?: ScreenFields): Promise<Doc | undefined> {
  const read = startRead(`getMatch ${matchId}`, screen);
  const startedAt = outboxStamp();
  try {
    const answer = answerRecord(await httpRequest({ method: 'GET', path: `${API}/matches/${seg(matchId)}`, template: screen }));
    if (answer.match === undefined || answer.match === null) return undefined;
    if (!isDoc(answer.match)) throw new Error('Unexpected answer: match has no _id');
    const match = withOutbox(answer.match, { readStartedAt: startedAt, removedHere: isRemoved });
    if (read.current()) Matches.upsert(match);
    return match;
  } catch (error) {
    if (!read.tellsScreen()) return undefined;
    log.error('match not loaded', matchId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
    return undefined;
  } finally {
    if (read.tellsScreen()) setFields(screen, { formSubmit: false, matchLoading: false });
  }
}

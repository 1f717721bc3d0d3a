/**
 * The recording path of the match screen. A new record is first kept in the outbox
 * (outbox.ts) with its whole request, then applied to the local match, so the screen
 * shows it, and once that frame is drawn the match's sender posts it (sender.ts).
 * Records carry `locallySaved` until the backend has accepted them; a failed post leaves
 * the mark and the outbox entry, and the sender tries again.
 */
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { errorMessage, createLogger, isRecord } from '../../basics';
import { isDoc } from '../../lib/mirror';
import { setIfPresent, type ScreenFields } from '../../lib/screen';
import { withoutSavedMark } from '../../helpers/matchEvents';
import { page } from '../../platform';
import type { MatchUpdate } from './matches';
import { addToOutbox, markAccepted, onRecordElsewhere, outboxUser, restoreLost } from './outbox';
import { withUnsent } from './outboxArrival';
import { clearSavedMark } from './savedMark';
import { movementsPath, postMatchWrite, scoringPath, sendOutbox } from './sender';

export { isInFlight, movementsPath, scoringPath, type PostOutcome } from './sender';

const log = createLogger('data/recording');

/** The match's two lists of recorded events. */
export const EVENT_LISTS = ['scoringEvents', 'playerMovements'] as const;
export type EventList = (typeof EVENT_LISTS)[number];

/** A scoring event or player movement as kept in the match. */
export interface RecordedEvent extends Doc {
  locallySaved?: boolean;
}

// The player-picking dialog registers here how to hide it; a recording hides it once applied.
const pickerClosers = new Set<() => void>();

/** Registers how to hide the player-picking dialog. Returns the unregister function. */
export function onClosePlayerPicker(close: () => void): () => void {
  pickerClosers.add(close);
  return () => pickerClosers.delete(close);
}

function closePlayerPicker(): void {
  for (const close of [...pickerClosers]) {
    try {
      close();
    } catch (error) {
      log.error('player picker did not close', error);
    }
  }
}

/** Applies the update to the local match; a refusal of the collection goes to the screen's error text. */
function applyLocally(matchId: string, update: MatchUpdate, screen: ScreenFields | undefined): void {
  try {
    Matches.update(matchId, update);
  } catch (error) {
    setIfPresent(screen, 'errormsg', errorMessage(error));
  }
}

/**
 * What a new recording does to the screen once applied: the player dialog closes and
 * the event is done. A write that adds no record (a removal, a score correction) leaves
 * the dialogs alone.
 */
function finishRecording(update: MatchUpdate): void {
  if (Object.keys(update).every((operator) => operator === '$set')) return;
  closePlayerPicker();
  SessionStore.set('event', false);
}

/**
 * The update as it is posted: no event carries `locallySaved`. Lists given whole in
 * "$set" are stripped too, so that the backend never stores a mark (a stored mark would
 * make a later resend of the same event look different and add it twice).
 */
export function withoutSavedMarks(update: MatchUpdate): MatchUpdate {
  const posted: MatchUpdate = { ...update };
  if (isRecord(update.$addToSet)) {
    posted.$addToSet = Object.fromEntries(
      Object.entries(update.$addToSet).map(([list, value]) =>
        isRecord(value) && Array.isArray(value.$each) ? [list, { ...value, $each: value.$each.map(withoutSavedMark) }] : [list, value],
      ),
    );
  }
  if (isRecord(update.$set)) {
    posted.$set = Object.fromEntries(
      Object.entries(update.$set).map(([path, value]) =>
        (EVENT_LISTS as readonly string[]).includes(path) && Array.isArray(value) ? [path, value.map(withoutSavedMark)] : [path, value],
      ),
    );
  }
  return posted;
}

/** The records the update adds with "$addToSet"; these are the ones kept in the outbox. */
function addedEvents(update: MatchUpdate): { list: EventList; event: RecordedEvent }[] {
  const found: { list: EventList; event: RecordedEvent }[] = [];
  for (const list of EVENT_LISTS) {
    const entry = update.$addToSet?.[list];
    const added = isRecord(entry) ? entry.$each : undefined;
    if (Array.isArray(added)) for (const event of added) if (isDoc(event)) found.push({ list, event: event as RecordedEvent });
  }
  return found;
}

/**
 * Posts a write that adds no record (a score correction): nothing to keep, as the next
 * document brings it up again when it is still needed. Only logged when it fails.
 */
async function postDirect(path: string, body: Record<string, unknown>, matchId: string): Promise<void> {
  const userId = outboxUser();
  try {
    await page().afterNextFrame();
    if (userId !== outboxUser()) throw new Error('the user changed before the post went out');
    await postMatchWrite(path, body);
  } catch (error) {
    log.error('update not accepted', matchId, errorMessage(error));
    return;
  }
  // Marked events inside a whole list it set are at the backend now.
  for (const { list, event } of setEvents(body)) {
    clearSavedMark(matchId, list, event._id);
    markAccepted(matchId, [event._id], userId);
  }
}

/** The events of the whole lists a posted update sets. */
function setEvents(body: Record<string, unknown>): { list: EventList; event: RecordedEvent }[] {
  const update = isRecord(body.update) ? body.update : isRecord(body.matchupdate) ? body.matchupdate : {};
  const set = isRecord(update.$set) ? update.$set : {};
  return EVENT_LISTS.flatMap((list) => (Array.isArray(set[list]) ? set[list].filter(isDoc).map((event) => ({ list, event: event as RecordedEvent })) : []));
}

/** Keeps the update's new records, with what else the request carries, in the outbox. False when none was added. */
function keepInOutbox(matchId: string, update: MatchUpdate, extras?: Record<string, unknown>): boolean {
  const added = addedEvents(update);
  if (added.length === 0) return false;
  addToOutbox(added.map(({ list, event }) => ({ id: event._id, matchId, list, record: event, extras })));
  return true;
}

/** After the frame that shows the change, the match's writes go out in order. */
async function sendAfterFrame(matchId: string): Promise<void> {
  await page().afterNextFrame();
  await sendOutbox(matchId);
}

/** Applies a scoring change to the local match, then posts it. Resolves once the outcome is handled. */
export async function postMatchScoring(matchId: string, update: MatchUpdate, screen?: ScreenFields): Promise<void> {
  const kept = keepInOutbox(matchId, update);
  applyLocally(matchId, update, screen);
  finishRecording(update);
  if (kept) await sendAfterFrame(matchId);
  else await postDirect(scoringPath(matchId), { update: withoutSavedMarks(update) }, matchId);
}

/**
 * Applies a movement to the local match, then posts it with the availability update,
 * the player's id and the case record for the competition manager (each may be absent).
 */
export async function postMatchMovements(
  matchId: string,
  matchUpdate: MatchUpdate,
  playerUpdate?: Record<string, unknown>,
  compCase?: Record<string, unknown>,
  playerId?: string,
  screen?: ScreenFields,
): Promise<void> {
  const extras = { playerupdate: playerUpdate, playerid: playerId, compcase: compCase };
  const kept = keepInOutbox(matchId, matchUpdate, extras);
  applyLocally(matchId, matchUpdate, screen);
  finishRecording(matchUpdate);
  if (kept) await sendAfterFrame(matchId);
  else await postDirect(movementsPath(matchId), { matchupdate: withoutSavedMarks(matchUpdate), ...extras }, matchId);
}

/** The events of the local match that the backend has not accepted yet, in list order. */
export function unsentEvents(matchId: string): Record<EventList, RecordedEvent[]> {
  const match = Matches.findOne(matchId);
  const marked = (list: EventList): RecordedEvent[] => {
    const events = match?.[list];
    return Array.isArray(events) ? events.filter((event): event is RecordedEvent => isRecord(event) && event.locallySaved === true) : [];
  };
  return { scoringEvents: marked('scoringEvents'), playerMovements: marked('playerMovements') };
}

// A record another window of the app made shows here too; once that window sent it, it loses its mark here.
onRecordElsewhere((entry) => {
  const match = Matches.findOne(entry.matchId);
  if (!match) return;
  try {
    if (entry.acceptedAt === undefined) Matches.upsert(withUnsent(match));
    else clearSavedMark(entry.matchId, entry.list, entry.id);
  } catch (error) {
    log.error('record of another window not shown', entry.matchId, entry.id, error);
  }
});

/**
 * The official restores a record that another device's removal took from the backend:
 * it is shown again at once (marked unsent, its side's score summed again) and sent
 * as first made.
 */
export function restoreLostRecord(matchId: string, id: string): void {
  if (!restoreLost(matchId, id)) return;
  const match = Matches.findOne(matchId);
  if (match) {
    try {
      Matches.upsert(withUnsent(match));
    } catch (error) {
      log.error('restored record not shown', matchId, id, error);
    }
  }
  void sendOutbox(matchId);
}

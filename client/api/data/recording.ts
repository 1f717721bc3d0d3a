/**
 * The recording path of the match screen. A new record is first kept in the outbox
 * (outbox.ts) with its whole request, then applied to the local match, so the screen
 * shows it, and then posted. Records carry `locallySaved` until the backend has accepted
 * them; a failed post leaves the mark and the outbox entry, and they are resent later
 * (resend.ts).
 */
import { batch } from 'solid-js';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { errorMessage, createLogger, isRecord } from '../../basics';
import { isDoc } from '../../lib/mirror';
import { setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, seg } from './common';
import type { MatchUpdate } from './matches';
import { addToOutbox, outboxUser, removeFromOutbox } from './outbox';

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

const stripMark = (record: unknown): unknown => {
  if (!isRecord(record) || !('locallySaved' in record)) return record;
  const { locallySaved: _mark, ...rest } = record;
  return rest;
};

/** The events the update sends: those it adds, and those of a whole list it sets. */
function sentEvents(update: MatchUpdate): { list: EventList; event: RecordedEvent }[] {
  const found: { list: EventList; event: RecordedEvent }[] = [];
  for (const list of EVENT_LISTS) {
    const added = isRecord(update.$addToSet?.[list]) ? (update.$addToSet[list] as { $each?: unknown }).$each : undefined;
    const set = update.$set?.[list];
    for (const events of [added, set]) {
      if (!Array.isArray(events)) continue;
      for (const event of events) {
        if (isDoc(event) && 'locallySaved' in event) {
          found.push({ list, event: event as RecordedEvent });
        }
      }
    }
  }
  return found;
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
        isRecord(value) && Array.isArray(value.$each) ? [list, { ...value, $each: value.$each.map(stripMark) }] : [list, value],
      ),
    );
  }
  if (isRecord(update.$set)) {
    posted.$set = Object.fromEntries(
      Object.entries(update.$set).map(([path, value]) =>
        (EVENT_LISTS as readonly string[]).includes(path) && Array.isArray(value) ? [path, value.map(stripMark)] : [path, value],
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

// Records whose post is under way, so that a resend started meanwhile does not send them a second time.
const inFlight = new Set<string>();

/** Whether a post of the record is under way. */
export function isInFlight(matchId: string, recordId: string): boolean {
  return inFlight.has(`${matchId}/${recordId}`);
}

function clearSavedMarks(matchId: string, sent: { list: EventList; event: RecordedEvent }[]): void {
  batch(() => {
    for (const { list, event } of sent) {
      try {
        Matches.update({ _id: matchId, [`${list}._id`]: event._id }, { $unset: { [`${list}.$.locallySaved`]: '' } });
      } catch (error) {
        log.error('saved mark not cleared', matchId, event._id, error);
      }
    }
  });
}

/** How a post ended: accepted; refused by the backend for what it carries; or not answered (or not now). */
export type PostOutcome = 'accepted' | 'refused' | 'failed';

// Answers in the 400s that may pass later (login, rights, rate, conflict); any other 4xx
// refuses what the post carries, and sending the same again would not change it.
const TRY_AGAIN = new Set([401, 403, 408, 409, 423, 425, 429]);
const isRefusal = (error: unknown): boolean => {
  const status = isRecord(error) || error instanceof Error ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && !TRY_AGAIN.has(status);
};

/**
 * Posts a recording. Once accepted, its records lose their mark and leave the outbox of
 * the user who made them. A failure is only logged; the records stay for a resend.
 */
export async function postRecording(path: string, body: Record<string, unknown>, matchId: string, update: MatchUpdate): Promise<PostOutcome> {
  const sent = sentEvents(update);
  const keys = sent.map(({ event }) => `${matchId}/${event._id}`);
  const userId = outboxUser();
  keys.forEach((key) => inFlight.add(key));
  try {
    // The next turn, so the screen draws the change first: building a request costs the tap milliseconds.
    await nextTurn();
    // Never under another user's token: a user who signed out meanwhile keeps the records in their outbox.
    if (userId !== outboxUser()) throw new Error('the user changed before the post went out');
    await httpRequest({ method: 'POST', path, data: body });
  } catch (error) {
    log.error('recording not accepted; its events stay marked for resending', matchId, errorMessage(error));
    return isRefusal(error) ? 'refused' : 'failed';
  } finally {
    keys.forEach((key) => inFlight.delete(key));
  }
  clearSavedMarks(matchId, sent);
  removeFromOutbox(
    matchId,
    sent.map(({ event }) => event._id),
    userId,
  );
  return 'accepted';
}

const nextTurn = () => new Promise<void>((resume) => setTimeout(resume, 0));

export const scoringPath = (matchId: string) => `${API}/match/${seg(matchId)}`;
export const movementsPath = (matchId: string) => `${API}/movements/${seg(matchId)}`;

// Who made each record in this session, so that a record kept only in memory (the device
// store refused it) is never sent again under another user's token.
const makers = new Map<string, string | undefined>();

/** Whether the signed-in user may send the record again: it is theirs, or of no known maker. */
export function mayResend(matchId: string, recordId: string): boolean {
  const key = `${matchId}/${recordId}`;
  return !makers.has(key) || makers.get(key) === outboxUser();
}

/** Keeps the update's new records, with what else the request carries, in the outbox. */
function keepInOutbox(matchId: string, update: MatchUpdate, extras?: Record<string, unknown>): void {
  const userId = outboxUser();
  for (const { event } of addedEvents(update)) makers.set(`${matchId}/${event._id}`, userId);
  addToOutbox(addedEvents(update).map(({ list, event }) => ({ id: event._id, matchId, list, record: event, extras })));
}

/** Applies a scoring change to the local match, then posts it. Resolves once the outcome is handled. */
export async function postMatchScoring(matchId: string, update: MatchUpdate, screen?: ScreenFields): Promise<void> {
  const body = { update: withoutSavedMarks(update) };
  keepInOutbox(matchId, update);
  applyLocally(matchId, update, screen);
  finishRecording(update);
  await postRecording(scoringPath(matchId), body, matchId, update);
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
  const body = {
    matchupdate: withoutSavedMarks(matchUpdate),
    playerupdate: playerUpdate,
    playerid: playerId,
    compcase: compCase,
  };
  keepInOutbox(matchId, matchUpdate, { playerupdate: playerUpdate, playerid: playerId, compcase: compCase });
  applyLocally(matchId, matchUpdate, screen);
  finishRecording(matchUpdate);
  await postRecording(movementsPath(matchId), body, matchId, matchUpdate);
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

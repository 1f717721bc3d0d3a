/**
 * Sending the outbox of a match: one sender per match (and, through a lock shared by the
 * app's windows, per device), posting the match's writes one after another in the order
 * they were made, each as first made. A write that is not accepted is tried again with
 * back-off while the device is online, until it is accepted, removed or the user signs
 * out; a post that does not answer within its time-out counts as failed, so no write is
 * ever stuck behind one. Records keep their `_id` and updates are "$set"s or carry an
 * idempotency key, so a write that reached the backend before its answer was lost is
 * not stored twice.
 */
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { createLogger, errorMessage, isRecord } from '../../basics';
import { httpRequest } from '../../lib/httpRequest';
import { settings } from '../../lib/settings';
import { page, storage } from '../../platform';
import type { PageEnvironment } from '../../platform/page/types';
import { withoutSavedMark } from '../../helpers/matchEvents';
import { API, seg } from './common';
import { clearSavedMark } from './savedMark';
import { isMadeHere, isUpdateEntry, markAccepted, matchesWaiting, outboxUser, pendingEntries, type AnyEntry, type OutboxEntry } from './outbox';
import { resendScore, withUnsent } from './outboxArrival';

const log = createLogger('data/sender');

/** Waits before the next try after one, two, three and more failed tries in a row. */
export const BACKOFF_MS = [2000, 5000, 15000, 30000] as const;
/** A post still unanswered this long after its time-out counts as failed. */
const DEADLINE_MARGIN_MS = 1000;

export const scoringPath = (matchId: string) => `${API}/match/${seg(matchId)}`;
export const movementsPath = (matchId: string) => `${API}/movements/${seg(matchId)}`;

/** How a post ended: accepted; refused by the backend for what it carries; or not answered (or not now). */
export type PostOutcome = 'accepted' | 'refused' | 'failed';

// Answers in the 400s that may pass later (login, rights, rate, conflict); any other 4xx
// refuses what the post carries, and sending the same again would not change it.
const TRY_AGAIN = new Set([401, 403, 408, 409, 423, 425, 429]);
export const isRefusal = (error: unknown): boolean => {
  const status = isRecord(error) || error instanceof Error ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && !TRY_AGAIN.has(status);
};

/**
 * Whether a 2xx answer of a match post is the backend's answer: a JSON record with
 * something in it. Anything else (no body, not JSON, null, a list, a bare text) means
 * the post's outcome is unknown, and the write is sent again.
 */
export function isAcceptedAnswer(answer: unknown): boolean {
  return isRecord(answer) && Object.keys(answer).length > 0;
}

/** The time-out of a post and a little more: then it counts as failed even if the transport never ends. */
const deadlineMs = () => (settings().defaultTimeout > 0 ? settings().defaultTimeout : 30000) + DEADLINE_MARGIN_MS;

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('no answer within the time-out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Posts to the match's update or movements address and checks the answer. Throws when
 * the post failed or its answer is not the backend's; `key` goes as the idempotency key.
 */
export async function postMatchWrite(path: string, body: Record<string, unknown>, key?: string): Promise<void> {
  const request = httpRequest({ method: 'POST', path, data: body, ...(key ? { options: { headers: { 'Idempotency-Key': key } } } : {}) });
  const answer = await withDeadline(request, deadlineMs());
  if (!isAcceptedAnswer(answer)) throw new Error('no answer: the backend sent no result');
}

/** Whether the movement's post opens a case (it then carries the movement's id as idempotency key). */
const opensCase = (extras: Record<string, unknown> | undefined) => {
  const compcase = extras?.compcase;
  return isRecord(compcase) && Object.keys(compcase).length > 0;
};

/**
 * The request of a write as it goes out now. A scoring record carries its side's score
 * summed over `base` (the match as the pass read it) or else the local match, without
 * the records still waiting after it.
 */
function requestOf(entry: AnyEntry, base?: Doc): { path: string; body: Record<string, unknown>; key?: string } | undefined {
  if (isUpdateEntry(entry)) {
    const key = entry.kind === 'dispute' || entry.kind === 'forfeit' ? entry.id : undefined;
    return { path: scoringPath(entry.matchId), body: entry.body, key };
  }
  const record = withoutSavedMark(entry.record);
  if (entry.list === 'scoringEvents') {
    const local = base ?? Matches.findOne(entry.matchId);
    if (!local) return undefined;
    const isHome = entry.record.isHomeTeam === true;
    // The score the backend holds once this post lands: what it has, and this record. Those
    // still waiting (this window's or another's) carry their own sums when they go; counted
    // now, the stored score would not be the sum of the stored events until they land, and
    // another device seeing that would write a sum without them.
    const waiting = new Set(pendingEntries(entry.matchId).filter((other) => other.id !== entry.id).map((other) => other.id));
    const all = withUnsent(local).scoringEvents;
    const events = Array.isArray(all) ? all.filter((event) => !(isRecord(event) && waiting.has(event._id as string))) : [];
    const update = {
      $addToSet: { scoringEvents: { $each: [record] } },
      $set: { [isHome ? 'scores.homeTeam' : 'scores.awayTeam']: resendScore(events, isHome) },
    };
    return { path: scoringPath(entry.matchId), body: { update } };
  }
  const matchupdate = { $addToSet: { playerMovements: { $each: [record] } } };
  return {
    path: movementsPath(entry.matchId),
    body: { matchupdate, ...entry.extras },
    key: opensCase(entry.extras) ? entry.id : undefined,
  };
}

// Writes whose post is under way in this window.
const inFlight = new Set<string>();

/** Whether a post of the write is under way in this window. */
export function isInFlight(matchId: string, id: string): boolean {
  return inFlight.has(`${matchId}/${id}`);
}

// Reads the match (kept locally too) when a scoring record needs it to sum its score.
let loadMatch: (matchId: string) => Promise<Doc | undefined> = () => Promise.resolve(undefined);

/** How the sender reads a match: the data service's match read, resolving with the document read. */
export function setMatchLoader(loader: (matchId: string) => Promise<Doc | undefined>): void {
  loadMatch = loader;
}

/**
 * The match as a pass read it, with the records the pass got accepted since put in: what
 * the backend holds while the pass has the lock, as no other window of the app posts then.
 */
interface PassBase {
  doc?: Doc;
}

/** Sends one write; its outcome. Never under another user's token. */
async function sendEntry(entry: AnyEntry, userId: string, base: PassBase): Promise<PostOutcome> {
  const key = `${entry.matchId}/${entry.id}`;
  inFlight.add(key);
  try {
    let request = requestOf(entry, base.doc);
    if (!request) {
      base.doc = await loadMatch(entry.matchId);
      request = requestOf(entry, base.doc);
      if (!request) return 'failed';
    }
    if (outboxUser() !== userId) throw new Error('the user changed before the post went out');
    await postMatchWrite(request.path, request.body, request.key);
  } catch (error) {
    log.error('write not accepted; it is kept and sent again', entry.matchId, entry.id, errorMessage(error));
    return isRefusal(error) ? 'refused' : 'failed';
  } finally {
    inFlight.delete(key);
  }
  if (!isUpdateEntry(entry)) clearSavedMark(entry.matchId, entry.list, entry.id);
  markAccepted(entry.matchId, [entry.id], userId);
  if (base.doc && !isUpdateEntry(entry)) base.doc = withRecord(base.doc, entry);
  return 'accepted';
}

/** The document with the accepted record in its list (once). */
function withRecord(doc: Doc, entry: OutboxEntry): Doc {
  const held = Array.isArray(doc[entry.list]) ? (doc[entry.list] as unknown[]) : [];
  if (held.some((record) => isRecord(record) && record._id === entry.id)) return doc;
  return { ...doc, [entry.list]: [...held, withoutSavedMark(entry.record)] };
}

type PassOutcome = 'done' | 'refused' | 'failed' | 'offline' | 'nouser' | 'busy';

/** When a pass reads the match first: never unless a scoring record needs it; when one waits (a resend, a retry); always (a catch-up). */
type ReadFirst = 'scoring' | 'always' | undefined;

/**
 * One pass over the match's writes in order; stops at the first one not answered. With
 * `read` 'scoring' (a resend or a retry) the match is read first when a scoring record
 * waits, so the score it carries counts what other devices stored meanwhile; with
 * 'always' (the screen catches up on what it missed) it is read first anyway.
 */
async function pass(matchId: string, read: ReadFirst): Promise<PassOutcome> {
  const userId = outboxUser();
  if (!userId) return 'nouser';
  // Scores are summed over the document this pass read, not the local copy: a newer read
  // (the screen's) may drop this one's answer locally, and the local copy can lag behind
  // records another window of the app got accepted (its marks may not reach the store).
  // A record another window made may have been accepted already without this window
  // knowing (the store full, its mark not kept): the read tells, and sums with it.
  const base: PassBase = {};
  const scoring = pendingEntries(matchId, userId).filter((entry): entry is OutboxEntry => !isUpdateEntry(entry) && entry.list === 'scoringEvents');
  const fromElsewhere = scoring.some((entry) => !isMadeHere(matchId, entry.id, userId));
  const needed = read === 'always' || ((read === 'scoring' || fromElsewhere) && scoring.length > 0);
  if (needed && page().isOnline()) {
    base.doc = await loadMatch(matchId);
  }
  const tried = new Set<string>();
  let refused = false;
  for (;;) {
    if (outboxUser() !== userId) return 'nouser';
    if (!page().isOnline()) return 'offline';
    const next = pendingEntries(matchId, userId).find((entry) => !tried.has(entry.id));
    if (!next) return refused ? 'refused' : 'done';
    tried.add(next.id);
    const outcome = await sendEntry(next, userId, base);
    // Refused for its content: it stays (the official can remove it) and does not hold back the rest.
    if (outcome === 'refused') refused = true;
    else if (outcome === 'failed') return 'failed';
  }
}

interface Sender {
  page: PageEnvironment;
  running?: Promise<void>;
  again: boolean;
  failures: number;
  /** When the next pass reads the match first. */
  read: ReadFirst;
  timer?: ReturnType<typeof setTimeout>;
}
const senders = new Map<string, Sender>();
let watchedPage: PageEnvironment | undefined;

function senderOf(matchId: string): Sender {
  const here = page();
  let sender = senders.get(matchId);
  if (!sender || sender.page !== here) {
    if (sender) clearTimeout(sender.timer);
    sender = { page: here, again: false, failures: 0, read: undefined };
    senders.set(matchId, sender);
  }
  watchOnline(here);
  return sender;
}

// Matches whose open screen catches up itself when the network comes back (one read and one pass), with how many hold each.
const caughtUpByScreen = new Map<string, number>();

/**
 * The match's screen catches the match up itself when the network comes back (see
 * `catchUp`), so the sender's own watch leaves it out then. Returns the release.
 */
export function screenCatchesUp(matchId: string): () => void {
  caughtUpByScreen.set(matchId, (caughtUpByScreen.get(matchId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (caughtUpByScreen.get(matchId) ?? 1) - 1;
    if (left > 0) caughtUpByScreen.set(matchId, left);
    else caughtUpByScreen.delete(matchId);
  };
}

/** Back online: every match with waiting writes is sent at once, its back-off started afresh (an open screen's match by its screen). */
function watchOnline(here: PageEnvironment): void {
  if (watchedPage === here) return;
  watchedPage = here;
  here.onOnlineChange((online) => {
    if (!online || watchedPage !== here) return;
    for (const matchId of matchesWaiting()) if (!caughtUpByScreen.has(matchId)) void sendOutbox(matchId, { fresh: true, read: 'scoring' });
  });
}

/** Sends every match with writes waiting for the signed-in user (start-up, network back). */
export function sendAllWaiting(): void {
  for (const matchId of matchesWaiting()) void sendOutbox(matchId, { fresh: true, read: 'scoring' });
}

function scheduleRetry(matchId: string, sender: Sender, ms: number): void {
  clearTimeout(sender.timer);
  sender.timer = setTimeout(() => {
    sender.timer = undefined;
    // A page that is gone (tests install a new one) or offline sends nothing; coming online sends.
    if (senders.get(matchId) !== sender || page() !== sender.page || !sender.page.isOnline()) return;
    void sendOutbox(matchId, { read: 'scoring' });
  }, ms);
}

function afterPass(matchId: string, sender: Sender, outcome: PassOutcome): void {
  if (outcome === 'done') {
    sender.failures = 0;
    return;
  }
  if (outcome === 'failed') {
    sender.failures += 1;
    scheduleRetry(matchId, sender, BACKOFF_MS[Math.min(sender.failures, BACKOFF_MS.length) - 1]);
  } else if (outcome === 'refused') {
    scheduleRetry(matchId, sender, BACKOFF_MS[BACKOFF_MS.length - 1]);
  } else if (outcome === 'busy') {
    // Another window of the app is sending this match; it may stop before it gets to our writes.
    scheduleRetry(matchId, sender, BACKOFF_MS[0]);
  }
}

const strongest = (a: ReadFirst, b: ReadFirst): ReadFirst => (a === 'always' || b === 'always' ? 'always' : (a ?? b));

/**
 * Sends the match's waiting writes now, in order; a pass already under way takes the new
 * ones too. `fresh` (the network came back) starts the back-off afresh; `read` says when
 * the pass reads the match first. Resolves once this pass has its outcome.
 */
export function sendOutbox(matchId: string, options: { fresh?: boolean; read?: ReadFirst } = {}): Promise<void> {
  const sender = senderOf(matchId);
  if (options.fresh) sender.failures = 0;
  sender.read = strongest(sender.read, options.read);
  clearTimeout(sender.timer);
  sender.timer = undefined;
  if (sender.running) {
    sender.again = true;
    return sender.running;
  }
  const run = (async () => {
    let outcome: PassOutcome;
    do {
      sender.again = false;
      const read = sender.read;
      sender.read = undefined;
      const locked = await storage().withLock(`outbox-send-${matchId}`, () => pass(matchId, read));
      outcome = locked.ran ? locked.value : 'busy';
      // Another window of the app is sending this match: the screen still reads what it missed.
      if (!locked.ran && read === 'always' && sender.page.isOnline()) await loadMatch(matchId);
    } while (sender.again && (outcome === 'done' || outcome === 'refused'));
    afterPass(matchId, sender, outcome);
  })()
    .catch((error: unknown) => log.error('sending the outbox failed', matchId, error))
    .finally(() => {
      if (sender.running === run) sender.running = undefined;
    });
  sender.running = run;
  return run;
}

/** Resolves once no pass of any match is under way (tests, quiet checks). */
export async function sendersSettled(): Promise<void> {
  for (;;) {
    const running = [...senders.values()].map((sender) => sender.running).filter(Boolean);
    if (running.length === 0) return;
    await Promise.all(running);
  }
}

/** Stops every retry timer (sign-out, tests). */
export function stopSenders(): void {
  for (const sender of senders.values()) clearTimeout(sender.timer);
  senders.clear();
}

/** The match posts that are not recordings (the reads are in matchReads.ts, which the first screen takes alone). */
import type { UpdateDocument } from '../../collections/types';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { createLogger, isRecord } from '../../basics';
import { Router } from '../../lib/router';
import { setFields, type ScreenFields } from '../../lib/screen';
import { ERROR_TEXT } from './common';
import { readMatch } from './matchReads';
import { addUpdate, isUnsent, type UpdateKind } from './outbox';
import { sendOutbox, setMatchLoader } from './sender';

const log = createLogger('data/matches');

/** A change of a match in the update form that the local collections also apply. */
export type MatchUpdate = UpdateDocument;

// A scoring record resent without the match at hand reads it first, to sum its side's score.
setMatchLoader((matchId) => readMatch(matchId));

/**
 * Keeps the update in the outbox and sends the match's writes. Resolves true once the
 * update is accepted; false when it is still waiting (it is sent again later).
 */
async function sendUpdate(matchId: string, kind: UpdateKind, body: Record<string, unknown>, replaces = false): Promise<boolean> {
  // A dispute or forfeit confirmed again while one waits is the same case: it keeps the first one's key.
  const opensCase = kind === 'dispute' || kind === 'forfeit';
  const entry = addUpdate(matchId, kind, body, { replaces, sameCase: opensCase });
  if (!entry) {
    log.error(`${kind} not kept: no user signed in`, matchId);
    return false;
  }
  await sendOutbox(matchId);
  const accepted = !isUnsent(matchId, entry.id);
  if (accepted) log.info(`${kind} saved`, matchId);
  else log.error(`${kind} not saved yet; it is kept and sent again`, matchId);
  return accepted;
}

/** Keeps the half-time score until the backend has it; the outcome is only logged. */
export async function postMatchHalfTime(matchId: string, update: MatchUpdate, _screen?: ScreenFields): Promise<void> {
  await sendUpdate(matchId, 'halftime', { update }, true);
}

/**
 * Keeps the uncontested scrum until the backend has it (a newer one replaces one still
 * waiting). Fails while it is not accepted, so that the dialog can say so.
 */
export async function postMatchUncontestedScrum(matchId: string, update: MatchUpdate, _screen?: ScreenFields): Promise<void> {
  if (!(await sendUpdate(matchId, 'scrum', { update }, true))) throw new Error('uncontested scrum not saved yet');
}

/** Leaves the match for the match list with no dialog of the match screen left over it. */
function leaveForMatchList(): void {
  Router.go('/match-centre');
  closeAllDialogs();
}

const isForfeit = (update: MatchUpdate) => isRecord(update.$set) && update.$set.status === 'Forfeit';

/**
 * Dispute or forfeit, kept until the backend has it; its key, made once, lets the backend
 * open the case once however often it is sent. Fails while it is not accepted, so that
 * the caller can tell the user.
 */
export async function postMatchUpdate(
  matchId: string,
  update: MatchUpdate,
  compCase: unknown,
  _screen?: ScreenFields,
): Promise<void> {
  const kind = isForfeit(update) ? 'forfeit' : 'dispute';
  if (!(await sendUpdate(matchId, kind, { update, compcase: compCase }))) throw new Error(`${kind} not saved yet`);
  leaveForMatchList();
}

/** Ends the game; `appointments` are the officials who did not attend. */
export async function postMatchEndGame(
  matchId: string,
  update: MatchUpdate,
  screen: ScreenFields | undefined,
  appointments: unknown[],
): Promise<void> {
  if (!(await sendUpdate(matchId, 'fulltime', { update, appointments }, true))) {
    setFields(screen, { errormsg: ERROR_TEXT, formSubmit: false });
    return;
  }
  SessionStore.set('return-btn', []);
  leaveForMatchList();
}

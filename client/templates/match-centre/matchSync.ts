/**
 * Resending on the match screen: after the network came back ("invokeSync", set by the
 * shell), and once when the screen is shown online with unsent records of its match,
 * so records made before an offline reload go out as soon as there is signal.
 */
import { createEffect, on, untrack, type Accessor } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { outboxEntries } from '../../api/data/outbox';
import { resend } from '../../api/data/resend';
import type { Doc } from '../../collections/types';
import { opensCase } from '../../helpers/catalogue';
import { SessionStore } from '../../helpers/store';
import { createLogger } from '../../lib/log';
import { page } from '../../platform';

const log = createLogger('matchSync');

function send(matchId: string, match: Accessor<Doc | undefined>): void {
  // A match not held (the screen was opened offline) is fetched first: its unsent records are put back over it.
  const ready = untrack(match) ? Promise.resolve() : DataMethods.getMatch(matchId);
  ready.then(() => resend(matchId, opensCase)).catch((error: unknown) => log.error('resend failed', matchId, error));
}

/** Installs the screen's resend rules; call from the screen's mount. */
export function createMatchSync(matchId: string, match: Accessor<Doc | undefined>): void {
  let shownResendDone = false;

  createEffect(
    on(
      () => SessionStore.get('invokeSync'),
      (invoke) => {
        if (invoke !== true) return;
        shownResendDone = true;
        send(matchId, match);
        SessionStore.set('invokeSync', false);
      },
    ),
  );

  // Shown online with unsent records: once, as soon as the match is there.
  createEffect(() => {
    if (shownResendDone || !match()) return;
    if (!page().isOnline()) return;
    if (untrack(() => outboxEntries(matchId)).length === 0) {
      shownResendDone = true;
      return;
    }
    shownResendDone = true;
    send(matchId, match);
  });
}

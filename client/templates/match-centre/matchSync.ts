/**
 * Resending on the match screen: after the network came back ("invokeSync", set by the
 * shell), after the push connection came back, and once when the screen is shown online
 * with unsent records of its match, so records made before an offline reload go out as
 * soon as there is signal.
 */
import { createEffect, on, onCleanup, untrack, type Accessor } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { outboxEntries } from '../../api/data/outbox';
import { resend } from '../../api/data/resend';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { createLogger } from '../../basics';
import { onPushReconnected } from '../../lib/push';
import { page } from '../../platform';

const log = createLogger('matchSync');

function send(matchId: string): void {
  // The match is fetched first (its unsent records are put back over it), so the scores sent
  // with the records count what other devices stored meanwhile, also when this device only
  // held an older copy. Without an answer the records go out from what the device holds.
  DataMethods.getMatch(matchId).then(() => resend(matchId)).catch((error: unknown) => log.error('resend failed', matchId, error));
}

/** Installs the screen's resend rules; call from the screen's mount. */
export function createMatchSync(matchId: string, match: Accessor<Doc | undefined>, onReconnect?: () => void): void {
  let shownResendDone = false;

  // The push connection is back: other devices' changes made meanwhile were not pushed, and
  // records of this device may not have gone out. Read the match again and resend.
  onCleanup(onPushReconnected(() => send(matchId)));

  createEffect(
    on(
      () => SessionStore.get('invokeSync'),
      (invoke) => {
        if (invoke !== true) return;
        shownResendDone = true;
        onReconnect?.();
        send(matchId);
        SessionStore.set('invokeSync', false);
      },
    ),
  );

  // Shown online with unsent records: once, as soon as the match is there.
  createEffect(() => {
    if (shownResendDone || !match()) return;
    if (!page().isOnline()) return;
    shownResendDone = true;
    if (untrack(() => outboxEntries(matchId)).length > 0) send(matchId);
  });
}

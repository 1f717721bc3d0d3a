/**
 * Catching up on the match screen: after the network came back ("invokeSync", set by the
 * shell), after the push connection came back from an outage, and once when the screen
 * is shown online with unsent records of its match, so records made before an offline
 * reload go out as soon as there is signal. Each cause costs one read of the match and
 * one resend pass.
 */
import { createEffect, on, onCleanup, untrack, type Accessor } from 'solid-js';
import { outboxEntries } from '../../api/data/outbox';
import { catchUp, screenCatchesUp } from '../../api/data/resend';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { onPushReconnected } from '../../lib/push';
import { page } from '../../platform';

/** Installs the screen's resend rules; call from the screen's mount. */
export function createMatchSync(matchId: string, match: Accessor<Doc | undefined>, onReconnect?: () => void): void {
  let shownResendDone = false;
  // When this screen last read its match to catch up (Date.now()).
  let caughtUpAt = -Infinity;

  // The match is read first (its unsent records are put back over it), so the scores sent
  // with the records count what other devices stored meanwhile, also when this device only
  // held an older copy. Without an answer the records go out from what the device holds.
  const send = () => {
    caughtUpAt = Date.now();
    void catchUp(matchId);
  };

  // Back online, this screen sends its match's writes itself, after reading it: the sender's own watch leaves it out.
  onCleanup(screenCatchesUp(matchId));

  // The push connection is back: other devices' changes made meanwhile were not pushed, and
  // records of this device may not have gone out. A catch-up since the loss (the network
  // came back, which also brought the push connection back) has read them already.
  onCleanup(
    onPushReconnected((lostAt) => {
      if (caughtUpAt <= lostAt) send();
    }),
  );

  createEffect(
    on(
      () => SessionStore.get('invokeSync'),
      (invoke) => {
        if (invoke !== true) return;
        shownResendDone = true;
        onReconnect?.();
        send();
        SessionStore.set('invokeSync', false);
      },
    ),
  );

  // Shown online with unsent records: once, as soon as the match is there.
  createEffect(() => {
    if (shownResendDone || !match()) return;
    if (!page().isOnline()) return;
    shownResendDone = true;
    if (untrack(() => outboxEntries(matchId)).length > 0) send();
  });
}

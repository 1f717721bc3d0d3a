/**
 * The app's one push client, made from the settings on first use (so the push library
 * is only loaded once a screen subscribes), and a small listening helper for screens.
 */
import { platform } from '../platform';
import type { PushClient, PushSettings } from '../platform/push/types';
import { createLogger } from '../basics';
import { settings } from './settings';

const log = createLogger('push');

let client: Promise<PushClient> | undefined;

// Listeners per joined channel: the channel is left only when its last listener stops.
const listeners = new Map<string, number>();

export function pushSettings(): PushSettings {
  const s = settings();
  return {
    appKey: s.pushAppKey,
    cluster: 'ap1',
    host: s.pushHost || undefined,
    port: s.pushPort,
    forceTLS: s.pushForceTLS ?? true,
  };
}

// Told when the connection is back after an outage: push servers replay nothing missed meanwhile.
const reconnectListeners = new Set<(lostAt: number) => void>();

/**
 * Calls `listener` each time the push connection comes back (connected again after
 * being unavailable or failed), with when it was lost (`Date.now()` then), so a screen
 * can read again what it may have missed since. Returns the function that stops it.
 */
export function onPushReconnected(listener: (lostAt: number) => void): () => void {
  reconnectListeners.add(listener);
  return () => void reconnectListeners.delete(listener);
}

function watchConnection(ready: PushClient): void {
  // Back online: no need to wait out the back-off of the attempts made without signal.
  platform().page.onOnlineChange((online) => {
    if (online && ready.connectionState() !== 'connected') ready.reconnectNow();
  });
  let lostAt: number | undefined;
  ready.onConnectionChange((state) => {
    if (state === 'unavailable' || state === 'failed') {
      if (lostAt === undefined) {
        log.info('push connection lost:', state);
        lostAt = Date.now();
      }
      return;
    }
    if (state !== 'connected' || lostAt === undefined) return;
    const since = lostAt;
    lostAt = undefined;
    log.info('push connection back: screens catch up on what they missed');
    for (const listener of [...reconnectListeners]) {
      try {
        listener(since);
      } catch (error) {
        log.error('catching up after the push connection came back failed', error);
      }
    }
  });
}

/** The shared client; a failed creation (e.g. the library could not be loaded offline) is retried on the next call. */
export function pushClient(): Promise<PushClient> {
  if (!client) {
    const made = platform().push(pushSettings());
    client = made;
    made.then(watchConnection, () => {
      if (client === made) client = undefined;
    });
  }
  return client;
}

/**
 * Subscribes to `channel` and hands each `event` to the listener as text. Returns the
 * function that stops listening and leaves the channel; it may be called before the
 * client is ready, and then nothing is subscribed.
 */
export function listenOnChannel(channel: string, event: string, listener: (data: string) => void): () => void {
  let stopped = false;
  let unbind: (() => void) | undefined;
  let joined: PushClient | undefined;
  pushClient().then(
    (ready) => {
      if (stopped) return;
      try {
        unbind = ready.subscribe(channel).bind(event, listener);
        joined = ready;
        listeners.set(channel, (listeners.get(channel) ?? 0) + 1);
      } catch (error) {
        log.error('push channel not joined', channel, error);
      }
    },
    (error: unknown) => log.error('push channel not joined', channel, error),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    unbind?.();
    if (!joined) return;
    const left = (listeners.get(channel) ?? 1) - 1;
    if (left > 0) {
      listeners.set(channel, left);
      return;
    }
    listeners.delete(channel);
    joined.unsubscribe(channel);
  };
}

/** Forgets the shared client (tests, and settings changed). */
export function resetPushClient(): void {
  client = undefined;
  listeners.clear();
  reconnectListeners.clear();
}

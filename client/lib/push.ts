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

/** The shared client; a failed creation (e.g. the library could not be loaded offline) is retried on the next call. */
export function pushClient(): Promise<PushClient> {
  if (!client) {
    const made = platform().push(pushSettings());
    client = made;
    made.catch(() => {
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
}

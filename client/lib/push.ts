/**
 * The app's one push client, made from the settings on first use (so the push library
 * is only loaded once a screen subscribes), and a small listening helper for screens.
 */
import { platform } from '../platform';
import type { PushClient, PushSettings } from '../platform/push/types';
import { createLogger } from './log';
import { settings } from './settings';

const log = createLogger('push');

let client: Promise<PushClient> | undefined;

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
      } catch (error) {
        log.error('push channel not joined', channel, error);
      }
    },
    (error: unknown) => log.error('push channel not joined', channel, error),
  );
  return () => {
    stopped = true;
    unbind?.();
    joined?.unsubscribe(channel);
  };
}

/** Forgets the shared client (tests, and settings changed). */
export function resetPushClient(): void {
  client = undefined;
}

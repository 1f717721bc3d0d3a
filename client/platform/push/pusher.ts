/**
 * The push client over pusher-js. The library is imported on first use, so screens
 * that never subscribe never download it.
 */
import type { Options } from 'pusher-js';
import { createLogger } from '../../basics';
import { createReconnector, type ReconnectDeps } from './reconnect';
import type { PushChannel, PushClient, PushClientFactory, PushConnectionState, PushSettings } from './types';

/**
 * pusher-js hands listeners the event data parsed as JSON when it can be; listeners
 * here get the text that was published.
 */
export function pushDataAsText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

export function pusherOptions(settings: PushSettings): Options {
  if (!settings.host) return { cluster: settings.cluster, forceTLS: settings.forceTLS };
  return {
    cluster: settings.cluster,
    wsHost: settings.host,
    wsPort: settings.port,
    wssPort: settings.port,
    forceTLS: settings.forceTLS,
    // One socket per attempt: the other scheme's socket to the same port can only fail.
    enabledTransports: [settings.forceTLS ? 'wss' : 'ws'],
    disableStats: true,
  };
}

interface PusherChannelLike {
  bind(event: string, callback: (data: unknown) => void): unknown;
  unbind(event: string, callback: (data: unknown) => void): unknown;
}

interface PusherConnectionLike {
  bind(event: 'state_change', callback: (change: { previous: string; current: string }) => void): unknown;
  bind(event: 'error', callback: (error: unknown) => void): unknown;
}

interface PusherLike {
  connection: PusherConnectionLike;
  subscribe(channel: string): PusherChannelLike;
  unsubscribe(channel: string): void;
  connect(): void;
  disconnect(): void;
}

const log = createLogger('pushClient');

const realTimers: Pick<ReconnectDeps, 'setTimer' | 'now' | 'log'> = {
  setTimer(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  now: () => Date.now(),
  log: (line) => log.info(line),
};

type PusherConstructor = new (appKey: string, options: Options) => PusherLike;

function wrapChannel(channel: PusherChannelLike): PushChannel {
  return {
    bind(event, listener) {
      const callback = (data: unknown) => listener(pushDataAsText(data));
      channel.bind(event, callback);
      return () => {
        channel.unbind(event, callback);
      };
    },
  };
}

/** The library's client with its reconnection backed off and its connection state told as the app's own. */
export function wrapPusher(client: PusherLike, timers: Pick<ReconnectDeps, 'setTimer' | 'now' | 'log'> = realTimers): PushClient {
  const listeners = new Set<(state: PushConnectionState) => void>();
  const reconnector = createReconnector({ ...timers, connect: () => client.connect(), disconnect: () => client.disconnect() }, (state) => {
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        timers.log(`a connection listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  });
  client.connection.bind('state_change', (change) => reconnector.libraryState(change.current));
  client.connection.bind('error', () => reconnector.libraryError());
  return {
    subscribe: (channel) => wrapChannel(client.subscribe(channel)),
    unsubscribe: (channel) => client.unsubscribe(channel),
    disconnect: () => {
      reconnector.stop();
      client.disconnect();
    },
    connectionState: () => reconnector.state(),
    reconnectNow: () => reconnector.retryNow(),
    onConnectionChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

// Bundlers differ in how they hand over the library's CommonJS export: the class itself
// or a module record holding it under "default".
function constructorOf(loaded: unknown): PusherConstructor {
  let candidate = loaded;
  for (let depth = 0; depth < 3 && typeof candidate !== 'function'; depth++) {
    candidate = typeof candidate === 'object' && candidate !== null ? (candidate as { default?: unknown }).default : undefined;
  }
  if (typeof candidate !== 'function') throw new Error('push library did not load');
  return candidate as PusherConstructor;
}

export const createPusherClient: PushClientFactory = async (settings) => {
  const Pusher = constructorOf(await import('pusher-js'));
  return wrapPusher(new Pusher(settings.appKey, pusherOptions(settings)));
};

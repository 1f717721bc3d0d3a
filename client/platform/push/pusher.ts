/**
 * The push client over pusher-js. The library is imported on first use, so screens
 * that never subscribe never download it.
 */
import type { Options } from 'pusher-js';
import type { PushChannel, PushClient, PushClientFactory, PushSettings } from './types';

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
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  };
}

interface PusherChannelLike {
  bind(event: string, callback: (data: unknown) => void): unknown;
  unbind(event: string, callback: (data: unknown) => void): unknown;
}

interface PusherLike {
  subscribe(channel: string): PusherChannelLike;
  unsubscribe(channel: string): void;
  disconnect(): void;
}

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

export function wrapPusher(client: PusherLike): PushClient {
  return {
    subscribe: (channel) => wrapChannel(client.subscribe(channel)),
    unsubscribe: (channel) => client.unsubscribe(channel),
    disconnect: () => client.disconnect(),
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

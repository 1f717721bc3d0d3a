/** A push client for tests: records subscriptions and lets the test publish events. */
import type { PushClient, PushClientFactory, PushConnectionState, PushSettings } from './types';

export interface FakePush {
  factory: PushClientFactory;
  /** Settings of every client made, in order. */
  created: PushSettings[];
  /** Channels subscribed now. */
  subscribed(): string[];
  /** Every subscribe and unsubscribe call, e.g. "subscribe match-channel". */
  calls: string[];
  /** Delivers an event to the listeners bound on a subscribed channel; returns how many got it. */
  emit(channel: string, event: string, data: string): number;
  disconnected: boolean;
  /** Moves the connection to `state`, telling the listeners. */
  setConnection(state: PushConnectionState): void;
  /** How often the app asked to reconnect at once. */
  reconnectsAsked: number;
}

export function createFakePush(): FakePush {
  const channels = new Map<string, Map<string, Set<(data: string) => void>>>();
  const connectionListeners = new Set<(state: PushConnectionState) => void>();
  let connection: PushConnectionState = 'connected';
  const fake: FakePush = {
    created: [],
    calls: [],
    disconnected: false,
    reconnectsAsked: 0,
    subscribed: () => [...channels.keys()],
    emit(channel, event, data) {
      const listeners = [...(channels.get(channel)?.get(event) ?? [])];
      for (const listener of listeners) listener(data);
      return listeners.length;
    },
    setConnection(state) {
      if (state === connection) return;
      connection = state;
      for (const listener of [...connectionListeners]) listener(state);
    },
    factory: async (settings) => {
      fake.created.push(settings);
      return client;
    },
  };
  const client: PushClient = {
    subscribe(channel) {
      fake.calls.push(`subscribe ${channel}`);
      const events = channels.get(channel) ?? new Map<string, Set<(data: string) => void>>();
      channels.set(channel, events);
      return {
        bind(event, listener) {
          const set = events.get(event) ?? new Set();
          events.set(event, set);
          set.add(listener);
          return () => {
            set.delete(listener);
          };
        },
      };
    },
    unsubscribe(channel) {
      fake.calls.push(`unsubscribe ${channel}`);
      channels.delete(channel);
    },
    disconnect() {
      fake.disconnected = true;
      channels.clear();
      fake.setConnection('disconnected');
    },
    connectionState: () => connection,
    reconnectNow() {
      fake.reconnectsAsked += 1;
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => void connectionListeners.delete(listener);
    },
  };
  return fake;
}

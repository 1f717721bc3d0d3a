/** Realtime publish-subscribe channel client. */

export interface PushSettings {
  appKey: string;
  cluster: string;
  /** Self-hosted server; the hosted service when absent. */
  host?: string;
  port?: number;
  forceTLS: boolean;
}

export interface PushChannel {
  /** Binds a named event; the data arrives as the text the sender published. Returns an unbind function. */
  bind(event: string, listener: (data: string) => void): () => void;
}

/**
 * The connection as the app sees it: "unavailable" from a lost connection or a failed
 * attempt until the next one succeeds, "failed" where the transport cannot work at all,
 * "disconnected" once the app (or a server refusing this app) ended it.
 */
export type PushConnectionState = 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

export interface PushClient {
  subscribe(channel: string): PushChannel;
  unsubscribe(channel: string): void;
  disconnect(): void;
  connectionState(): PushConnectionState;
  /** Tries to connect at once when an attempt is waiting out its back-off (the network is back). */
  reconnectNow(): void;
  /** Called on every change of the connection state. Returns an unsubscribe function. */
  onConnectionChange(listener: (state: PushConnectionState) => void): () => void;
}

/** Creates the client lazily; the push library is only downloaded by screens that subscribe. */
export type PushClientFactory = (settings: PushSettings) => Promise<PushClient>;

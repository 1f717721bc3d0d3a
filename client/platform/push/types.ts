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

export interface PushClient {
  subscribe(channel: string): PushChannel;
  unsubscribe(channel: string): void;
  disconnect(): void;
}

/** Creates the client lazily; the push library is only downloaded by screens that subscribe. */
export type PushClientFactory = (settings: PushSettings) => Promise<PushClient>;

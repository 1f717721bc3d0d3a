/**
 * Back-off between push reconnection attempts. Left to itself the push library retries
 * at once or every second when a server refuses or drops sockets (hundreds of sockets a
 * minute from every phone while a server restarts); here each failed attempt stops the
 * library and the next one waits longer, up to half a minute.
 */
import type { PushConnectionState } from './types';

/** Waits before the attempts after the first failed one; the last one repeats. */
export const RECONNECT_BACKOFF_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;
/** A connection that lasted this long counts as good: the next drop starts the back-off afresh. */
export const STABLE_CONNECTION_MS = 10_000;

export interface ReconnectDeps {
  connect(): void;
  disconnect(): void;
  /** Runs `run` after `ms`; returns the function that cancels it. */
  setTimer(run: () => void, ms: number): () => void;
  now(): number;
  log(line: string): void;
}

export interface Reconnector {
  state(): PushConnectionState;
  /** The library's connection state changed. */
  libraryState(current: string): void;
  /** The library reported a socket error. */
  libraryError(): void;
  /** The network is back: an attempt waiting out its back-off is made now. */
  retryNow(): void;
  /** The app ends the connection for good. */
  stop(): void;
}

/** `report` hears every change of the state the app sees. */
export function createReconnector(deps: ReconnectDeps, report: (state: PushConnectionState) => void): Reconnector {
  let state: PushConnectionState = 'connecting';
  let failures = 0;
  let connectedAt = 0;
  let stopped = false;
  /** True while this controller itself disconnects the library, whose "disconnected" is then ours. */
  let pausing = false;
  let cancelRetry: (() => void) | undefined;
  let cancelPending: (() => void) | undefined;

  const set = (next: PushConnectionState) => {
    if (state === next) return;
    state = next;
    report(next);
  };

  const backOff = (why: string, shown: PushConnectionState) => {
    if (stopped || cancelRetry) return;
    const delay = RECONNECT_BACKOFF_MS[Math.min(failures, RECONNECT_BACKOFF_MS.length - 1)];
    failures += 1;
    set(shown);
    deps.log(`push connection ${why}; attempt ${failures + 1} in ${delay / 1000} s`);
    pausing = true;
    try {
      deps.disconnect();
    } finally {
      pausing = false;
    }
    cancelRetry = deps.setTimer(() => {
      cancelRetry = undefined;
      if (stopped) return;
      set('connecting');
      deps.connect();
    }, delay);
  };

  // The library's own retry is queued in the same turn as its event: a step on the next
  // turn runs before it, and the disconnect then cancels it.
  const soon = (why: string, shown: PushConnectionState = 'unavailable') => {
    cancelPending?.();
    cancelPending = deps.setTimer(() => {
      cancelPending = undefined;
      backOff(why, shown);
    }, 0);
  };

  return {
    state: () => state,
    libraryState(current) {
      if (stopped) return;
      switch (current) {
        case 'connected':
          cancelPending?.();
          cancelPending = undefined;
          connectedAt = deps.now();
          set('connected');
          return;
        case 'connecting':
          if (state !== 'connected') return;
          // Dropped: after a good connection the library's own attempt (a second later) is
          // the first; after a short one the back-off goes on.
          if (deps.now() - connectedAt >= STABLE_CONNECTION_MS) failures = 0;
          set('unavailable');
          if (failures > 0) soon('dropped again soon after connecting');
          else {
            failures = 1;
            deps.log('push connection dropped; attempt 2 by the push library');
          }
          return;
        case 'unavailable':
          soon('unavailable');
          return;
        case 'failed':
          soon('failed', 'failed');
          return;
        case 'disconnected':
          // Disconnected by the library itself: the server refused this app for good.
          if (!pausing && !cancelRetry) set('disconnected');
          return;
        default:
          return;
      }
    },
    libraryError() {
      if (stopped || state === 'connected' || cancelRetry) return;
      soon('refused by the server');
    },
    retryNow() {
      if (stopped || !cancelRetry) return;
      cancelRetry();
      cancelRetry = undefined;
      deps.log('network back: push connection attempt now');
      set('connecting');
      deps.connect();
    },
    stop() {
      stopped = true;
      cancelRetry?.();
      cancelPending?.();
      cancelRetry = cancelPending = undefined;
      set('disconnected');
    },
  };
}

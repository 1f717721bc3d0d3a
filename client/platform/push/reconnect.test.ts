import { describe, expect, it } from 'vitest';
import { createReconnector, RECONNECT_BACKOFF_MS, STABLE_CONNECTION_MS } from './reconnect';
import type { PushConnectionState } from './types';

/**
 * The push library as the controller sees it, on a clock the test moves: its state
 * changes come in as they would from the library (its own disconnect reports
 * "disconnected" at once).
 */
function harness() {
  let now = 0;
  const timers: { at: number; run: () => void; cancelled: boolean }[] = [];
  const calls: string[] = [];
  const reported: PushConnectionState[] = [];
  const logged: string[] = [];
  const reconnector = createReconnector(
    {
      connect: () => calls.push(`connect@${now}`),
      disconnect: () => {
        calls.push(`disconnect@${now}`);
        reconnector.libraryState('disconnected');
      },
      setTimer(run, ms) {
        const timer = { at: now + ms, run, cancelled: false };
        timers.push(timer);
        return () => void (timer.cancelled = true);
      },
      now: () => now,
      log: (line) => logged.push(line),
    },
    (state) => reported.push(state),
  );
  /** Moves the clock on, running every timer that falls due, in order. */
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      due.cancelled = true;
      now = due.at;
      due.run();
    }
    now = end;
  };
  return { reconnector, calls, reported, logged, advance, connects: () => calls.filter((c) => c.startsWith('connect')).length };
}

describe('push reconnection back-off', () => {
  it('while the server refuses, waits longer before each attempt, and reports the connection back once it is', () => {
    const { reconnector, calls, reported, logged, advance, connects } = harness();
    reconnector.libraryState('connected');
    reconnector.libraryState('connecting'); // dropped: the library's own attempt is the first
    // Each attempt fails at the library's unavailable timer, ten seconds in.
    const failAttempt = () => {
      advance(10_000);
      reconnector.libraryState('unavailable');
      advance(0);
    };
    failAttempt();
    for (let i = 0; i < 7; i++) {
      const before = connects();
      // The library waited the first second itself.
      const wait = RECONNECT_BACKOFF_MS[Math.min(i + 1, RECONNECT_BACKOFF_MS.length - 1)];
      advance(wait - 1);
      expect(connects()).toBe(before);
      advance(1);
      expect(connects()).toBe(before + 1);
      reconnector.libraryState('connecting');
      failAttempt();
    }
    // Seven attempts in about two minutes and a half, not hundreds.
    expect(connects()).toBe(7);
    expect(calls.at(-1)).toMatch(/^disconnect/);
    expect(logged[1]).toBe('push connection unavailable; attempt 3 in 2 s');

    advance(30_000);
    reconnector.libraryState('connecting');
    reconnector.libraryState('connected');
    expect(reported[0]).toBe('connected');
    expect(reported.filter((state) => state === 'connected')).toHaveLength(2);
    expect(reported).toContain('unavailable');
    expect(reconnector.state()).toBe('connected');
  });

  it('stops the library’s immediate retries after a socket error, and after drops soon after connecting', () => {
    const { reconnector, advance, connects, calls } = harness();
    reconnector.libraryState('connected');
    reconnector.libraryState('connecting');
    // A server shutting down answers every socket with an error; the library would retry at once.
    reconnector.libraryError();
    reconnector.libraryError();
    advance(0);
    expect(calls).toEqual(['disconnect@0']);
    advance(RECONNECT_BACKOFF_MS[1]);
    expect(connects()).toBe(1);
    // Connected again, but dropped within seconds: the back-off goes on.
    reconnector.libraryState('connecting');
    reconnector.libraryState('connected');
    advance(STABLE_CONNECTION_MS - 1);
    reconnector.libraryState('connecting');
    advance(0);
    expect(calls.at(-1)).toMatch(/^disconnect/);
    advance(RECONNECT_BACKOFF_MS[2]);
    expect(connects()).toBe(2);
  });

  it('after a connection that held, a drop starts afresh with the library’s own attempt', () => {
    const { reconnector, advance, calls, reported } = harness();
    reconnector.libraryState('connected');
    advance(STABLE_CONNECTION_MS);
    reconnector.libraryState('connecting');
    advance(0);
    expect(calls).toEqual([]);
    expect(reported).toEqual(['connected', 'unavailable']);
    reconnector.libraryState('connected');
    expect(reported).toEqual(['connected', 'unavailable', 'connected']);
  });

  it('with the network back, makes the attempt waiting out its back-off at once, and only that one', () => {
    const { reconnector, advance, connects } = harness();
    reconnector.libraryState('unavailable');
    advance(0);
    reconnector.retryNow();
    expect(connects()).toBe(1);
    advance(60_000);
    expect(connects()).toBe(1);
    reconnector.retryNow();
    expect(connects()).toBe(1);
  });

  it('once the app disconnects, attempts nothing more', () => {
    const { reconnector, advance, connects, reported } = harness();
    reconnector.libraryState('unavailable');
    reconnector.stop();
    advance(60_000);
    reconnector.libraryState('unavailable');
    advance(60_000);
    expect(connects()).toBe(0);
    expect(reported.at(-1)).toBe('disconnected');
  });
});

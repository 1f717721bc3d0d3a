/*
 * Runs the stepped row count on fake timers inside a Solid root, following one list from its first
 * rows through growth, a changed total and a reset to disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, createSignal } from 'solid-js';
import { createProgressiveCount } from './progressive';

afterEach(() => {
  vi.useRealTimers();
});

describe('drawing a long list in steps', () => {
  it('shows the first rows at once, then grows a batch per pause up to all, and starts over on reset', () => {
    vi.useFakeTimers();
    const [total, setTotal] = createSignal(50);
    const [competition, setCompetition] = createSignal('c1');
    const { count, dispose } = createRoot((dispose) => ({
      count: createProgressiveCount(total, competition, { first: 10, step: 15, pauseMs: 5, firstPauseMs: 40 }),
      dispose,
    }));
    expect(count()).toBe(10);
    vi.advanceTimersByTime(39);
    expect(count()).toBe(10);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(25);
    // Two pauses of 5 ms: 25 grows to 40, then 40 to 55, which passes the total of 50, so no
    // further timer is set.
    vi.advanceTimersByTime(10);
    expect(count()).toBe(55);
    // A changed row count (a push refresh) keeps what is drawn.
    setTotal(52);
    expect(count()).toBe(55);
    setCompetition('c2');
    expect(count()).toBe(10);
    // The reset to 10 armed a new timer, so disposal has one to clear.
    dispose();
    // Torn down: no timer left behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

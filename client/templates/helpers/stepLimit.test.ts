import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, createSignal } from 'solid-js';
import { installFakePlatform } from '../../platform/fakes';
import { createStepLimit } from './stepLimit';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

describe('drawing a list in steps', () => {
  it('draws the first items with the answer, the rest a step per task after the frame, and starts again on a new list', async () => {
    const [total, setTotal] = createSignal(0);
    const [list, setList] = createSignal('c1');
    const { limit, dispose } = createRoot((dispose) => ({ limit: createStepLimit({ first: 6, step: 6, total, restart: list }), dispose }));
    const seen: number[] = [];
    const settle = async () => {
      for (let i = 0; i < 6; i += 1) {
        await vi.advanceTimersByTimeAsync(1);
        seen.push(limit());
      }
    };
    expect(limit()).toBe(6);
    // The answer comes later than the start.
    setTotal(20);
    expect(limit()).toBe(6);
    await settle();
    // In steps: some more, not all, then all.
    expect(seen[0]).toBeGreaterThan(6);
    expect(seen[0]).toBeLessThan(20);
    expect(seen.at(-1)).toBe(Infinity);
    // Once all is drawn, a match added later is drawn at once.
    setTotal(21);
    expect(limit()).toBe(Infinity);

    setList('c2');
    expect(limit()).toBe(6);
    seen.length = 0;
    await settle();
    expect(seen.at(-1)).toBe(Infinity);
    // A short list needs no steps.
    setTotal(4);
    setList('c3');
    await settle();
    expect(limit()).toBe(6);
    dispose();
  });
});

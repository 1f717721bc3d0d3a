/*
 * Drives the wrapper with a task whose promise stays pending until the test ends it, so runs can
 * be counted during a run, after it and after a failure.
 */
import { describe, expect, it } from 'vitest';
import { coalesced } from './coalesce';

/** A task whose runs are counted and ended by the test. */
function heldTask(fail = false) {
  const ends: (() => void)[] = [];
  let runs = 0;
  const task = () => {
    runs += 1;
    return new Promise<void>((resolve, reject) => ends.push(() => (fail ? reject(new Error('no answer')) : resolve())));
  };
  // Ends the oldest pending run; the zero timeout then lets the wrapper's promise callbacks
  // finish, so a folded follow-up run is already counted on return.
  return { task, runs: () => runs, end: async () => { ends.shift()?.(); await new Promise((r) => setTimeout(r, 0)); } };
}

describe('coalesced', () => {
  it('runs at once, folds the calls made during a run into one more run, then idles', async () => {
    const held = heldTask();
    const call = coalesced(held.task);
    call();
    expect(held.runs()).toBe(1);
    call();
    call();
    call();
    expect(held.runs()).toBe(1);
    await held.end();
    expect(held.runs()).toBe(2);
    await held.end();
    expect(held.runs()).toBe(2);
    call();
    expect(held.runs()).toBe(3);
  });

  it('a run that fails, or throws before it starts, does not stop later runs', async () => {
    const held = heldTask(true);
    const call = coalesced(held.task);
    call();
    call();
    await held.end();
    expect(held.runs()).toBe(2);
    await held.end();
    let thrown = 0;
    const throwing = coalesced(() => {
      thrown += 1;
      throw new Error('bad');
    });
    throwing();
    // The failed run is cleared in a promise callback; without this wait the second call would
    // only be noted and `thrown` would still be 1.
    await new Promise((r) => setTimeout(r, 0));
    throwing();
    expect(thrown).toBe(2);
  });
});

/**
 * Drawing a long list in steps: the first rows at once (a screenful), the rest a batch
 * at a time with a frame's pause between, so the browser paints the first screen before
 * the rest is built and a 500-match competition shows without a long freeze. The count
 * starts over when `resetOn` changes (another competition), not when rows change.
 */
import { createEffect, createSignal, on, onCleanup, type Accessor } from 'solid-js';

export interface ProgressiveOptions {
  first?: number;
  step?: number;
  /** Wait between batches; long enough for a frame to be painted. */
  pauseMs?: number;
  firstPauseMs?: number;
}

export function createProgressiveCount(total: Accessor<number>, resetOn: Accessor<unknown>, options: ProgressiveOptions = {}): Accessor<number> {
  const first = options.first ?? 20;
  const step = options.step ?? 60;
  const pause = options.pauseMs ?? 20;
  // The first screen gets a longer pause: a slow phone needs it to paint before more is built.
  const firstPause = options.firstPauseMs ?? 80;
  const [count, setCount] = createSignal(first);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  createEffect(on(resetOn, () => setCount(first), { defer: true }));
  createEffect(() => {
    const wanted = total();
    const shown = count();
    stop();
    if (shown < wanted) timer = setTimeout(() => setCount(shown + step), shown <= first ? firstPause : pause);
  });
  onCleanup(stop);
  return count;
}

/**
 * How many of a list's items to draw: `first` at once, then `step` more in each task
 * after the first frame, until all are drawn. The first screenful paints early and the
 * rest never holds the page for long. Starts again at `first` when `restart` changes;
 * once the whole list is drawn, items added later are drawn at once.
 */
import { createEffect, createSignal, on, untrack, type Accessor } from 'solid-js';
import { page } from '../../platform';

export interface StepLimitOptions {
  first: number;
  step: number;
  total: Accessor<number>;
  restart: Accessor<unknown>;
}

export function createStepLimit(options: StepLimitOptions): Accessor<number> {
  const [limit, setLimit] = createSignal(options.first);
  let generation = 0;
  let scheduled = false;

  // One chain of steps at a time: `scheduled` stays set from its first step to its last.
  const grow = (mine: number) => {
    if (mine !== generation) return;
    const next = limit() + options.step;
    if (next >= options.total()) {
      scheduled = false;
      setLimit(Infinity);
      return;
    }
    setLimit(next);
    setTimeout(() => grow(mine), 0);
  };

  createEffect(
    on(options.restart, () => {
      generation += 1;
      scheduled = false;
      setLimit(options.first);
    }),
  );
  createEffect(() => {
    if (options.total() <= limit() || untrack(() => scheduled)) return;
    scheduled = true;
    const mine = generation;
    void page()
      .afterNextFrame()
      .then(() => grow(mine));
  });
  return limit;
}

/**
 * Whether a screen's latest load of one kind failed, so the screen can tell a failure
 * from empty data. The data operations report a failure by setting the screen's error
 * text; a load watched here sees that through a view of the screen. A run that ends
 * after a newer one has started changes nothing.
 */
import { createSignal, type Accessor } from 'solid-js';
import type { ScreenFields } from '../../lib/screen';

export interface LoadWatch {
  /** The latest run failed. */
  failed: Accessor<boolean>;
  /** Runs a load through a view of `screen`; resolves true when it failed. */
  run(screen: ScreenFields, start: (view: ScreenFields) => Promise<unknown>): Promise<boolean>;
}

export function createLoadWatch(): LoadWatch {
  const [failed, setFailed] = createSignal(false);
  let generation = 0;

  async function run(screen: ScreenFields, start: (view: ScreenFields) => Promise<unknown>): Promise<boolean> {
    const mine = ++generation;
    setFailed(false);
    let failedNow = false;
    const view: ScreenFields = {
      name: screen.name,
      has: (field) => screen.has(field),
      getField: (field) => screen.getField(field),
      setField(field, value) {
        if (field === 'errormsg' && value !== '' && value !== undefined && value !== null) failedNow = true;
        screen.setField(field, value);
      },
    };
    try {
      await start(view);
    } catch {
      failedNow = true;
    }
    if (mine === generation) setFailed(failedNow);
    return failedNow;
  }

  return { failed, run };
}

/**
 * Whether a screen's latest load of one kind failed, so the screen can tell a failure
 * from empty data. The data operations report a failure by setting the screen's error
 * text; a load watched here sees that through a view of the screen. Only the latest run
 * counts: one that ends after a newer one has started changes nothing of the outcome.
 */
import { createSignal, type Accessor } from 'solid-js';
import type { ScreenFields } from '../../lib/screen';

export interface LoadOptions {
  /** The latest run's error text goes here instead of the screen's error field; a superseded run's goes nowhere. */
  onError?: (text: string) => void;
  /** Only the latest run writes the screen's fields (a late answer never shows). */
  latestOnly?: boolean;
  /** Fields the load does not see: the caller keeps them itself. */
  hidden?: readonly string[];
}

export interface LoadOutcome {
  failed: boolean;
  /** No newer run had started when this one ended. */
  latest: boolean;
}

export interface LoadWatch {
  /** The latest run failed. */
  failed: Accessor<boolean>;
  /** Runs a load through a view of `screen`; resolves with its outcome (it never rejects). */
  run(screen: ScreenFields, start: (view: ScreenFields) => Promise<unknown>, options?: LoadOptions): Promise<LoadOutcome>;
}

const isErrorText = (value: unknown) => value !== '' && value !== undefined && value !== null;

export function createLoadWatch(): LoadWatch {
  const [failed, setFailed] = createSignal(false);
  let generation = 0;

  async function run(screen: ScreenFields, start: (view: ScreenFields) => Promise<unknown>, options: LoadOptions = {}): Promise<LoadOutcome> {
    const mine = ++generation;
    const latest = () => mine === generation;
    setFailed(false);
    let failedNow = false;
    const seen = (field: string) => !options.hidden?.includes(field);
    const view: ScreenFields = {
      name: screen.name,
      has: (field) => seen(field) && screen.has(field),
      getField: (field) => screen.getField(field),
      setField(field, value) {
        if (!seen(field)) return;
        // The request layer and the load report a failure only by their error text.
        if (field === 'errormsg' && isErrorText(value)) failedNow = true;
        if (field === 'errormsg' && options.onError) {
          if (isErrorText(value) && latest()) options.onError(String(value));
          return;
        }
        if (options.latestOnly && !latest()) return;
        screen.setField(field, value);
      },
    };
    try {
      await start(view);
    } catch {
      // A rejection means the same as an error text.
      failedNow = true;
    }
    if (latest()) setFailed(failedNow);
    return { failed: failedNow, latest: latest() };
  }

  return { failed, run };
}

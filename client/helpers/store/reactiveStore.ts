/** A reactive in-memory key-value store: each key is its own signal, so a reader redraws only when its key changes. */
import { createSignal, type Accessor, type Setter } from 'solid-js';

export interface ReactiveStore<S extends object> {
  get<K extends keyof S & string>(key: K): S[K] | undefined;
  set<K extends keyof S & string>(key: K, value: S[K] | undefined): void;
  /** Forgets every key (tests). */
  reset(): void;
}

export function createReactiveStore<S extends object>(): ReactiveStore<S> {
  const signals = new Map<string, [Accessor<unknown>, Setter<unknown>]>();
  const entry = (key: string) => {
    let found = signals.get(key);
    if (!found) {
      // Records and lists are replaced, never mutated, so every write notifies.
      found = createSignal<unknown>(undefined, { equals: false });
      signals.set(key, found);
    }
    return found;
  };
  return {
    get: (key) => entry(key)[0]() as never,
    set: (key, value) => {
      entry(key)[1](() => value);
    },
    reset: () => {
      for (const [, set] of signals.values()) set(() => undefined);
    },
  };
}

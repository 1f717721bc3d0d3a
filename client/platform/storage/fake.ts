/** An in-memory device store for tests; two windows of one device can share one. */
import { createLocalLocks } from './locks';
import type { KeyValueStorage } from './types';

export interface MemoryStorage extends KeyValueStorage {
  /** Refuses every write from now on (true), as a full store does, or accepts them again (false). */
  setFull(full: boolean): void;
  /** Another window of the same device on these items: its writes reach this one as external changes. */
  otherWindow(): MemoryStorage;
}

interface Shared {
  items: Map<string, string>;
  windows: Set<(from: object, key: string | null) => void>;
  withLock: KeyValueStorage['withLock'];
  full: boolean;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  return windowOn({ items: new Map(Object.entries(initial)), windows: new Set(), withLock: createLocalLocks(), full: false });
}

function windowOn(shared: Shared): MemoryStorage {
  const self = {};
  const listeners = new Set<(key: string | null) => void>();
  shared.windows.add((from, key) => {
    if (from !== self) for (const listener of [...listeners]) listener(key);
  });
  const changed = (key: string | null) => {
    for (const tell of [...shared.windows]) tell(self, key);
  };
  const trySetItem = (key: string, value: string): boolean => {
    if (shared.full) return false;
    shared.items.set(key, String(value));
    changed(key);
    return true;
  };
  return {
    getItem: (key) => shared.items.get(key) ?? null,
    setItem: (key, value) => void trySetItem(key, value),
    trySetItem,
    removeItem: (key) => {
      shared.items.delete(key);
      changed(key);
    },
    clear: () => {
      shared.items.clear();
      changed(null);
    },
    keys: () => [...shared.items.keys()],
    onExternalChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    withLock: (name, task) => shared.withLock(name, task),
    setFull: (full) => {
      shared.full = full;
    },
    otherWindow: () => windowOn(shared),
  } satisfies MemoryStorage;
}

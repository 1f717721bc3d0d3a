/**
 * The device store over the browser's localStorage. A storage that refuses (disabled,
 * private mode, quota exceeded) must not bring the app down: reads then give nothing
 * and writes are logged as failed. Values are never logged, as they hold the user's tokens.
 */
import { errorMessage, createLogger } from '../../basics';
import { createLocalLocks } from './locks';
import type { KeyValueStorage, LockResult } from './types';

const log = createLogger('storage');

/** What the other windows of the app share with this one: their store changes and locks. */
export interface WindowShare {
  /** Storage events (fired for other windows' writes only). Returns the stop function. */
  onStorage(listener: (key: string | null) => void): () => void;
  withLock<T>(name: string, task: () => Promise<T>): Promise<LockResult<T>>;
}

/** Wraps a Web Storage; `source` is asked each time, as merely reaching localStorage may throw. */
export function createWebStorage(source: () => Storage, share: WindowShare = loneWindow()): KeyValueStorage {
  const attempt = (what: string, key: string | undefined, write: (store: Storage) => void): boolean => {
    try {
      write(source());
      return true;
    } catch (error) {
      log.error(`could not ${what}${key === undefined ? '' : ` "${key}"`}:`, errorMessage(error));
      return false;
    }
  };
  return {
    trySetItem: (key, value) => attempt('store', key, (store) => store.setItem(key, value)),
    onExternalChange: (listener) => share.onStorage(listener),
    withLock: (name, task) => share.withLock(name, task),
    getItem(key) {
      try {
        return source().getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => void attempt('store', key, (store) => store.setItem(key, value)),
    removeItem: (key) => void attempt('remove', key, (store) => store.removeItem(key)),
    clear: () => void attempt('empty the device store', undefined, (store) => store.clear()),
    keys() {
      try {
        const store = source();
        return Array.from({ length: store.length }, (_, index) => store.key(index)).filter((key): key is string => key !== null);
      } catch {
        return [];
      }
    },
  } satisfies KeyValueStorage;
}

/** A window alone: no storage events, locks within the window. */
function loneWindow(): WindowShare {
  return { onStorage: () => () => undefined, withLock: createLocalLocks() };
}

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, task: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** The browser window: storage events from other tabs, and Web Locks where the browser has them. */
function browserWindow(): WindowShare {
  const local = createLocalLocks();
  return {
    onStorage(listener) {
      const handle = (event: StorageEvent) => {
        try {
          if (event.storageArea === window.localStorage) listener(event.key);
        } catch (error) {
          log.error('store change of another window not taken', errorMessage(error));
        }
      };
      window.addEventListener('storage', handle);
      return () => window.removeEventListener('storage', handle);
    },
    async withLock<T>(name: string, task: () => Promise<T>): Promise<LockResult<T>> {
      const locks = (navigator as { locks?: LockManagerLike }).locks;
      if (!locks) return local(name, task);
      let result: LockResult<T> = { ran: false };
      await locks.request(`pitchora:${name}`, { ifAvailable: true }, async (lock) => {
        if (lock) result = { ran: true, value: await task() };
      });
      return result;
    },
  };
}

export const browserStorage = createWebStorage(() => window.localStorage, browserWindow());

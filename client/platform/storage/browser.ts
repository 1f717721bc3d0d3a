/**
 * The device store over the browser's localStorage. A storage that refuses (disabled,
 * private mode, quota exceeded) must not bring the app down: reads then give nothing
 * and writes are logged as failed. Values are never logged, as they hold the user's tokens.
 */
import { errorMessage, createLogger } from '../../basics';
import type { KeyValueStorage } from './types';

const log = createLogger('storage');

/** Wraps a Web Storage; `source` is asked each time, as merely reaching localStorage may throw. */
export function createWebStorage(source: () => Storage): KeyValueStorage {
  const attempt = (what: string, key: string | undefined, write: (store: Storage) => void) => {
    try {
      write(source());
    } catch (error) {
      log.error(`could not ${what}${key === undefined ? '' : ` "${key}"`}:`, errorMessage(error));
    }
  };
  return {
    getItem(key) {
      try {
        return source().getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => attempt('store', key, (store) => store.setItem(key, value)),
    removeItem: (key) => attempt('remove', key, (store) => store.removeItem(key)),
    clear: () => attempt('empty the device store', undefined, (store) => store.clear()),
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

export const browserStorage = createWebStorage(() => window.localStorage);

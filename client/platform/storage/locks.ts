/** Locks held within this window: the stand-in where the platform has no shared locks. */
import type { LockResult } from './types';

export function createLocalLocks() {
  const held = new Set<string>();
  return async function withLock<T>(name: string, task: () => Promise<T>): Promise<LockResult<T>> {
    if (held.has(name)) return { ran: false };
    held.add(name);
    try {
      return { ran: true, value: await task() };
    } finally {
      held.delete(name);
    }
  };
}

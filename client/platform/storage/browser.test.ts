/*
 * Runs the Web Storage wrapper over the window's own localStorage and then over storages that
 * fail, to hold it to one rule: a failing store reads as empty, and a failed write is logged
 * instead of thrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserStorage, createWebStorage } from './browser';

/**
 * `length` is a plain 0, so `keys()` returns an empty list here without ever calling `key`; its
 * catch branch is reached by the other case, where the source itself throws.
 */
function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return { length: 0, key: refuse, getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse } as unknown as Storage;
}

describe('browser storage', () => {
  it('stores, lists, removes and empties through localStorage', () => {
    browserStorage.clear();
    browserStorage.setItem('vn-user', '{"_id":"u1"}');
    browserStorage.setItem('activeNationalId', 'HVN');
    browserStorage.removeItem('activeNationalId');
    expect(browserStorage.getItem('vn-user')).toBe('{"_id":"u1"}');
    expect(browserStorage.keys()).toEqual(['vn-user']);
    browserStorage.clear();
    expect(localStorage.length).toBe(0);
  });

  it.each<[string, () => Storage]>([
    ['refuses every call', refusingStorage],
    ['cannot even be reached', () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }],
  ])('a storage that %s reads as empty and logs failed writes without their values', (_case, source) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createWebStorage(source);
    expect(storage.getItem('vn-user')).toBeNull();
    expect(storage.keys()).toEqual([]);
    expect(() => {
      storage.setItem('vn-user', 'secret-token-value');
      storage.removeItem('vn-user');
      storage.clear();
    }).not.toThrow();
    // One log line each for setItem, removeItem and clear; the reads add none, because they return
    // their fallback without logging.
    expect(errors).toHaveBeenCalledTimes(3);
    expect(JSON.stringify(errors.mock.calls)).toContain('vn-user');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token-value');
  });
});

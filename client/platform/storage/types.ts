/** Persistent key-value storage on the device: string keys, string values. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Stores the value; a refusal (store full, disabled) is logged, never thrown. */
  setItem(key: string, value: string): void;
  /** As `setItem`, telling whether the value was kept (false when the store refused it, e.g. full). */
  trySetItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
  /**
   * Another window of the app on this device changed the store: the key, or null when
   * it was emptied. Never called for this window's own writes. Returns the stop function.
   */
  onExternalChange(listener: (key: string | null) => void): () => void;
  /**
   * Runs the task holding the named lock, shared by every window of the app on this
   * device; when another window holds it, the task does not run and `ran` is false.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<LockResult<T>>;
}

export type LockResult<T> = { ran: true; value: T } | { ran: false };

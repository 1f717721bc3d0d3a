/**
 * DeviceStore: the persistent key-value store on the device. String values; records
 * are stored as JSON text. Emptied as a whole at logout.
 */
import { USER_RECORD_KEY, userRecordFrom, type UserRecord } from '../basics';
import { storage } from '../platform';

export type DeviceStoreKey =
  | 'vn-user'
  | 'activeNationalId'
  | 'nationals'
  | 'currentComp'
  | 'originalSelectedNationalId'
  | 'userJoinedSelectedNational'
  | `national-config-${string}`
  | (string & {});

export const DeviceStore = {
  get(key: DeviceStoreKey): string | null {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  },
  set(key: DeviceStoreKey, value: string): void {
    storage().setItem(key, value);
  },
  remove(key: DeviceStoreKey): void {
    storage().removeItem(key);
  },
  clear(): void {
    storage().clear();
  },
  /** Every key in the store; none when the store cannot be read. */
  keys(): string[] {
    try {
      return storage().keys();
    } catch {
      return [];
    }
  },
  /** The parsed JSON record under the key; unreadable JSON counts as absent. */
  getJSON<T>(key: DeviceStoreKey): T | undefined {
    const text = DeviceStore.get(key);
    if (text === null || text === '') return undefined;
    try {
      const value = JSON.parse(text) as unknown;
      return value === null ? undefined : (value as T);
    } catch {
      return undefined;
    }
  },
  setJSON(key: DeviceStoreKey, value: unknown): void {
    DeviceStore.set(key, JSON.stringify(value));
  },
};

// The record read last and the text it was read from: the record is read on every card
// drawn and every recording, and parsing it again each time showed in the tap's profile.
let lastRead: { text: string | null; record: UserRecord | undefined } | undefined;

/**
 * The stored user record; none when absent or unreadable (not JSON, or not a record).
 * Callers share the record read from the same text: it is not to be changed in place.
 */
export function readUserRecord(): Readonly<UserRecord> | undefined {
  const text = DeviceStore.get(USER_RECORD_KEY);
  if (lastRead?.text !== text) lastRead = { text, record: userRecordFrom(text) };
  return lastRead.record;
}

/** Whether a user is signed in on this device: a readable, non-empty user record is stored. */
export function hasStoredUser(): boolean {
  const record = readUserRecord();
  return record !== undefined && Object.keys(record).length > 0;
}

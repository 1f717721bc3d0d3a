/**
 * The user record stored under "vn-user": the login's `userData`, later the answer of
 * the user-data refresh. Every field may be missing in a stored record, and the backend
 * adds fields of its own.
 */
import { DeviceStore } from '../lib/deviceStore';
import { isRecord } from './records';

export interface UserRecord {
  /** The user's id (the "vn-tracker" header, user Basic credentials, full-time records). */
  userId?: string;
  /** The user's id as a document id. */
  _id?: string;
  /** The user's platform token. */
  token?: string;
  /** `token` is the bearer token of every ordinary request. */
  jwtTokens?: { token?: string; [field: string]: unknown };
  /** Id of the user's home national. */
  defaultNational?: string;
  /** One entry per national in which the user has a record, keyed by the national's id. */
  nationals?: Record<string, Record<string, unknown>>;
  /** The teams the user manages. */
  teams?: { _id: string; [field: string]: unknown }[];
  /** True when the user manages club squads. */
  isClubAdmin?: boolean;
  /** Season cut-off date for ages, "DD/MM/YYYY". */
  ageSeasonCutoffDate?: string;
  /** The user's time-zone name, e.g. "Pacific/Auckland". */
  timeZone?: string;
  [field: string]: unknown;
}

/** Whether a user is signed in on this device: a readable, non-empty user record is stored. */
export function hasStoredUser(): boolean {
  const record = readUserRecord();
  return record !== undefined && Object.keys(record).length > 0;
}

/** The stored user record; none when absent or unreadable (not JSON, or not a record). */
export function readUserRecord(): UserRecord | undefined {
  const record = DeviceStore.getJSON<unknown>('vn-user');
  return isRecord(record) ? (record as UserRecord) : undefined;
}

/**
 * The small pieces every layer uses (request layer, collections, platform seams and
 * screens alike): the JSON record check, a failure's message, the logger and the stored
 * user record's shape. Imports nothing of the app, so any module may import it.
 */

/** A JSON record: an object that is neither null nor a list. Backend answers and stored values are checked with it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of a failure, whatever was thrown: an Error's message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether the failure is a request that got no answer (no signal, a time-out): expected
 * on a phone, not a fault. The request layer's errors say so in `noAnswer`.
 */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof Error && (error as { noAnswer?: unknown }).noAnswer === true;
}

/**
 * Log lines start with a prefix naming the module and the line that wrote them.
 * Errors go through console.error so the error-log hook installed at start-up sees them.
 * A request that got no answer is logged by its message: its stack tells nothing, and a
 * phone without signal would print one for every read; other errors are logged whole.
 */
export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function callerLine(): string {
  // Frame 0 is Error, 1 this function, 2 the logger method, 3 its caller.
  const frame = new Error().stack?.split('\n')[3] ?? '';
  const match = /:(\d+):\d+\)?\s*$/.exec(frame);
  return match ? match[1] : '0';
}

export function createLogger(module: string): Logger {
  return {
    info: (...parts) => console.log(`[${module}:${callerLine()}]`, ...parts),
    error: (...parts) => console.error(`[${module}:${callerLine()}]`, ...parts.map((part) => (isNoAnswer(part) ? errorMessage(part) : part))),
  };
}

/** The device store key of the user record. */
export const USER_RECORD_KEY = 'vn-user';

/**
 * The user record stored under "vn-user": the login's `userData`, later the answer of
 * the user-data refresh. Every field may be missing in a stored record, and the backend
 * adds fields of its own.
 */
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

/** The user record in the stored text; none when absent or unreadable (not JSON, or not a record). */
export function userRecordFrom(stored: string | null): UserRecord | undefined {
  if (stored === null || stored === '') return undefined;
  try {
    const record = JSON.parse(stored) as unknown;
    return isRecord(record) ? (record as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `httpRequest`: the one way the app talks to the backend. It encrypts named fields,
 * answers lower-case "get" requests from the DeviceStore cache when asked, adds the
 * identification and authorisation headers, and reports every failure to the calling
 * screen in the same way.
 */
import { isCacheEntry, type CacheEntry, type HttpRequest, type HttpRequestOptions } from './httpRequest.types';
import { setFields } from './screen';
import { DeviceStore, readUserRecord } from './deviceStore';
import { errorMessage, createLogger, isRecord } from '../basics';
import { httpClient, HttpClientError, isFormData, mergeHeaders, withoutHeader } from './httpClient';
import { getBasicApiAuthorization, getBasicAuthorization, getBearerAuthorization } from './authorization';
import { handleUnauthorized } from './unauthorized';
import { getActiveNationalId } from '../helpers/app';

const log = createLogger('httpRequest');

/** Lifetime of a cache entry when the answer has no "cache-control" header. */
const DEFAULT_CACHE_SECONDS = 3600;

/** The message of a request that got no answer (no signal, a time-out, an answer that is not the backend's). */
const NO_ANSWER_TEXT = 'Request did not receive a response';

/** The error `httpRequest` fails with; `status` and `body` are there when the backend answered. */
export class HttpRequestError extends Error {
  /** No answer came: expected without signal, so logs carry its message only. */
  readonly noAnswer: boolean;

  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpRequestError';
    this.noAnswer = status === undefined && message === NO_ANSWER_TEXT;
  }
}

/** A request that could not be built; its message is what the screen shows. */
class SetupError extends Error {}

type Fields = Record<string, unknown>;

/**
 * Every request belongs to the session it was made in. Ending the session (logout)
 * aborts the requests still waiting for an answer, and a request made before the end
 * that has not gone out yet (still encrypting its fields) is never sent: nothing leaves
 * the app with the old user's token after the logout.
 */
let session = new AbortController();

/** Cancels every request made so far; later requests belong to the next session. */
export function endSessionRequests(): void {
  const ended = session;
  session = new AbortController();
  ended.abort();
}

/** Empty, zero and false are sent as they are: there is nothing secret in them. */
const needsEncryption = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

async function encryptFields(record: Fields, names: string[]): Promise<void> {
  for (const name of names) {
    if (!needsEncryption(record[name])) continue;
    // Only a few requests carry secrets: the encryption comes with the first of them.
    const { encryptData } = await import('../helpers/encryption');
    const encrypted = await encryptData(record[name]);
    // Sending an empty value in place of a secret would look like a valid request.
    if (!encrypted) throw new SetupError('Encryption failed');
    record[name] = encrypted;
  }
  record.encodedParams = names;
}

function cacheKey(options: HttpRequestOptions, params: Fields): string {
  const key = options.cachedKey ?? '';
  if (options.onlyCachedKey ?? true) return key;
  return `${options.path}:${options.method}${JSON.stringify(params)}${key}`;
}

/** A fresh entry's data; an unreadable entry counts as absent so a fresh answer can replace it. */
function readCache(key: string): { data: unknown } | undefined {
  const text = DeviceStore.get(key);
  if (text === null) return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    if (!isCacheEntry(entry)) throw new Error('not a cache entry');
    return entry.exp > Date.now() ? { data: entry.data } : undefined;
  } catch (err) {
    log.error(`unreadable cache entry "${key}" ignored:`, err instanceof Error ? err.message : err);
    return undefined;
  }
}

/** Seconds from "cache-control": its max-age, 0 when it has none, the default without the header. */
function cacheLifetime(headers: Record<string, string>): number {
  const control = headers['cache-control'];
  if (control === undefined) return DEFAULT_CACHE_SECONDS;
  // The directive itself: "s-maxage" is for shared caches and must not be read as it.
  const match = /(?:^|[\s,])max-age\s*=\s*"?(\d+)/i.exec(control);
  return match ? Number(match[1]) : 0;
}

function writeCache(key: string, data: unknown, headers: Record<string, string>): void {
  const entry: CacheEntry = { exp: Date.now() + 1000 * cacheLifetime(headers), data };
  try {
    DeviceStore.set(key, JSON.stringify(entry));
  } catch (err) {
    // The answer itself is good; a full store only costs a later refetch.
    log.error(`could not store cache entry "${key}":`, err);
  }
}

/** The caller's headers; with a stored user "vn-tracker" names that user, whatever the caller put there. */
function callerHeaders(options: HttpRequestOptions): Record<string, string> {
  const headers = { ...options.options?.headers };
  const user = readUserRecord();
  if (!user) return headers;
  const tracker = user.userId || user._id;
  const result = withoutHeader(headers, 'vn-tracker');
  if (typeof tracker === 'string' && tracker) result['vn-tracker'] = tracker;
  return result;
}

function chooseAuthorization(options: HttpRequestOptions): string | undefined {
  if (options.useCustomAuth) return typeof options.customAuth === 'string' ? options.customAuth : undefined;
  if (options.useApiToken) return getBasicApiAuthorization();
  if (options.useUserToken) return getBasicAuthorization();
  return getBearerAuthorization();
}

async function send(options: HttpRequestOptions): Promise<unknown> {
  const { signal } = session;
  const callerParams = options.params ?? {};
  const params: Fields = { ...callerParams };
  let data = options.data;
  const encoded = options.encodedParams ?? [];
  if (encoded.length > 0) {
    await encryptFields(params, encoded);
    if (isRecord(data) && !isFormData(data)) {
      const body = { ...data };
      await encryptFields(body, encoded);
      data = body;
    }
  }

  // Only lower-case "get" requests that ask for it take part in the cache.
  const key = options.cached === true && options.method === 'get' ? cacheKey(options, callerParams) : undefined;
  if (key !== undefined) {
    const fresh = readCache(key);
    if (fresh) return fresh.data;
  }

  if (signal.aborted) throw new SetupError('The session has ended');
  const authorization = chooseAuthorization(options);
  if (!authorization) throw new SetupError('No Authorization token found');
  // Merged last and case-insensitively, so a caller's own variants never survive.
  const headers = mergeHeaders(callerHeaders(options), { Authorization: authorization, nationalid: getActiveNationalId() });

  const response = await httpClient.request({
    method: options.method,
    path: options.path,
    data,
    params,
    headers,
    baseURL: options.options?.baseURL,
    timeout: options.options?.timeout,
    onUploadProgress: options.options?.onUploadProgress,
    signal,
  });
  if (key !== undefined) writeCache(key, response.data, response.headers);
  return response.data;
}

const field = (body: unknown, name: string): unknown =>
  isRecord(body) && body[name] !== undefined && body[name] !== null ? body[name] : undefined;

/** Turns any failure into the fixed failure text and tells the screen. */
function fail(options: HttpRequestOptions, err: unknown): HttpRequestError {
  let failure: HttpRequestError;
  let screenText: string;
  if (err instanceof HttpClientError && err.kind === 'response' && err.response) {
    const { status, data: body } = err.response;
    if (status === 401) handleUnauthorized(options.template);
    const bodyStatus = field(body, 'status');
    failure = new HttpRequestError(`Request failed - ${String(bodyStatus ?? field(body, 'message') ?? status)}`, status, body);
    screenText = bodyStatus !== undefined ? String(bodyStatus) : failure.message;
  } else if (err instanceof HttpClientError) {
    // A 2xx answer that is not JSON did not come from the backend (a portal or proxy page).
    if (err.kind === 'unreadable') log.error('an answer that is not JSON counts as no answer:', options.method, options.path, err.message);
    failure = new HttpRequestError(NO_ANSWER_TEXT);
    screenText = failure.message;
  } else {
    screenText = errorMessage(err);
    failure = new HttpRequestError(`Error setting up request: ${screenText}`);
  }
  log.error(failure.message, options.method, options.path, err instanceof Error ? err.message : err);
  setFields(options.template, { errormsg: screenText, formSubmit: false });
  options.isFetching?.set(false);
  return failure;
}

/** Requests waiting for their answer, and what waits for there to be none. */
let inFlight = 0;
let quietWaiters: (() => void)[] = [];

/** Runs `callback` once no request is waiting for its answer: at once when none is. */
export function whenRequestsQuiet(callback: () => void): void {
  if (inFlight === 0) callback();
  else quietWaiters.push(callback);
}

function requestEnded(): void {
  inFlight -= 1;
  if (inFlight > 0) return;
  const waiting = quietWaiters;
  quietWaiters = [];
  for (const callback of waiting) callback();
}

export const httpRequest: HttpRequest = async <T = unknown>(options: HttpRequestOptions): Promise<T> => {
  inFlight += 1;
  try {
    return (await send(options)) as T;
  } catch (err) {
    throw fail(options, err);
  } finally {
    requestEnded();
  }
};

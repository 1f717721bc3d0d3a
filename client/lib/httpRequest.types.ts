/** Options of `httpRequest` (client/lib/httpRequest.ts). */
import { isRecord } from '../basics';
import type { ScreenFields } from './screen';

export interface HttpRequestOverrides {
  baseURL?: string;
  timeout?: number;
  headers?: Record<string, string>;
  onUploadProgress?: (event: { loaded: number; total: number }) => void;
}

export interface HttpRequestOptions {
  method: string;
  path: string;
  data?: unknown;
  params?: Record<string, unknown>;
  options?: HttpRequestOverrides;
  useCustomAuth?: boolean;
  customAuth?: unknown;
  useApiToken?: boolean;
  useUserToken?: boolean;
  encodedParams?: string[];
  cached?: boolean;
  cachedKey?: string;
  onlyCachedKey?: boolean;
  /** The calling screen: its `errormsg` and `formSubmit` are set on failure. */
  template?: ScreenFields;
  /** Set to false when the request fails. */
  isFetching?: { set(value: boolean): void };
}

/** The cache entry stored in DeviceStore under the cache key. */
export interface CacheEntry<T = unknown> {
  exp: number;
  data: T;
}

/** A stored value that is a cache entry: a record with a numeric expiry time. */
export function isCacheEntry(value: unknown): value is CacheEntry {
  return isRecord(value) && typeof value.exp === 'number';
}

/** httpRequest(options): Promise<body>; fails with an Error whose message is one of the fixed failure texts. */
export type HttpRequest = <T = unknown>(options: HttpRequestOptions) => Promise<T>;

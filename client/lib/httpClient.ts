/**
 * The shared HTTP client of the request layer: base address, time-out and default
 * headers, JSON bodies and answers, upload progress. It knows nothing about
 * authorisation, caching or screens; `httpRequest` adds those.
 */
import { settings } from './settings';
import { errorMessage, createLogger } from '../basics';

const log = createLogger('httpClient');

export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface ClientRequest {
  method: string;
  /** Relative to the base address, or a full "http(s)://" address used unchanged. */
  path: string;
  baseURL?: string;
  /** Milliseconds; 0 waits for ever. */
  timeout?: number;
  params?: Record<string, unknown>;
  data?: unknown;
  /** Override the client's default headers, case-insensitively. */
  headers?: Record<string, string>;
  onUploadProgress?: (event: UploadProgress) => void;
  /** Cancels the request: not sent when already aborted, else the answer is dropped. */
  signal?: AbortSignal;
}

export interface ClientResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body; undefined when the body was empty. */
  data: unknown;
}

/**
 * "response": the backend answered outside 2xx (`response.data` is undefined when the
 * body is not JSON). "unreadable": a 2xx answer whose body is not JSON (a captive portal
 * or a proxy's page), so no answer of the backend. "no-response": network error, refused
 * connection or time-out.
 */
export type ClientErrorKind = 'response' | 'unreadable' | 'no-response';

export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly kind: ClientErrorKind,
    readonly response?: ClientResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/** What the client needs from a fetch answer (a real `Response` fits). */
export interface FetchAnswer {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
  /** The body as it arrives; read in place of `text()` when there. */
  body?: ReadableStream<Uint8Array> | null;
}

/**
 * The answer's text. Read from the body as it arrives and decoded piece by piece: the
 * browser's own `text()` decodes a long answer (a whole competition's matches) in one go
 * once it is all there, and more slowly. The same UTF-8 decoding as `text()`.
 */
async function answerText(answer: FetchAnswer): Promise<string> {
  if (!answer.body || typeof TextDecoder !== 'function') return answer.text();
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

/** The network seam: tests put fakes here instead of patching globals. */
export interface Transport {
  fetch(url: string, init: RequestInit): Promise<FetchAnswer>;
  createXhr(): XMLHttpRequest;
}

const globalTransport: Transport = {
  fetch: (url, init) => globalThis.fetch(url, init),
  createXhr: () => new XMLHttpRequest(),
};

let transport: Transport = globalTransport;

/** Replaces parts of the transport; without an argument restores the real one. */
export function setTransport(replacement?: Partial<Transport>): void {
  transport = { ...globalTransport, ...replacement };
}

export interface HttpClientConfig {
  baseURL(): string;
  timeout(): number;
  headers(): Record<string, string>;
}

export interface HttpClient {
  request(request: ClientRequest): Promise<ClientResponse>;
}

/** Merges header sets; a later set wins over an earlier one whatever the letter case. */
export function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) byLowerName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byLowerName.values());
}

/** The headers without `name`, whatever its letter case. */
export function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lowerName = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([own]) => own.toLowerCase() !== lowerName));
}

/** Exactly one "/" between base and path; a full address is kept as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A list is written as repeated keys (a=1&a=2); absent values are left out. */
export function buildQuery(params: Record<string, unknown> | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === undefined || item === null) continue;
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(item))}`);
    }
  }
  return pairs.join('&');
}

function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = buildQuery(params);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export const isFormData = (data: unknown): data is FormData => typeof FormData !== 'undefined' && data instanceof FormData;

function parseAnswer(status: number, headers: Record<string, string>, text: string): ClientResponse {
  const failed = (response: ClientResponse) => new HttpClientError(`Request failed - ${status}`, 'response', response);
  let data: unknown;
  if (text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      const response = { status, headers, data: undefined };
      if (status >= 200 && status < 300) {
        throw new HttpClientError(`the ${status} answer is not JSON (${headers['content-type'] ?? 'no content type'})`, 'unreadable', response);
      }
      log.error(`answer with status ${status} is not JSON:`, text.slice(0, 200));
      throw failed(response);
    }
  }
  const response = { status, headers, data };
  if (status >= 200 && status < 300) return response;
  throw failed(response);
}

interface Prepared {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  timeout: number;
  signal?: AbortSignal;
}

function prepare(config: HttpClientConfig, request: ClientRequest): Prepared {
  const method = request.method.toUpperCase();
  const url = withQuery(joinUrl(request.baseURL ?? config.baseURL(), request.path), request.params);
  const headers = mergeHeaders(config.headers(), request.headers);
  const timeout = request.timeout ?? config.timeout();
  const sendsBody = request.data !== undefined && method !== 'GET' && method !== 'HEAD';
  const signal = request.signal;
  if (sendsBody && isFormData(request.data)) {
    // The browser writes the multipart Content-Type with its boundary itself.
    return { method, url, headers: withoutHeader(headers, 'content-type'), body: request.data, timeout, signal };
  }
  return { method, url, headers, body: sendsBody ? JSON.stringify(request.data) : undefined, timeout, signal };
}

const cancelled = () => new HttpClientError('no response (cancelled)', 'no-response');

async function sendWithFetch(prepared: Prepared): Promise<ClientResponse> {
  if (prepared.signal?.aborted) throw cancelled();
  const controller = new AbortController();
  const timer = prepared.timeout > 0 ? setTimeout(() => controller.abort(), prepared.timeout) : undefined;
  const cancel = () => controller.abort();
  prepared.signal?.addEventListener('abort', cancel);
  try {
    let answer: FetchAnswer;
    let text: string;
    try {
      answer = await transport.fetch(prepared.url, {
        method: prepared.method,
        headers: prepared.headers,
        body: prepared.body,
        signal: controller.signal,
      });
      text = await answerText(answer);
    } catch (err) {
      if (prepared.signal?.aborted) throw cancelled();
      const reason = controller.signal.aborted ? 'time-out' : errorMessage(err);
      throw new HttpClientError(`no response (${reason})`, 'no-response');
    }
    // An answer that arrives after the cancel is not used.
    if (prepared.signal?.aborted) throw cancelled();
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return parseAnswer(answer.status, headers, text);
  } finally {
    clearTimeout(timer);
    prepared.signal?.removeEventListener('abort', cancel);
  }
}

function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** fetch has no upload progress, so a multipart upload that wants it goes through XMLHttpRequest. */
function sendWithXhr(prepared: Prepared, onUploadProgress: (event: UploadProgress) => void): Promise<ClientResponse> {
  return new Promise((resolve, reject) => {
    if (prepared.signal?.aborted) {
      reject(cancelled());
      return;
    }
    const xhr = transport.createXhr();
    prepared.signal?.addEventListener('abort', () => xhr.abort());
    xhr.open(prepared.method, prepared.url);
    for (const [name, value] of Object.entries(prepared.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = prepared.timeout;
    xhr.upload.onprogress = (event) => onUploadProgress({ loaded: event.loaded, total: event.total });
    const noResponse = (reason: string) => () => reject(new HttpClientError(`no response (${reason})`, 'no-response'));
    xhr.onerror = noResponse('network error');
    xhr.ontimeout = noResponse('time-out');
    xhr.onabort = () => reject(prepared.signal?.aborted ? cancelled() : new HttpClientError('no response (aborted)', 'no-response'));
    xhr.onload = () => {
      try {
        resolve(parseAnswer(xhr.status, parseHeaderBlock(xhr.getAllResponseHeaders()), xhr.responseText));
      } catch (err) {
        reject(err);
      }
    };
    xhr.send(prepared.body ?? null);
  });
}

export function createHttpClient(config: HttpClientConfig): HttpClient {
  return {
    async request(request) {
      const prepared = prepare(config, request);
      const progress = request.onUploadProgress;
      if (progress && prepared.method === 'POST' && isFormData(request.data)) return sendWithXhr(prepared, progress);
      return sendWithFetch(prepared);
    },
  };
}

/** The one client of the app; settings are read per request so start-up can apply them first. */
export const httpClient: HttpClient = createHttpClient({
  baseURL: () => settings().apiurl,
  timeout: () => settings().defaultTimeout,
  headers: () => ({ 'Content-Type': 'application/json', clientid: settings().clientid }),
});

// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildQuery, createHttpClient, HttpClientError, joinUrl, setTransport, type FetchAnswer } from './httpClient';

// Without an argument the real transport is restored, so a fake from one test does not answer the
// next.
afterEach(() => setTransport());

/**
 * The default of 0 sets no timer at all, so only tests that pass a time-out can run into one.
 */
const client = (baseURL: string, timeout = 0) =>
  createHttpClient({
    baseURL: () => baseURL,
    timeout: () => timeout,
    headers: () => ({ 'Content-Type': 'application/json', clientid: 'app-1' }),
  });

/**
 * The callback takes the value before the name, as the fetch `Headers` does. There is no `body`,
 * so the client falls back to `text()`.
 */
const answer = (status: number, text: string, headers: Record<string, string> = {}): FetchAnswer => ({
  status,
  headers: { forEach: (callback) => Object.entries(headers).forEach(([name, value]) => callback(value, name)) },
  text: async () => text,
});

/**
 * A request that succeeds resolves to undefined here and fails the class check, so an expected
 * failure cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpClientError);
  return err as HttpClientError;
}

describe('addresses', () => {
  it.each([
    ['https://api.test', 'nationals', 'https://api.test/nationals'],
    ['https://api.test/', '/nationals', 'https://api.test/nationals'],
    ['https://api.test//', '//nationals', 'https://api.test/nationals'],
    ['https://api.test/base', 'a/b', 'https://api.test/base/a/b'],
    ['https://api.test', 'https://other.test/x', 'https://other.test/x'],
    ['https://api.test', 'HTTP://other.test/x', 'HTTP://other.test/x'],
    ['', '/nationals', '/nationals'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('writes lists as repeated keys, encodes values and leaves out absent ones', () => {
    // A space becomes %20 rather than "+", and a real "+" becomes %2B, so the two stay apart. Zero
    // is kept because only undefined and null are left out; a record is written as JSON.
    expect(buildQuery({ encodedParams: ['a', 'b'], q: 'x y+/=', gone: undefined, none: null, n: 0, o: { k: 1 } })).toBe(
      'encodedParams=a&encodedParams=b&q=x%20y%2B%2F%3D&n=0&o=%7B%22k%22%3A1%7D',
    );
  });
});

describe('against a real server', () => {
  let server: Server;
  let base: string;
  // Requests as the server received them, shared by the tests of this block; they look at the last
  // entry because earlier ones stay in the list.
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        // A 204 carries no body, which gives the client the empty text it must turn into undefined
        // data.
        if (req.url?.endsWith('/empty')) {
          res.writeHead(204).end();
        } else {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=60' });
          res.end(JSON.stringify({ ok: true }));
        }
      });
    });
    // Port 0 lets the system pick a free port, which is why the base address can only be built
    // after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The trailing slash is deliberate input for `joinUrl`: with the path "/match" it must still
    // give "/api/match".
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends method, query, merged headers and a JSON body, and parses the answer', async () => {
    // The lower-case method is sent as POST, and the lower-case content-type must replace the
    // client's "Content-Type" rather than be sent beside it.
    const response = await client(base).request({
      method: 'post',
      path: '/match',
      params: { ids: ['m1', 'm2'] },
      data: { score: 5 },
      headers: { 'content-type': 'application/json; charset=utf-8', nationalid: 'FJ' },
    });
    // Node adds headers of its own to the answer, so only the expected one is matched, by its
    // lower-case name.
    expect(response).toEqual({ status: 200, headers: expect.objectContaining({ 'cache-control': 'max-age=60' }), data: { ok: true } });
    const request = seen.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/match?ids=m1&ids=m2', body: '{"score":5}' });
    expect(request.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', clientid: 'app-1', nationalid: 'FJ' });
  });

  it('completes an empty 2xx answer with undefined and never sends a body with GET', async () => {
    // `prepare` drops the data of a GET; fetch itself would refuse a GET request with a body.
    const response = await client(base).request({ method: 'GET', path: 'empty', data: { ignored: true } });
    expect(response.data).toBeUndefined();
    expect(seen.at(-1)).toMatchObject({ method: 'GET', body: '' });
  });

  it('reports a refused connection as no response', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const err = await failureOf(client(`http://127.0.0.1:${port}`).request({ method: 'get', path: '/x' }));
    expect(err.kind).toBe('no-response');
  });
});

describe('answers and failures', () => {
  it.each([
    ['a non-2xx JSON answer', 404, '{"status":"No match"}', { status: 404, data: { status: 'No match' } }],
    ['a non-2xx empty answer', 500, '', { status: 500, data: undefined }],
    ['a non-2xx answer that is not JSON', 502, 'Bad gateway', { status: 502, data: undefined }],
  ])('%s fails with the response', async (_name, status, text, response) => {
    // Silences the log and also records it, since the last check depends on whether anything was
    // logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setTransport({ fetch: async () => answer(status, text) });
    const err = await failureOf(client('https://api.test').request({ method: 'get', path: '/x' }));
    expect(err.kind).toBe('response');
    expect(err.response).toMatchObject(response);
    expect(err.message).toBe(`Request failed - ${status}`);
    // Only a body that is not JSON is logged, because its text is lost from the error: the
    // response then has undefined data.
    if (text === 'Bad gateway') expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[httpClient:\d+\]$/), 'answer with status 502 is not JSON:', 'Bad gateway');
    else expect(errors).not.toHaveBeenCalled();
  });

  it('a 2xx answer that is not JSON is unreadable, not an answer of the backend', async () => {
    // The same kind of body under a failing status would be "response"; the 2xx status is what
    // makes it "unreadable".
    setTransport({ fetch: async () => answer(200, '<html>') });
    const err = await failureOf(client('https://api.test').request({ method: 'get', path: '/x' }));
    expect(err.kind).toBe('unreadable');
    expect(err.response).toMatchObject({ status: 200, data: undefined });
  });

  describe('an answer read as it arrives', () => {
    /** An answer whose body comes in `pieces`, then ends, fails, or waits until the request is aborted. */
    const streamed = (pieces: Uint8Array[], end: 'close' | 'fail' | 'stall', signal?: AbortSignal | null): FetchAnswer => ({
      ...answer(200, ''),
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          if (end === 'close') controller.close();
          if (end === 'fail') controller.error(new Error('connection reset'));
          // A real fetch breaks off the body when its signal aborts. The fake has to do so itself,
          // or the stalled read would never end.
          signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      }),
    });
    // The opening `{"name":"` fills bytes 0 to 8 and "M" is byte 9, so the first "ā" takes bytes
    // 10 and 11.
    const bytes = new TextEncoder().encode('{"name":"Māori Ōtāhuhu ✓"}');

    it('decodes characters split between pieces', async () => {
      // The cuts at 11 and 12 put the two bytes of "ā" in different pieces. Decoding them without
      // `stream: true` would give replacement characters instead of the letter.
      const pieces = [bytes.slice(0, 11), bytes.slice(11, 12), bytes.slice(12)];
      setTransport({ fetch: async () => streamed(pieces, 'close') });
      const response = await client('https://api.test').request({ method: 'get', path: '/x' });
      expect(response.data).toEqual({ name: 'Māori Ōtāhuhu ✓' });
    });

    it.each([
      ['breaks off', 'fail', 0, 'connection reset'],
      ['stops coming until the time-out', 'stall', 1, 'time-out'],
    ] as const)('that %s is no response', async (_name, end, timeout, reason) => {
      // The client's signal is handed to the body because the time-out must still apply after the
      // answer's head has arrived. The five bytes already sent are dropped, not parsed.
      setTransport({ fetch: async (_url, init) => streamed([bytes.slice(0, 5)], end, init.signal) });
      const err = await failureOf(client('https://api.test').request({ method: 'get', path: '/x', timeout }));
      expect(err.kind).toBe('no-response');
      expect(err.message).toBe(`no response (${reason})`);
    });
  });

  it('aborts at the time-out and reports no response', async () => {
    setTransport({
      // This promise never settles by itself; only the abort ends it, so the test finishes only if
      // the timer fires.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    });
    // The request's 1 ms must win over the client's 60 seconds, or the test would hang on the
    // longer one.
    const err = await failureOf(client('https://api.test', 60_000).request({ method: 'get', path: '/slow', timeout: 1 }));
    expect(err.kind).toBe('no-response');
    // The fake rejects with "aborted", but the client checks its own signal first and names the
    // time-out as the reason.
    expect(err.message).toContain('time-out');
  });
});

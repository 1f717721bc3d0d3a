/*
 * Exercises httpRequest from end to end, with only the network and the platform replaced by fakes.
 * The setup before each test installs settings and a transport that records what is sent in
 * `calls` and answers with whatever `reply` holds at that moment, so a test signs in, sets
 * `reply`, makes the request and then inspects the sent request, the screen, the store or the log.
 * The groups follow a request's life: failures, the end of the session, cache, headers,
 * authorisation, encrypted fields, upload progress and the wait for quiet. Signing in comes first
 * in most tests, because a request that finds no Authorization value fails before it reaches the
 * transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { decryptField, generateKeyPair } from '../../sandbox/crypto';
import { applySettings } from './settings';
import { DeviceStore } from './deviceStore';
import { createScreenState } from './screen';
import { setTransport, type FetchAnswer } from './httpClient';
import { setUnauthorizedHandler } from './unauthorized';
import { endSessionRequests, httpRequest, HttpRequestError, whenRequestsQuiet } from './httpRequest';
import type { HttpRequestOptions } from './httpRequest.types';

/**
 * One pair serves the whole run: the public half goes into the settings for the client to encrypt
 * with, the private half lets the tests decrypt what was sent.
 */
const keys = generateKeyPair();
const NOW = Date.UTC(2025, 2, 1, 12);
const HOUR = 3_600_000;

/** An answer as the fake network gives it; a text body is sent as it is, anything else as JSON. */
const answer = (status: number, body?: unknown, headers: Record<string, string> = {}): FetchAnswer => ({
  status,
  headers: { forEach: (callback) => Object.entries(headers).forEach(([name, value]) => callback(value, name)) },
  text: async () => (body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)),
});

/**
 * Sent requests in the order they reached the transport; an empty list is how the tests prove that
 * nothing left the app.
 */
let calls: { url: string; init: RequestInit }[];
/**
 * Read by the fake fetch at call time, so a test can assign a new answer after the setup, or
 * between two requests.
 */
let reply: (init: RequestInit) => Promise<FetchAnswer>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installFakePlatform();
  // The key is passed with its line breaks written as a backslash and an n, so it is a single
  // line; the encryption tests succeed only if the client can still use it in that form.
  applySettings({
    apiurl: 'https://api.test/v1/',
    clientid: 'app-1',
    clientToken: 'sécret✓',
    defaultTimeout: 10_000,
    vnPublicKey: keys.publicKeyPem.trim().replace(/\n/g, '\\n'),
  });
  calls = [];
  reply = async () => answer(200, { ok: true });
  setTransport({
    fetch: (url, init) => {
      calls.push({ url, init });
      return reply(init);
    },
  });
  setUnauthorizedHandler(undefined);
  // Keeps expected failures out of the test output while letting tests check what was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setTransport();
  // The cache tests replace the clock, and a frozen Date must not leak into the tests after them.
  vi.useRealTimers();
});

/**
 * The default user can pass both sign-in styles: `jwtTokens.token` feeds the bearer header,
 * `userId` and `token` feed the user Basic one. Tests pass a poorer record to take one of these
 * away.
 */
const signIn = (user: Record<string, unknown> = { userId: 'u1', _id: 'id1', token: 'tok', jwtTokens: { token: 'jwt' } }) =>
  DeviceStore.setJSON('vn-user', user);

/**
 * Starts with the opposite of what a failure writes, so an untouched screen can't pass for one
 * that was told.
 */
const testScreen = () => createScreenState('testScreen', { errormsg: '', formSubmit: true });

/** The headers of a sent request, by lower-case name. */
function sentHeaders(index = -1): Record<string, string> {
  // With the default index of -1, `at` picks the latest request.
  const headers = calls.at(index)!.init.headers as Record<string, string>;
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * Turns an expected failure into a value to inspect. If the request succeeds instead, `err` is
 * undefined and the instance check fails the test. The rejection handler is attached at once, so a
 * failure may be left pending while the test does something else.
 */
async function failureOf(options: HttpRequestOptions): Promise<HttpRequestError> {
  const err = await httpRequest(options).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpRequestError);
  return err as HttpRequestError;
}

describe('failures', () => {
  it('a 2xx answer that is not JSON gets its own log line naming the request', async () => {
    signIn();
    reply = () => Promise.resolve(answer(200, '<html>'));
    await failureOf({ method: 'GET', path: '/hvn/api/v2/competitions' });
    // This line comes in addition to the general failure line, which carries only the no-answer
    // text and so would not tell a proxy page from a lost connection.
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^\[httpRequest:\d+\]$/),
      'an answer that is not JSON counts as no answer:',
      'GET',
      '/hvn/api/v2/competitions',
      expect.stringContaining('200 answer is not JSON'),
    );
  });

  // Columns: case, answer, error message, screen text. A body `status` wins over `message` and
  // reaches the screen bare: "Team is full" against "Request failed - Team is full". In the other
  // rows both texts are the same. The answers are functions, so a rejected promise is not created
  // until the request asks for it.
  it.each([
    ['a body status', () => answer(400, { status: 'Team is full', message: 'x' }), 'Request failed - Team is full', 'Team is full'],
    ['a body message', () => answer(500, { message: 'Boom' }), 'Request failed - Boom', 'Request failed - Boom'],
    ['neither', () => answer(503, {}), 'Request failed - 503', 'Request failed - 503'],
    ['an empty error body', () => answer(404), 'Request failed - 404', 'Request failed - 404'],
    ['a 2xx answer that is not JSON', () => answer(200, '<html>'), 'Request did not receive a response', 'Request did not receive a response'],
    ['an error answer that is not JSON', () => answer(502, 'Bad gateway'), 'Request failed - 502', 'Request failed - 502'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'Request did not receive a response', 'Request did not receive a response'],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } })),
      'Request did not receive a response',
      'Request did not receive a response',
    ],
  ])('%s: fails, tells the screen and logs', async (_name, respond, message, errormsg) => {
    signIn();
    // Accepts both kinds of row: a plain answer gets wrapped, and a rejected promise stays
    // rejected.
    reply = () => Promise.resolve(respond());
    const screen = testScreen();
    const isFetching = { set: vi.fn() };
    const err = await failureOf({ method: 'post', path: '/matches/m1', data: {}, template: screen, isFetching });
    expect(err.message).toBe(message);
    expect(screen.get('errormsg')).toBe(errormsg);
    expect(screen.get('formSubmit')).toBe(false);
    expect(isFetching.set).toHaveBeenCalledWith(false);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[httpRequest:\d+\]$/), message, 'post', '/matches/m1', expect.anything());
  });

  it('gives up at the default time-out', async () => {
    signIn();
    applySettings({ apiurl: 'https://api.test', defaultTimeout: 1 });
    // Settles on nothing but the abort signal, so the test can finish only if the client aborts
    // the request itself once the 1 ms has passed.
    reply = (init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    expect((await failureOf({ method: 'get', path: '/slow' })).message).toBe('Request did not receive a response');
  });

  it('logs the user out on 401 with the screen, then still fails', async () => {
    signIn();
    const screen = testScreen();
    const logout = vi.fn();
    setUnauthorizedHandler(logout);
    reply = async () => answer(401, { message: 'Token expired' });
    const err = await failureOf({ method: 'GET', path: '/matches', template: screen });
    // The handler gets the screen itself, and its call doesn't replace the normal failure: the
    // error and the screen text below are still produced.
    expect(logout).toHaveBeenCalledExactlyOnceWith(screen);
    expect(err).toMatchObject({ message: 'Request failed - Token expired', status: 401 });
    expect(screen.get('errormsg')).toBe('Request failed - Token expired');
  });

  it('sends nothing without a token and shows the bare reason', async () => {
    const screen = testScreen();
    // Nobody is signed in, so the default bearer choice yields nothing and the request stops
    // before the transport. The error carries the "Error setting up request" prefix, the screen
    // only the reason.
    const err = await failureOf({ method: 'GET', path: '/velnora/api/v1/version', template: screen });
    expect(err.message).toBe('Error setting up request: No Authorization token found');
    expect(screen.get('errormsg')).toBe('No Authorization token found');
    expect(calls).toHaveLength(0);
  });
});

describe('ending the session', () => {
  it('cancels a request waiting for its answer, drops an answer that comes after, and lets later requests go out', async () => {
    signIn();
    let answerLate: (() => void) | undefined;
    reply = (init) =>
      new Promise((resolve, reject) => {
        // The call is recorded before `reply` runs, so the first request sent sees a length of 1
        // and obeys the abort. The second ignores it and can still be answered afterwards, which
        // is the case where the client itself has to drop the answer.
        if (calls.length === 1) init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        else answerLate = () => resolve(answer(200, { matches: ['old user'] }));
      });
    const waiting = failureOf({ method: 'GET', path: '/hvn/api/v2/matches' });
    const answeredLate = failureOf({ method: 'GET', path: '/hvn/api/v2/competitions' });
    // Both requests must be out before the session ends; otherwise they would stop at the check
    // before sending and fail with another message.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    endSessionRequests();
    answerLate?.();
    expect((await waiting).message).toBe('Request did not receive a response');
    expect((await answeredLate).message).toBe('Request did not receive a response');

    // Ending the session put a new controller in place, so this request carries a signal that is
    // not aborted.
    reply = async () => answer(200, { ok: true });
    await expect(httpRequest({ method: 'GET', path: '/hvn/api/v2/matches' })).resolves.toEqual({ ok: true });
  });

  it('never sends a request made before the end that had not gone out yet', async () => {
    signIn();
    // The encoded field matters here: encrypting it awaits, so `httpRequest` hands back control
    // before anything is sent. The session ends in that gap, and the request, still holding the
    // old signal, finds it aborted when it resumes.
    const pending = failureOf({ method: 'post', path: '/signup', data: { password: 'pw' }, encodedParams: ['password'] });
    endSessionRequests();
    expect((await pending).message).toBe('Error setting up request: The session has ended');
    expect(calls).toHaveLength(0);
  });
});

describe('cache', () => {
  beforeEach(() => {
    // Only Date is faked. Expiry times become exact, while real timers keep time-outs and polling
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The lower-case method is part of the condition for caching. With `onlyCachedKey` left out, the
  // store key is just "nationals".
  const nationals = { method: 'get', path: '/nationals', cached: true, cachedKey: 'nationals' } as const;
  // A missing entry comes back as null, since the text "null" is parsed in its place.
  const entry = (key: string) => JSON.parse(DeviceStore.get(key) ?? 'null') as unknown;

  it('keeps a lower-case "get" answer for an hour and answers from it even when signed out', async () => {
    signIn();
    reply = async () => answer(200, [{ _id: 'HVN' }]);
    expect(await httpRequest(nationals)).toEqual([{ _id: 'HVN' }]);
    expect(entry('nationals')).toEqual({ exp: NOW + HOUR, data: [{ _id: 'HVN' }] });
    // The cache is read before the Authorization value is chosen, so a fresh entry needs no
    // signed-in user.
    DeviceStore.remove('vn-user');
    expect(await httpRequest(nationals)).toEqual([{ _id: 'HVN' }]);
    expect(calls).toHaveLength(1);
  });

  it('neither reads nor writes for "GET"', async () => {
    signIn();
    // This entry would be a valid hit for "get". Getting the network's answer shows it was not
    // read, and the unchanged text shows it was not overwritten.
    const fresh = JSON.stringify({ exp: NOW + HOUR, data: 'cached' });
    DeviceStore.set('nationals', fresh);
    expect(await httpRequest({ ...nationals, method: 'GET' })).toEqual({ ok: true });
    expect(DeviceStore.get('nationals')).toBe(fresh);
  });

  it('fails on an expired entry whose refresh fails and keeps the stale entry', async () => {
    signIn();
    // One millisecond past its time is enough, as an entry counts only while `exp` is greater than
    // now. The cache is written only after a successful answer, so the failed refresh leaves this
    // text alone.
    const stale = JSON.stringify({ exp: NOW - 1, data: 'stale' });
    DeviceStore.set('nationals', stale);
    reply = async () => answer(500, { message: 'Down' });
    expect((await failureOf(nationals)).message).toBe('Request failed - Down');
    expect(DeviceStore.get('nationals')).toBe(stale);
  });

  // Columns: case, answer headers, lifetime in milliseconds, network calls made by two equal
  // requests. `max-age=600` gives 600 × 1000 = 600,000 and the second request is served from the
  // store. A lifetime of 0 stores `exp` equal to now, which is not later than now, so the second
  // request goes out too.
  it.each([
    ['no cache-control header', {}, HOUR, 1],
    ['max-age=600', { 'cache-control': 'public, max-age=600' }, 600_000, 1],
    ['a header without max-age', { 'cache-control': 'no-cache' }, 0, 2],
    ['only s-maxage', { 'cache-control': 'public, s-maxage=600' }, 0, 2],
    ['max-age beside a longer s-maxage', { 'cache-control': 'max-age=60, s-maxage=600' }, 60_000, 1],
    ['s-maxage before max-age', { 'cache-control': 's-maxage=600,max-age=60' }, 60_000, 1],
  ])('lifetime with %s', async (_name, headers, lifetime, callsForTwo) => {
    signIn();
    reply = async () => answer(200, { n: 1 }, headers);
    await httpRequest(nationals);
    expect(entry('nationals')).toEqual({ exp: NOW + lifetime, data: { n: 1 } });
    await httpRequest(nationals);
    expect(calls).toHaveLength(callsForTwo);
  });

  it('keys by path, method, plain params and cachedKey when onlyCachedKey is false', async () => {
    signIn();
    // The key is built from the caller's own params, before encryption: "/nationals", ":", "get",
    // the params as JSON, then "k". The encrypted copy and its added list of names play no part in
    // it.
    await httpRequest({ ...nationals, params: { email: 'a@b.test' }, encodedParams: ['email'], onlyCachedKey: false, cachedKey: 'k' });
    expect(entry('/nationals:get{"email":"a@b.test"}k')).toEqual({ exp: NOW + HOUR, data: { ok: true } });
  });

  it('treats an unreadable entry as absent, logs it and replaces it', async () => {
    signIn();
    // Cut off in the middle, so parsing throws. The read logs that and reports no entry, and the
    // answer that follows is stored over it.
    DeviceStore.set('nationals', '{"exp": 1e99, "data"');
    expect(await httpRequest(nationals)).toEqual({ ok: true });
    expect(entry('nationals')).toEqual({ exp: NOW + HOUR, data: { ok: true } });
    expect(errors).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('unreadable cache entry "nationals"'), expect.anything());
  });
});

describe('headers', () => {
  it('lets the caller override the defaults but never Authorization or nationalid', async () => {
    signIn();
    DeviceStore.set('activeNationalId', 'FJ');
    // Mixed spellings on purpose: header names are compared without regard to case. `content-type`
    // and `CLIENTID` replace the defaults, while `authorization` and `NationalID` lose to the
    // values merged last.
    const headers = { 'content-type': 'text/plain', CLIENTID: 'other', authorization: 'Bearer forged', NationalID: 'XX', 'x-extra': '1' };
    await httpRequest({ method: 'post', path: 'teamlist', data: {}, options: { headers } });
    expect(sentHeaders()).toEqual({
      'content-type': 'text/plain',
      clientid: 'other',
      authorization: 'Bearer jwt',
      nationalid: 'FJ',
      'vn-tracker': 'u1',
      'x-extra': '1',
    });
    expect(calls[0].url).toBe('https://api.test/v1/teamlist');
  });

  // The last row shows that the caller's header is removed even when the stored user has no id to
  // put there, so the request goes out without one.
  it.each([
    ['userId', { userId: 'u1', _id: 'id1' }, 'u1'],
    ['_id when userId is empty', { userId: '', _id: 'id1' }, 'id1'],
    ['nothing when both are empty', { userId: '', _id: '' }, undefined],
  ])('vn-tracker replaces the caller\'s own with %s', async (_name, user, tracker) => {
    signIn(user);
    // These user records hold no token, so the app credentials are what lets the request be sent.
    await httpRequest({ method: 'post', path: '/x', useApiToken: true, options: { headers: { 'VN-Tracker': 'spoof' } } });
    expect(sentHeaders()['vn-tracker']).toBe(tracker);
  });

  it('keeps the caller\'s vn-tracker when no user is stored', async () => {
    // No user is stored, so the caller's headers pass through as they are. No national id is
    // stored either, and "HVN" is what gets sent.
    await httpRequest({ method: 'post', path: '/x', useApiToken: true, options: { headers: { 'vn-tracker': 'u9' } } });
    expect(sentHeaders()).toMatchObject({ 'vn-tracker': 'u9', nationalid: 'HVN' });
  });
});

describe('authorisation', () => {
  // Decodes as UTF-8, so the accented letter and the check mark in the app's token survive only if
  // the client encoded them the same way.
  const basic = (value: string) => Buffer.from(value.replace(/^Basic /, ''), 'base64').toString('utf8');

  // The last row also sets `useApiToken`, to show that the custom value is looked at first.
  it.each([
    ['the bearer token by default', {}, (value: string) => expect(value).toBe('Bearer jwt')],
    ['the user Basic credentials', { useUserToken: true }, (value: string) => expect(basic(value)).toBe('u1:tok')],
    ['the app Basic credentials in UTF-8', { useApiToken: true }, (value: string) => expect(basic(value)).toBe('app-1:sécret✓')],
    ['a custom value before all others', { useCustomAuth: true, customAuth: 'Token abc', useApiToken: true }, (value: string) => expect(value).toBe('Token abc')],
  ])('sends %s', async (_name, choice, check) => {
    signIn();
    await httpRequest({ method: 'get', path: '/x', ...choice });
    check(sentHeaders().authorization);
  });

  it.each([
    ['user Basic without a user', { useUserToken: true }],
    ['a custom value left empty', { useCustomAuth: true }],
    ['bearer for a user record without a token', {}],
  ])('fails before sending for %s', async (_name, choice) => {
    // The first row needs an empty store. The other two sign in with a user `token` but no
    // `jwtTokens`, so there is no bearer value, and an empty custom choice doesn't fall back to
    // another kind.
    if (!('useUserToken' in choice)) signIn({ userId: 'u1', token: 'tok' });
    expect((await failureOf({ method: 'get', path: '/x', ...choice })).message).toBe(
      'Error setting up request: No Authorization token found',
    );
    expect(calls).toHaveLength(0);
  });
});

describe('encrypted fields', () => {
  it('encrypts present values in query and body, sends empty/zero/false as they are, and names the list', async () => {
    signIn();
    const data = { password: 'pw', pin: 0, agreed: false, note: '', name: 'Ana' };
    // One list serves both query and body: "email" is found only in the params, and "absent" in
    // neither, where it must not create a field.
    const encodedParams = ['password', 'pin', 'agreed', 'note', 'email', 'absent'];
    await httpRequest({ method: 'post', path: '/signup', data, params: { email: 'a@b.test' }, encodedParams });

    const body = JSON.parse(calls[0].init.body as string) as Record<string, unknown>;
    expect(decryptField(keys.privateKeyPem, body.password as string)).toBe('pw');
    expect(body).toMatchObject({ pin: 0, agreed: false, note: '', name: 'Ana', encodedParams });
    expect(body).not.toHaveProperty('absent');
    // Encryption works on a copy, so the caller's object still holds the plain value and can be
    // sent again.
    expect(data.password).toBe('pw');

    const query = new URL(calls[0].url).searchParams;
    expect(decryptField(keys.privateKeyPem, query.get('email')!)).toBe('a@b.test');
    // The query repeats the name once for each entry, whereas the body carries the list as a JSON
    // array.
    expect(query.getAll('encodedParams')).toEqual(encodedParams);
  });

  it('fails before sending when a value cannot be encrypted', async () => {
    signIn();
    // With an unusable key the request has to stop; sending it would put a missing or plain
    // password on the wire.
    applySettings({ vnPublicKey: 'broken' });
    const screen = testScreen();
    const err = await failureOf({ method: 'post', path: '/signup', data: { password: 'pw' }, encodedParams: ['password'], template: screen });
    expect(err.message).toBe('Error setting up request: Encryption failed');
    expect(screen.get('errormsg')).toBe('Encryption failed');
    expect(calls).toHaveLength(0);
  });
});

describe('upload progress', () => {
  // The small part of XMLHttpRequest that the upload needs: it records what was opened, set and
  // sent, then plays two progress events and a finished 201 answer.
  class FakeXhr {
    upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    headers: Record<string, string> = {};
    opened: string[] = [];
    body: unknown;
    status = 0;
    responseText = '';
    timeout = 0;
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name.toLowerCase()] = value;
    }
    getAllResponseHeaders() {
      return 'content-type: application/json\r\n';
    }
    send(body: unknown) {
      this.body = body;
      // Answers after `send` has returned, as a real request would. Status and text are set before
      // `onload`, because that is when the client can read them.
      queueMicrotask(() => {
        this.upload.onprogress?.({ loaded: 4, total: 8 });
        this.upload.onprogress?.({ loaded: 8, total: 8 });
        this.status = 201;
        this.responseText = '{"saved":true}';
        this.onload?.();
      });
    }
  }

  it('reports the progress of a multipart POST and lets the browser write its Content-Type', async () => {
    signIn();
    const xhr = new FakeXhr();
    // Fetch is made to fail, so the test passes only if the upload takes the XHR route.
    setTransport({ fetch: () => Promise.reject(new Error('fetch used')), createXhr: () => xhr as unknown as XMLHttpRequest });
    const form = new FormData();
    form.append('file', 'content');
    const progress = vi.fn();
    const result = await httpRequest({ method: 'post', path: '/upload', data: form, options: { onUploadProgress: progress, timeout: 5 } });
    expect(result).toEqual({ saved: true });
    expect(progress.mock.calls).toEqual([[{ loaded: 4, total: 8 }], [{ loaded: 8, total: 8 }]]);
    expect(xhr.opened).toEqual(['POST', 'https://api.test/v1/upload']);
    expect(xhr.body).toBe(form);
    expect(xhr.timeout).toBe(5);
    // A multipart type needs the boundary that the browser picks while writing the body; a type
    // set by hand would lack it.
    expect(xhr.headers).not.toHaveProperty('content-type');
    expect(xhr.headers).toMatchObject({ authorization: 'Bearer jwt', clientid: 'app-1' });
  });
});

describe('waiting for the requests to be answered', () => {
  it('runs at once with none waiting, else once the last one has its answer or failure', async () => {
    signIn();
    const quiet = vi.fn();
    // Nothing is in flight, so the callback runs before this call returns.
    whenRequestsQuiet(quiet);
    expect(quiet).toHaveBeenCalledTimes(1);

    const answers: ((value: FetchAnswer) => void)[] = [];
    // Collects the resolvers, so the test decides when each request is answered.
    reply = () => new Promise((done) => answers.push(done));
    const first = httpRequest({ method: 'GET', path: '/a', useApiToken: true });
    // Caught at once, because this request is meant to fail and its rejection is looked at only
    // later.
    const second = httpRequest({ method: 'GET', path: '/b', useApiToken: true }).catch(() => 'failed');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Registered with two requests open. The first answer brings the count from 2 to 1 and must
    // not run it; the second brings it to 0.
    whenRequestsQuiet(quiet);
    answers[0](answer(200, {}));
    await first;
    expect(quiet).toHaveBeenCalledTimes(1);
    // A failure counts as an end as well. The count drops before the caller's promise settles, so
    // the callback has already run when `second` resolves.
    answers[1](answer(500, 'down'));
    expect(await second).toBe('failed');
    expect(quiet).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives login, logout, token check and profile refresh through AuthMethods against a fake backend
 * and a fake platform, once as the phone shell and once as a web browser. In the shell the login
 * and logout pages open as in-app windows, whose events the tests emit by hand; in the browser
 * they are addresses assigned to the page. Results are read from the device store, the session
 * store, the recorded requests and the captured log. Timers are fake, so a test has to move time
 * itself before a delayed step shows. The shared setup makes a well-behaved backend, and single
 * tests replace the answers they need to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfigs, Clubs, Competitions, Matches, Members, Teamlists, Teams } from '../collections';
import { SessionStore } from '../helpers/store';
import { toastState } from '../helpers/toast';
import { DeviceStore } from '../lib/deviceStore';
import { setTransport } from '../lib/httpClient';
import type { CurrentRoute } from '../lib/router.types';
import { createScreenState } from '../lib/screen';
import { applySettings } from '../lib/settings';
import { installFakePlatform } from '../platform/fakes';
import type { FakeInAppWindow } from '../platform/shell/fake';
import { AuthMethods, redirectToLogin } from './AuthMethods';
import { installFakeBackend, type FakeBackend } from './authBackendFake';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too. The
 * factory reads route.current at each call, which lets a test change the route after the module
 * was loaded.
 */
const route = vi.hoisted(() => ({ current: undefined as CurrentRoute | undefined }));
vi.mock('../lib/router', () => ({
  Router: { current: () => route.current, go: vi.fn(), replace: vi.fn(), onPathChange: vi.fn() },
}));
/**
 * Fetches the mocked Router, the same object AuthMethods uses, so that the tests can inspect its
 * go and replace calls.
 */
const { Router } = await import('../lib/router');

const API = 'https://api.test';
/**
 * The challenge is empty because these tests leave the pkce setting off, and the path is "/" when
 * there is no current route.
 */
const LOGIN_ADDRESS = 'https://login.test/login?clientId=pitchora-app&codeChallenge=&redirectPath=/';
const LOGOUT_ADDRESS = 'https://login.test/logout?clientId=pitchora-app&codeChallenge=&redirectPath=/';
/** Inside the phone shell the platform is asked to end the in-app window at a page of its own. */
const PHONE_LOGIN = `${LOGIN_ADDRESS}&display=inAppBrowser`;
const PHONE_LOGOUT = `${LOGOUT_ADDRESS}&display=inAppBrowser`;
const CODE = 'code-7f3a9';
/**
 * The two tokens differ on purpose: the profile request sends token in its body and
 * jwtTokens.token as the Bearer header, so a mix-up would show. The code and both tokens are also
 * distinctive enough to search for in the log.
 */
const USER = {
  userId: 'u1',
  _id: 'u1',
  token: 'platform-token-55',
  jwtTokens: { token: 'jwt-token-66' },
  defaultNational: 'HVN',
  nationals: { HVN: { _id: 'm1' } },
};
/**
 * The credentials of the app itself, not of the user. The code exchange and the token check are
 * both expected to carry them.
 */
const CLIENT_BASIC = `Basic ${btoa('pitchora-app:client-secret')}`;

let backend: FakeBackend;
let logged: string[];

/**
 * Answers for a sign-in that succeeds, keyed by method and path. A test that needs another answer
 * replaces that one key with backend.on and keeps the rest.
 */
function goodBackend(): FakeBackend {
  return installFakeBackend(API, {
    'POST /hvn/auth/v2/loginWithAuthCode': { body: { userData: USER } },
    'GET /hvn/api/v2/nationals': { body: { HVN: { _id: 'HVN', name: 'Halvarin' } } },
    'GET /hvn/api/v2/national-config': { body: { _id: 'HVN', config: { crm: { idLabel: 'HVN ID' } } } },
    'POST /hvn/api/v1/auth/checkToken/': { body: { ok: true } },
  });
}

/**
 * Both flags start as true, so a test can tell that the code under test cleared them.
 */
function screenWithFlags() {
  return createScreenState('more', { isLoading: true, formSubmit: true, errormsg: '' });
}

/**
 * A missing record reads as undefined here, whereas DeviceStore.get gives null for a missing key;
 * the expectations below differ accordingly.
 */
const storedUser = () => DeviceStore.getJSON<Record<string, unknown>>('vn-user');

/** Lets every pending answer and timer run (fake timers). */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  // A closed login window is reopened after a delay of 100 ms, which the tests step through
  // exactly instead of waiting.
  vi.useFakeTimers();
  applySettings({ apiurl: API, authurl: 'https://login.test', clientid: 'pitchora-app', clientToken: 'client-secret' });
  route.current = undefined;
  vi.mocked(Router.go).mockClear();
  vi.mocked(Router.replace).mockClear();
  SessionStore.reset();
  logged = [];
  // Flattens each console call to one line: an error gives its message, a string stays as it is
  // and anything else becomes JSON. A token inside a logged object therefore still turns up in a
  // text search.
  const record = (...parts: unknown[]) => void logged.push(parts.map((part) => (part instanceof Error ? part.message : typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
  backend = goodBackend();
});

afterEach(() => {
  vi.useRealTimers();
  setTransport();
});

describe('inside the phone shell', () => {
  let fake: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fake = installFakePlatform({ native: true });
  });
  // A function rather than a constant, because fake is replaced before each test.
  const windows = () => fake.shell.windows;
  const lastWindow = () => windows()[windows().length - 1];

  it('signs in through the in-app browser without ever logging the code or a token', async () => {
    redirectToLogin();
    // The session is marked as logged out as soon as the login starts, before any answer from the
    // window.
    expect(SessionStore.get('isLoggedIn')).toBe(false);
    expect(windows()).toHaveLength(1);
    expect(lastWindow()).toMatchObject({ url: PHONE_LOGIN, options: { location: true } });

    // The login page's own load carries no code, so it must leave the window open. The next
    // address has the code between another parameter and a fragment, so it has to be parsed out of
    // the query.
    lastWindow().emitLoadStart(LOGIN_ADDRESS);
    lastWindow().emitLoadStart(`https://app.test/?state=1&authCode=${CODE}#top`);
    expect(lastWindow().closed).toBe(true);
    await settle();

    expect(backend.sent('POST /hvn/auth/v2/loginWithAuthCode')[0]).toMatchObject({
      body: { clientId: 'pitchora-app', authCode: CODE },
      headers: { Authorization: CLIENT_BASIC },
    });
    // The order matters: the code is exchanged first, and the national configuration is then asked
    // for with the user's defaultNational.
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/hvn/auth/v2/loginWithAuthCode',
      '/hvn/api/v2/nationals',
      '/hvn/api/v2/national-config',
    ]);
    expect(backend.sent('GET /hvn/api/v2/national-config')[0].query.get('nationalId')).toBe('HVN');
    expect(storedUser()).toEqual(USER);
    expect(SessionStore.get('isLoggedIn')).toBe(true);
    expect(Router.go).toHaveBeenCalledWith('/team-list');
    // Closing the window after the code was caught does not start another login.
    expect(windows()).toHaveLength(1);

    // The address is still logged, but with the value of authCode cut out, which keeps the line
    // useful without showing the code.
    expect(logged.some((line) => line.includes('https://app.test/?state=1&authCode=#top'))).toBe(true);
    // Searches every captured line for the code, both tokens and the client secret, so a new log
    // statement that prints one of them fails here.
    for (const secret of [CODE, USER.token, USER.jwtTokens.token, 'client-secret']) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('a refused code alerts once and opens the login window again', async () => {
    // Replaces only the exchange answer. The window that delivered the code is already closed by
    // then, so the second window is the new login.
    backend.on('POST /hvn/auth/v2/loginWithAuthCode', { status: 400, body: { status: 'Invalid auth code' } });
    redirectToLogin();
    lastWindow().emitLoadStart(`https://app.test/?authCode=${CODE}`);
    await settle();
    expect(fake.page.alerts).toEqual(['There has been an error, if the error persist contact support']);
    expect(windows()).toHaveLength(2);
    expect(lastWindow()).toMatchObject({ url: PHONE_LOGIN, closed: false });
    expect(logged.some((line) => line.includes('the authorisation code exchange failed'))).toBe(true);
  });

  // Each case is another way in which the login window can hand over the address. In the second,
  // an empty load start comes first and must not use up the chance to read the address from the
  // load stop.
  it.each<[string, (window: FakeInAppWindow) => void]>([
    ['a load stop (no load start for the login origin)', (w) => w.emitLoadStop(`https://login.test/auth/done?authCode=${CODE}`)],
    ['a load start that reads no address, then a load stop', (w) => (w.emitLoadStart(''), w.emitLoadStop(`https://app.test/?authCode=${CODE}`))],
    ['the done page’s message', (w) => w.emitMessage({ url: `https://login.test/auth/done?authCode=${CODE}` })],
    ['the done page’s message as JSON text', (w) => w.emitMessage(JSON.stringify({ url: `https://login.test/auth/done?authCode=${CODE}` }))],
  ])('takes the code from %s, closing the window before the code is sent', async (_case, deliver) => {
    redirectToLogin();
    const loginWindow = lastWindow();
    // Noted at the moment the request arrives, because after the test has settled the order can no
    // longer be seen. If no request came, it stays undefined and the check fails.
    let closedWhenSent: boolean | undefined;
    backend.on('POST /hvn/auth/v2/loginWithAuthCode', () => {
      closedWhenSent = loginWindow.closed;
      return { body: { userData: USER } };
    });
    // An empty address, text that is not JSON and a message without a url carry no code. The
    // window has to stay open after all three and still accept the real delivery.
    loginWindow.emitLoadStop('');
    loginWindow.emitMessage('not json');
    loginWindow.emitMessage({ note: 'no address' });
    expect(loginWindow.closed).toBe(false);
    deliver(loginWindow);
    // A later event of the same address starts nothing more.
    loginWindow.emitLoadStop(`https://login.test/auth/done?authCode=${CODE}`);
    await settle();
    expect(closedWhenSent).toBe(true);
    // Comparing the full list of bodies shows that the repeated address did not lead to a second
    // exchange.
    expect(backend.sent('POST /hvn/auth/v2/loginWithAuthCode').map((request) => request.body)).toEqual([{ clientId: 'pitchora-app', authCode: CODE }]);
    expect(storedUser()).toEqual(USER);
    expect(windows()).toHaveLength(1);
  });

  // An empty value and a repeated parameter both count as no code: neither of the two codes is
  // picked, and nothing is sent.
  it.each([
    ['no code value', 'https://login.test/auth/done?authCode='],
    ['two codes', `https://login.test/auth/done?authCode=${CODE}&authCode=other`],
  ])('an address with %s alerts, sends nothing and opens the login again', async (_case, address) => {
    redirectToLogin();
    lastWindow().emitLoadStart(address);
    await settle();
    expect(backend.sent('POST /hvn/auth/v2/loginWithAuthCode')).toEqual([]);
    expect(fake.page.alerts).toEqual(['There has been an error, if the error persist contact support']);
    expect(storedUser()).toBeUndefined();
    expect(SessionStore.get('isLoggedIn')).toBe(false);
    expect(windows()).toHaveLength(2);
    expect(lastWindow()).toMatchObject({ url: PHONE_LOGIN, closed: false });
    expect(logged.some((line) => line.includes('the login page handed back no authorisation code'))).toBe(true);
  });

  it('two logins started at once share one login window', async () => {
    redirectToLogin();
    redirectToLogin();
    expect(windows()).toHaveLength(1);
    lastWindow().userClose();
    // Closing the shared window must start one new login, not one for each of the two calls: the
    // total goes from one window to two, not three.
    await vi.advanceTimersByTimeAsync(100);
    expect(windows()).toHaveLength(2);
    expect(lastWindow().closed).toBe(false);
  });

  it('reopens a login window closed without signing in, until a user is stored', async () => {
    redirectToLogin();
    // Two rounds show that reopening goes on after the first time. In each round nothing opens at
    // 99 ms and the new window appears with the 100th.
    for (const expectedWindows of [2, 3]) {
      lastWindow().userClose();
      await vi.advanceTimersByTimeAsync(99);
      expect(windows()).toHaveLength(expectedWindows - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(windows()).toHaveLength(expectedWindows);
      expect(lastWindow()).toMatchObject({ url: PHONE_LOGIN, options: { location: true } });
    }
    lastWindow().userClose();
    // The user is stored after the window closed but before the delay has run out. Reopening
    // therefore has to look for a user when the timer fires, not when the window closes, and the
    // count stays at three.
    DeviceStore.setJSON('vn-user', USER);
    await vi.advanceTimersByTimeAsync(500);
    expect(windows()).toHaveLength(3);
  });

  it('logs out: empties everything local but the outbox, and the window hands over to the login', async () => {
    DeviceStore.setJSON('vn-user', USER);
    DeviceStore.set('activeNationalId', 'KRV');
    DeviceStore.set('currentComp', '{"_id":"c1"}');
    // The outbox is the one key expected to survive, so entries still in it are not lost by
    // logging out. Every other key set here must be gone.
    DeviceStore.set('outbox-u1', '[{"_id":"e1"}]');
    SessionStore.set('currentComp', { _id: 'c1' });
    SessionStore.set('return-btn', ['match-centre']);
    SessionStore.set('timerStarted', { started: true, matchId: 'm1' });
    SessionStore.set('mode', 'homemode');
    // One document goes into each collection, so a collection left out of the clearing would show
    // as a 1 in the counts.
    const collections = [Competitions, Appconfigs, Matches, Members, Teamlists, Clubs, Teams];
    collections.forEach((collection) => collection.upsert({ _id: 'd1' }));
    const screen = screenWithFlags();

    AuthMethods.logout(screen);

    expect(collections.map((collection) => collection.count())).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(fake.storage.keys()).toEqual(['outbox-u1']);
    expect(DeviceStore.get('outbox-u1')).toBe('[{"_id":"e1"}]');
    expect(['currentComp', 'timerStarted', 'mode'].map((key) => SessionStore.get(key as 'mode'))).toEqual([undefined, undefined, undefined]);
    // This key goes back to an empty list, while the other session keys checked become undefined.
    expect(SessionStore.get('return-btn')).toEqual([]);
    expect(logged.some((line) => line.includes(PHONE_LOGOUT))).toBe(true);
    const logoutWindow = lastWindow();
    expect(logoutWindow).toMatchObject({ url: PHONE_LOGOUT, options: { location: true } });

    // A page of the login origin does not end the logout, so the window stays open and the
    // screen's flags keep their values. The load of the app's own origin further down is what
    // hands over to the login.
    logoutWindow.emitLoadStart('https://login.test/logout/done?next=1');
    expect(logoutWindow.closed).toBe(false);
    expect(windows()).toHaveLength(1);
    expect(screen.get('formSubmit')).toBe(true);

    // The phone keeps one in-app window: the logout window is closed before the login one opens.
    const open = fake.shell.openInAppBrowser.bind(fake.shell);
    let logoutClosedFirst: boolean | undefined;
    // Records the state of the logout window at the very moment the next one is asked for.
    // Checking after the event would only show that it was closed at some point.
    vi.spyOn(fake.shell, 'openInAppBrowser').mockImplementation((url, options) => {
      logoutClosedFirst = logoutWindow.closed;
      return open(url, options);
    });
    logoutWindow.emitLoadStart('https://app.test/');
    expect(logoutClosedFirst).toBe(true);
    expect(logoutWindow.closed).toBe(true);
    expect(screen.get('isLoading')).toBe(false);
    expect(screen.get('formSubmit')).toBe(false);
    expect(windows()).toHaveLength(2);
    expect(lastWindow()).toMatchObject({ url: PHONE_LOGIN, options: { location: true }, closed: false });
    // Logging out ends with a login window open and no user signed in.
    expect(SessionStore.get('isLoggedIn')).toBe(false);
  });

  it('a burst of 401 answers logs out once: one logout window, then one login window', async () => {
    DeviceStore.setJSON('vn-user', USER);
    backend.on('GET /hvn/api/v2/competitions', { status: 401, body: { status: 'Unauthorized' } });
    backend.on('POST /hvn/api/v1/auth/checkToken/', { status: 401, body: { status: 'Unauthorized' } });
    // Imported inside the test, after the mocks are in place, to send requests through the layer
    // that reacts to a 401.
    const { httpRequest } = await import('../lib/httpRequest');
    // The three reads are started without waiting and join the token check below, so four requests
    // are refused while the first logout is under way. Each read catches its own failure, so none
    // is left as an unhandled rejection.
    const reads = [1, 2, 3].map(() => httpRequest({ method: 'GET', path: '/hvn/api/v2/competitions' }).catch(() => 'failed'));
    const checked = AuthMethods.verifyToken();
    await expect(Promise.all(reads)).resolves.toEqual(['failed', 'failed', 'failed']);
    await expect(checked).resolves.toBe(false);
    // A route entry while the logout page is open starts no login of its own.
    await AuthMethods.verifyToken();
    expect(windows().map((window) => window.url)).toEqual([PHONE_LOGOUT]);

    lastWindow().emitLoadStart('https://app.test/');
    await settle();
    expect(windows().map((window) => window.url)).toEqual([PHONE_LOGOUT, PHONE_LOGIN]);
    // The window list alone could hide a logout that was started twice but opened one window, so
    // the log line is counted as well.
    expect(logged.filter((line) => line.includes('logging out at'))).toHaveLength(1);
  });

  it('starts the login when the user closes the logout window early', () => {
    DeviceStore.setJSON('vn-user', USER);
    AuthMethods.logout();
    lastWindow().userClose();
    // No time is advanced here: unlike a closed login window, a closed logout window leads to the
    // login at once.
    expect(windows()).toHaveLength(2);
    expect(lastWindow().url).toBe(PHONE_LOGIN);
  });
});

describe('inside the phone shell on its browser platform', () => {
  it('signs in and out in the app’s own window, coming back to the shell’s own origin', () => {
    // The shell reports itself as native but runs on its browser platform, where the expected way
    // is the app's own page instead of in-app windows.
    const fake = installFakePlatform({ native: true, shell: { browserPlatform: true }, page: { address: 'http://127.0.0.1:8000/' } });
    // A route with a parameter is current, yet both expected addresses keep the redirect path "/".
    // The way back is given by the page's origin, in percent-encoded form, where %3A is a colon
    // and %2F a slash.
    route.current = { name: 'teamlist', pattern: '/team-list/:id', path: '/team-list/m1', params: { id: 'm1' }, query: {} };
    redirectToLogin();
    DeviceStore.setJSON('vn-user', USER);
    AuthMethods.logout();
    const back = 'redirectOrigin=http%3A%2F%2F127.0.0.1%3A8000';
    expect(fake.page.assigned).toEqual([`${LOGIN_ADDRESS}&${back}`, `${LOGOUT_ADDRESS}&${back}`]);
    expect(fake.shell.windows).toEqual([]);
  });
});

describe('in a web browser', () => {
  let fake: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // The login carries the pattern of the current route as its redirect path. The logout does not:
  // started from "/more", it still names "/".
  it.each([
    ['the login without a route', undefined, () => redirectToLogin(), LOGIN_ADDRESS],
    [
      'the login from a route with a parameter',
      '/team-list/:id',
      () => redirectToLogin(),
      'https://login.test/login?clientId=pitchora-app&codeChallenge=&redirectPath=/team-list/:id',
    ],
    ['the logout', '/more', () => AuthMethods.logout(), LOGOUT_ADDRESS],
  ])('%s loads its page in the app window', (_name, pattern, start, address) => {
    if (pattern) route.current = { name: 'x', pattern, path: pattern, params: {}, query: {} };
    DeviceStore.setJSON('vn-user', USER);
    start();
    expect(fake.page.assigned).toEqual([address]);
    expect(fake.shell.windows).toEqual([]);
  });

  // An empty stored value counts as not chosen and is filled from the user's defaultNational. A
  // real choice stays, even where it differs: KRV is kept although the user's default is HVN.
  it.each([
    ['absent', undefined, 'HVN'],
    ['empty', '', 'HVN'],
    ['already chosen', 'KRV', 'KRV'],
  ])('a login with "activeNationalId" %s leaves it at %s', async (_name, stored, expected) => {
    if (stored !== undefined) DeviceStore.set('activeNationalId', stored);
    const screen = screenWithFlags();
    void AuthMethods.loginWithAuthCode(CODE, screen);
    await settle();
    expect(DeviceStore.get('activeNationalId')).toBe(expected);
    expect(storedUser()).toEqual(USER);
    // Both flags were set to true at the start, so the screen is released once the sign-in is
    // through.
    expect([screen.get('isLoading'), screen.get('formSubmit')]).toEqual([false, false]);
    expect(Router.go).toHaveBeenCalledWith('/team-list');
  });

  // The first two cases fail on the backend's answer. In the third the backend would accept, but
  // the empty code alone has to count as a failure.
  it.each([
    ['the backend refuses the code', CODE, { status: 400, body: { status: 'Invalid auth code' } }],
    ['the answer has no user record', CODE, { body: { userData: null } }],
    ['the address carried no code value', '', { body: { userData: USER } }],
  ])('a failed exchange (%s) alerts, drops any stored user and ends on the login page', async (_name, code, answer) => {
    // A record from an earlier session must not outlive a failed exchange, or the app would go on
    // with a user who did not sign in.
    DeviceStore.setJSON('vn-user', { userId: 'stale' });
    fake.page.replaceState(`/team-list?authCode=${code}`);
    backend.on('POST /hvn/auth/v2/loginWithAuthCode', answer);
    await AuthMethods.loginWithAuthCode(code);
    await settle();
    expect(fake.page.alerts).toEqual(['There has been an error, if the error persist contact support']);
    expect(DeviceStore.get('vn-user')).toBeNull();
    // The loads that follow a good exchange are not started after a failed one.
    expect(backend.sent('GET /hvn/api/v2/nationals')).toEqual([]);
    expect(SessionStore.get('isLoggedIn')).toBe(false);
    expect(Router.go).not.toHaveBeenCalled();
    // The stale code's address is replaced, so going back cannot replay it.
    expect(fake.page.href()).not.toContain('authCode');
    expect(fake.page.assigned).toEqual([LOGIN_ADDRESS]);
  });

  it('a login that came back with "authCode" replaces that address with the team list', async () => {
    fake.page.replaceState(`/?authCode=${CODE}`);
    void AuthMethods.loginWithAuthCode(CODE);
    await settle();
    // With the code still in the page's address the router replaces that history entry. Without
    // it, as in the test of "activeNationalId", the sign-in uses go instead.
    expect(Router.replace).toHaveBeenCalledWith('/team-list');
    expect(Router.go).not.toHaveBeenCalled();
  });

  // Either load failing must keep the user from being stored, so the record is written only once
  // both have answered. The failure reaches the log without an alert and without moving to the
  // team list.
  it.each(['GET /hvn/api/v2/nationals', 'GET /hvn/api/v2/national-config'])(
    'a failed load of %s after a good exchange only logs and stores nothing',
    async (failing) => {
      backend.on(failing, { status: 503, body: { message: 'Down' } });
      await AuthMethods.loginWithAuthCode(CODE);
      await settle();
      expect(storedUser()).toBeUndefined();
      expect(fake.page.alerts).toEqual([]);
      expect(logged.some((line) => line.includes('Request failed - Down'))).toBe(true);
      expect(Router.go).not.toHaveBeenCalled();
    },
  );

  describe('verifyToken', () => {
    // The check needs a user to name, so without one it goes straight to the login. The chosen
    // national and the cached nationals are emptied as well, leaving no key behind.
    it('without a stored user sends nothing, empties the store and starts the login', async () => {
      DeviceStore.set('activeNationalId', 'KRV');
      DeviceStore.set('nationals', '{"exp":0,"data":{}}');
      await expect(AuthMethods.verifyToken()).resolves.toBe(false);
      expect(backend.requests).toEqual([]);
      expect(fake.storage.keys()).toEqual([]);
      expect(fake.page.assigned).toEqual([LOGIN_ADDRESS]);
    });

    // Text that cannot be parsed and an object without any fields both end like a missing record,
    // instead of throwing or sending a check without a user.
    it.each([
      ['an unreadable stored user', '{"userId":'],
      ['an empty stored user', '{}'],
    ])('treats %s as no user', async (_name, text) => {
      DeviceStore.set('vn-user', text);
      await expect(AuthMethods.verifyToken()).resolves.toBe(false);
      expect(backend.requests).toEqual([]);
      expect(fake.page.assigned).toEqual([LOGIN_ADDRESS]);
    });

    it('accepted: sends the check as the app, naming the user, and keeps the record', async () => {
      DeviceStore.setJSON('vn-user', USER);
      await expect(AuthMethods.verifyToken()).resolves.toBe(true);
      // The check authorises as the app and names the user only in the tracker header; the user's
      // own tokens are not what it is expected to send as authorisation.
      expect(backend.sent('POST /hvn/api/v1/auth/checkToken/')[0].headers).toMatchObject({
        Authorization: CLIENT_BASIC,
        'vn-tracker': 'u1',
      });
      expect(storedUser()).toEqual(USER);
      expect(fake.page.assigned).toEqual([]);
    });

    // None of these failures says that the user's session has ended, so the check resolves to true
    // and keeps everything. Even a 403 belongs here; a 401 is the answer that logs out.
    it.each([
      ['unreachable', () => setTransport({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })],
      ['timed out', () => setTransport({ fetch: (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))) })],
      ['answered 503', () => backend.on('POST /hvn/api/v1/auth/checkToken/', { status: 503, body: { status: 'Down' } })],
      ['answered 403', () => backend.on('POST /hvn/api/v1/auth/checkToken/', { status: 403, body: { status: 'Forbidden' } })],
    ])('%s: keeps the session and everything stored, and starts no login', async (_name, arrange) => {
      // The short timeout of 50 ms matters for the case that times out; the other settings repeat
      // the shared ones.
      applySettings({ apiurl: API, authurl: 'https://login.test', clientid: 'pitchora-app', clientToken: 'client-secret', defaultTimeout: 50 });
      DeviceStore.setJSON('vn-user', USER);
      DeviceStore.set('activeNationalId', 'KRV');
      SessionStore.set('isLoggedIn', true);
      Matches.upsert({ _id: 'm1' });
      arrange();
      // The promise is kept and not awaited at once, because with fake timers the timeout fires
      // only when settle moves the time.
      const checked = AuthMethods.verifyToken();
      await settle();
      await expect(checked).resolves.toBe(true);
      expect(storedUser()).toEqual(USER);
      expect(DeviceStore.get('activeNationalId')).toBe('KRV');
      expect(Matches.count()).toBe(1);
      expect(SessionStore.get('isLoggedIn')).toBe(true);
      expect(fake.page.assigned).toEqual([]);
      expect(logged.some((line) => line.includes('the session is kept'))).toBe(true);
    });

    it('offline: sends nothing and keeps the session; once online the next check is sent', async () => {
      DeviceStore.setJSON('vn-user', USER);
      fake.page.setOnline(false);
      // Offline counts as no answer rather than a refusal, so the result is true without a
      // request. The single check counted below comes from the second call, after going online.
      await expect(AuthMethods.verifyToken()).resolves.toBe(true);
      expect(backend.requests).toEqual([]);
      fake.page.setOnline(true);
      await expect(AuthMethods.verifyToken()).resolves.toBe(true);
      expect(backend.sent('POST /hvn/api/v1/auth/checkToken/')).toHaveLength(1);
      expect(storedUser()).toEqual(USER);
    });

    it('a 401 logs out once through the request layer; the logout page leads back to the login', async () => {
      DeviceStore.setJSON('vn-user', USER);
      DeviceStore.set('activeNationalId', 'KRV');
      backend.on('POST /hvn/api/v1/auth/checkToken/', { status: 401, body: { status: 'Unauthorized' } });
      await expect(AuthMethods.verifyToken()).resolves.toBe(false);
      expect(fake.storage.keys()).toEqual([]);
      // One address, the logout page, shows that the 401 was handled once. The check itself must
      // not add a login on top, because the logout page leads there.
      expect(fake.page.assigned).toEqual([LOGOUT_ADDRESS]);
    });
  });

  describe('fetchUserData', () => {
    // This answer has no _id, which lets the tests see it filled from userId. It also has a new
    // token, so the stored record shows whether it was replaced.
    const refreshed = { userId: 'u1', token: 'platform-token-77', defaultNational: 'HVN', isClubAdmin: true };

    // Runs after the outer setup and replaces some of its answers. The chosen national is KRV
    // while the user's default is HVN, so a request that used the wrong one would show.
    beforeEach(() => {
      DeviceStore.setJSON('vn-user', USER);
      DeviceStore.set('activeNationalId', 'KRV');
      backend.on('POST /hvn/api/v2/profile/fetchUserData', { body: refreshed });
      backend.on('GET /hvn/api/v2/national-config', { body: { _id: 'KRV', name: 'Korvath' } });
    });

    it.each([
      ['without an _id takes its userId', refreshed, { ...refreshed, _id: 'u1' }],
      ['with an _id keeps it', { ...refreshed, _id: 'rec-9' }, { ...refreshed, _id: 'rec-9' }],
    ])('an answer %s and refreshes the active national configuration', async (_name, answer, expected) => {
      backend.on('POST /hvn/api/v2/profile/fetchUserData', { body: answer });
      await expect(AuthMethods.fetchUserData()).resolves.toEqual(expected);
      const [sent] = backend.sent('POST /hvn/api/v2/profile/fetchUserData');
      // The body names the active national and carries the token of the record stored before the
      // refresh, not the one in the answer.
      expect(sent.body).toEqual({ clientId: 'pitchora-app', nationalId: 'KRV', token: USER.token });
      expect(sent.headers.Authorization).toBe('Bearer jwt-token-66');
      expect(storedUser()).toEqual(expected);
      expect(backend.sent('GET /hvn/api/v2/national-config')[0].query.get('nationalId')).toBe('KRV');
      // The configuration is cached under a key that ends in the national's id, with the answer
      // itself inside a data field.
      expect(DeviceStore.getJSON<{ data: unknown }>('national-config-KRV')?.data).toEqual({ _id: 'KRV', name: 'Korvath' });
    });

    // An answer without content counts as an error even though the request went through. Storing
    // it would replace a usable record with an empty one.
    it.each([
      ['an empty record', {}],
      ['an empty body', undefined],
    ])('%s shows the error toast and keeps the stored record', async (_name, body) => {
      backend.on('POST /hvn/api/v2/profile/fetchUserData', { body });
      await expect(AuthMethods.fetchUserData()).resolves.toBeUndefined();
      expect(toastState()).toMatchObject({ visible: true, header: 'Error', body: 'Error fetching user data' });
      expect(storedUser()).toEqual(USER);
    });

    // The third value is the message the caller gets and the fourth is what the screen shows. For
    // an answered request the screen text drops the "Request failed - " prefix; without an answer
    // both are the same.
    it.each([
      ['answered 500', () => backend.on('POST /hvn/api/v2/profile/fetchUserData', { status: 500, body: { status: 'Profile service down' } }), 'Request failed - Profile service down', 'Profile service down'],
      ['got no answer', () => setTransport({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }), 'Request did not receive a response', 'Request did not receive a response'],
    ])('a request that %s reaches the caller and leaves everything stored as it was', async (_name, arrange, failure, shown) => {
      // A configuration cached earlier is put in place to show that the failed refresh leaves it
      // alone too.
      DeviceStore.set('national-config-KRV', '{"exp":0,"data":{"_id":"KRV"}}');
      arrange();
      const screen = createScreenState('selector', { errormsg: '' });
      await expect(AuthMethods.fetchUserData(screen)).rejects.toThrow(failure);
      expect(screen.get('errormsg')).toBe(shown);
      expect(storedUser()).toEqual(USER);
      // The keys are sorted for the comparison, so the order in which they were stored plays no
      // part.
      expect(fake.storage.keys().sort()).toEqual(['activeNationalId', 'national-config-KRV', 'vn-user']);
      expect(fake.page.assigned).toEqual([]);
    });

    it('sets the active national from the stored record when none is chosen', async () => {
      // Undoes the choice made in the setup. The id must then come from defaultNational of the
      // stored record, and early enough for the request itself to name HVN.
      DeviceStore.remove('activeNationalId');
      await AuthMethods.fetchUserData();
      expect(DeviceStore.get('activeNationalId')).toBe('HVN');
      expect(backend.sent('POST /hvn/api/v2/profile/fetchUserData')[0].body).toMatchObject({ nationalId: 'HVN' });
    });
  });
});

/*
 * Runs the sign-in with the pkce setting on and checks that a login address, the proof kept in the
 * device store and the later code exchange belong together. Each test installs a fake platform,
 * starts a login with redirectToLogin, reads the opened address and then brings a code back,
 * directly or through the phone shell's window. The proof ties these steps: its state must come
 * back with the code, its verifier goes out with the exchange, and it serves for one exchange. The
 * last test turns the setting off and expects the plain address and body.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../helpers/store';
import { DeviceStore } from '../lib/deviceStore';
import { setTransport } from '../lib/httpClient';
import { applySettings } from '../lib/settings';
import { installFakePlatform } from '../platform/fakes';
import { captureLog } from '../testing/captureLog';
import { AuthMethods, redirectToLogin } from './AuthMethods';
import { installFakeBackend, type FakeBackend } from './authBackendFake';
import { LOGIN_PROOF_KEY } from './loginProof';

// No current route means the login address carries the redirect path "/", which the first test
// expects. The other functions only record their calls, so no navigation happens.
vi.mock('../lib/router', () => ({
  Router: { current: () => undefined, go: vi.fn(), replace: vi.fn(), onPathChange: vi.fn() },
}));

const API = 'https://api.test';
const CODE = 'code-7f3a9';
const USER = { userId: 'u1', _id: 'u1', token: 't', jwtTokens: { token: 'j' }, defaultNational: 'HVN' };
const FAILED = 'There has been an error, if the error persist contact support';

let backend: FakeBackend;

/**
 * Works out the expected challenge with Node's own crypto, apart from the client code, so that a
 * mistake there cannot confirm itself.
 */
const s256 = (text: string) => createHash('sha256').update(text).digest('base64url');

beforeEach(() => {
  // Only pkce: true separates these settings from the ones the last test applies.
  applySettings({ apiurl: API, authurl: 'https://login.test', clientid: 'pitchora-app', clientToken: 'secret', pkce: true });
  SessionStore.reset();
  backend = installFakeBackend(API, {
    'POST /hvn/auth/v2/loginWithAuthCode': { body: { userData: USER } },
    'GET /hvn/api/v2/nationals': { body: { HVN: { _id: 'HVN' } } },
    'GET /hvn/api/v2/national-config': { body: { _id: 'HVN' } },
  });
});
afterEach(() => {
  setTransport();
  applySettings({});
});

/** The login address opened last, once its proof is made. */
async function openedLogin(addresses: () => string[]): Promise<URL> {
  // The proof is made asynchronously, so the address is not there yet when redirectToLogin
  // returns. The list comes in as a function because it has to be read afresh at each poll.
  await vi.waitFor(() => expect(addresses().length).toBeGreaterThan(0));
  return new URL(addresses().at(-1)!);
}

describe('sign-in with PKCE and state', () => {
  it('the login address carries the S256 challenge of the kept verifier and a random state; the exchange sends the verifier once', async () => {
    captureLog();
    const fake = installFakePlatform();
    redirectToLogin();
    const address = await openedLogin(() => fake.page.assigned);
    const kept = DeviceStore.getJSON<{ verifier: string; state: string }>(LOGIN_PROOF_KEY)!;
    // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character is 42.7, rounded up.
    expect(kept.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Comparing the whole set of parameters also shows that the verifier itself does not travel in
    // the login address.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      clientId: 'pitchora-app',
      codeChallenge: s256(kept.verifier),
      codeChallengeMethod: 'S256',
      state: kept.state,
      redirectPath: '/',
    });

    await AuthMethods.loginWithAuthCode(CODE, undefined, kept.state);
    expect(backend.sent('POST /hvn/auth/v2/loginWithAuthCode').map((r) => r.body)).toEqual([
      { clientId: 'pitchora-app', authCode: CODE, codeVerifier: kept.verifier },
    ]);
    expect(DeviceStore.getJSON('vn-user')).toEqual(USER);
    // The proof is gone after the exchange, which is what makes a second return of the same state
    // fail in a later test.
    expect(DeviceStore.get(LOGIN_PROOF_KEY)).toBeNull();
  });

  it('a second login asked for after the page was sent to the first opens no second page and keeps the first proof', async () => {
    const logged = captureLog();
    const fake = installFakePlatform();
    redirectToLogin();
    const address = await openedLogin(() => fake.page.assigned);
    // The router's login check of the same start, a task later.
    redirectToLogin();
    // A second page would open only after its proof was made, so the test gives it 20 ms. Counting
    // at once would pass even if another login were on its way.
    await new Promise((resume) => setTimeout(resume, 20));
    expect(fake.page.assigned).toHaveLength(1);
    // If the second call had overwritten the proof, the return from the first page would carry a
    // state that no longer matches.
    expect(DeviceStore.getJSON<{ state: string }>(LOGIN_PROOF_KEY)?.state).toBe(address.searchParams.get('state'));
    expect(logged.infos.some((line) => line.includes('login already starting'))).toBe(true);
  });

  it.each([
    ['a changed state', 'someone-elses-state'],
    ['no state', undefined],
  ])('a return with %s is refused: the alert, nothing sent or stored, the login again with a new proof', async (_case, state) => {
    const log = captureLog();
    const fake = installFakePlatform();
    redirectToLogin();
    await openedLogin(() => fake.page.assigned);
    const first = DeviceStore.getJSON<{ state: string }>(LOGIN_PROOF_KEY)!;

    await AuthMethods.loginWithAuthCode(CODE, undefined, state);
    expect(fake.page.alerts).toEqual([FAILED]);
    // The state is compared before anything is sent, so the code of a refused return does not
    // reach the backend.
    expect(backend.requests).toEqual([]);
    expect(DeviceStore.get('vn-user')).toBeNull();
    // The new login has to make its own proof first, hence the wait for the second address.
    await vi.waitFor(() => expect(fake.page.assigned).toHaveLength(2));
    expect(new URL(fake.page.assigned[1]).searchParams.get('state')).not.toBe(first.state);
    expect(log.errors.join('\n')).toContain('the authorisation code exchange failed');
  });

  it('a second return of the same state (a replayed address) is refused', async () => {
    captureLog();
    const fake = installFakePlatform();
    redirectToLogin();
    await openedLogin(() => fake.page.assigned);
    const { state } = DeviceStore.getJSON<{ state: string }>(LOGIN_PROOF_KEY)!;
    await AuthMethods.loginWithAuthCode(CODE, undefined, state);
    AuthMethods.logout();
    // The first exchange used up the proof, so the same state finds nothing to match. The single
    // request counted below is the first one.
    await AuthMethods.loginWithAuthCode(CODE, undefined, state);
    expect(backend.sent('POST /hvn/auth/v2/loginWithAuthCode')).toHaveLength(1);
    expect(fake.page.alerts).toEqual([FAILED]);
  });

  it('in the phone shell: the login window carries the proof, logins started meanwhile share it, and the code comes back with the state', async () => {
    captureLog();
    const fake = installFakePlatform({ native: true });
    redirectToLogin();
    // The second call comes while the first proof is still being made, and must join that login
    // instead of opening a window of its own.
    redirectToLogin();
    const address = await openedLogin(() => fake.shell.windows.map((w) => w.url));
    expect(fake.shell.windows).toHaveLength(1);
    const state = address.searchParams.get('state')!;
    fake.shell.windows[0].emitLoadStart(`https://app.test/?authCode=${CODE}&state=${state}`);
    await vi.waitFor(() => expect(DeviceStore.getJSON('vn-user')).toEqual(USER));
    const body = backend.sent('POST /hvn/auth/v2/loginWithAuthCode')[0].body as { codeVerifier: string };
    // Hashing the verifier that was sent gives the challenge in the window's address, so the two
    // calls did not end up with different proofs.
    expect(s256(body.codeVerifier)).toBe(address.searchParams.get('codeChallenge'));
  });

  it('a page that cannot make the proof (no WebCrypto) opens no login page and says so', async () => {
    const log = captureLog();
    const fake = installFakePlatform({ page: { secure: false } });
    redirectToLogin();
    await vi.waitFor(() => expect(fake.page.alerts).toEqual([FAILED]));
    // The login does not fall back to an address without a challenge: with the setting on, no
    // proof means no login page.
    expect(fake.page.assigned).toEqual([]);
    expect(log.errors.join('\n')).toContain('the login could not be prepared');
  });

  it('without the setting the wire stays as before: an empty challenge, no state, no verifier', async () => {
    applySettings({ apiurl: API, authurl: 'https://login.test', clientid: 'pitchora-app', clientToken: 'secret' });
    const fake = installFakePlatform();
    redirectToLogin();
    // Nothing has to be computed here, so the address is there as soon as redirectToLogin returns
    // and no wait is needed.
    expect(fake.page.assigned).toEqual(['https://login.test/login?clientId=pitchora-app&codeChallenge=&redirectPath=/']);
    await AuthMethods.loginWithAuthCode(CODE);
    expect(backend.sent('POST /hvn/auth/v2/loginWithAuthCode')[0].body).toEqual({ clientId: 'pitchora-app', authCode: CODE });
  });
});

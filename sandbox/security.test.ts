// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequestRaw } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxHandle } from './server';
import { clientBasic, PASSWORD, postLogin, signIn, startTestSandbox } from './core/testkit';

/**
 * Starts two sandbox servers, one with default settings and one that requires PKCE, and checks
 * over HTTP what they accept, refuse and reveal. Most sign-in tests follow one path: pkceCode logs
 * in with a challenge and gets a code, then exchange trades the code and the verifier for a
 * session. The servers are shared by the tests and reset before each one; the test without hooks
 * starts its own. Later groups cover logout, the test hooks and the response headers.
 */
const verifier = () => randomBytes(32).toString('base64url');
/**
 * The S256 form: the SHA-256 of the verifier's text, 32 bytes that base64url writes as 43
 * characters. Login gets only this value; the verifier follows with the exchange.
 */
const challengeOf = (text: string) => createHash('sha256').update(text).digest('base64url');

let sandbox: SandboxHandle;
let strict: SandboxHandle;

beforeAll(async () => {
  [sandbox, strict] = await Promise.all([startTestSandbox(), startTestSandbox({ pkce: true })]);
});
afterAll(() => Promise.all([sandbox.close(), strict.close()]));
beforeEach(() => {
  sandbox.reset();
  strict.reset();
});

/** Signs in on the login page with PKCE fields; answers the code, the state handed back and the browser cookie. */
async function pkceCode(target: SandboxHandle, fields: Record<string, string>) {
  // `fields` is spread last so that a case can replace the email or the challenge method.
  const response = await postLogin(target, { email: 'ref@example.test', password: PASSWORD, codeChallengeMethod: 'S256', ...fields });
  // A refused login may have no location header. The empty string then resolves to the server's
  // own address, so the helper answers an empty code instead of throwing.
  const location = new URL(response.headers.get('location') ?? '', target.url);
  // `cookie` keeps the part before the first semicolon, the form a Cookie header takes: 'a=1;
  // Path=/' becomes 'a=1'.
  return {
    status: response.status,
    code: location.searchParams.get('authCode') ?? '',
    state: location.searchParams.get('state'),
    cookie: (response.headers.get('set-cookie') ?? '').split(';')[0],
  };
}

function exchange(target: SandboxHandle, body: Record<string, string>) {
  return fetch(`${target.url}/hvn/auth/v2/loginWithAuthCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: clientBasic(target) },
    body: JSON.stringify({ clientId: 'pitchora-app', ...body }),
  });
}

describe('PKCE and state', () => {
  it('hands the state back with the code; the exchange needs the verifier of the challenge, and a verifier counts once', async () => {
    const proof = verifier();
    const first = await pkceCode(sandbox, { codeChallenge: challengeOf(proof), state: 'st-123_abc' });
    expect(first).toMatchObject({ status: 303, state: 'st-123_abc' });
    // This server does not require PKCE, yet a code issued with a challenge still needs its
    // verifier.
    expect((await exchange(sandbox, { authCode: first.code })).status).toBe(400);

    // Each attempt gets a new code, so a refusal cannot come from a code that an earlier attempt
    // used up.
    const second = await pkceCode(sandbox, { codeChallenge: challengeOf(proof), state: 's2' });
    const wrong = await exchange(sandbox, { authCode: second.code, codeVerifier: verifier() });
    // Checking the text rather than the status alone ties the refusal to the verifier.
    expect(await wrong.json()).toEqual({ status: 'Invalid code verifier' });

    const third = await pkceCode(sandbox, { codeChallenge: challengeOf(proof), state: 's3' });
    expect((await exchange(sandbox, { authCode: third.code, codeVerifier: proof })).status).toBe(200);
    // The code is spent, and so is the verifier, even with a new code for the same challenge.
    expect((await exchange(sandbox, { authCode: third.code, codeVerifier: proof })).status).toBe(400);
    // This code has not been tried before, which leaves the repeated verifier as the reason for
    // the 400.
    const fourth = await pkceCode(sandbox, { codeChallenge: challengeOf(proof), state: 's4' });
    expect((await exchange(sandbox, { authCode: fourth.code, codeVerifier: proof })).status).toBe(400);
  });

  // Each case spoils one field and leaves the others valid. The refusal comes at login, before any
  // exchange.
  it.each([
    ['a plain challenge method', { codeChallenge: challengeOf(verifier()), codeChallengeMethod: 'plain' }],
    ['a challenge that is no S256 hash', { codeChallenge: 'short' }],
    ['a state with markup', { codeChallenge: challengeOf(verifier()), state: '"><script>' }],
  ])('the login page refuses %s', async (_case, fields) => {
    expect((await pkceCode(sandbox, fields)).status).toBe(400);
  });

  it('without PKCE required a code issued without a challenge is exchanged as before; with it, refused', async () => {
    await expect(signIn(sandbox)).resolves.toMatchObject({ userId: 'u-ref' });
    // The empty strings replace the helper's S256 default, so this login carries no challenge.
    const plain = await pkceCode(strict, { codeChallenge: '', codeChallengeMethod: '' });
    expect((await exchange(strict, { authCode: plain.code })).status).toBe(400);
    // The counterpart on the same server: with a challenge and its verifier the exchange succeeds,
    // so the 400 above is not a general failure.
    const proof = verifier();
    const good = await pkceCode(strict, { codeChallenge: challengeOf(proof), state: 'x' });
    expect((await exchange(strict, { authCode: good.code, codeVerifier: proof })).status).toBe(200);
  });

  it('tells the app to use PKCE only when it requires it', () => {
    expect(strict.settings().pkce).toBe(true);
    expect(sandbox.settings().pkce).toBeUndefined();
  });
});

describe('logout', () => {
  it('ends the API sessions signed in from that browser: the old bearer token answers 401, other sign-ins go on', async () => {
    const proof = verifier();
    // Signs in through pkceCode because the browser cookie is needed later: logout uses it to tell
    // whose sessions to end.
    const mine = await pkceCode(sandbox, { codeChallenge: challengeOf(proof), state: 'a' });
    const { userData } = (await (await exchange(sandbox, { authCode: mine.code, codeVerifier: proof })).json()) as {
      userData: { jwtTokens: { token: string } };
    };
    const other = await signIn(sandbox, 'boss@example.test');
    const version = (jwt: string) => fetch(`${sandbox.url}/velnora/api/v1/version`, { headers: { authorization: `Bearer ${jwt}` } });
    // Shows that the token worked beforehand, so the later 401 is the effect of the logout.
    expect((await version(userData.jwtTokens.token)).status).toBe(200);

    // Without `redirect: 'manual'` fetch would follow the redirect and the 303 could not be seen.
    const logout = await fetch(`${sandbox.url}/auth/logout?clientId=pitchora-app&codeChallenge=&redirectPath=/`, {
      redirect: 'manual',
      headers: { cookie: mine.cookie },
    });
    expect(logout.status).toBe(303);
    expect((await version(userData.jwtTokens.token)).status).toBe(401);
    expect((await version(other.jwtTokens.token)).status).toBe(200);
  });
});

/** A raw request, so the Host and Origin headers can be set as a browser or another site would. */
function rawGet(target: SandboxHandle, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((done, fail) => {
    const req = httpRequestRaw(`${target.url}${path}`, { headers }, (res) => {
      // Only the status matters, but the body must still be drained or the response would never
      // end and could hold its connection open.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('test hooks', () => {
  it('answer 404 when the sandbox runs without them', async () => {
    const closed = await startTestSandbox({ hooks: false });
    // The finally block closes this extra server even when an expectation fails; afterAll knows
    // only the two shared ones.
    try {
      expect((await fetch(`${closed.url}/__sandbox/state/users`)).status).toBe(404);
      expect((await fetch(`${closed.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await closed.close();
    }
  });

  // Origin, Sec-Fetch-Site and Host are each enough for a refusal. The last case sends none of
  // these special values and gets 200, which shows that the path exists and the 404s come from the
  // headers.
  it.each([
    ['a page of another site', { origin: 'https://evil.example' }, 404],
    ['a cross-site browser request', { 'sec-fetch-site': 'cross-site' }, 404],
    ['a name that only points at this machine', { host: 'rebound.evil.example' }, 404],
    ['a test on this machine', {}, 200],
  ])('answer %s with %i', async (_case, headers, status) => {
    expect(await rawGet(sandbox, '/__sandbox/faults', headers)).toBe(status);
  });

  it('never answer a password, a token or a login code', async () => {
    // The sign-in puts a token and a login request on record; without it the checks below would
    // have nothing to find.
    await signIn(sandbox);
    const users = await (await fetch(`${sandbox.url}/__sandbox/state/users`)).text();
    const requests = await (await fetch(`${sandbox.url}/__sandbox/last-requests`)).text();
    expect(users).not.toContain(`"password":"${PASSWORD}"`);
    expect(users).toContain('ref@example.test');
    const world = sandbox.world().users.map((user) => user.record as { token?: string });
    // Users without a token are filtered out, because every text contains the empty string and the
    // check would fail on it.
    for (const secret of world.map((record) => record.token).filter(Boolean)) expect(users).not.toContain(secret);
    expect(requests).toContain('/hvn/auth/v2/loginWithAuthCode');
    // Matches a field with at least one character in it, so `"authCode":""` passes and
    // `"authCode":"x"` does not.
    expect(requests).not.toMatch(/"authCode":"[^"]/);
    expect(requests).not.toMatch(/"token":"[^"]/);
  });
});

describe('headers', () => {
  it('every answer carries nosniff and no-referrer; the app its strict policy, backend answers one that allows nothing', async () => {
    const app = await fetch(`${sandbox.url}/team-list`);
    const api = await fetch(`${sandbox.url}/hvn/api/v2/nationals`, { headers: { authorization: clientBasic(sandbox) } });
    for (const response of [app, api]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    }
    // A missing header becomes an empty text, which fails the first expectation below.
    const policy = app.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    // Connections are allowed to the page's own origin, the server's address and a WebSocket on
    // the same port. The dots of the WebSocket address are escaped to match literally.
    expect(policy).toMatch(new RegExp(`connect-src 'self' ${sandbox.url} ws://127\\.0\\.0\\.1:${sandbox.port}`));
    // Compared as a whole, so any further directive on a backend answer fails the test.
    expect(api.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

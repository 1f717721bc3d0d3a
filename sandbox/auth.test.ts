// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxHandle } from './server';
import {
  authCodeFor,
  clientBasic,
  exchangeCode,
  loginQuery,
  PASSWORD,
  postLogin,
  signIn,
  startTestSandbox,
} from './core/testkit';
import { APP_VERSION } from './routes/auth';

/**
 * One sandbox server runs for the whole suite and the tests send it real HTTP requests, so
 * statuses, headers and bodies are checked as a client receives them. They follow sign-in along
 * its path: the login form yields a code, the code is exchanged for a user record with tokens, and
 * those tokens then go out on API calls. The server behind this handle holds the sign-in state, so
 * it is reset before each test and a test signs in for itself.
 */
let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// The sessions tests depend on this: the first one expects a 401 for u-ref although earlier tests
// have already signed that user in.
beforeEach(() => sandbox.reset());

/**
 * Extra headers are spread last, so a caller passing its own content-type replaces the JSON one.
 */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

describe('login page', () => {
  it('shows the form, the demo accounts and escapes what it echoes', async () => {
    const response = await fetch(`${sandbox.url}/auth/login?${loginQuery({ redirectPath: '/team-list/:id' })}`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('<button type="submit">Sign in</button>');
    expect(html).toContain('ref@example.test');
    expect(html).toContain('value="/team-list/:id"');

    // The e-mail begins with a quote and a closing angle bracket, which would end the value
    // attribute if echoed raw. The wrong password makes the server render the form again with that
    // text in it.
    const echoed = await postLogin(sandbox, { email: '"><script>x</script>', password: 'nope' });
    const page = await echoed.text();
    expect(page).not.toContain('<script>x');
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('signs in with a good password: 303 to the app path with a fresh code, and a browser session', async () => {
    // The address is typed with REF in capitals while the account is listed in lower case, so the
    // lookup has to ignore case.
    const response = await postLogin(sandbox, { email: 'REF@example.test', password: PASSWORD, redirectPath: '/team-list/:id' });
    expect(response.status).toBe(303);
    // The URL constructor throws on an empty or relative address, so a missing Location header
    // fails here and the redirect has to be absolute.
    const location = new URL(response.headers.get('location') ?? '');
    expect(location.origin).toBe(sandbox.url);
    expect(location.pathname).toBe('/team-list/:id');
    expect(location.searchParams.get('authCode')).toMatch(/^[\w-]{20,}$/);
    // Path=/auth keeps the browser from sending the session cookie to the API paths, and HttpOnly
    // hides it from page scripts.
    expect(response.headers.get('set-cookie')).toMatch(/velnora_sso=\S+; Path=\/auth; HttpOnly/);
    // A second sign-in has to yield a different code, which shows that codes are made per sign-in
    // and not per user.
    expect(await authCodeFor(sandbox)).not.toBe(location.searchParams.get('authCode'));
  });

  // Both rows expect the same status and the same text, so the answer does not reveal whether an
  // e-mail has an account.
  it.each([
    ['a wrong password', { email: 'ref@example.test', password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@example.test', password: PASSWORD }],
  ])('refuses %s: an error, no code, no session', async (_case, fields) => {
    const response = await postLogin(sandbox, fields);
    expect(response.status).toBe(401);
    expect(response.headers.get('location')).toBeNull();
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.text()).toContain('Wrong e-mail or password.');
  });

  // Only a path on the app's own origin may be a target. Browsers read a leading double slash as a
  // new host and treat a backslash like a slash, and a line break could start another header line.
  it.each([
    ['another site', 'https://evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a backslash trick', '/\\evil.example'],
    ['a scheme', 'javascript:alert(1)'],
    ['a path without a leading slash', 'team-list'],
    ['a line break', '/team-list\r\nSet-Cookie: x=1'],
  ])('refuses a redirect to %s, on the page and on the form post', async (_case, redirectPath) => {
    const page = await fetch(`${sandbox.url}/auth/login?${loginQuery({ redirectPath })}`);
    expect(page.status).toBe(400);
    // The form post carries its own redirectPath, so it is checked again without relying on the
    // page. The credentials are right here, which leaves the path as the reason for the 400.
    const post = await postLogin(sandbox, { email: 'ref@example.test', password: PASSWORD, redirectPath });
    expect(post.status).toBe(400);
    expect(post.headers.get('location')).toBeNull();
  });

  it('refuses an unknown client', async () => {
    const page = await fetch(`${sandbox.url}/auth/login?${loginQuery({ clientId: 'someone-else' })}`);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('not registered');
  });

  it('offers to continue while the browser session lasts, and logout ends it', async () => {
    const first = await postLogin(sandbox, { email: 'ref@example.test', password: PASSWORD });
    // Only the name=value part before the first semicolon belongs in a Cookie request header; the
    // attributes after it are instructions to the browser.
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
    const page = await (await fetch(`${sandbox.url}/auth/login?${loginQuery()}`, { headers: { cookie } })).text();
    expect(page).toContain('Continue as ref@example.test');
    const resumed = await postLogin(sandbox, { resume: '1' }, { cookie });
    expect(resumed.status).toBe(303);

    // Without manual redirect handling fetch would follow the 303, and the Location and Set-Cookie
    // headers checked below would be those of the next page.
    const logout = await fetch(`${sandbox.url}/auth/logout?clientId=pitchora-app&codeChallenge=&redirectPath=/`, {
      redirect: 'manual',
      headers: { cookie },
    });
    expect(logout.status).toBe(303);
    expect(logout.headers.get('location')).toBe(`${sandbox.url}/`);
    expect(logout.headers.get('set-cookie')).toContain('Max-Age=0');
    // The old cookie is sent again on purpose, since fetch here keeps no cookie jar. The 401
    // proves that logout ended the session on the server and did not merely tell the browser to
    // forget it.
    const after = await postLogin(sandbox, { resume: '1' }, { cookie });
    expect(after.status).toBe(401);
  });
});

describe('code exchange', () => {
  it('answers the user record with fresh tokens, once per code', async () => {
    const code = await authCodeFor(sandbox);
    const first = await exchangeCode(sandbox, code);
    expect(first.status).toBe(200);
    const { userData } = (await first.json()) as { userData: Record<string, unknown> };
    expect(userData).toMatchObject({ userId: 'u-ref', _id: 'u-ref', defaultNational: 'HVN', timeZone: 'Pacific/Auckland' });
    expect(userData.token).toEqual(expect.any(String));
    expect((userData.jwtTokens as { token: string }).token.split('.')).toHaveLength(3);

    // A used code gets the same answer as one that never existed, so a client cannot retry an
    // exchange and needs a new sign-in.
    const again = await exchangeCode(sandbox, code);
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ status: 'Invalid auth code' });
  });

  // The credentials are valid in each row, so the body alone causes the refusal. The last row has
  // both a wrong client id and a made-up code and expects the client id message, which fixes the
  // order of those checks.
  it.each([
    ['an unknown code', { clientId: 'pitchora-app', authCode: 'made-up' }, 400, 'Invalid auth code'],
    ['no code', { clientId: 'pitchora-app' }, 400, 'Missing field: authCode'],
    ['another client id', { clientId: 'other', authCode: 'x' }, 400, 'Unknown clientId'],
  ])('refuses %s', async (_case, body, status, text) => {
    const response = await fetch(`${sandbox.url}/hvn/auth/v2/loginWithAuthCode`, json(body, { authorization: clientBasic(sandbox) }));
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: text });
  });

  it('needs the client credentials', async () => {
    // The code is a real, unused one, so the 401 can only come from the wrong secret in the Basic
    // header.
    const code = await authCodeFor(sandbox);
    const bad = 'Basic ' + Buffer.from('pitchora-app:wrong').toString('base64');
    const response = await fetch(`${sandbox.url}/hvn/auth/v2/loginWithAuthCode`, json({ clientId: 'pitchora-app', authCode: code }, { authorization: bad }));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ status: 'Unauthorized' });
  });
});

describe('sessions', () => {
  // The user is named in vn-tracker while the Basic header identifies the app. With no tracker the
  // header is left out altogether, not sent empty.
  const checkToken = (tracker?: string) =>
    fetch(`${sandbox.url}/hvn/api/v1/auth/checkToken/`, {
      method: 'POST',
      headers: { authorization: clientBasic(sandbox), ...(tracker ? { 'vn-tracker': tracker } : {}) },
    });
  const version = (jwt: string) => fetch(`${sandbox.url}/velnora/api/v1/version`, { headers: { authorization: `Bearer ${jwt}` } });

  it('checkToken accepts a user with a live session only', async () => {
    expect((await checkToken('u-ref')).status).toBe(401);
    await signIn(sandbox);
    expect((await checkToken('u-ref')).status).toBe(200);
    // Another user's live session must not count: u-ref is signed in at this point and u-boss is
    // not.
    expect((await checkToken('u-boss')).status).toBe(401);
    expect((await checkToken()).status).toBe(401);
  });

  it('every bearer request answers 401 after the tokens are expired', async () => {
    const user = await signIn(sandbox);
    // The token is used once before the expiry, so the later 401 cannot be blamed on a token that
    // never worked.
    const before = await version(user.jwtTokens.token);
    expect(await before.json()).toEqual({ minmatchday: APP_VERSION });

    const hook = await fetch(`${sandbox.url}/__sandbox/expire-tokens`, { method: 'POST' });
    expect(hook.status).toBe(200);
    const after = await version(user.jwtTokens.token);
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({ status: 'Unauthorized' });
    expect((await checkToken('u-ref')).status).toBe(401);
  });

  it('a token ends after its lifetime', async () => {
    // The lifetime is a start option, so this test needs a server of its own. At 0 ms the token
    // has already ended when the next request arrives, and no waiting is needed.
    const shortLived = await startTestSandbox({ tokenLifetimeMs: 0 });
    try {
      const user = await signIn(shortLived);
      expect((await fetch(`${shortLived.url}/velnora/api/v1/version`, { headers: { authorization: `Bearer ${user.jwtTokens.token}` } })).status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });

  it('fetchUserData answers the record for the national with the same tokens, and checks the token', async () => {
    const user = await signIn(sandbox);
    // The bearer JWT stays valid in both calls and only the token in the body changes. That is why
    // the mismatch below is a 400 about the body and not a 401.
    const ask = (token: string) =>
      fetch(
        `${sandbox.url}/hvn/api/v2/profile/fetchUserData`,
        json({ clientId: 'pitchora-app', nationalId: 'HVN', token }, { authorization: `Bearer ${user.jwtTokens.token}` }),
      );
    const good = await ask(user.token);
    expect(good.status).toBe(200);
    const record = (await good.json()) as Record<string, unknown>;
    // The record repeats the tokens from sign-in, so fetching it must not issue new ones.
    expect(record).toMatchObject({ userId: 'u-ref', token: user.token, jwtTokens: { token: user.jwtTokens.token } });
    expect(record.teams).toEqual([{ _id: 'team-1', name: 'Harbour City Premier', club: { _id: 'club-1' } }]);
    expect((await ask('someone-elses')).status).toBe(400);
  });
});

describe('nationals and their configuration', () => {
  const get = (path: string) => fetch(`${sandbox.url}${path}`, { headers: { authorization: clientBasic(sandbox) } });

  it.each([
    ['/hvn/api/v2/nationals', 'max-age=3600', 'HVN'],
    ['/hvn/api/v2/national-config?nationalId=HVN', 'max-age=600', '_id'],
  ])('%s answers with its cache lifetime', async (path, cacheControl, key) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.json()).toHaveProperty(key);
  });

  // A missing id is a 400 and an unknown one a 404. The name constructor is inherited by plain
  // JavaScript objects, so a lookup that did not check for own keys would find something there.
  it.each([
    ['/hvn/api/v2/national-config', 400],
    ['/hvn/api/v2/national-config?nationalId=XYZ', 404],
    ['/hvn/api/v2/national-config?nationalId=constructor', 404],
  ])('%s is refused with %i', async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('status');
  });
});

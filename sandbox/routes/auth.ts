/**
 * Sign-in and the platform endpoints around it: the login and logout pages, the code
 * exchange, the token check, the user-data refresh, the nationals list, the national
 * configurations and the minimum app version.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Doc } from '../../client/collections/types';
import { isRecord } from '../../client/basics';
import { parseBearer, unauthorized, type ClientCredentials } from '../core/authorize';
import { requireTextFields, SandboxError } from '../core/errors';
import type { ApiSession, CodeChallenge, Sessions } from '../core/sessions';
import { errorPage, escapeHtml, htmlResponse, page, pageCsp } from '../pages/html';
import { userRecordFor } from '../seed/access';
import { loginPage, type DemoAccount } from '../pages/login';
import type { Route, SandboxContext, SandboxRequest, SandboxResponse, WorldUser } from '../types';

export interface AuthDeps {
  sessions: Sessions;
  client: ClientCredentials;
  /** Refuse a code exchange that does not prove PKCE (a code issued without a challenge, or no verifier). */
  requirePkce?: boolean;
  /** The lowest app version accepted (the version check's `minmatchday`). */
  minAppVersion: () => string;
  /** Origins besides the sandbox's own that a sign-in in the app's own window may return to. */
  returnOrigins: () => ReadonlySet<string>;
}

/** The app's one version (package.json): the phone build writes it into config.xml. */
export const APP_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
const BROWSER_COOKIE = 'velnora_sso';
/**
 * Where a sign-in or sign-out in the phone's in-app browser ends: a page of the platform
 * with the code in its address, never the web app, which would spend the code itself.
 */
export const IN_APP_DONE_PATH = '/auth/done';
const IN_APP_DISPLAY = 'inAppBrowser';

/** A path of the app's own site: one leading "/", no "//", no backslash, no control characters. */
export function isAppPath(path: string): boolean {
  const hasControlOrSpace = [...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f || /\s/.test(c));
  return /^\/(?![/\\])/.test(path) && !path.includes('\\') && !hasControlOrSpace;
}

/** Where a good sign-in goes: the app's own address at `redirectPath`, with the code (and the app's state) in its query. */
export function redirectAddress(origin: string, redirectPath: string, code: string, state = ''): string | undefined {
  if (!isAppPath(redirectPath)) return undefined;
  let target: URL;
  try {
    target = new URL(redirectPath, origin);
  } catch {
    return undefined;
  }
  if (target.origin !== new URL(origin).origin) return undefined;
  target.searchParams.set('authCode', code);
  if (state) target.searchParams.set('state', state);
  return target.href;
}

/** The user record the platform hands out: the record as given with this session's tokens. */
export function withTokens(base: Doc, session: ApiSession): Doc {
  const record = structuredClone(base);
  const jwtTokens = record.jwtTokens && typeof record.jwtTokens === 'object' ? record.jwtTokens : {};
  return { ...record, token: session.token, jwtTokens: { ...jwtTokens, token: session.jwt } };
}

function demoHint(user: WorldUser): string {
  if (user.tryThis) return user.tryThis;
  const record = user.record as { teams?: unknown; isClubAdmin?: unknown; nationals?: unknown };
  const parts: string[] = [];
  if (Array.isArray(record.teams) && record.teams.length > 0) parts.push(`team lists and match day for ${record.teams.length} teams`);
  if (record.isClubAdmin === true) parts.push('club squads');
  const nationals = record.nationals && typeof record.nationals === 'object' ? Object.entries(record.nationals) : [];
  const held = nationals.filter(([, entry]) => entry).map(([id]) => id);
  const joinable = nationals.filter(([, entry]) => !entry).map(([id]) => id);
  if (held.length > 1) parts.push(`switching between ${held.join(', ')}`);
  if (joinable.length > 0) parts.push(`joining ${joinable.join(', ')}`);
  return parts.join('; ');
}

export function demoAccounts(users: WorldUser[]): DemoAccount[] {
  return users.map((user) => ({ email: user.email, password: user.password, hint: demoHint(user) }));
}

function cookieValue(req: SandboxRequest, name: string): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function text(record: unknown, name: string): string {
  const value = (record as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

interface LoginRequest {
  clientId: string;
  codeChallenge: string;
  codeChallengeMethod: string;
  state: string;
  redirectPath: string;
  /** The app's own origin when it is not the sandbox's (an app at another origin, e.g. the phone shell's browser platform); "" otherwise. */
  redirectOrigin: string;
  /** "inAppBrowser" when the page runs in the phone's in-app browser; "" otherwise. */
  display: string;
}

/** Where a sign-in returns to: the app's origin when a listed one was named, else the sandbox's. */
function returnOrigin(ctx: SandboxContext, request: Pick<LoginRequest, 'redirectOrigin'>): string {
  return request.redirectOrigin || ctx.origin;
}

/** A named return origin must be listed (the same list as the cross-origin requests); only http(s) pages can be sent to. */
function isListedReturnOrigin(origin: string, deps: AuthDeps): boolean {
  if (!/^https?:\/\//.test(origin)) return false;
  try {
    return new URL(origin).origin === origin && deps.returnOrigins().has(origin);
  } catch {
    return false;
  }
}

/** PKCE values and the state are base64url-like texts (RFC 7636's unreserved characters). */
const UNRESERVED = /^[A-Za-z0-9\-._~]+$/;

/** base64url(SHA-256(verifier)), the S256 challenge of a verifier. */
export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

const refusedRedirect = (): SandboxResponse =>
  errorPage(400, 'Sign-in refused', 'This sign-in link would return to an address outside the application.');

/** The login parameters, or the error page that refuses them. */
function checkLoginRequest(source: Record<string, unknown>, deps: AuthDeps): LoginRequest | SandboxResponse {
  const request = {
    clientId: text(source, 'clientId'),
    codeChallenge: text(source, 'codeChallenge'),
    codeChallengeMethod: text(source, 'codeChallengeMethod'),
    state: text(source, 'state'),
    redirectPath: text(source, 'redirectPath') || '/',
    redirectOrigin: text(source, 'redirectOrigin'),
    display: text(source, 'display') === IN_APP_DISPLAY ? IN_APP_DISPLAY : '',
  };
  if (request.clientId !== deps.client.clientId) {
    return errorPage(400, 'Sign-in refused', 'This sign-in link names an application that is not registered.');
  }
  if (request.codeChallenge && (request.codeChallengeMethod !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(request.codeChallenge))) {
    return errorPage(400, 'Sign-in refused', 'This sign-in link carries a code challenge that is not an S256 challenge.');
  }
  if (request.state && (request.state.length > 256 || !UNRESERVED.test(request.state))) {
    return errorPage(400, 'Sign-in refused', 'This sign-in link carries a malformed state.');
  }
  if (!isAppPath(request.redirectPath)) return refusedRedirect();
  if (request.redirectOrigin !== '' && !isListedReturnOrigin(request.redirectOrigin, deps)) return refusedRedirect();
  return request;
}

function loginForm(req: SandboxRequest, ctx: SandboxContext, deps: AuthDeps, request: LoginRequest, extra: { status: number; email?: string; error?: string }) {
  const signedInId = deps.sessions.browserUser(cookieValue(req, BROWSER_COOKIE));
  const signedInAs = ctx.world.users.find((user) => user.userId === signedInId)?.email;
  const html = loginPage({ ...request, email: extra.email, error: extra.error, signedInAs, accounts: demoAccounts(ctx.world.users) });
  // The form's answer sends the browser on to the app; browsers hold that redirect to form-action too.
  const returnTo: Record<string, string> = request.redirectOrigin ? { 'content-security-policy': pageCsp(`form-action 'self' ${request.redirectOrigin}`) } : {};
  return htmlResponse(extra.status, html, returnTo);
}

function signIn(ctx: SandboxContext, deps: AuthDeps, request: LoginRequest, user: WorldUser, browserSession: string): SandboxResponse {
  const challenge: CodeChallenge | undefined = request.codeChallenge ? { challenge: request.codeChallenge, method: 'S256' } : undefined;
  const code = deps.sessions.issueCode(user.userId, request.clientId, { browserSession, challenge });
  const location =
    request.display === IN_APP_DISPLAY
      ? inAppDoneAddress(ctx.origin, code, request.state)
      : redirectAddress(returnOrigin(ctx, request), request.redirectPath, code, request.state);
  if (!location) return refusedRedirect();
  return {
    status: 303,
    headers: {
      location,
      'cache-control': 'no-store',
      'set-cookie': `${BROWSER_COOKIE}=${browserSession}; Path=/auth; HttpOnly; SameSite=Lax`,
    },
  };
}

function handleLoginPost(req: SandboxRequest, ctx: SandboxContext, deps: AuthDeps): SandboxResponse {
  const form = isRecord(req.body) ? req.body : {};
  const request = checkLoginRequest(form, deps);
  if ('status' in request) return request;
  if (text(form, 'resume') === '1') {
    const browserSession = cookieValue(req, BROWSER_COOKIE);
    const userId = deps.sessions.browserUser(browserSession);
    const user = ctx.world.users.find((candidate) => candidate.userId === userId);
    if (user && browserSession) return signIn(ctx, deps, request, user, browserSession);
    return loginForm(req, ctx, deps, request, { status: 401, error: 'Your earlier sign-in has ended. Please sign in again.' });
  }
  const email = text(form, 'email').trim();
  const user = ctx.world.users.find((candidate) => candidate.email.toLowerCase() === email.toLowerCase());
  if (!user || user.password !== text(form, 'password')) {
    return loginForm(req, ctx, deps, request, { status: 401, email, error: 'Wrong e-mail or password.' });
  }
  return signIn(ctx, deps, request, user, deps.sessions.startBrowserSession(user.userId));
}

/** Where the logout page sends the browser on: the in-app done page, a listed app origin's start, or the sandbox's. */
function afterLogout(query: Record<string, unknown>, ctx: SandboxContext, deps: AuthDeps): string {
  if (text(query, 'display') === IN_APP_DISPLAY) return `${ctx.origin}${IN_APP_DONE_PATH}`;
  const origin = text(query, 'redirectOrigin');
  return new URL('/', origin !== '' && isListedReturnOrigin(origin, deps) ? origin : ctx.origin).href;
}

/**
 * PKCE at the exchange: a code issued for a challenge needs the verifier that hashes to
 * it, and a verifier counts once; with PKCE required a code without a challenge is refused.
 */
function checkVerifier(body: unknown, challenge: CodeChallenge | undefined, deps: AuthDeps, usedVerifiers: Set<string>): void {
  const verifier = text(body, 'codeVerifier');
  if (!challenge) {
    if (deps.requirePkce) throw new SandboxError(400, 'Invalid auth code');
    return;
  }
  if (!verifier || verifier.length < 43 || verifier.length > 128 || !UNRESERVED.test(verifier)) {
    throw new SandboxError(400, 'Invalid code verifier');
  }
  const hashed = s256Challenge(verifier);
  if (usedVerifiers.has(hashed)) throw new SandboxError(400, 'Invalid code verifier');
  usedVerifiers.add(hashed);
  if (hashed !== challenge.challenge) throw new SandboxError(400, 'Invalid code verifier');
}

function requireClientId(body: unknown, deps: AuthDeps): void {
  if (requireTextFields(body, ['clientId']).clientId !== deps.client.clientId) throw new SandboxError(400, 'Unknown clientId');
}

function sessionOf(req: SandboxRequest, deps: AuthDeps): ApiSession {
  const jwt = parseBearer(req.headers);
  const session = jwt ? deps.sessions.bySessionJwt(jwt) : undefined;
  if (!session) throw unauthorized();
  return session;
}

export function authRoutes(deps: AuthDeps): Route[] {
  // The S256 hashes of verifiers already shown at an exchange; a reset starts a new sandbox's routes.
  const usedVerifiers = new Set<string>();
  return [
    {
      method: 'GET',
      pattern: '/auth/login',
      auth: 'none',
      handle(req, ctx) {
        const request = checkLoginRequest(Object.fromEntries(req.query), deps);
        return 'status' in request ? request : loginForm(req, ctx, deps, request, { status: 200 });
      },
    },
    { method: 'POST', pattern: '/auth/login', auth: 'none', handle: (req, ctx) => handleLoginPost(req, ctx, deps) },
    { method: 'GET', pattern: IN_APP_DONE_PATH, auth: 'none', handle: (req) => inAppDonePage(req.query.has('authCode')) },
    {
      method: 'GET',
      pattern: '/auth/logout',
      auth: 'none',
      handle(req, ctx) {
        // Ends the login page's session and every API session signed in from it.
        deps.sessions.endBrowserSession(cookieValue(req, BROWSER_COOKIE));
        const after = afterLogout(Object.fromEntries(req.query), ctx, deps);
        return {
          status: 303,
          headers: {
            location: after,
            'set-cookie': `${BROWSER_COOKIE}=; Path=/auth; HttpOnly; SameSite=Lax; Max-Age=0`,
            'cache-control': 'no-store',
          },
        };
      },
    },
    {
      method: 'POST',
      pattern: '/hvn/auth/v2/loginWithAuthCode',
      auth: 'client',
      handle(req, ctx) {
        requireClientId(req.body, deps);
        const { authCode } = requireTextFields(req.body, ['authCode']);
        const redeemed = deps.sessions.redeemCode(authCode, deps.client.clientId);
        const user = redeemed && ctx.world.users.find((candidate) => candidate.userId === redeemed.userId);
        if (!redeemed || !user) throw new SandboxError(400, 'Invalid auth code');
        checkVerifier(req.body, redeemed.challenge, deps, usedVerifiers);
        const session = deps.sessions.startApiSession(user.userId, redeemed.browserSession);
        return { status: 200, body: { userData: withTokens(user.record, session) } };
      },
    },
    {
      method: 'POST',
      pattern: '/hvn/api/v1/auth/checkToken',
      auth: 'client',
      handle(req) {
        const tracker = req.headers['vn-tracker'];
        const userId = typeof tracker === 'string' ? tracker.trim() : '';
        if (!userId || !deps.sessions.hasLiveSession(userId)) throw unauthorized();
        return { status: 200, body: { status: 'OK' } };
      },
    },
    {
      method: 'POST',
      pattern: '/hvn/api/v2/profile/fetchUserData',
      auth: 'bearer',
      handle(req, ctx) {
        requireClientId(req.body, deps);
        const { nationalId, token } = requireTextFields(req.body, ['nationalId', 'token']);
        const session = sessionOf(req, deps);
        const owner = deps.sessions.byPlatformToken(token);
        if (!owner || owner.userId !== session.userId || !req.user) throw new SandboxError(400, 'Invalid token');
        return { status: 200, body: withTokens(userRecordFor(ctx.world, req.user, nationalId), session) };
      },
    },
    {
      method: 'GET',
      pattern: '/hvn/api/v2/nationals',
      auth: 'client',
      handle: (_req, ctx) => ({ status: 200, body: ctx.world.nationals, headers: { 'cache-control': 'max-age=3600' } }),
    },
    {
      method: 'GET',
      pattern: '/hvn/api/v2/national-config',
      auth: 'client',
      handle(req, ctx) {
        const nationalId = req.query.get('nationalId') ?? '';
        if (!nationalId) throw new SandboxError(400, 'Missing query parameter: nationalId');
        const config = Object.hasOwn(ctx.world.nationalConfigs, nationalId) ? ctx.world.nationalConfigs[nationalId] : undefined;
        if (!config) throw new SandboxError(404, `Unknown national: ${nationalId}`);
        return { status: 200, body: config, headers: { 'cache-control': 'max-age=600' } };
      },
    },
    {
      method: 'GET',
      pattern: '/velnora/api/v1/version',
      auth: 'bearer',
      handle: () => ({ status: 200, body: { minmatchday: deps.minAppVersion() } }),
    },
  ];
}

/**
 * Hands the address with the code to the app through the in-app browser's message
 * channel too (Android's "cordova_iab" bridge, iOS's script message handler), for a
 * shell that reports no page loads at this origin.
 */
const POST_ADDRESS_SCRIPT =
  '(function(){var m=JSON.stringify({url:location.href});' +
  'var w=window,h=w.cordova_iab||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.cordova_iab);' +
  'if(h&&h.postMessage)h.postMessage(m);})();';
const POST_ADDRESS_HASH = createHash('sha256').update(POST_ADDRESS_SCRIPT).digest('base64');

/** The in-app done page's address, carrying the code (and the login's state) as an app address would. */
function inAppDoneAddress(origin: string, code: string, state: string): string {
  const target = new URL(IN_APP_DONE_PATH, origin);
  target.searchParams.set('authCode', code);
  if (state) target.searchParams.set('state', state);
  return target.href;
}

function inAppDonePage(signedIn: boolean): SandboxResponse {
  const title = signedIn ? 'Signed in' : 'Signed out';
  const note = signedIn ? 'You are signed in. Pitchora carries on.' : 'You are signed out.';
  const script = signedIn ? `<script>${POST_ADDRESS_SCRIPT}</script>` : '';
  return htmlResponse(200, page(title, `<h1>${escapeHtml(title)}</h1><p class="note">${escapeHtml(note)}</p>${script}`), {
    'content-security-policy': pageCsp(`form-action 'self'; script-src 'sha256-${POST_ADDRESS_HASH}'`),
    'referrer-policy': 'no-referrer',
  });
}

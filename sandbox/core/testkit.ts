/** A small world and sign-in helpers for the sandbox's own tests. */
import type { Doc } from '../../client/collections/types';
import { emptyWorld } from '../seed/index';
import { startSandbox, type SandboxHandle, type SandboxServerOptions } from '../server';
import type { Route, World } from '../types';
import { SANDBOX_CLIENT_ID } from './settings';

export const PASSWORD = 'demo';

export function miniWorld(): World {
  const user = (userId: string, email: string, extra: Partial<Doc> = {}) => ({
    email,
    password: PASSWORD,
    userId,
    record: {
      _id: userId,
      userId,
      defaultNational: 'HVN',
      nationals: { HVN: { _id: `hvn-${userId}` } },
      teams: [],
      isClubAdmin: false,
      ageSeasonCutoffDate: '31/12/2025',
      timeZone: 'Pacific/Auckland',
      ...extra,
    },
  });
  return {
    ...emptyWorld(),
    users: [user('u-ref', 'ref@example.test'), user('u-boss', 'boss@example.test', { isClubAdmin: true })],
    nationals: { HVN: { _id: 'HVN', name: 'Haven', meta: { country: 'Haven' }, config: { general: { flag: 'hv', locale: 'hv' } } } },
    nationalConfigs: { HVN: { _id: 'HVN', name: 'Haven', config: { crm: { idLabel: 'Haven ID' } } } },
    clubs: [{ _id: 'club-1', name: 'Harbour City RFC' }],
    teams: [{ _id: 'team-1', name: 'Harbour City Premier', national: 'HVN', managers: ['u-ref'], club: { _id: 'club-1' } }],
    matches: [{ _id: 'm1', status: 'Fixture' }],
  };
}

/** POST "/test/count" adds one to `world.extra.count` and answers the new count. */
export const countRoute: Route = {
  method: 'POST',
  pattern: '/test/count',
  auth: 'none',
  handle(_req, ctx) {
    const count = ((ctx.world.extra.count as number | undefined) ?? 0) + 1;
    ctx.world.extra.count = count;
    return { status: 200, body: { count } };
  },
};

export function startTestSandbox(options: SandboxServerOptions = {}): Promise<SandboxHandle> {
  return startSandbox({ port: 0, distDir: '/nonexistent-dist', buildWorld: miniWorld, routes: [countRoute], hooks: true, ...options });
}

export function clientBasic(sandbox: SandboxHandle): string {
  const { clientid, clientToken } = sandbox.settings();
  return 'Basic ' + Buffer.from(`${clientid}:${clientToken}`).toString('base64');
}

/** The login page's parameters (the app's own by default) as a query or form text. */
export function loginQuery(overrides: Record<string, string> = {}): string {
  return new URLSearchParams({ clientId: SANDBOX_CLIENT_ID, codeChallenge: '', redirectPath: '/', ...overrides }).toString();
}

/** Posts the login form; answers the response without following its redirect. */
export function postLogin(sandbox: SandboxHandle, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sandbox.url}/auth/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: loginQuery(fields),
  });
}

export async function authCodeFor(sandbox: SandboxHandle, email = 'ref@example.test'): Promise<string> {
  const response = await postLogin(sandbox, { email, password: PASSWORD });
  const code = new URL(response.headers.get('location') ?? '', sandbox.url).searchParams.get('authCode');
  if (!code) throw new Error(`no code for ${email}: ${response.status}`);
  return code;
}

export function exchangeCode(sandbox: SandboxHandle, authCode: string): Promise<Response> {
  return fetch(`${sandbox.url}/hvn/auth/v2/loginWithAuthCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: clientBasic(sandbox) },
    body: JSON.stringify({ clientId: SANDBOX_CLIENT_ID, authCode }),
  });
}

/** Signs in through the login page and the code exchange; answers the user record. */
export async function signIn(sandbox: SandboxHandle, email = 'ref@example.test'): Promise<Doc & { token: string; jwtTokens: { token: string } }> {
  const response = await exchangeCode(sandbox, await authCodeFor(sandbox, email));
  const { userData } = (await response.json()) as { userData: Doc & { token: string; jwtTokens: { token: string } } };
  return userData;
}

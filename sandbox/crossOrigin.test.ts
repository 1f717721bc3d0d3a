// @vitest-environment node
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxHandle } from './server';
import { clientBasic, loginQuery, PASSWORD, postLogin, signIn, startTestSandbox } from './core/testkit';
import { withCorsHeaders } from './core/cors';
import { APP_VERSION } from './routes/auth';

const { WebSocket } = createRequire(import.meta.url)('ws') as typeof import('ws');

const PHONE = 'https://localhost';
const BROWSER_PLATFORM = 'http://127.0.0.1:8000';
const STRANGER = 'https://evil.example';

let sandbox: SandboxHandle;
beforeAll(async () => {
  sandbox = await startTestSandbox({ corsOrigins: [PHONE, BROWSER_PLATFORM, 'app://localhost'] });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const preflight = (origin: string, method = 'POST') =>
  fetch(`${sandbox.url}/hvn/api/v1/auth/checkToken/`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,clientid,authorization' },
  });

describe('cross-origin requests', () => {
  it('answers a listed origin’s preflight with exactly the methods and headers the app sends, and its requests with its origin', async () => {
    const answer = await preflight(PHONE);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(PHONE);
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type, clientid, Authorization, nationalid, vn-tracker, Idempotency-Key');
    expect(answer.headers.get('vary')).toBe('Origin');
    expect(sandbox.lastRequests()).toEqual([]);

    const user = await signIn(sandbox);
    const request = await fetch(`${sandbox.url}/velnora/api/v1/version`, {
      headers: { origin: PHONE, authorization: `Bearer ${user.jwtTokens.token}` },
    });
    expect(request.status).toBe(200);
    expect(request.headers.get('access-control-allow-origin')).toBe(PHONE);
    // A refusal reaches the app as the backend's answer, not as a network failure.
    const refused = await fetch(`${sandbox.url}/velnora/api/v1/version`, { headers: { origin: PHONE } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(PHONE);
  });

  it('gives an origin not listed no CORS headers at all', async () => {
    const answer = await preflight(STRANGER);
    expect(answer.status).toBe(403);
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    const request = await fetch(`${sandbox.url}/hvn/api/v2/nationals`, { headers: { origin: STRANGER, authorization: clientBasic(sandbox) } });
    expect(request.headers.get('access-control-allow-origin')).toBeNull();
    expect(request.headers.get('vary')).toBe('Origin');
  });

  it('keeps what an answer already varies on', () => {
    const answer = withCorsHeaders({ status: 200, headers: { Vary: 'Accept-Encoding' } }, { origin: PHONE }, new Set([PHONE]));
    expect(answer.headers).toEqual({ vary: 'Accept-Encoding, Origin', 'access-control-allow-origin': PHONE });
    expect(withCorsHeaders({ status: 200, headers: { vary: 'Accept-Encoding' } }, {}, new Set([PHONE])).headers).toEqual({ vary: 'Accept-Encoding' });
  });

  it('also answers an injected fault with the origin, so the app sees the status', async () => {
    sandbox.addFault({ pattern: '/hvn/api/v2/nationals', status: 503 });
    const answer = await fetch(`${sandbox.url}/hvn/api/v2/nationals`, { headers: { origin: PHONE, authorization: clientBasic(sandbox) } });
    expect(answer.status).toBe(503);
    expect(answer.headers.get('access-control-allow-origin')).toBe(PHONE);
  });
});

describe('minimum app version', () => {
  const minimum = async () => {
    const user = await signIn(sandbox);
    const answer = await fetch(`${sandbox.url}/velnora/api/v1/version`, { headers: { authorization: `Bearer ${user.jwtTokens.token}` } });
    return ((await answer.json()) as { minmatchday: string }).minmatchday;
  };

  it('is the app’s own version unless set, and a reset restores the setting', async () => {
    expect(await minimum()).toBe(APP_VERSION);
    sandbox.setMinAppVersion('99.0.0');
    expect(await minimum()).toBe('99.0.0');
    sandbox.reset();
    expect(await minimum()).toBe(APP_VERSION);
  });
});

describe('sign-in for an app elsewhere', () => {
  const location = (response: Response) => new URL(response.headers.get('location') ?? '', sandbox.url);

  it('in the phone’s in-app browser ends at the platform’s done page, never at the web app', async () => {
    const response = await postLogin(sandbox, { email: 'ref@example.test', password: PASSWORD, display: 'inAppBrowser', redirectPath: '/team-list' });
    expect(response.status).toBe(303);
    const done = location(response);
    expect(`${done.origin}${done.pathname}`).toBe(`${sandbox.url}/auth/done`);
    expect(done.searchParams.get('authCode')).toMatch(/^[\w-]{20,}$/);

    const page = await fetch(done.href);
    const html = await page.text();
    expect(html).toContain('Signed in');
    expect(html).toContain('cordova_iab');
    expect(html).not.toContain('type="module"');
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[\w+/=]+'/);

    const logout = await fetch(`${sandbox.url}/auth/logout?${loginQuery({ display: 'inAppBrowser' })}`, { redirect: 'manual' });
    expect(location(logout).pathname).toBe('/auth/done');
  });

  it('in the app’s own window returns to a listed origin, and refuses one not listed', async () => {
    const listed = await postLogin(sandbox, { email: 'ref@example.test', password: PASSWORD, redirectOrigin: BROWSER_PLATFORM, redirectPath: '/team-list' });
    expect(location(listed).origin).toBe(BROWSER_PLATFORM);
    expect(location(listed).pathname).toBe('/team-list');

    for (const origin of [STRANGER, 'app://localhost', `${BROWSER_PLATFORM}/x`]) {
      const page = await fetch(`${sandbox.url}/auth/login?${loginQuery({ redirectOrigin: origin })}`);
      expect(page.status).toBe(400);
      expect(await page.text()).toContain('would return to an address outside the application');
    }
    const logout = await fetch(`${sandbox.url}/auth/logout?${loginQuery({ redirectOrigin: STRANGER })}`, { redirect: 'manual' });
    expect(location(logout).href).toBe(`${sandbox.url}/`);
  });
});

describe('push server outage', () => {
  const open = () =>
    new Promise<'open' | 'refused'>((resolve) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/app/${sandbox.settings().pushAppKey}?protocol=7`);
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      socket.once('error', () => resolve('refused'));
    });

  it('drops and refuses sockets while stopped, takes them again once started, and logs every attempt', async () => {
    expect(await open()).toBe('open');
    sandbox.stopPush();
    expect(await open()).toBe('refused');
    sandbox.startPush();
    expect(await open()).toBe('open');
    expect(sandbox.pushConnections().slice(-3).map((attempt) => attempt.accepted)).toEqual([true, false, true]);
  });
});

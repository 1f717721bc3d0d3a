/** Sign-in with PKCE and state against a sandbox that requires them, as `SANDBOX_PKCE=1 npm start` runs it. */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { buildPhoneApp, servePhonePackage, signInPhone } from './phoneApp';
import { DEMO, DEMO_PASSWORD, atLoginPage, signIn } from './session';

// Read when this file's sandbox starts, and by the phone build it spawns.
process.env.SANDBOX_PKCE = '1';

const FAILED = 'There has been an error, if the error persist contact support';

/** Fills the sandbox's login page shown in the page. */
async function fillLogin(page: Page): Promise<void> {
  await page.getByLabel('E-mail').fill(DEMO.manager);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The code exchanges the sandbox saw, with their answers. */
const exchanges = (sandbox: { lastRequests(): { path: string; status?: number; decodedBody?: unknown }[] }) =>
  sandbox.lastRequests().filter((r) => r.path === '/hvn/auth/v2/loginWithAuthCode');

test('in the browser: the login address carries an S256 challenge and a state, the exchange its verifier; a replayed code is refused', async ({
  page,
  sandbox,
}) => {
  expect(sandbox.settings().pkce).toBe(true);
  let returned = '';
  page.on('request', (request) => {
    if (request.url().includes('authCode=')) returned = request.url();
  });
  await signIn(page, DEMO.manager);
  const login = sandbox.lastRequests().find((r) => r.path === '/auth/login' && r.method === 'GET');
  expect(login?.query).toMatchObject({ codeChallenge: expect.stringMatching(/^[\w-]{43}$/), codeChallengeMethod: 'S256', state: expect.any(String) });
  const [exchange] = exchanges(sandbox);
  expect(exchange).toMatchObject({ status: 200, decodedBody: { codeVerifier: expect.stringMatching(/^[\w-]{43}$/) } });
  expect(new URL(returned).searchParams.get('state')).toBe(login?.query.state);

  // The same code and verifier again, as someone who caught them would send them.
  const { clientid, clientToken } = sandbox.settings();
  const replay = await fetch(`${sandbox.url}/hvn/auth/v2/loginWithAuthCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Basic ' + Buffer.from(`${clientid}:${clientToken}`).toString('base64') },
    body: JSON.stringify(exchange.decodedBody),
  });
  expect(replay.status).toBe(400);
});

test('in the browser: a return whose state was changed, or that this browser never started, is refused with the alert and the login again', async ({
  page,
  context,
  sandbox,
  newDevice,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // The login page's answer is changed on its way: the code comes back with another state.
  let caught = '';
  await context.route(`${sandbox.url}/auth/login`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const answer = await route.fetch({ maxRedirects: 0 });
    const location = new URL(answer.headers()['location'] ?? '', sandbox.url);
    caught = location.href;
    location.searchParams.set('state', 'changed');
    await route.fulfill({ status: 303, headers: { location: location.href } });
  });
  await page.goto('/');
  await atLoginPage(page);
  await fillLogin(page);
  await expect.poll(() => alerts).toEqual([FAILED]);
  await atLoginPage(page);
  expect(await page.evaluate(() => localStorage.getItem('vn-user'))).toBeNull();
  expect(exchanges(sandbox)).toEqual([]);

  // The code's address opened on another device (login CSRF): refused there too, nothing exchanged.
  const other = await newDevice();
  const otherAlerts: string[] = [];
  other.page.on('dialog', (dialog) => {
    otherAlerts.push(dialog.message());
    void dialog.accept();
  });
  await other.page.goto(caught);
  await expect.poll(() => otherAlerts).toEqual([FAILED]);
  await atLoginPage(other.page);
  expect(exchanges(sandbox)).toEqual([]);
});

test('in the phone stand-in: the in-app browser signs in with PKCE and the app lands on the team list', async ({ page, context, sandbox }) => {
  const www = buildPhoneApp(sandbox.url);
  try {
    await servePhonePackage(context, sandbox.url, www);
    await signInPhone(page, DEMO.manager);
    expect(exchanges(sandbox)).toEqual([
      expect.objectContaining({ status: 200, decodedBody: expect.objectContaining({ codeVerifier: expect.any(String) }) }),
    ]);
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

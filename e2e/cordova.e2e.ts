/**
 * The phone build inside a real Cordova project: the Cordova CLI, its browser platform
 * and the plugins config.xml names, from npm. The platform's www/ is served on 127.0.0.1
 * at its own origin, so every request to the sandbox is cross-origin, as from a phone.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type SandboxHandle } from '../sandbox/server';
import { newPhoneContext } from './chromium';
import { test, expect } from './fixtures';
import { openMatchFromList, recordScore, storedScoringIds, todaysListedMatch } from './matchScreen';
import { buildPhoneApp } from './phoneApp';
import { configPlugins, prepareBrowserPlatform } from './phone/cordovaProject';
import { serveFolder, type StaticServer } from './phone/staticServer';
import { DEMO, DEMO_PASSWORD } from './session';

// A fresh clone installs the CLI, the platform and the plugins once (about half a minute).
const SETUP_MS = 240_000;

let shellServer: StaticServer;
let phoneSandbox: SandboxHandle;
let www: string;

beforeAll(async () => {
  shellServer = await serveFolder();
  phoneSandbox = await startSandbox({ port: 0, corsOrigins: [shellServer.origin] });
  www = buildPhoneApp(phoneSandbox.url);
  shellServer.root = prepareBrowserPlatform(www);
}, SETUP_MS);

afterAll(async () => {
  await shellServer?.close();
  await phoneSandbox?.close();
  if (www) rmSync(www, { recursive: true, force: true });
});

async function shellPage(context: BrowserContext, pageErrors: Error[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  return page;
}

test('the phone build in the real browser platform signs in to the team list, records a try the sandbox stores, and meets the update screen above its version', async ({
  browser,
  pageErrors,
}) => {
  const platformWww = shellServer.root;
  // The real shell's own script and plugins, with the app's version in its config.xml.
  expect(readFileSync(join(platformWww, 'cordova.js'), 'utf8')).toContain("id: 'browser'");
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  expect(readFileSync(join(platformWww, 'config.xml'), 'utf8')).toContain(`version="${pkg.version}"`);
  const named = configPlugins(readFileSync(join(www, 'config.xml'), 'utf8')).map((plugin) => plugin.name);
  expect(named).toContain('cordova-plugin-inappbrowser');
  const platform = JSON.parse(readFileSync(join(platformWww, '..', 'browser.json'), 'utf8')) as { installed_plugins: Record<string, string> };
  expect(Object.keys(platform.installed_plugins)).toEqual(expect.arrayContaining(named));

  const context = await newPhoneContext(browser, shellServer.origin);
  try {
    const page = await shellPage(context, pageErrors);
    await page.goto('/index.html');
    // The browser platform's in-app browser cannot read the login origin's addresses: the
    // login runs in the app's own window and comes back to the shell's origin.
    await page.waitForURL((url) => url.pathname === '/auth/login');
    expect(new URL(page.url()).searchParams.get('redirectOrigin')).toBe(shellServer.origin);
    await page.getByLabel('E-mail').fill(DEMO.manager);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('#content [data-screen="matchTeamlist"]').waitFor();
    expect(new URL(page.url()).origin).toBe(shellServer.origin);
    expect(new URL(page.url()).pathname).toBe('/team-list');
    expect(await page.getByText('Stay in the game!').count()).toBe(0);

    // Every request crossed origins: preflighted and answered for the shell's origin only.
    const log = phoneSandbox.lastRequests();
    const exchange = log.find((entry) => entry.path === '/hvn/auth/v2/loginWithAuthCode');
    expect(exchange?.status).toBe(200);
    expect(exchange?.headers.origin).toBe(shellServer.origin);

    const { match, players } = todaysListedMatch(phoneSandbox.world());
    await openMatchFromList(page, match._id);
    await page.getByRole('button', { name: '1st Half' }).click();
    await recordScore(page, { side: 'Home', entry: 'Try', shirt: String(players[0].shirtNum), mins: '3', secs: '0' });
    await expect.poll(() => storedScoringIds(phoneSandbox.world(), match._id).length).toBe(1);

    // A second start opens the team list again; with the platform's minimum above this
    // version, the update screen and its store link.
    await page.goto('/index.html');
    await page.locator('#content [data-screen="matchTeamlist"]').waitFor();
    // Answered, and never below the minimum. A page the offline copy claims late is loaded once more,
    // so a busy machine may see the check twice; each answer must still be 200.
    const versionChecks = () => phoneSandbox.lastRequests().filter((r) => r.path === '/velnora/api/v1/version').map((r) => r.status);
    await expect.poll(() => versionChecks().length).toBeGreaterThan(0);
    expect(versionChecks().every((status) => status === 200)).toBe(true);
    expect(await page.getByText('Stay in the game!').count()).toBe(0);
    phoneSandbox.setMinAppVersion('99.0.0');
    await page.goto('/index.html');
    await page.getByRole('heading', { name: 'Stay in the game!' }).waitFor();
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Update' }).click()]);
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toMatch(/^\/external\/store\/(android|ios)$/);
  } finally {
    await context.close();
  }
}, 120_000);

test('the same shell at an origin the platform does not list gets no answers: its requests fail as "Request did not receive a response"', async ({
  browser,
  pageErrors,
}) => {
  const unlisted = await serveFolder(shellServer.root);
  const context = await newPhoneContext(browser, unlisted.origin);
  try {
    // Signed in already, so the app starts reading at once.
    const user = { _id: 'u', userId: 'u', token: 't', jwtTokens: { token: 'j' }, defaultNational: 'HVN', nationals: { HVN: {} }, teams: [] };
    await context.addInitScript((stored) => localStorage.setItem('vn-user', stored), JSON.stringify(user));
    const page = await shellPage(context, pageErrors);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/index.html');
    await expect.poll(() => errors.some((line) => line.includes('Request did not receive a response'))).toBe(true);
    // Nothing reached the platform's routes: the browser stopped at the refused preflights.
    expect(phoneSandbox.lastRequests().filter((entry) => entry.headers.origin === unlisted.origin)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('vn-user'))).not.toBeNull();
  } finally {
    await context.close();
    await unlisted.close();
  }
});

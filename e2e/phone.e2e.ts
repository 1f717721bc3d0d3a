import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { buildPhoneApp, servePhonePackage, signInPhone } from './phoneApp';
import { DEMO, tab } from './session';

test('the phone build starts at its start page, signs in through the in-app browser, lands on the team list and starts there again signed in', async ({
  page,
  context,
  sandbox,
}) => {
  const www = buildPhoneApp(sandbox.url);
  try {
    expect(readFileSync(join(www, 'index.html'), 'utf8')).toMatch(/<script src="cordova.js"><\/script>\s*<script type="module"/);
    expect(JSON.parse(readFileSync(join(www, 'settings.json'), 'utf8'))).toMatchObject({ apiurl: sandbox.url });
    await servePhonePackage(context, sandbox.url, www);

    const mainFrameAddresses: string[] = [];
    const windowAddresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) mainFrameAddresses.push(new URL(frame.url()).pathname);
    });
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) windowAddresses.push(new URL(request.url()).pathname);
    });
    await signInPhone(page, DEMO.manager);
    expect(new URL(page.url()).pathname).toBe('/team-list');
    expect(await tab(page, 'Team Lists').getAttribute('class')).toContain('_active');
    expect(await page.locator('#inappbrowser').count()).toBe(0);
    expect(await page.getByText('Page not found').count()).toBe(0);
    // No offline copy inside the shell: the package is on the phone already.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0);
    // The login ran in the in-app browser: the app's own page never left for it.
    expect(mainFrameAddresses).toEqual(['/index.html', '/team-list']);
    expect(sandbox.lastRequests().map((request) => request.path)).toContain('/hvn/auth/v2/loginWithAuthCode');
    // The login window ended at the platform's own page: the web app never ran in it to spend the code.
    expect(windowAddresses.filter((path) => !path.startsWith('/auth/'))).toEqual([]);
    expect(windowAddresses).toContain('/auth/done');

    // The app started again with the stored session opens at its start page and goes on to the
    // team list; its version (config.xml's) is not below the platform's minimum.
    await page.goto('/index.html');
    await page.locator('#content [data-screen="matchTeamlist"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/team-list');
    expect(await page.locator('#inappbrowser').count()).toBe(0);
    await expect.poll(() => sandbox.lastRequests().filter((r) => r.path === '/velnora/api/v1/version').map((r) => r.status)).toEqual([200]);
    expect(await page.getByText('Stay in the game!').count()).toBe(0);

    // Above the platform's minimum: the update screen, whose button opens the store page outside the app.
    sandbox.setMinAppVersion('99.0.0');
    await page.goto('/index.html');
    await page.getByRole('heading', { name: 'Stay in the game!' }).waitFor();
    await page.getByRole('button', { name: 'Update' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { cordova: { standIn: { external: string[] } } }).cordova.standIn.external))
      .toEqual([expect.stringMatching(new RegExp(`^${sandbox.url}/external/store/(android|ios)$`))]);
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

test('inside the phone shell, More → "Logout" runs the logout page in the in-app browser, which hands over to a new login window', async ({ page, context, sandbox }) => {
  const www = buildPhoneApp(sandbox.url);
  try {
    await servePhonePackage(context, sandbox.url, www);
    await signInPhone(page, DEMO.manager);

    const windowAddresses: string[] = [];
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) windowAddresses.push(new URL(request.url()).pathname);
    });
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // The logout page ends at the platform's own page; the shell then opens the login.
    await page.frameLocator('#inappbrowser').getByRole('button', { name: 'Sign in' }).waitFor();
    expect(windowAddresses.slice(0, 2)).toEqual(['/auth/logout', '/auth/done']);
    expect(windowAddresses.filter((path) => !path.startsWith('/auth/'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('vn-user'))).toBeNull();
    expect(await page.locator('#inappbrowser').count()).toBe(1);
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

/*
 * Checks what the app does with addresses taken from its settings, what becomes of the bearer
 * token after logout, and what happens to a read still open at that moment. The first two tests
 * use the app in the browser; the last builds a phone package, serves it through the context and
 * deletes it at the end. Replaced settings and held requests create the awkward situations, while
 * the page and the sandbox's log give the evidence.
 */
import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { Settings } from '../client/lib/settings';
import { test, expect } from './fixtures';
import { matchTab } from './matchDay';
import { openMatchFromList, todaysListedMatch } from './matchScreen';
import { buildPhoneApp, servePhonePackage, signInPhone } from './phoneApp';
import { DEMO, atLoginPage, signIn, tab } from './session';

/** Serves the sandbox's settings with some values replaced, as a deployment would. */
async function serveSettings(context: BrowserContext, settings: Settings, changes: Partial<Settings>): Promise<void> {
  // On the context, so that the offline copy's worker gets them too.
  await context.route('**/settings.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...settings, ...changes }) }),
  );
}

/**
 * The script address would set this field to 1, so undefined means it has not run in the page's
 * current document.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { hostile?: number }).hostile);

test('links from the settings: web pages open beside the app without a handle back; javascript: addresses are plain text that runs and opens nothing', async ({
  page,
  context,
  sandbox,
}) => {
  const { match } = todaysListedMatch(sandbox.world());
  const { educationUrl, seriousInjuryReportUrl } = sandbox.settings();
  await signIn(page, DEMO.manager);
  // The wait for the new page starts together with the click, because the event could already be
  // over if the wait began afterwards. Closing the page again matters for the count of open pages
  // at the end of the test.
  const opened = async (link: () => Promise<void>, url: string) => {
    const [other] = await Promise.all([context.waitForEvent('page'), link()]);
    await other.waitForLoadState();
    expect(other.url()).toBe(url);
    expect(await other.evaluate(() => window.opener)).toBeNull();
    await other.close();
  };
  // Expects the match screen to be open. The returned locator is looked up anew at each use, so it
  // can be handed back before the dialog has been drawn.
  const seriousInjuryNotice = async () => {
    await matchTab(page, 'Movements');
    await page.getByRole('button', { name: 'Home Serious Injury', exact: true }).click();
    return page.getByRole('dialog', { name: 'Serious Injury' });
  };

  await tab(page, 'More').click();
  await opened(() => page.getByRole('link', { name: 'Education and Training' }).click(), educationUrl);
  await openMatchFromList(page, match._id);
  await page.getByRole('button', { name: '1st Half' }).click();
  let notice = await seriousInjuryNotice();
  await opened(() => notice.getByRole('link', { name: 'here' }).click(), seriousInjuryReportUrl);
  // The hotline is a telephone link.
  expect(await notice.getByRole('link', { name: '0800 000 111' }).getAttribute('href')).toBe('tel:0800000111');
  // Several buttons in the dialog may carry exactly this name, and Playwright refuses a click that
  // matches more than one; last() settles on one.
  await notice.getByRole('button', { name: 'Close', exact: true }).last().click();

  // The same screens when a deployment's settings carry script addresses.
  const hostile = 'javascript:window.hostile=1;void(0)';
  // Set up only after the real links have been followed. The page load that comes next fetches the
  // settings afresh and so meets this route.
  await serveSettings(context, sandbox.settings(), { educationUrl: hostile, seriousInjuryReportUrl: hostile });
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/more');
  // Found by its text, as there should be no link role left to find; clicking it shows that the
  // plain text does nothing.
  await page.getByText('Education and Training').click();
  expect(await page.getByRole('link', { name: 'Education and Training' }).count()).toBe(0);
  await page.goto(`/match-centre/${match._id}`);
  const mode = page.getByRole('dialog', { name: 'Matchday Mode' });
  // The mode dialog may or may not come up after this load. The click gets three seconds and its
  // failure is swallowed, so the test goes on to the notice in both cases.
  await mode.getByRole('button', { name: 'Score both teams' }).click({ timeout: 3000 }).catch(() => undefined);
  notice = await seriousInjuryNotice();
  expect(await notice.getByRole('link', { name: 'here' }).count()).toBe(0);
  await notice.getByText('here', { exact: true }).click();
  expect(await ran(page)).toBeUndefined();
  // The pages opened by the real links were closed above, so a single page means the script
  // addresses opened none.
  expect(context.pages()).toHaveLength(1);
});

test('after logout the old bearer token answers 401 at the sandbox; the app is served with its protective headers', async ({ page, sandbox }) => {
  const answer = await page.goto('/');
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await signIn(page, DEMO.manager);
  // Read before logout, which empties the device store.
  const jwt = await page.evaluate(() => (JSON.parse(localStorage.getItem('vn-user') ?? '{}') as { jwtTokens?: { token?: string } }).jwtTokens?.token);
  // Sent from the test process rather than the page, so the old token can still be used once the
  // app has forgotten it. The 200 before logout proves that token and address work, which gives
  // the 401 afterwards its meaning.
  const version = () => fetch(`${sandbox.url}/velnora/api/v1/version`, { headers: { authorization: `Bearer ${jwt}` } });
  expect((await version()).status).toBe(200);

  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await atLoginPage(page);
  expect((await version()).status).toBe(401);
});

test('in the phone stand-in, a read still waiting for its answer at logout is cancelled, and nothing goes out with the old token after it', async ({
  page,
  context,
  sandbox,
}) => {
  const www = buildPhoneApp(sandbox.url);
  try {
    await servePhonePackage(context, sandbox.url, www);
    await signInPhone(page, DEMO.manager);

    // The match list's read is held at the sandbox, as on a slow network.
    sandbox.addFault({ pattern: '/hvn/api/v2/competitions/*/matches', method: 'GET', hold: true });
    // Filled by the listener, which is in place before the tap that starts the read, so no
    // cancellation is missed.
    const cancelled: string[] = [];
    page.on('requestfailed', (request) => {
      if (/\/competitions\/[^/]+\/matches/.test(request.url())) cancelled.push(request.failure()?.errorText ?? '');
    });
    await tab(page, 'Matchday').click();
    // The read must have reached the sandbox before logout, or there would be nothing to cancel.
    await expect.poll(() => sandbox.heldCount()).toBeGreaterThan(0);

    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // Here the login form sits in a frame within the app, so waiting for the page's own address to
    // change would not find it.
    await page.frameLocator('#inappbrowser').getByRole('button', { name: 'Sign in' }).waitFor();
    await expect.poll(() => cancelled.length).toBeGreaterThan(0);
    // Chromium reports a cancelled request as net::ERR_ABORTED; another reason would mean the read
    // failed by itself. As every() is true for an empty list, the poll above has to come first.
    expect(cancelled.every((reason) => reason.includes('ABORTED'))).toBe(true);

    // Noted before the held read is released, so the slice below holds only what was logged later.
    // The half second gives a late answer time to set off further requests.
    const loggedOutAt = sandbox.lastRequests().length;
    sandbox.releaseHeld();
    await page.waitForTimeout(500);
    const after = sandbox.lastRequests().slice(loggedOutAt);
    expect(after.filter((r) => r.headers.authorization === 'Bearer' && !/\/competitions\/[^/]+\/matches/.test(r.path))).toEqual([]);
    // Only the login window is open: no second logout from a late 401.
    expect(sandbox.lastRequests().filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

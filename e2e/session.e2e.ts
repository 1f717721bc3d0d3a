/*
 * Follows a session through logout, an expired token and a reload. After signing in, each test
 * compares the keys in the page's device store with the requests the sandbox logged: the first two
 * must end with an empty store on the login page, the last with the user still stored.
 */
import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { atLoginPage, DEMO, deviceStoreKeys, signIn, tab } from './session';

const CHECK_TOKEN = '/hvn/api/v1/auth/checkToken/';

/** Every address the page's main frame loads from now on. */
function recordNavigations(page: Page): string[] {
  // The listener goes on filling this array after it is returned, so callers read it once the
  // navigation is over.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

test('More → "Logout" empties the device store and returns to the login page', async ({ page, sandbox }) => {
  await signIn(page, DEMO.manager);
  // Shows there was something to empty; otherwise the check after logout would prove nothing.
  expect(await deviceStoreKeys(page)).not.toEqual([]);
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await atLoginPage(page);
  expect(await deviceStoreKeys(page)).toEqual([]);
  // Through the platform's logout page, which ends the browser's sign-in there too.
  expect(sandbox.lastRequests().some((r) => r.method === 'GET' && r.path === '/auth/logout')).toBe(true);
});

test('an expired token sends the user back to the login page at the next route entry', async ({ page, sandbox }) => {
  await signIn(page, DEMO.manager);
  sandbox.expireTokens();
  await tab(page, 'Matchday').click();
  await atLoginPage(page);
  const checks = sandbox.lastRequests().filter((r) => r.path === CHECK_TOKEN);
  // Earlier checks may be in the log as well, so only the latest one counts.
  expect(checks.at(-1)?.status).toBe(401);
  expect(await deviceStoreKeys(page)).toEqual([]);
});

test('a reload with a stored user keeps the user signed in', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  // Lets the slice below drop the checks made before the reload: with two before and three after,
  // one status remains to compare.
  const checksBefore = sandbox.lastRequests().filter((r) => r.path === CHECK_TOKEN).length;
  const navigations = recordNavigations(page);
  await page.reload();
  // The token check of the reloaded route has been answered, and accepted.
  await expect
    .poll(() => sandbox.lastRequests().filter((r) => r.path === CHECK_TOKEN).slice(checksBefore).map((r) => r.status))
    .toEqual([200]);
  await expect.poll(() => tab(page, 'Team Lists').isVisible()).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/team-list');
  expect(navigations.filter((url) => new URL(url).pathname.startsWith('/auth/'))).toEqual([]);
  expect(await deviceStoreKeys(page)).toContain('vn-user');
});

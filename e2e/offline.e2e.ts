import type { Page } from 'playwright-core';
import type { SandboxHandle } from '../sandbox/server';
import { test, expect } from './fixtures';
import { atLoginPage, DEMO, deviceStoreKeys, signIn, tab, tabLabels } from './session';

const CHECK_TOKEN = '/hvn/api/v1/auth/checkToken/';

/** Resolves once the offline copy of the app is stored and answers this page. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker claims open pages when it activates; a page that came up between the
  // install and the claim is served by it from its next load on, as a user's would be.
  const controlled = () => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5_000 });
  await controlled().catch(async () => {
    await page.reload();
    await controlled();
  });
}

/** Every address the page's main frame loads from now on. */
function recordNavigations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

const tokenChecks = (sandbox: SandboxHandle) =>
  sandbox.lastRequests().filter((request) => request.path === CHECK_TOKEN);

test('with no signal the app keeps the user signed in, opens from its offline copy, and only a refused token signs out', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, DEMO.admin);
  await offlineCopyReady(page);
  const navigations = recordNavigations(page);
  const labels = await tabLabels(page);
  expect(labels).toEqual(['Team Lists', 'Matchday', 'Squad List', 'More']);

  await context.setOffline(true);
  await expect.poll(() => page.locator('.network-indicator.red').count()).toBe(1);
  for (const label of [...labels.slice(1), labels[0]]) {
    await tab(page, label).click();
    await expect.poll(() => tab(page, label).getAttribute('class')).toContain('_active');
  }
  await page.reload();
  await expect.poll(() => tab(page, 'Team Lists').isVisible()).toBe(true);
  expect(await deviceStoreKeys(page)).toContain('vn-user');
  expect(navigations.filter((path) => path.startsWith('/auth/'))).toEqual([]);

  // Back online, the next route entry checks the token again, and it still holds.
  await context.setOffline(false);
  const checksBefore = tokenChecks(sandbox).length;
  await tab(page, 'Matchday').click();
  await expect.poll(() => tokenChecks(sandbox).slice(checksBefore).map((check) => check.status)).toEqual([200]);
  expect(await deviceStoreKeys(page)).toContain('vn-user');

  // A token the backend refuses signs the user out, once.
  sandbox.expireTokens();
  await tab(page, 'More').click();
  await atLoginPage(page);
  expect(await deviceStoreKeys(page)).toEqual([]);
  expect(sandbox.lastRequests().filter((request) => request.path === '/auth/logout')).toHaveLength(1);
  expect(navigations.filter((path) => path === '/auth/login')).toHaveLength(1);
});

import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';

/** Every screen, by an address that enters it (the team list overview comes with the start-up chunk; page-not-found too, and its address is no app address the offline copy answers). */
const SCREENS = [
  ['/team-list', 'matchTeamlist'],
  ['/team-list/m-none', 'teamlist'],
  ['/match-centre/', 'matchList'],
  ['/match-centre/m-none', 'match'],
  ['/match-centre/m-none/report', 'matchReport'],
  ['/squad-list', 'squadList'],
  ['/multiNationals', 'multiNationals'],
  ['/more', 'more'],
  ['/update', 'update'],
] as const;

const CHUNK_FAILURE = 'This part of Pitchora could not be loaded';

async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const controlled = () => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5_000 });
  await controlled().catch(async () => {
    await page.reload();
    await controlled();
  });
}

/** The script files the page fetched, and whether the offline copy answered each. */
function scriptFetches(page: Page): { path: string; fromOfflineCopy: boolean }[] {
  const seen: { path: string; fromOfflineCopy: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) seen.push({ path, fromOfflineCopy: response.fromServiceWorker() });
  });
  return seen;
}

test('after one online visit every screen opens for the first time with no signal, its chunk from the offline copy', async ({ page, context, pageErrors }) => {
  await signIn(page, DEMO.admin);
  await page.locator('[data-screen="matchTeamlist"]').waitFor();
  await offlineCopyReady(page);
  await context.setOffline(true);

  // A fresh page per screen: nothing of the app is in memory, so each screen's chunk is fetched now.
  for (const [address, screen] of SCREENS) {
    const fresh = await context.newPage();
    fresh.on('pageerror', (error) => pageErrors.push(error));
    const fetched = scriptFetches(fresh);
    await fresh.goto(address);
    await fresh.locator(`#content [data-screen="${screen}"]`).waitFor({ timeout: 15_000 });
    expect(await fresh.getByText(CHUNK_FAILURE).count(), screen).toBe(0);
    expect(fetched.filter((file) => !file.fromOfflineCopy), screen).toEqual([]);
    await fresh.close();
  }

  // In the page already open, each tab's screen is entered for the first time with no signal.
  await page.reload();
  for (const [label, screen] of [['Squad List', 'squadList'], ['Matchday', 'matchList'], ['More', 'more'], ['Team Lists', 'matchTeamlist']]) {
    await tab(page, label).click();
    await page.locator(`#content [data-screen="${screen}"]`).waitFor();
  }
  expect(await page.getByText(CHUNK_FAILURE).count()).toBe(0);
});

test('a screen whose chunk cannot be fetched says so in its place, and "Try again" opens it once the chunk is there', async ({ browser, sandbox }) => {
  // No offline copy here: the chunk has to come from the network.
  const context = await browser.newContext({ baseURL: sandbox.url, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let blocked = true;
    await page.route(/\/assets\/squadList-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await signIn(page, DEMO.admin);
    await tab(page, 'Squad List').click();
    const note = page.locator('#content .chunk-failure');
    await expect.poll(() => note.getByRole('alert').textContent()).toBe(CHUNK_FAILURE);
    await expect.poll(() => page.locator('.tabs, nav[aria-label="Main"]').first().isVisible()).toBe(true);

    blocked = false;
    await note.getByRole('button', { name: 'Try again' }).click();
    await page.locator('#content [data-screen="squadList"]').waitFor();
    expect(await page.getByText(CHUNK_FAILURE).count()).toBe(0);
  } finally {
    await context.close();
  }
});

/*
 * Exercises the frame around the screens: the network indicator, the bottom tabs and the not-found
 * screen. The tests read the state from the markup, by class names, icon sources and data
 * attributes, and poll where the app needs a moment to catch up after a change.
 */
import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import { sharedOpenMatch } from './world';

const indicator = (page: Page) => page.locator('.network-indicator');

/** The label of every highlighted tab, and whether its icon is the "_active" one. */
function highlightedTabs(page: Page): Promise<{ label: string; activeIcon: boolean }[]> {
  // evaluateAll does not wait for a match and gives an empty list when no tab is highlighted, so
  // callers poll when they expect one.
  return page.locator('nav[aria-label="Main"] button._active').evaluateAll((tabs) =>
    tabs.map((t) => ({
      label: t.querySelector('.tab-label')?.textContent ?? '',
      activeIcon: (t.querySelector('img')?.getAttribute('src') ?? '').endsWith('_active.svg'),
    })),
  );
}

/**
 * Compared as a whole list, so a second highlighted tab or a wrong icon fails as well.
 */
const highlighted = (label: string) => [{ label, activeIcon: true }];

test('the network indicator turns red offline and green again online', async ({ page, context }) => {
  await signIn(page, DEMO.manager);
  await expect.poll(() => indicator(page).getAttribute('class')).toContain('green');

  await context.setOffline(true);
  await expect.poll(() => indicator(page).getAttribute('class')).toContain('red');
  // Both class names could be present at once, so finding red does not yet prove that green has
  // gone.
  expect(await indicator(page).getAttribute('class')).not.toContain('green');
  expect(await indicator(page).locator('[data-icon]').getAttribute('data-icon')).toBe('cancel');

  await context.setOffline(false);
  await expect.poll(() => indicator(page).getAttribute('class')).toContain('green');
  expect(await indicator(page).getAttribute('class')).not.toContain('red');
  expect(await indicator(page).locator('[data-icon]').getAttribute('data-icon')).toBe('check_circle');
});

test('the tab of the current screen is highlighted, tapping it changes nothing, and no back button shows', async ({ page, sandbox }) => {
  const match = sharedOpenMatch(sandbox.world(), DEMO.manager, DEMO.official);
  await signIn(page, DEMO.manager);
  await expect.poll(() => highlightedTabs(page)).toEqual(highlighted('Team Lists'));

  await tab(page, 'Matchday').click();
  await page.locator('[data-screen="matchList"]').waitFor();
  await expect.poll(() => highlightedTabs(page)).toEqual(highlighted('Matchday'));

  // A match opened by its address belongs to Matchday as well.
  await page.goto(`/match-centre/${match._id}`);
  await page.locator('[data-screen="match"]').waitFor();
  await expect.poll(() => highlightedTabs(page)).toEqual(highlighted('Matchday'));

  await tab(page, 'Team Lists').click();
  await page.locator('[data-screen="matchTeamlist"]').waitFor();
  await expect.poll(() => highlightedTabs(page)).toEqual(highlighted('Team Lists'));

  // The highlighted tab: no new history entry and the same screen instance stays.
  await page.locator('[data-screen="matchTeamlist"]').evaluate((el) => el.setAttribute('data-probe', 'kept'));
  // An unchanged length shows that the tap added no history entry. The probe attribute set above
  // lives on this one element, so it would be lost if the screen were drawn again.
  const historyBefore = await page.evaluate(() => history.length);
  await tab(page, 'Team Lists').click();
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  expect(new URL(page.url()).pathname).toBe('/team-list');
  expect(await page.locator('[data-screen="matchTeamlist"][data-probe="kept"]').count()).toBe(1);
  expect(await page.locator('#content.fade-out').count()).toBe(0);

  // Nothing on the way put an entry on the back stack.
  expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
});

test('an unknown address shows the not-found screen inside the shell', async ({ page }) => {
  await signIn(page, DEMO.manager);
  await page.goto('/no-such-screen');
  await expect.poll(() => page.locator('#content').getByRole('heading').textContent()).toBe('Page not found');
  await expect.poll(() => tab(page, 'Team Lists').isVisible()).toBe(true);
  // No tab belongs to an unknown address. The heading and the tabs have been waited for, so an
  // empty list here does not just mean that the shell is still to be drawn.
  expect(await highlightedTabs(page)).toEqual([]);
});

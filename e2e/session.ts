/** Signing in and out through the sandbox's external login page, as a user does. */
import type { Locator, Page } from 'playwright-core';

export const DEMO_PASSWORD = 'demo';
export const DEMO = {
  manager: 'manager@pitchora.test',
  admin: 'admin@pitchora.test',
  official: 'official@pitchora.test',
} as const;

/** Opens the app at `path` (default "/") and signs in on the login page it is sent to; resolves on "/team-list". */
export async function signIn(page: Page, email: string, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForURL((url) => url.pathname.endsWith('/login'));
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.pathname === '/team-list');
  await page.locator('#content').waitFor();
}

/** The app's persistent device store, read from the page. */
export function deviceStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

const mainTabs = (page: Page) => page.locator('nav[aria-label="Main"]');

/** The shell's bottom tab with that label. */
export function tab(page: Page, label: string): Locator {
  return mainTabs(page).getByRole('button', { name: label });
}

/** The labels of the shell's bottom tabs, in order. */
export function tabLabels(page: Page): Promise<string[]> {
  return mainTabs(page).locator('button .tab-label').allTextContents();
}

/** Waits until the browser shows the sandbox's login page. */
export async function atLoginPage(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname.endsWith('/auth/login'));
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
}

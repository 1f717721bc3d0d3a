/**
 * e2e fixtures: one sandbox and one Chromium per test file, a fresh phone-sized
 * browser context per test, the world reset before each test, and any uncaught
 * page error failing the test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { test as base, expect } from 'vitest';
import { startSandbox, type SandboxHandle } from '../sandbox/server';
import { launchChromium, newPhoneContext } from './chromium';

export { PHONE_VIEWPORT, TIME_ZONE } from './chromium';

export interface E2EFixtures {
  /** The sandbox with its in-process controls (expire tokens, request log, push). */
  sandbox: SandboxHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page threw so far; checked empty after every test. */
  pageErrors: Error[];
  /** Opens another signed-out phone context (a second device). */
  newDevice: () => Promise<{ context: BrowserContext; page: Page }>;
}

export const test = base.extend<E2EFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandbox({ port: 0 });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  // eslint-disable-next-line no-empty-pattern
  pageErrors: async ({}, use) => {
    await use([]);
  },
  context: async ({ browser, sandbox }, use) => {
    sandbox.reset();
    const context = await newPhoneContext(browser, sandbox.url);
    await use(context);
    await context.close();
  },
  page: async ({ context, pageErrors }, use) => {
    const page = await context.newPage();
    watchErrors(page, pageErrors);
    await use(page);
    expect(pageErrors.map((e) => e.message), 'uncaught page errors').toEqual([]);
  },
  newDevice: async ({ browser, sandbox, pageErrors }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const context = await newPhoneContext(browser, sandbox.url);
      opened.push(context);
      const page = await context.newPage();
      watchErrors(page, pageErrors);
      return { context, page };
    });
    await Promise.all(opened.map((c) => c.close()));
  },
});

function watchErrors(page: Page, errors: Error[]): void {
  page.on('pageerror', (error) => errors.push(error));
}

export { expect };

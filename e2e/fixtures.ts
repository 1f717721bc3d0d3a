/**
 * e2e fixtures: one sandbox and one Chromium per test file, a fresh phone-sized
 * browser context per test, the world reset before each test, and any uncaught
 * page error or Content Security Policy violation failing the test.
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
  /** Content Security Policy violations reported in any page or frame so far; checked empty after every test. */
  cspViolations: string[];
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
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => {
    await use([]);
  },
  context: async ({ browser, sandbox, cspViolations }, use) => {
    sandbox.reset();
    const context = await newPhoneContext(browser, sandbox.url, { timezoneId: sandbox.timeZone });
    await watchPolicy(context, cspViolations);
    await use(context);
    await context.close();
  },
  page: async ({ context, pageErrors, cspViolations }, use) => {
    const page = await context.newPage();
    watchErrors(page, pageErrors, cspViolations);
    await use(page);
    expect(pageErrors.map((e) => e.message), 'uncaught page errors').toEqual([]);
    expect(cspViolations, 'Content Security Policy violations').toEqual([]);
  },
  newDevice: async ({ browser, sandbox, pageErrors, cspViolations }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const context = await newPhoneContext(browser, sandbox.url, { timezoneId: sandbox.timeZone });
      opened.push(context);
      await watchPolicy(context, cspViolations);
      const page = await context.newPage();
      watchErrors(page, pageErrors, cspViolations);
      return { context, page };
    });
    await Promise.all(opened.map((c) => c.close()));
  },
});

function watchErrors(page: Page, errors: Error[], violations: string[]): void {
  page.on('pageerror', (error) => errors.push(error));
  // Chromium also writes each violation (and each policy it cannot apply) to the console.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
}

/** Every page and frame of the context reports its `securitypolicyviolation` events. */
async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation?: (text: string) => void }).__reportCspViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
}

export { expect };

/**
 * The Chromium the e2e suite and the benchmarks drive, and the phone they emulate: kept
 * apart from the test fixtures so the benchmarks run outside the test runner.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { DEFAULT_TIME_ZONE } from '../sandbox/seed/dates';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The phones' zone: the one the sandbox lays its day out in unless SANDBOX_TIME_ZONE names another. */
export const TIME_ZONE = process.env.SANDBOX_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
/** How much slower than this machine a cheap phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;

/** The flags every Chromium here is launched with. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the Chromium found by `findChromium`, with `extraArgs` after the usual ones. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** The emulated phone: phone-sized, touch, in New Zealand, opening pages under `baseURL`. */
export function phoneContextOptions(baseURL: string) {
  return {
    baseURL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: TIME_ZONE,
    locale: 'en-NZ',
  } satisfies BrowserContextOptions;
}

/** A fresh phone browser context (one device); `extra.timezoneId` puts it in another zone. */
export function newPhoneContext(browser: Browser, baseURL: string, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phoneContextOptions(baseURL), ...extra });
}

/** Slows the page's CPU down to a cheap phone's. */
export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Finds the Chromium to drive: CHROMIUM_PATH, else chromium on PATH. */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A Chromium driven over its DevTools socket alone, with no test driver attached. Playwright
 * turns on DevTools' network domain in every page, which keeps and decodes a copy of each
 * answer's body: for a 2.5 MB answer at 4× CPU that is 40–70 ms of the page's main thread
 * between the answer's end and its text, a cost no phone in an official's hand has. A bench
 * that times what follows a large answer drives the page this way; a Playwright profile set
 * up beforehand (signed in) carries the session over.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, findChromium, PHONE_VIEWPORT, phoneContextOptions, TIME_ZONE } from '../../e2e/chromium';

type Params = Record<string, unknown>;

// The switches Playwright launches with that bear on timing: no sandbox (root in CI), no
// throttling of a page in the background while the other page of a bench is measured.
const DRIVER_SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
];

/** One page (a DevTools session on its target). */
export interface RawPage {
  send<T = Record<string, unknown>>(method: string, params?: Params): Promise<T>;
  /** The value of a page expression (a promise is awaited); a thrown error rejects with its text. */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once `expression` is truthy in the page. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  bringToFront(): Promise<void>;
}

export interface RawChromium {
  /** A new page showing `url`, emulating the phone the e2e suite emulates, CPU slowed `cpu` times. */
  newPage(url: string, cpu?: number): Promise<RawPage>;
  close(): Promise<void>;
}

/** Signs a phone in within `profileDir` with Playwright (`prepare`), then closes it so the profile can be reused. */
export async function prepareProfile(profileDir: string, baseURL: string, prepare: (page: Page) => Promise<void>): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ...phoneContextOptions(baseURL),
  });
  try {
    await prepare(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen.slice(-500)}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = seen.match(/DevTools listening on (ws:\/\/\S+)/);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before DevTools listened: ${seen.slice(-500)}`)));
  });
}

/** Launches Chromium headless on `profileDir` (prepared by `prepareProfile`). */
export async function launchRawChromium(profileDir: string): Promise<RawChromium> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const child = spawn(executable, [...DRIVER_SWITCHES, ...CHROMIUM_ARGS, '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const socket = new WebSocket(await devtoolsAddress(child));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let lastId = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
    const call = message.id === undefined ? undefined : waiting.get(message.id);
    if (!call) return;
    waiting.delete(message.id!);
    if (message.error) call.reject(new Error(message.error.message));
    else call.resolve(message.result);
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      lastId += 1;
      waiting.set(lastId, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ id: lastId, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  const newPage = async (url: string, cpu = CPU_SLOWDOWN): Promise<RawPage> => {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page: RawPage = {
      send: (method, params) => send(method, params, sessionId),
      async evaluate<T>(expression: string): Promise<T> {
        const answer = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          sessionId,
        );
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
        return answer.result.value as T;
      },
      async waitFor(expression, timeoutMs = 15_000) {
        const until = Date.now() + timeoutMs;
        while (!(await page.evaluate<boolean>(`Boolean(${expression})`))) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      bringToFront: async () => void (await send('Page.bringToFront', {}, sessionId)),
    };
    const { width, height } = PHONE_VIEWPORT;
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
    await page.send('Emulation.setLocaleOverride', { locale: 'en-NZ' });
    await page.send('Page.enable');
    await page.send('Page.navigate', { url });
    await page.waitFor(url === 'about:blank' ? `document.readyState === 'complete'` : `document.readyState === 'complete' && location.href !== 'about:blank'`);
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return page;
  };

  return {
    newPage,
    async close() {
      await send('Browser.close').catch(() => undefined);
      socket.close();
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(undefined)));
    },
  };
}

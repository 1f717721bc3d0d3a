/**
 * Pages with no test driver attached. Playwright turns on DevTools' network domain in every
 * page it knows, which keeps and decodes a copy of each answer's body: for the match list's 2.5 MB
 * answer at 4× CPU that is about 50 ms of the page's main thread between the answer's end and
 * its text, a cost no phone in an official's hand has. The browser is the benches' usual one, launched by
 * Playwright with a DevTools port as well; these pages live in a browser context made over
 * that port, which Playwright leaves alone, and are driven over the socket.
 */
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, PHONE_VIEWPORT, TIME_ZONE } from '../../e2e/chromium';

type Params = Record<string, unknown>;

/** One page (a DevTools session on its target). */
export interface RawPage {
  send<T = Record<string, unknown>>(method: string, params?: Params): Promise<T>;
  /** The value of a page expression (a promise is awaited); a thrown error rejects with its text. */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once `expression` is truthy in the page. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  bringToFront(): Promise<void>;
}

export interface PageOptions {
  /** CPU slowdown (4× by default). */
  cpu?: number;
  /** Kept in the page's local storage before it opens `url` (a session signed in elsewhere). */
  localStorage?: Record<string, string>;
}

export interface RawChromium {
  /** Playwright's handle on the browser, for set-up (a sign-in) in pages of its own. */
  browser: Browser;
  /** A new page showing `url`, emulating the phone the e2e suite emulates; no driver sees it. */
  newPage(url: string, options?: PageOptions): Promise<RawPage>;
  close(): Promise<void>;
}

/** The local storage a phone context of Playwright's holds for `baseURL` after `prepare` (a sign-in). */
export async function storageAfter(browser: Browser, baseURL: string, prepare: (page: Page) => Promise<void>): Promise<Record<string, string>> {
  const context = await newPhoneContext(browser, baseURL);
  try {
    await prepare(await context.newPage());
    const { origins } = await context.storageState();
    const own = origins.find((entry) => entry.origin === new URL(baseURL).origin)?.localStorage ?? [];
    return Object.fromEntries(own.map(({ name, value }) => [name, value]));
  } finally {
    await context.close();
  }
}

/** Resolves once `expression` is truthy in the page `evaluate` reaches, asking every 50 ms. */
export async function pollUntil(evaluate: (expression: string) => Promise<unknown>, expression: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await evaluate(`Boolean(${expression})`))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A port free on loopback now, for the browser's DevTools to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Launches the benches' Chromium; `browser` drives it as usual, `newPage` makes pages it does not see. */
export async function launchRawChromium(): Promise<RawChromium> {
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const socket = new WebSocket(webSocketDebuggerUrl);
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

  // Playwright detaches at once from targets in a browser context it did not make.
  let contextId: Promise<string> | undefined;
  const ownContext = () =>
    (contextId ??= send<{ browserContextId: string }>('Target.createBrowserContext').then(({ browserContextId }) => browserContextId));

  const newPage = async (url: string, options: PageOptions = {}): Promise<RawPage> => {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId: await ownContext() });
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
      waitFor: (expression, timeoutMs) => pollUntil((script) => page.evaluate(script), expression, timeoutMs),
      bringToFront: async () => void (await send('Page.bringToFront', {}, sessionId)),
    };
    const { width, height } = PHONE_VIEWPORT;
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
    await page.send('Emulation.setLocaleOverride', { locale: 'en-NZ' });
    await page.send('Page.enable');
    const open = async (address: string) => {
      await page.send('Page.navigate', { url: address });
      await page.waitFor(address === 'about:blank' ? `document.readyState === 'complete'` : `document.readyState === 'complete' && location.href !== 'about:blank'`);
    };
    if (options.localStorage) {
      // Any address of the origin holds its storage; a small file keeps the app from starting twice.
      await open(new URL('/favicon.svg', url).href);
      await page.evaluate(`(() => { for (const [key, value] of Object.entries(${JSON.stringify(options.localStorage)})) localStorage.setItem(key, value); })()`);
    }
    await open(url);
    await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? CPU_SLOWDOWN });
    return page;
  };

  return {
    browser,
    newPage,
    async close() {
      socket.close();
      await browser.close();
    },
  };
}

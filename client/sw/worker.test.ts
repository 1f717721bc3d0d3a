// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileWorker } from '../../scripts/appShellWorker';
import {
  CACHE_PREFIX,
  cachesToDelete,
  installShellWorker,
  SETTINGS_NETWORK_TIMEOUT_MS,
  strategyFor,
  type ShellBuild,
  type WorkerScope,
} from './worker';

const ORIGIN = 'https://app.test';
/**
 * These paths play the part of a build's file list. `/assets/index-old.js` is left out on purpose,
 * so a file that this build does not know falls through to `pass`.
 */
const FILES = new Set(['/index.html', '/assets/index-abc.js', '/settings.json']);

describe('which requests the worker answers', () => {
  // Navigations are judged by their first path segment: `/?authCode=abc` has the pathname `/`,
  // whose segment is empty and is listed in `APP_ROUTE_ROOTS`, while `/auth/login` gives `auth`,
  // which is not. Other requests are looked up by exact pathname, after the check for the settings
  // path.
  it.each<[string, string, string, string]>([
    ['an app address', '/team-list', 'navigate', 'app-page'],
    ['the start address with a login code', '/?authCode=abc', 'navigate', 'app-page'],
    ['a match screen', '/match-centre/m1', 'navigate', 'app-page'],
    ['the login page', '/auth/login?clientId=x', 'navigate', 'pass'],
    ['a backend read', '/velnora/api/v1/version', 'cors', 'pass'],
    ['a built file', '/assets/index-abc.js', 'cors', 'shell-file'],
    ['a file of another build', '/assets/index-old.js', 'cors', 'pass'],
    ['the settings', '/settings.json', 'cors', 'settings'],
  ])('%s: %s', (_case, path, mode, strategy) => {
    expect(strategyFor({ url: ORIGIN + path, method: 'GET', mode }, ORIGIN, FILES)).toBe(strategy);
  });

  it('leaves posts and other origins alone', () => {
    // The path is one of `FILES`, so the method alone decides here; in the next check the origin
    // alone does.
    expect(strategyFor({ url: ORIGIN + '/assets/index-abc.js', method: 'POST', mode: 'cors' }, ORIGIN, FILES)).toBe('pass');
    expect(strategyFor({ url: 'https://cdn.test/assets/index-abc.js', method: 'GET', mode: 'cors' }, ORIGIN, FILES)).toBe('pass');
  });

  it('on activation keeps its own cache and the newest older build, and no one else’s', () => {
    // The order of the names matters, since the last older one counts as the newest. Without
    // `other-app` and the current `d`, the names a, b and c remain; `slice(0, -1)` spares c, so a
    // and b are returned.
    const names = [`${CACHE_PREFIX}a`, 'other-app', `${CACHE_PREFIX}b`, `${CACHE_PREFIX}c`, `${CACHE_PREFIX}d`];
    expect(cachesToDelete(names, `${CACHE_PREFIX}d`)).toEqual([`${CACHE_PREFIX}a`, `${CACHE_PREFIX}b`]);
    expect(cachesToDelete([`${CACHE_PREFIX}d`], `${CACHE_PREFIX}d`)).toEqual([]);
  });
});

/**
 * An in-memory cache keyed by absolute URL. The worker stores its files under `Request` objects
 * but looks them up by string, so both kinds of key must lead to the same entry.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly download: (request: Request) => Promise<Response>) {}
  async match(key: string | Request) {
    // A response body can be read only once, so a clone is handed out and the stored response
    // stays readable for the next match.
    return this.entries.get(typeof key === 'string' ? key : key.url)?.clone();
  }
  async put(key: string | Request, response: Response) {
    this.entries.set(typeof key === 'string' ? key : key.url, response.clone());
  }
  async addAll(requests: Request[]) {
    // Nothing is stored until every download has arrived and been found ok, so a failed install
    // leaves this cache empty. The test of the incomplete build counts on that.
    const answers = await Promise.all(requests.map((request) => this.download(request)));
    if (answers.some((answer) => !answer.ok)) throw new Error('a download failed');
    answers.forEach((answer, i) => this.entries.set(requests[i].url, answer));
  }
}

/** A worker scope with its caches, a network the test controls and the worker's event listeners. */
function fakeScope() {
  // A `Map` lists its keys in order of insertion, so `keys()` below reports the caches from oldest
  // to newest, the order `cachesToDelete` relies on.
  const caches = new Map<string, FakeCache>();
  // One listener is held per event type. Installing a second worker on the same scope therefore
  // replaces the first one's listeners while the caches stay, which is how the tests move from one
  // build to the next.
  const listeners = new Map<string, (event: never) => void>();
  const timers: (() => void)[] = [];
  const network = { online: true, files: new Map<string, string>(), requests: [] as string[], hang: false };
  const download = (request: Request | string): Promise<Response> => {
    const url = typeof request === 'string' ? request : request.url;
    network.requests.push(new URL(url).pathname);
    // This promise never settles, so only the settings timeout can end the wait. The check comes
    // before the one for `online`, so `hang` wins when both apply.
    if (network.hang) return new Promise(() => undefined);
    if (!network.online) return Promise.reject(new TypeError('Failed to fetch'));
    const body = network.files.get(new URL(url).pathname);
    // An unknown path resolves with a 404 instead of rejecting, as a real `fetch` does; that is
    // why `addAll` has to look at `ok`.
    return Promise.resolve(body === undefined ? new Response('missing', { status: 404 }) : new Response(body));
  };
  const storage = {
    // Opening a cache creates it when it is absent, so a build whose install fails still leaves an
    // empty cache under its name.
    open: async (name: string) => caches.get(name) ?? caches.set(name, new FakeCache(download)).get(name)!,
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    match: async (key: string) => {
      // The oldest cache is searched first. With two builds present this finds the older
      // `/index.html`, so the worker has to ask its own cache before calling this.
      for (const cache of caches.values()) {
        const hit = await cache.match(key);
        if (hit) return hit;
      }
      return undefined;
    },
  };
  const scope = {
    location: { origin: ORIGIN },
    caches: storage as unknown as CacheStorage,
    fetch: download,
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
    // The callback is kept, not run, so time passes only when a test fires it. The check on `ms`
    // pins the delay of every timer the worker starts.
    setTimeout: (callback: () => void, ms: number) => {
      expect(ms).toBe(SETTINGS_NETWORK_TIMEOUT_MS);
      timers.push(callback);
    },
  } as unknown as WorkerScope;

  // Passes on the outcome of the work: a promise given to `waitUntil` that rejects makes this
  // reject too, so a test can expect a failed install.
  async function lifecycle(type: 'install' | 'activate') {
    const work: Promise<unknown>[] = [];
    (listeners.get(type) as (event: unknown) => void)({ waitUntil: (p: Promise<unknown>) => work.push(p) });
    await Promise.all(work);
  }
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  async function get(path: string, mode = 'cors'): Promise<Response | undefined> {
    let answer: Promise<Response> | undefined;
    const request = new Request(ORIGIN + path);
    // The `Request` constructor throws for the mode `navigate`, so the mode is laid over the
    // finished object as a property of its own.
    Object.defineProperty(request, 'mode', { value: mode });
    (listeners.get('fetch') as (event: unknown) => void)({
      request,
      // The worker calls this before its listener returns, so `answer` is already set when `get`
      // reads it, and stays undefined for the strategy `pass`.
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: () => undefined,
    });
    return answer;
  }
  return { scope, caches, network, timers, lifecycle, get };
}

const build = (id: string, files: string[]): ShellBuild => ({ id, files });

describe('the worker', () => {
  it('opens the app from its cache with no network, and serves the settings it saw last', async () => {
    const world = fakeScope();
    world.network.files = new Map([
      ['/index.html', '<html>v1</html>'],
      ['/assets/index-abc.js', 'js v1'],
      ['/settings.json', '{"apiurl":"one"}'],
    ]);
    installShellWorker(world.scope, build('v1', [...FILES]));
    await world.lifecycle('install');
    await world.lifecycle('activate');

    // The change comes after the install, so "two" can only come from the network. Reading it also
    // stores it, which the offline check below confirms: the installed copy said "one".
    world.network.files.set('/settings.json', '{"apiurl":"two"}');
    expect(await (await world.get('/settings.json'))!.text()).toBe('{"apiurl":"two"}');

    world.network.online = false;
    // No cache holds `/team-list`; the navigation is answered with the stored `/index.html`.
    expect(await (await world.get('/team-list', 'navigate'))!.text()).toBe('<html>v1</html>');
    expect(await (await world.get('/assets/index-abc.js'))!.text()).toBe('js v1');
    expect(await (await world.get('/settings.json'))!.text()).toBe('{"apiurl":"two"}');
    expect(await world.get('/velnora/api/v1/version')).toBeUndefined();
  });

  it('uses the cached settings when the network gives no answer in time', async () => {
    const world = fakeScope();
    world.network.files = new Map([['/settings.json', '{"apiurl":"one"}']]);
    installShellWorker(world.scope, build('v1', ['/settings.json']));
    await world.lifecycle('install');
    world.network.hang = true;
    const answer = world.get('/settings.json');
    await Promise.resolve();
    // The timers must fire before the answer is awaited, or the wait would never end. Firing
    // resolves the race with undefined, which sends the worker to the copy stored at install.
    world.timers.forEach((fire) => fire());
    expect(await (await answer)!.text()).toBe('{"apiurl":"one"}');
  });

  it('keeps the old build whole when the new one cannot be downloaded in full', async () => {
    const world = fakeScope();
    world.network.files = new Map([['/index.html', 'v1'], ['/settings.json', '{}']]);
    installShellWorker(world.scope, build('v1', ['/index.html', '/settings.json']));
    await world.lifecycle('install');
    await world.lifecycle('activate');

    installShellWorker(world.scope, build('v2', ['/index.html', '/assets/index-new.js', '/settings.json']));
    // `/assets/index-new.js` is never put on the network, so its download gives a 404 and the
    // whole install of v2 fails.
    world.network.files.set('/index.html', 'v2');
    await expect(world.lifecycle('install')).rejects.toThrow('a download failed');
    expect(world.caches.get(`${CACHE_PREFIX}v1`)!.entries.size).toBe(2);
    expect(world.caches.get(`${CACHE_PREFIX}v2`)!.entries.size).toBe(0);
  });

  it('a new build answers from its own files first, and the build before it stays for pages still running it', async () => {
    const world = fakeScope();
    world.network.files = new Map([['/index.html', 'v1'], ['/assets/old.js', 'old'], ['/settings.json', '{}']]);
    installShellWorker(world.scope, build('v1', ['/index.html', '/assets/old.js', '/settings.json']));
    await world.lifecycle('install');
    await world.lifecycle('activate');

    world.network.files = new Map([['/index.html', 'v2'], ['/assets/new.js', 'new'], ['/settings.json', '{}']]);
    installShellWorker(world.scope, build('v2', ['/index.html', '/assets/new.js', '/settings.json']));
    await world.lifecycle('install');
    await world.lifecycle('activate');
    world.network.online = false;
    // Both caches hold `/index.html` at this point, so "v2" shows that the worker's own cache is
    // asked first.
    expect(await (await world.get('/', 'navigate'))!.text()).toBe('v2');
    expect([...world.caches.keys()]).toEqual([`${CACHE_PREFIX}v1`, `${CACHE_PREFIX}v2`]);

    world.network.files = new Map([['/index.html', 'v3'], ['/settings.json', '{}']]);
    world.network.online = true;
    installShellWorker(world.scope, build('v3', ['/index.html', '/settings.json']));
    await world.lifecycle('install');
    await world.lifecycle('activate');
    // When v3 activates, the older caches are v1 and v2; v2 is the newest of them and stays, so v1
    // alone is deleted.
    expect([...world.caches.keys()]).toEqual([`${CACHE_PREFIX}v2`, `${CACHE_PREFIX}v3`]);
  });
});

describe('the built worker script', () => {
  it('is a classic script without exports that starts the worker with the build', async () => {
    // The source has three forms of export, on a constant, on a function and as an empty list, and
    // the script must be rid of them all. Its function only records the build it was started with.
    const source = `export const A = 1;\nexport function installShellWorker(scope: unknown, build: unknown) { (scope as { got: unknown }).got = build; }\nexport {};\n`;
    const script = await compileWorker(source, { id: 'b1', files: ['/index.html'] });
    expect(script).not.toMatch(/^\s*export\b/m);
    const self = {} as { got?: unknown };
    // A function body is not a module, so a leftover `export` would also be a syntax error here.
    // The `self` parameter takes the place of the worker's global scope.
    new Function('self', script)(self);
    expect(self.got).toEqual({ id: 'b1', files: ['/index.html'] });
  });

  it('refuses a worker source with imports', async () => {
    await expect(compileWorker(`import { x } from './x';\nexport const y = x;\n`, { id: 'b', files: [] })).rejects.toThrow(
      'must not import',
    );
  });
});

/**
 * The service worker that lets the app open with no signal. The build turns this file
 * into /sw.js with the build's id and file list (see scripts/appShellWorker.ts); it must
 * stay free of imports, since it is compiled on its own.
 *
 * - Install: every file of the build, settings.json included, goes into one cache named
 *   after the build; one failed download fails the install and the old build stays.
 * - Activate: older builds' caches go, except the newest one before this build, so a page
 *   still running that build can load its remaining chunks; then open pages are taken over.
 * - App addresses open the cached index.html; built files come from the cache (this
 *   build's first); settings.json is fetched fresh and only falls back to the cache when
 *   the network gives no answer in time.
 */

export interface ShellBuild {
  id: string;
  /** Absolute paths, e.g. "/index.html", "/assets/index-abc123.js". */
  files: string[];
}

export const CACHE_PREFIX = 'pitchora-shell-';
export const SETTINGS_PATH = '/settings.json';
export const INDEX_PATH = '/index.html';
/** First path segments of the app's own screens; other navigations (login pages, API) pass through. */
export const APP_ROUTE_ROOTS = ['', 'index.html', 'more', 'match-centre', 'team-list', 'squad-list', 'multiNationals', 'update'];
/** How long settings.json may take before the cached copy is used. */
export const SETTINGS_NETWORK_TIMEOUT_MS = 4000;

export type FetchStrategy = 'settings' | 'app-page' | 'shell-file' | 'pass';

interface WaitableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchLikeEvent extends WaitableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

/** What the worker uses of its global scope; tests hand in a fake. */
export interface WorkerScope {
  location: { origin: string };
  caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchLikeEvent) => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export const cacheNameOf = (build: ShellBuild): string => CACHE_PREFIX + build.id;

/** How a request is answered: only GETs of this origin are ever taken. */
export function strategyFor(request: { url: string; method: string; mode: string }, origin: string, files: ReadonlySet<string>): FetchStrategy {
  if (request.method !== 'GET') return 'pass';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'pass';
  if (url.pathname === SETTINGS_PATH) return 'settings';
  if (request.mode === 'navigate') {
    const root = url.pathname.split('/')[1] ?? '';
    return APP_ROUTE_ROOTS.includes(root) ? 'app-page' : 'pass';
  }
  return files.has(url.pathname) ? 'shell-file' : 'pass';
}

/** Shell caches to delete when `current` activates: all but it and the newest one before it. */
export function cachesToDelete(names: readonly string[], current: string): string[] {
  const older = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
  return older.slice(0, -1);
}

export function installShellWorker(scope: WorkerScope, build: ShellBuild): void {
  const cacheName = cacheNameOf(build);
  const files = new Set(build.files);
  const keyOf = (path: string) => scope.location.origin + path;

  /** This build's copy first, then any other build's. */
  async function fromCache(path: string): Promise<Response | undefined> {
    const own = await (await scope.caches.open(cacheName)).match(keyOf(path));
    return own ?? (await scope.caches.match(keyOf(path)));
  }

  async function cacheFirst(request: Request, path: string): Promise<Response> {
    return (await fromCache(path)) ?? scope.fetch(request);
  }

  async function networkFirstSettings(request: Request): Promise<Response> {
    const network = scope.fetch(request);
    // When the cached copy answers first, a later network failure is no one's concern.
    network.catch(() => undefined);
    // No answer in time, or none at all: the last settings this device saw.
    const late = new Promise<undefined>((resolve) => scope.setTimeout(() => resolve(undefined), SETTINGS_NETWORK_TIMEOUT_MS));
    try {
      const answer = await Promise.race([network, late]);
      if (answer?.ok) {
        const copy = answer.clone();
        await (await scope.caches.open(cacheName)).put(keyOf(SETTINGS_PATH), copy);
        return answer;
      }
      const cached = await fromCache(SETTINGS_PATH);
      if (cached) return cached;
      return answer ?? (await network);
    } catch (error) {
      const cached = await fromCache(SETTINGS_PATH);
      if (cached) return cached;
      throw error;
    }
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.addAll(build.files.map((path) => new Request(keyOf(path), { cache: 'reload' }))))
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) => Promise.all(cachesToDelete(names, cacheName).map((name) => scope.caches.delete(name))))
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const strategy = strategyFor(event.request, scope.location.origin, files);
    if (strategy === 'pass') return;
    const path = new URL(event.request.url).pathname;
    if (strategy === 'settings') event.respondWith(networkFirstSettings(event.request));
    else if (strategy === 'app-page') event.respondWith(cacheFirst(event.request, INDEX_PATH));
    else event.respondWith(cacheFirst(event.request, path));
  });
}

/**
 * The router: turns the page address into the current route, keeps the history in
 * step, runs the login check on entry and hands the screen to the view switch.
 * `Router` is the app's instance; start-up gives it its collaborators with `setupRouter`.
 */
import { createSignal } from 'solid-js';
import { matchRoute, pathForName, NOT_FOUND, type ScreenName } from '../../lib/routes';
import type { PageEnvironment } from '../platform/page/types';
import { globalState } from '../helpers/store';
import { hasStoredUser } from './deviceStore';
import { createLogger } from '../basics';
import type { CurrentRoute, RouterApi } from './router.types';
import { createViewSwitcher, type ScreenRegistry } from './viewSwitch';

const log = createLogger('router');

/** The route exempt from the login check: it must show without a user. */
const LOGIN_EXEMPT_ROUTE = 'update';

export type RouterPage = Pick<PageEnvironment, 'pathname' | 'search' | 'pushState' | 'replaceState' | 'onPopState'>;

export interface RouterDeps {
  page: RouterPage;
  /** Runs on entering every route but "update", before its screen is shown. */
  loginCheck: (route: CurrentRoute) => void;
  screens: ScreenRegistry;
  /** The content region; defaults to the element with id "content". */
  region?: () => HTMLElement | null;
  fadeMs?: number;
}

export interface AppRouter extends RouterApi {
  /** Follows back/forward navigation and enters the page's current address. */
  start(): void;
  dispose(): void;
}

export interface LoginCheckAuth {
  verifyToken(): Promise<boolean>;
  redirectToLogin(): void;
}

/**
 * With a stored user the token is checked in the background; without one the login
 * starts, unless the address already brings an authorisation code back from it.
 */
export function createLoginCheck(auth: LoginCheckAuth): (route: CurrentRoute) => void {
  return (route) => {
    // An unreadable record counts as none.
    if (hasStoredUser()) {
      try {
        auth.verifyToken().catch((error: unknown) => log.error('token check failed', error));
      } catch (error) {
        log.error('token check failed', error);
      }
      return;
    }
    if (route.query.authCode === undefined) auth.redirectToLogin();
  };
}

/** Tells each listener of the route; one that fails is logged and the others still hear of it. */
function notifyAll(listeners: Set<(route: CurrentRoute) => void>, route: CurrentRoute): void {
  for (const listener of [...listeners]) {
    try {
      listener(route);
    } catch (error) {
      log.error('path change listener failed', error);
    }
  }
}

function splitAddress(address: string): { path: string; search: string } {
  const withoutHash = address.split('#')[0];
  const at = withoutHash.indexOf('?');
  return at < 0 ? { path: withoutHash, search: '' } : { path: withoutHash.slice(0, at), search: withoutHash.slice(at) };
}

/** Query parameters decoded once; the first of repeated names wins. */
function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}

function resolveRoute(path: string, search: string): { route: CurrentRoute; screen: ScreenName } {
  const query = parseQuery(search);
  const found = matchRoute(path);
  if (found) {
    const { route, params } = found;
    return { route: { name: route.name, pattern: route.path, path, params, query }, screen: route.screen };
  }
  // Outside the table the path stands for its own pattern (the login comes back to
  // it). Repeated slashes are collapsed so it never reads as another site's address,
  // and characters with a meaning in a query are escaped.
  const pattern = `/${path.replace(/\/{2,}/g, '/').replace(/^\//, '')}`.replace(/[^\w\-.~/%]/g, (c) =>
    encodeURIComponent(c),
  );
  return { route: { name: NOT_FOUND, pattern, path, params: {}, query }, screen: 'notFound' };
}

export function createRouter(deps: RouterDeps): AppRouter {
  const [current, setCurrent] = createSignal<CurrentRoute | undefined>(undefined, { equals: false });
  const listeners = new Set<(route: CurrentRoute) => void>();
  const views = createViewSwitcher({
    screens: deps.screens,
    region: deps.region ?? (() => document.getElementById('content')),
    fadeMs: deps.fadeMs,
    onShow: (screen) => globalState.set('currentView', screen),
  });
  let stopPopState: (() => void) | undefined;
  const pendingEntries: { path: string; search: string }[] = [];
  let entering = false;

  // Setting the current route runs the rules that read it at once, and one of them may
  // navigate (the shell sends "/" on to "/team-list"); such an entry waits until the
  // one in progress is complete, so the later entry is the one that stays.
  function enter(path: string, search: string): void {
    pendingEntries.push({ path, search });
    if (entering) return;
    entering = true;
    try {
      for (let next = pendingEntries.shift(); next; next = pendingEntries.shift()) enterNow(next.path, next.search);
    } finally {
      entering = false;
    }
  }

  function enterNow(path: string, search: string): void {
    const { route, screen } = resolveRoute(path, search);
    setCurrent(route);
    // An entry made while this one was being entered (the shell sends "/" on to
    // "/team-list") replaces it at once: its screen is not drawn only to be replaced, and
    // its login check is left to that entry, so a start checks the token once.
    const passedOver = pendingEntries.length > 0;
    if (!passedOver && route.name !== LOGIN_EXEMPT_ROUTE) {
      try {
        deps.loginCheck(route);
      } catch (error) {
        log.error('login check failed', error);
      }
    }
    if (!passedOver) views.show(screen, route.params);
    else log.info('entry of', route.path, 'passed over for the one made meanwhile');
    notifyAll(listeners, route);
  }

  function moveTo(address: string, write: (url: string) => void): void {
    try {
      write(address);
    } catch (error) {
      log.error('cannot change the address to', address, error);
      return;
    }
    const { path, search } = splitAddress(address);
    enter(path, search);
  }

  return {
    go(pathOrName, params) {
      const address = pathOrName.startsWith('/') ? pathOrName : pathForName(pathOrName, params);
      if (address === undefined) {
        log.error('no route', pathOrName, 'with parameters', params ?? {});
        return;
      }
      // Going where the app already is, with its screen on view (the login and the shell
      // both send the user on to "/team-list"), would only fade the same screen out and in
      // again. After a new login the region comes back empty, and then the entry is made,
      // in place: the history gets no second entry of the same address.
      const here = address === deps.page.pathname() + deps.page.search();
      if (here && views.isShown()) return;
      moveTo(address, (url) => (here ? deps.page.replaceState(url) : deps.page.pushState(url)));
    },
    replace(address, query = {}) {
      const { path, search } = splitAddress(address);
      const merged = new URLSearchParams(search);
      for (const [key, value] of Object.entries(query)) merged.set(key, value);
      const text = merged.toString();
      moveTo(text ? `${path}?${text}` : path, (url) => deps.page.replaceState(url));
    },
    current,
    onPathChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      stopPopState?.();
      stopPopState = deps.page.onPopState(() => enter(deps.page.pathname(), deps.page.search()));
      enter(deps.page.pathname(), deps.page.search());
    },
    dispose() {
      stopPopState?.();
      stopPopState = undefined;
      listeners.clear();
      views.dispose();
    },
  };
}

// The app's instance. Listeners and readers may come before start-up sets it up.
const [active, setActive] = createSignal<AppRouter | undefined>(undefined);
const appListeners = new Set<(route: CurrentRoute) => void>();

function withRouter(action: (router: AppRouter) => void): void {
  const router = active();
  if (router) action(router);
  else log.error('router used before start-up set it up');
}

export const Router: RouterApi = {
  go: (pathOrName, params) => withRouter((router) => router.go(pathOrName, params)),
  replace: (path, query) => withRouter((router) => router.replace(path, query)),
  current: () => active()?.current(),
  onPathChange(listener) {
    appListeners.add(listener);
    return () => appListeners.delete(listener);
  },
};

/** Makes the app's router (replacing one made before); call `start()` on it once the page is ready. */
export function setupRouter(deps: RouterDeps): AppRouter {
  active()?.dispose();
  const router = createRouter(deps);
  router.onPathChange((route) => notifyAll(appListeners, route));
  setActive(router);
  return router;
}

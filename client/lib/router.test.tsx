/*
 * Drives the router through navigation, history and login checks without a browser address or real
 * screens. `startAt` builds a stub page around an address, makes a router on it and starts it;
 * probe screens write their renders and teardowns to `events`, and the fake clock steps through
 * the 500 ms fades. Navigation changes `router.current()` at once, while the new screen follows
 * after the fade, so tests check the two separately. Storage, region, router and the event list
 * are module variables renewed before or during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEffect, createRoot, onCleanup } from 'solid-js';
import { installPlatform, type Platform } from '../platform';
import { createMemoryStorage } from '../platform/storage/fake';
import type { KeyValueStorage } from '../platform/storage/types';
import { globalState } from '../helpers/store';
import type { ScreenName } from '../../lib/routes';
import type { ScreenComponent } from './router.types';
import { createLoginCheck, createRouter, type AppRouter, type RouterPage } from './router';
import { FADE_CLASS, LEAVING_CLASS, type ScreenRegistry } from './viewSwitch';
import { captureLog } from '../testing/captureLog';

const ALL_SCREENS: ScreenName[] = [
  'more',
  'matchList',
  'match',
  'matchTeamlist',
  'teamlist',
  'squadList',
  'multiNationals',
  'update',
  'notFound',
];

/** What the screens did, in order: "render <name> <data>" and "teardown <name>". */
let events: string[];
let throwOnTeardown: Set<ScreenName>;

/**
 * Each probe logs its data on render and its name on cleanup, so the order of `events` shows
 * whether the old screen went before the new one came.
 */
function probe(name: ScreenName): ScreenComponent {
  return (props) => {
    events.push(`render ${name} ${JSON.stringify(props.data)}`);
    onCleanup(() => {
      // Recorded before the throw, so a failing teardown still leaves its trace.
      events.push(`teardown ${name}`);
      if (throwOnTeardown.has(name)) throw new Error(`${name} teardown failed`);
    });
    return <p data-screen={name}>{name}</p>;
  };
}

/**
 * The cast is needed because Object.fromEntries loses the key names; a screen left out of
 * ALL_SCREENS would be undefined here without a type error.
 */
const screens = Object.fromEntries(ALL_SCREENS.map((name) => [name, probe(name)])) as ScreenRegistry;

function stubPage(address: string) {
  let url = new URL(address, 'http://app.test');
  const popListeners = new Set<() => void>();
  // Resolves against the current address, so a bare path keeps the host and drops the old query;
  // push, replace and back all go through it.
  const moveTo = (to: string) => {
    url = new URL(to, url);
  };
  const page = {
    pathname: () => url.pathname,
    search: () => url.search,
    pushState: vi.fn(moveTo),
    replaceState: vi.fn(moveTo),
    onPopState: (listener: () => void) => {
      popListeners.add(listener);
      return () => popListeners.delete(listener);
    },
  } satisfies RouterPage;
  // A browser has already changed the address when popstate fires, so the move comes before the
  // listeners are told.
  const back = (to: string) => {
    moveTo(to);
    popListeners.forEach((listener) => listener());
  };
  return { page, back };
}

let storage: KeyValueStorage;
let region: HTMLElement | null;
let router: AppRouter;
const auth = { verifyToken: vi.fn(), redirectToLogin: vi.fn() };

/**
 * `beforeStart` runs between creating and starting the router, so listeners added there see the
 * first entry too.
 */
function startAt(address: string, options: { withRegion?: boolean; beforeStart?: () => void } = {}) {
  const { page, back } = stubPage(address);
  region = options.withRegion === false ? null : document.createElement('main');
  // The region is handed over as a function, so a test can assign a new element later and the
  // router picks it up at the next navigation.
  router = createRouter({ page, screens, loginCheck: createLoginCheck(auth), region: () => region });
  options.beforeStart?.();
  router.start();
  return { page, back };
}

/**
 * During a fade this still gives the outgoing screen, because its picture keeps the `data-screen`
 * marker.
 */
const shown = () => region?.querySelector('[data-screen]')?.getAttribute('data-screen');

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  throwOnTeardown = new Set();
  storage = createMemoryStorage();
  installPlatform({ storage } as Partial<Platform> as Platform);
  globalState.reset();
  // A promise that never settles: a router that waited for the token check would never show a
  // screen to a stored user.
  auth.verifyToken.mockReset().mockReturnValue(new Promise<boolean>(() => {}));
  auth.redirectToLogin.mockReset();
});

afterEach(() => {
  router?.dispose();
  vi.useRealTimers();
});

describe('login check on entering a route', () => {
  // Columns are address, stored user, token checks and logins. `/update` needs neither; an
  // `authCode` in the query holds back the login but not the check of a stored user.
  it.each([
    ['/update', false, 0, 0],
    ['/update', true, 0, 0],
    ['/team-list', true, 1, 0],
    ['/team-list', false, 0, 1],
    ['/team-list?authCode=abc', false, 0, 0],
    ['/?authCode=abc', true, 1, 0],
    ['/x', false, 0, 1],
    ['/team-list', '{unreadable', 0, 1],
  ])('%s with a stored user %s: %i token checks, %i logins', (address, withUser, checks, logins) => {
    // A string is stored as it stands, which lets the last row put broken JSON in storage; it
    // counts as no user, hence one login.
    if (withUser) storage.setItem('vn-user', withUser === true ? JSON.stringify({ _id: 'u1' }) : withUser);
    startAt(address);
    expect(auth.verifyToken).toHaveBeenCalledTimes(checks);
    expect(auth.redirectToLogin).toHaveBeenCalledTimes(logins);
  });

  it('checks the token once per entry and shows the screen without waiting for it', () => {
    storage.setItem('vn-user', JSON.stringify({ _id: 'u1' }));
    startAt('/team-list');
    router.go('/squad-list');
    // One check for the start and one for the navigation; both are still pending when the screen
    // appears.
    expect(auth.verifyToken).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('squadList');
  });

  it('a failing token check is only logged', async () => {
    storage.setItem('vn-user', JSON.stringify({ _id: 'u1' }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    auth.verifyToken.mockRejectedValue(new Error('offline'));
    startAt('/team-list');
    // The async form also runs promise callbacks between timers, so the rejection is handled
    // before the assertions.
    await vi.advanceTimersByTimeAsync(500);
    expect(logged).toHaveBeenCalled();
    expect(shown()).toBe('matchTeamlist');
  });

  it('the route is current when the login starts, so the login can come back to it', () => {
    // Reads the route at the moment of the call; were the login started first, this would record
    // `undefined`.
    auth.redirectToLogin.mockImplementation(() => events.push(`login from ${router.current()?.pattern}`));
    startAt('/team-list/m1');
    expect(events[0]).toBe('login from /team-list/:id');
  });
});

describe('showing a screen', () => {
  it('renders the first screen into the empty region at once, without a fade', () => {
    startAt('/match-centre/abc');
    expect(globalState.get('currentView')).toBe('match');
    expect(events).toEqual(['render match {"id":"abc"}']);
    expect(shown()).toBe('match');
    expect(region?.classList.contains(FADE_CLASS)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replacing a screen: tears it down at the entry, fades its inert picture for 500 ms, then renders the new one', () => {
    startAt('/team-list');
    router.go('/match-centre/abc');
    expect(globalState.get('currentView')).toBe('match');
    expect(events).toEqual(['render matchTeamlist {}', 'teardown matchTeamlist']);
    expect(region?.classList.contains(FADE_CLASS)).toBe(true);
    const picture = region?.querySelector(`.${LEAVING_CLASS}`);
    expect(picture?.hasAttribute('inert')).toBe(true);
    expect(picture?.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('matchTeamlist');
    // One millisecond short of the fade: the new screen is not rendered yet, so `events` still
    // holds its two entries.
    vi.advanceTimersByTime(499);
    expect(events).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('render match {"id":"abc"}');
    expect(shown()).toBe('match');
    expect(region?.querySelector(`.${LEAVING_CLASS}`)).toBeNull();
    expect(region?.classList.contains(FADE_CLASS)).toBe(false);
  });

  it('a new screen starts at the top of the region, whatever the scroll of the screen before', () => {
    startAt('/match-centre/');
    let offset = 0;
    // An own property on the element hides the inherited scrollTop, so a write by the router lands
    // in `offset`.
    Object.defineProperty(region, 'scrollTop', { get: () => offset, set: (value: number) => (offset = value), configurable: true });
    offset = 1200;
    router.go('/match-centre/abc');
    // The old position is kept while the picture fades; resetting it now would make the outgoing
    // screen jump.
    expect(offset).toBe(1200);
    vi.advanceTimersByTime(500);
    expect(shown()).toBe('match');
    expect(offset).toBe(0);
  });

  it('shows two entries within 500 ms one after the other, each after its own fade; the last stays', () => {
    startAt('/team-list');
    vi.advanceTimersByTime(500);
    router.go('/match-centre');
    vi.advanceTimersByTime(200);
    // This comes 200 ms into the first fade, which ends at 500 (200 + 299 + 1); the second starts
    // there and ends at 1000.
    router.go('/match-centre/m1');
    vi.advanceTimersByTime(299);
    expect(shown()).toBe('matchTeamlist');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('matchList');
    expect(region?.classList.contains(FADE_CLASS)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(shown()).toBe('match');
    expect(region?.querySelectorAll('[data-screen]')).toHaveLength(1);
    expect(events).toEqual([
      'render matchTeamlist {}',
      'teardown matchTeamlist',
      'render matchList {}',
      'teardown matchList',
      'render match {"id":"m1"}',
    ]);
    expect(globalState.get('currentView')).toBe('match');
  });

  it('ignores a teardown that throws and still shows the next screen', () => {
    throwOnTeardown.add('matchTeamlist');
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    startAt('/team-list');
    vi.advanceTimersByTime(500);
    router.go('/more');
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['render matchTeamlist {}', 'teardown matchTeamlist', 'render more {}']);
    expect(shown()).toBe('more');
    expect(logged).toHaveBeenCalled();
  });

  it('without a content region builds the screen at once, unfaded and unseen; the navigation after the login shows its screen', () => {
    startAt('/team-list/m1', { withRegion: false });
    expect(events).toEqual(['render teamlist {"id":"m1"}']);
    expect(vi.getTimerCount()).toBe(0);
    expect(globalState.get('currentView')).toBe('teamlist');

    region = document.createElement('main');
    router.go('/team-list');
    vi.advanceTimersByTime(500);
    // The unseen screen was live all the same, so it is torn down like any other before the next
    // one renders.
    expect(events).toEqual(['render teamlist {"id":"m1"}', 'teardown teamlist', 'render matchTeamlist {}']);
    expect(shown()).toBe('matchTeamlist');
  });

  it('a second entry of the address being switched to is not made again', () => {
    startAt('/');
    vi.advanceTimersByTime(500);
    events = [];
    router.go('/team-list');
    router.go('/team-list');
    vi.advanceTimersByTime(1500);
    // One teardown and one render: the second call finds its address already the target of the
    // running fade.
    expect(events).toEqual(['teardown more', 'render matchTeamlist {}']);
  });

  it('after a new login has drawn the region afresh, going to the current address shows its screen again, in place', () => {
    const { page } = startAt('/team-list');
    vi.advanceTimersByTime(500);
    // An empty element replaces the old one: the address is unchanged but its screen is no longer
    // in the region, so the router has to draw it again.
    region = document.createElement('main');
    events = [];
    router.go('/team-list');
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['teardown matchTeamlist', 'render matchTeamlist {}']);
    expect(shown()).toBe('matchTeamlist');
    // No second history entry of the same address.
    expect(page.pushState).not.toHaveBeenCalled();
    expect(page.replaceState).toHaveBeenCalledWith('/team-list');
  });

  it('shows the not-found screen, without data, for a path outside the table', () => {
    startAt('/nowhere/at/all');
    vi.advanceTimersByTime(500);
    expect(shown()).toBe('notFound');
    expect(events).toEqual(['render notFound {}']);
    expect(router.current()).toMatchObject({ name: 'notFound', params: {} });
  });

  it.each([
    ['//evil.example/x', '/evil.example/x'],
    ['/a&redirectPath=x', '/a%26redirectPath%3Dx'],
  ])('a path %s outside the table stands for its own, safe pattern %s', (path, pattern) => {
    // The host is spelled out because a path starting with two slashes would otherwise be parsed
    // as naming another host. The pattern keeps one leading slash, and `&` and `=` come back as
    // %26 and %3D.
    startAt(`http://app.test${path}`);
    expect(router.current()?.pattern).toBe(pattern);
  });
});

describe('addresses and history', () => {
  it('goes to a route name with its parameters, "more" leading to "/more"', () => {
    const { page } = startAt('/team-list');
    router.go('more');
    router.go('match', { id: 'm 2' });
    // `m 2` is encoded to `m%202` in the address, while `params` keeps the plain text.
    expect(page.pushState.mock.calls).toEqual([['/more'], ['/match-centre/m%202']]);
    expect(router.current()).toMatchObject({ name: 'match', pattern: '/match-centre/:id', params: { id: 'm 2' } });
  });

  it('going to the address the app is already at neither adds history nor fades the screen again', () => {
    const { page } = startAt('/team-list');
    vi.advanceTimersByTime(500);
    events = [];
    // By path, then by name: both resolve to the address already shown, so neither counts as a
    // move.
    router.go('/team-list');
    router.go('matchTeamlist');
    vi.advanceTimersByTime(1000);
    expect(page.pushState).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(region?.classList.contains(FADE_CLASS)).toBe(false);
  });

  it('refuses an unknown route name without changing the address', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page } = startAt('/team-list');
    router.go('nowhere');
    expect(page.pushState).not.toHaveBeenCalled();
    expect(router.current()?.name).toBe('matchTeamlist');
  });

  it('replaces the address with query parameters and enters that route', () => {
    const { page } = startAt('/team-list');
    const changes: string[] = [];
    // Added after the start, so the first entry is not in `changes`.
    router.onPathChange((route) => changes.push(route.name));
    router.replace('/multiNationals', { returnTo: 'matchTeamlist', selectedNationalId: 'KRV' });
    expect(page.replaceState).toHaveBeenCalledWith('/multiNationals?returnTo=matchTeamlist&selectedNationalId=KRV');
    expect(page.pushState).not.toHaveBeenCalled();
    expect(router.current()).toMatchObject({
      name: 'multiNationals',
      query: { returnTo: 'matchTeamlist', selectedNationalId: 'KRV' },
    });
    expect(changes).toEqual(['multiNationals']);
  });

  it('decodes query parameters once', () => {
    startAt('/team-list?authCode=a%2520b&x=%C3%A9');
    // `a%2520b` decoded once is `a%20b`; a second pass would give `a b`.
    expect(router.current()?.query).toEqual({ authCode: 'a%20b', x: 'é' });
  });

  it('an entry made by a rule while a route is being entered comes after it, and its screen stays', () => {
    const log = captureLog();
    storage.setItem('vn-user', JSON.stringify({ _id: 'u1' }));
    const names: string[] = [];
    let stopRule = () => {};
    const { page } = startAt('/', {
      beforeStart: () => {
        router.onPathChange((route) => names.push(route.name));
        // The root gives the effect an owner, and the returned `dispose` lets the test end it;
        // until then it reruns when `router.current()` changes.
        stopRule = createRoot((dispose) => {
          createEffect(() => {
            if (router.current()?.pattern === '/') router.go('/team-list');
          });
          return dispose;
        });
      },
    });
    vi.advanceTimersByTime(1000);
    stopRule();
    expect(page.pushState).toHaveBeenCalledWith('/team-list');
    // Path listeners hear both routes in order, though only the second is drawn.
    expect(names).toEqual(['more', 'matchTeamlist']);
    expect(router.current()?.name).toBe('matchTeamlist');
    expect(shown()).toBe('matchTeamlist');
    // The start page is passed over, not drawn only to be replaced.
    expect(events).toEqual(['render matchTeamlist {}']);
    expect(log.infos).toEqual([expect.stringContaining('entry of / passed over for the one made meanwhile')]);
    // The start is one entry: one token check.
    expect(auth.verifyToken).toHaveBeenCalledTimes(1);
  });

  it('follows back and forward navigation', () => {
    const { back } = startAt('/team-list');
    router.go('/squad-list');
    back('/team-list');
    expect(router.current()?.name).toBe('matchTeamlist');
    // Long enough for the fades of both navigations, 500 ms each, to run out.
    vi.advanceTimersByTime(1500);
    expect(shown()).toBe('matchTeamlist');
  });
});

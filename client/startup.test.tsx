/*
 * Drives start-up on a fake platform with fake timers and checks the order in which things happen.
 * The shell, the screens, the login and the later parts are mocks that push a line into `steps` or
 * `loads`, so a test compares those arrays after each move of the clock. Each test calls `install`
 * first, because start-up reads the platform as soon as it is called. The second group runs the
 * page start-up script alone, without the app around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { FAKE_PAGE_ADDRESS } from './platform/page/fake';
import { globalState } from './helpers/store';
import { FIRST_SCREEN_WAIT_MS, IN_APP_BROWSER_CHECK_MS, appValues, runPageStartupScript, settleAfter, startApp } from './startup';
import type { AppRouter } from './lib/router';

/** What start-up did, in order. */
const steps: string[] = [];

// Vitest hoists `vi.mock` above the imports, so a factory can run before `steps` and `loads` are
// initialised. They may be touched only inside the functions a factory returns, never in its own
// body.
vi.mock('./applayout', () => ({
  default: () => {
    steps.push('shell drawn');
    return <main id="content" />;
  },
}));
/** Screen chunks and the national selector asked for, in order. */
const loads: string[] = [];

vi.mock('./screens', () => {
  // Stands in for a lazy screen: a component that also carries `preload` and `loaded`. A screen
  // counts as loaded as soon as its preload is recorded. `notFound` stays a plain component, as in
  // the real registry.
  const screen = (name: string) =>
    Object.assign(() => <p data-screen={name} />, {
      preload: async () => void loads.push(name),
      loaded: () => loads.includes(name),
    });
  return {
    screens: { more: screen('more'), update: screen('update'), matchTeamlist: screen('matchTeamlist'), squadList: screen('squadList'), notFound: () => <p data-screen="notFound" /> },
    loadNationalSelector: async () => void loads.push('national selector'),
  };
});
// The token check never settles, so nothing that waits for its answer runs during a test.
vi.mock('./api/AuthMethods', () => ({
  AuthMethods: { verifyToken: vi.fn(() => new Promise(() => {})) },
  redirectToLogin: vi.fn(() => steps.push('login started')),
}));
vi.mock('./helpers/app', () => ({ initActiveNational: vi.fn(() => steps.push('active national')) }));
vi.mock('./lib/versionCheck', () => ({ checkAppVersion: vi.fn(async () => void steps.push('version check')) }));
vi.mock('./lib/errorLogHook', () => ({ installErrorLogHook: vi.fn(() => steps.push('error-log hook')) }));
vi.mock('./lib/keyboardFix', () => ({ installKeyboardFix: vi.fn(() => steps.push('keyboard fix')) }));

let fake: FakePlatform;
let router: AppRouter | undefined;

/**
 * The phone shell starts out not ready and waits for `fireDeviceReady`; the browser one is ready
 * from the start, so `startApp` runs its tasks before it returns.
 */
function install(options: { native: boolean; address?: string; userAgent?: string }) {
  fake = installFakePlatform({
    native: options.native,
    shell: { ready: !options.native },
    page: { address: new URL(options.address ?? '/', FAKE_PAGE_ADDRESS).href, userAgent: options.userAgent },
  });
}

// The arrays are emptied in place because the mocks keep pushing into these same objects. Fake
// timers must be on before `startApp` sets its timeouts and the repeating check.
beforeEach(() => {
  vi.useFakeTimers();
  steps.length = 0;
  loads.length = 0;
  globalState.reset();
  document.body.innerHTML = '<div id="app"></div>';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// `startApp` does not keep the function that stops the in-app browser check, so clearing the fake
// timers is what ends that interval between tests.
afterEach(() => {
  router?.dispose();
  router = undefined;
  vi.clearAllTimers();
  vi.useRealTimers();
});

const root = () => document.getElementById('app') as HTMLElement;

describe('start-up', () => {
  it('inside the phone shell waits for device-ready, then draws the body, hooks the error log, checks the version and shows the address', async () => {
    install({ native: true, address: '/update' });
    router = startApp(root());
    expect(steps).toEqual(['active national']);
    expect(root().innerHTML).toBe('');

    fake.shell.fireDeviceReady();
    // The version check's code comes with its own chunk, once the first screen has settled.
    await vi.advanceTimersByTimeAsync(10);
    // The hook comes before the version check although one task starts both: the hook is installed
    // directly, while the check waits for the first screen to settle and for its import.
    expect(steps).toEqual(['active national', 'shell drawn', 'error-log hook', 'version check']);
    expect(router.current()?.name).toBe('update');
    expect(globalState.get('currentView')).toBe('update');
    vi.advanceTimersByTime(500);
    expect(root().querySelector('#content [data-screen="update"]')).not.toBeNull();
  });

  it('in a web browser starts at once, and the login check runs for the address', async () => {
    install({ native: false, address: '/' });
    router = startApp(root());
    expect(steps).toEqual(['active national', 'shell drawn', 'error-log hook']);
    // The address is entered in the next task, after the shell's.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('login started');
    await vi.advanceTimersByTimeAsync(10);
    expect(steps.at(-1)).toBe('version check');
  });

  it.each([
    ['/', 'matchTeamlist'],
    ['/squad-list', 'squadList'],
  ])('at %s asks for the %s screen at once, once it has settled for the national selector, and for the other screens one at a time when the page is idle', async (address, first) => {
    install({ native: false, address });
    router = startApp(root());
    // The chunk is requested inside `startApp` itself, before any timer runs. "/" gives
    // matchTeamlist because `firstScreenOf` maps the start page to the team lists.
    expect(loads).toEqual([first]);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([first]);
    await vi.advanceTimersByTimeAsync(2);
    expect(loads.slice(0, 3)).toEqual([first, 'national selector', 'more']);
    await vi.advanceTimersByTimeAsync(10);
    // Sorted, as just the first three places are fixed. Five entries also show that the first
    // screen is not fetched a second time when the idle preload goes through the rest.
    expect([...loads].sort()).toEqual(['matchTeamlist', 'more', 'national selector', 'squadList', 'update']);
  });

  it('the parts the first screen does not need wait for it to settle, for FIRST_SCREEN_WAIT_MS at most', async () => {
    install({ native: false });
    let settled = false;
    void settleAfter(Promise.resolve()).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toBe(true);
    // A first screen whose chunk never comes holds them back only so long.
    settled = false;
    // With a promise that never settles, the frame and idle steps are never reached, so the
    // timeout alone can resolve: still pending at 3,999 ms, done at 4,000.
    void settleAfter(new Promise(() => {})).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('with the browser identification %s the app-wide value android is %s', (userAgent, android) => {
    install({ native: false, userAgent });
    router = startApp(root());
    expect(appValues().android).toBe(android);
  });
});

describe('page start-up script', () => {
  // The script must run before the replacement, since it remembers the window-opening function it
  // finds when called.
  it('puts the plain window-opening function back on device-ready, after the in-app browser replaced it', () => {
    install({ native: true });
    const plainOpen = fake.page.windowOpen;
    const stop = runPageStartupScript();
    fake.page.setWindowOpen((() => null) as unknown as typeof window.open);
    fake.shell.fireDeviceReady();
    expect(fake.page.windowOpen).toBe(plainOpen);
    stop();
  });

  it('every 100 s logs a line and redoes the device-ready set-up only while the in-app browser is missing', () => {
    install({ native: true });
    fake.shell.setInAppBrowser(true);
    const logged = vi.mocked(console.log);
    const setup = vi.fn();
    const stop = runPageStartupScript(setup);
    vi.advanceTimersByTime(IN_APP_BROWSER_CHECK_MS - 1);
    expect(logged).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(setup).not.toHaveBeenCalled();
    fake.shell.setInAppBrowser(false);
    // Two more rounds with the browser missing: the log count goes from 1 to 3, while the set-up
    // count goes from 0 to 2, as the first round found it present.
    vi.advanceTimersByTime(2 * IN_APP_BROWSER_CHECK_MS);
    expect(logged).toHaveBeenCalledTimes(3);
    expect(setup).toHaveBeenCalledTimes(2);
    stop();
  });
});

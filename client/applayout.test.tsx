/*
 * Checks the app shell as a user would meet it: Applayout is rendered for real on a fake platform,
 * and the tests look at the drawn page, the shared SessionStore and the recorded calls to the
 * router and the login. The login module and the router are mocked, while the route table stays
 * real, so a tap still leads to a true route name. `start` is the usual entry: it installs the
 * platform, puts the router on a route and renders, in that order, because the shell reads all
 * three while mounting. Values a test wants in 'return-btn' or 'nav-actions' are set after
 * `start`, since mounting empties both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { AuthMethods, redirectToLogin } from './api/AuthMethods';
import { closeAllDialogs } from './helpers/dialogs';
// The live match (brought by the match screen in the app) says what leaving it ends.
import './helpers/liveMatch';
import { globalState, SessionStore, type HeaderAction } from './helpers/store';
import { Router } from './lib/router';
import type { CurrentRoute } from './lib/router.types';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fakes';
import { FAKE_PAGE_ADDRESS } from './platform/page/fake';
import Modal from './templates/helpers/modal';
import Applayout from './applayout';
import { setNationalBarContent } from './templates/app/nationalBar';
import { safeAreaMark } from './templates/app/safeArea';
import { isTabHighlighted, tabs } from './templates/app/tabs';

// `loginWithAuthCode` has to give back a promise, because the shell calls `.catch` on its result.
// `redirectToLogin` is called without using its result, so a bare spy is enough.
vi.mock('./api/AuthMethods', () => ({
  AuthMethods: { loginWithAuthCode: vi.fn(async () => {}), logout: vi.fn() },
  redirectToLogin: vi.fn(),
}));

// A router that only keeps the current route, from the real route table.
const routing = vi.hoisted(() => ({ enter: (_path: string) => {}, leave: () => {} }));
// Vitest lifts this factory above the imports, so it loads Solid and the route table itself and
// reaches the tests only through `routing`, which `vi.hoisted` creates early enough. The factory
// replaces the two empty functions in `routing` with ones that write the route signal.
vi.mock('./lib/router', async () => {
  const { createSignal } = await import('solid-js');
  const { matchRoute, pathForName } = await import('../lib/routes');
  // A real signal, so that the shell's effects and the tab highlight react to a route change as
  // they would in the app. It outlives a single test, which is why `start` sets or clears it each
  // time.
  const [current, setCurrent] = createSignal<CurrentRoute | undefined>(undefined);
  // As before the router has entered its first route.
  routing.leave = () => setCurrent(undefined);
  // Splits an address into path and query: '/?authCode=abc' gives the path '/' and the query {
  // authCode: 'abc' }. A path that the route table does not know gets the name 'notFound' and
  // itself as the pattern.
  routing.enter = (address: string) => {
    const [path, search = ''] = address.split('?');
    const found = matchRoute(path);
    setCurrent({
      name: found?.route.name ?? 'notFound',
      pattern: found?.route.path ?? path,
      path,
      params: found?.params ?? {},
      query: Object.fromEntries(new URLSearchParams(search)),
    });
  };
  // Takes a path or a route name, told apart by the leading slash, and really moves the current
  // route. That lets a test press a tab and then see it highlighted.
  const go = vi.fn((pathOrName: string) =>
    routing.enter(pathOrName.startsWith('/') ? pathOrName : (pathForName(pathOrName) ?? '')),
  );
  // Unlike `go`, `replace` only records the call, so the current route stays where it was.
  // `onPathChange` hands back an empty unsubscribe function.
  const Router = { go, current, replace: vi.fn(), onPathChange: vi.fn(() => () => {}) };
  return { Router };
});

/**
 * The test stores this text under 'close-confirm' and expects the same words in the confirm
 * question.
 */
const LEAVE_QUESTION = 'Game is still in progress, do you want to exit this page?';
/**
 * The match id agrees with the record that the leaving test puts into the device storage.
 */
const LIVE = { started: true, matchId: 'm1' };

let fake: FakePlatform;

/** `at: null` leaves the router before its first route, where only the page address tells. */
function start(options: FakePlatformOptions & { user?: Record<string, unknown> | null; at?: string | null } = {}) {
  // Defaults replace only undefined, so an explicit null survives: `user: null` means nobody is
  // stored, and `at: null` means no route. `storage` comes after the spread below, so the user
  // alone decides what the device holds at the start.
  const { user = { _id: 'u1', isClubAdmin: false }, at = '/team-list', ...platform } = options;
  fake = installFakePlatform({
    ...platform,
    storage: user ? { 'vn-user': JSON.stringify(user) } : {},
  });
  // The route must be in place before rendering, because the shell looks at it on mount to decide
  // whether a login is needed.
  if (at === null) routing.leave();
  else routing.enter(at);
  return render(() => <Applayout />);
}

/**
 * Searches only inside the navigation named "Main", so a header button cannot be taken for a tab.
 */
const tabButton = (label: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: label });
/**
 * Gives the labels in document order, so comparing with a list checks the order of the tabs as
 * well as their presence.
 */
const tabLabels = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .queryAllByRole('button')
    .map((tab) => tab.textContent);
/**
 * Uses the query form, which returns null where the get form throws, so a test can also assert
 * that the button is absent.
 */
const backButton = () => screen.queryByRole('button', { name: 'Back' });
const indicator = () => document.querySelector('.network-indicator') as HTMLElement;

/**
 * Fills the header with `count` actions and returns their spies in the same order: `runs[0]`
 * belongs to 'Action 1', `runs[2]` to 'Action 3'.
 */
function setActions(count: number): ReturnType<typeof vi.fn>[] {
  const runs = Array.from({ length: count }, () => vi.fn());
  const actions: HeaderAction[] = runs.map((run, i) => ({
    actionTitle: `Action ${i + 1}`,
    actionIcon: 'school',
    action: run,
  }));
  SessionStore.set('nav-actions', actions);
  return runs;
}

describe('app shell', () => {
  // The stores and mocks are shared by all tests in the module, so flags and recorded calls would
  // otherwise leak into the next test.
  beforeEach(() => {
    vi.clearAllMocks();
    SessionStore.reset();
    globalState.reset();
  });
  // Unmounting runs the shell's own clean-up, such as taking its mark off the page body. Dialogs
  // are closed separately because the count of open ones, which locks the content region, lives
  // outside the component tree.
  afterEach(() => {
    cleanup();
    closeAllDialogs();
  });

  describe('finding the user', () => {
    // The old back entry and action are stored first, so the empty lists at the end prove that
    // mounting cleared them. Nothing is awaited between rendering and the checks, so the move to
    // the team list has to happen synchronously.
    it('with a stored user shows the layout, the router shows its screen there, and "/" moves on to "/team-list"', async () => {
      SessionStore.set('return-btn', ['match-centre']);
      SessionStore.set('nav-actions', [{ actionTitle: 'Old', action: () => {} }]);
      start({ at: '/' });
      expect(document.getElementById('content')).not.toBeNull();
      expect(SessionStore.get('isLoggedIn')).toBe(true);
      // At once, so the start page is never drawn before the team list.
      expect(Router.go).toHaveBeenCalledWith('/team-list');
      // A new shell starts with no way back and no header actions.
      expect(SessionStore.get('return-btn')).toEqual([]);
      expect(SessionStore.get('nav-actions')).toEqual([]);
    });

    // `exchange` is the code expected to reach `loginWithAuthCode`, with undefined for no exchange
    // at all; `login` tells whether the login page is opened. Two codes count as the empty string,
    // which is not undefined, so that row takes the exchange path and not the redirect. The plain
    // phone shell expects neither, since the shell leaves the login to the router there.
    it.each([
      { where: 'a web browser with "authCode"', native: false, address: '/?authCode=abc', exchange: 'abc', login: false },
      { where: 'a web browser without "authCode"', native: false, address: '/', exchange: undefined, login: true },
      { where: 'a web browser with two codes', native: false, address: '/?authCode=a&authCode=b', exchange: '', login: false },
      { where: 'the phone shell', native: true, address: '/', exchange: undefined, login: false },
      { where: 'the phone shell’s browser platform with "authCode"', native: true, browserPlatform: true, address: '/?authCode=abc', exchange: 'abc', login: false },
      { where: 'the phone shell’s browser platform without "authCode"', native: true, browserPlatform: true, address: '/', exchange: undefined, login: true },
    ])('without a stored user in $where shows only the loading indicator', async ({ native, browserPlatform, address, exchange, login }) => {
      // The query goes into the page address and not into the route, because the shell reads the
      // login code from `page().search()`.
      start({ user: null, at: '/', native, shell: { browserPlatform }, page: { address: new URL(address, FAKE_PAGE_ADDRESS).href } });
      expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
      expect(document.getElementById('content')).toBeNull();
      const exchanges = vi.mocked(AuthMethods.loginWithAuthCode).mock.calls;
      const logins = vi.mocked(redirectToLogin).mock.calls;
      // Comparing the whole list of codes checks the number of exchanges along with the value.
      expect(exchanges.map(([code]) => code)).toEqual(exchange === undefined ? [] : [exchange]);
      expect(logins).toHaveLength(login ? 1 : 0);
      // The shell hands itself over, so the login can clear the shell's loading flag.
      for (const shellScreen of [...exchanges.map((call) => call[1]), ...logins.map((call) => call[0])]) {
        // The shell screen is the second argument of the exchange but the first of the redirect.
        // In the phone shell row both lists are empty and nothing is checked here.
        expect(shellScreen?.has('isLoading')).toBe(true);
      }
      // Gives pending promise callbacks a turn first. The mocked exchange stores no user and never
      // sets 'isLoggedIn', so the shell must still stay off the team list.
      await Promise.resolve();
      expect(Router.go).not.toHaveBeenCalled();
    });

    // The second row has no current route, so the shell falls back to matching the page's path
    // against the route table.
    it.each([
      { when: 'the router is at "/update"', at: '/update' },
      { when: 'only the address says "/update"', at: null },
    ])('without a stored user, when $when, shows the layout for the update screen and starts no login', ({ at }) => {
      start({ user: null, at, page: { address: `${FAKE_PAGE_ADDRESS}update` } });
      expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
      expect(document.getElementById('content')).not.toBeNull();
      // The tabs stay usable; there is no national to select.
      expect(tabLabels()).toEqual(['Team Lists', 'Matchday', 'More']);
      // The selector needs 'isLoggedIn' to be true, even though the rest of the layout is drawn
      // for this route.
      expect(document.getElementById('national-selector')).toBeNull();
      expect(redirectToLogin).not.toHaveBeenCalled();
      expect(AuthMethods.loginWithAuthCode).not.toHaveBeenCalled();
      expect(SessionStore.get('isLoggedIn')).not.toBe(true);
    });

    it('once its own login has stored the user it shows the layout and leaves "/"; a later login brings an empty region', async () => {
      // Stands in for one successful login: store the user, clear the loading flag, then set
      // 'isLoggedIn'. The shell leaves the start page only when the flag is cleared and the user
      // is signed in.
      vi.mocked(AuthMethods.loginWithAuthCode).mockImplementationOnce(async (_code, shellScreen) => {
        // The exchange answers later, once the layout has drawn.
        await Promise.resolve();
        fake.storage.setItem('vn-user', JSON.stringify({ _id: 'u1' }));
        shellScreen?.setField('isLoading', false);
        SessionStore.set('isLoggedIn', true);
      });
      // The team list is entered once there is a content region to draw it in.
      const regionAtEntry: boolean[] = [];
      // Notes whether the content region exists at the very moment of the call. Looking only
      // afterwards would also pass if the navigation had come before the layout.
      vi.mocked(Router.replace).mockImplementation(() => void regionAtEntry.push(document.getElementById('content') !== null));
      start({ user: null, at: '/?authCode=abc', page: { address: `${FAKE_PAGE_ADDRESS}?authCode=abc` } });
      // One turn is enough: the mocked login queued its continuation during `start`, ahead of this
      // one.
      await Promise.resolve();
      expect(document.getElementById('content')).not.toBeNull();
      // The address that brought the code back is replaced, not kept behind the team list.
      expect(Router.replace).toHaveBeenCalledWith('/team-list');
      expect(regionAtEntry).toEqual([true]);
      expect(Router.go).not.toHaveBeenCalled();

      // Signing out removes the whole layout, and signing in again builds a new one, so the region
      // found afterwards is a new element without the earlier content.
      SessionStore.set('isLoggedIn', false);
      expect(document.getElementById('content')).toBeNull();
      SessionStore.set('isLoggedIn', true);
      expect(document.getElementById('content')).toBeEmptyDOMElement();
    });
  });

  describe('header actions', () => {
    it('four actions share one "more" button whose list has four entries and three dividers', () => {
      start();
      const runs = setActions(4);
      expect(screen.queryByRole('button', { name: 'Action 1' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
      const menu = screen.getByRole('menu');
      expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
        'Action 1',
        'Action 2',
        'Action 3',
        'Action 4',
      ]);
      // Dividers stand between entries, so four entries need three; the next check rules out one
      // trailing after the last entry.
      expect(within(menu).getAllByRole('separator')).toHaveLength(3);
      expect(menu.lastElementChild?.getAttribute('role')).not.toBe('separator');

      fireEvent.click(within(menu).getByRole('menuitem', { name: 'Action 3' }));
      // Only the chosen action has run, once, and choosing it also closes the menu.
      expect(runs.map((run) => run.mock.calls.length)).toEqual([0, 0, 1, 0]);
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('one action is one button showing its icon; none draws nothing', () => {
      start();
      const [run] = setActions(1);
      const button = screen.getByRole('button', { name: 'Action 1' });
      expect(button.querySelector('[data-icon="school"]')).not.toBeNull();
      expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
      fireEvent.click(button);
      expect(run).toHaveBeenCalledTimes(1);

      // The container itself must remain: the matcher fails on null, so this checks an empty
      // element and not a missing one.
      SessionStore.set('nav-actions', []);
      expect(document.querySelector('.header-actions')).toBeEmptyDOMElement();
    });
  });

  describe('back button', () => {
    it('is hidden while the back stack is empty; one tap goes to the last entry and leaves the rest', () => {
      start({ at: '/team-list/m1' });
      expect(backButton()).toBeNull();
      // The last entry is the nearest way back. 'match-centre/m1' is opened as the path
      // '/match-centre/m1', and the one remaining entry keeps the button visible.
      SessionStore.set('return-btn', ['match-centre', 'match-centre/m1']);
      fireEvent.click(backButton() as HTMLElement);
      expect(Router.go).toHaveBeenCalledWith('/match-centre/m1');
      expect(SessionStore.get('return-btn')).toEqual(['match-centre']);
      expect(backButton()).not.toBeNull();
    });
  });

  describe('leaving a live match', () => {
    it.each([
      { via: 'back button', answer: false, outcome: 'Cancel stays' },
      { via: 'back button', answer: true, outcome: 'OK ends the live match and leaves' },
      { via: 'tab', answer: false, outcome: 'Cancel stays' },
      { via: 'tab', answer: true, outcome: 'OK ends the live match and leaves' },
    ])('through the $via the question comes first: $outcome', ({ via, answer }) => {
      start({ at: '/match-centre/m1' });
      SessionStore.set('return-btn', ['match-centre']);
      SessionStore.set('close-confirm', LEAVE_QUESTION);
      SessionStore.set('timerStarted', LIVE);
      // The device remembers the live match for a reload; leaving on OK forgets it.
      const remembered = JSON.stringify({ live: { matchId: 'm1', mode: 'homemode', half: 1 }, clocks: {} });
      // The key ends in the id of the stored user, 'u1', which is the default user of `start`.
      fake.storage.setItem('match-day-u1', remembered);
      // Sets what the fake confirm question will answer, so it has to come before the tap.
      fake.page.confirmAnswer = answer;

      fireEvent.click(via === 'tab' ? tabButton('Team Lists') : (backButton() as HTMLElement));

      expect(fake.page.confirms).toEqual([LEAVE_QUESTION]);
      expect(fake.storage.getItem('match-day-u1')).toBe(answer ? null : remembered);
      if (answer) {
        expect(SessionStore.get('timerStarted')).toBe(false);
        // A tab navigates by route name, the back button by path. The back stack ends up empty in
        // both cases: the tab clears it, and the back button takes its single entry.
        expect(Router.go).toHaveBeenCalledWith(via === 'tab' ? 'matchTeamlist' : '/match-centre');
        expect(SessionStore.get('return-btn')).toEqual([]);
      } else {
        expect(SessionStore.get('timerStarted')).toEqual(LIVE);
        expect(Router.go).not.toHaveBeenCalled();
        expect(SessionStore.get('return-btn')).toEqual(['match-centre']);
      }
    });
  });

  describe('tabs', () => {
    it('a tab goes to its route with an empty back stack; the highlighted one changes nothing', () => {
      start({ at: '/team-list' });
      // A leftover back entry makes the difference visible: tapping the highlighted tab must keep
      // it, while tapping another tab must clear it.
      SessionStore.set('return-btn', ['team-list']);
      fireEvent.click(tabButton('Team Lists'));
      expect(Router.go).not.toHaveBeenCalled();
      expect(SessionStore.get('return-btn')).toEqual(['team-list']);
      expect(fake.page.confirms).toEqual([]);

      fireEvent.click(tabButton('Matchday'));
      expect(Router.go).toHaveBeenCalledWith('matchList');
      expect(SessionStore.get('return-btn')).toEqual([]);
      expect(tabButton('Matchday')).toHaveClass('_active');
      expect(tabButton('Matchday').querySelector('img')?.getAttribute('src')).toBe('/images/match_active.svg');
      expect(tabButton('Team Lists')).not.toHaveClass('_active');
      expect(tabButton('Team Lists').querySelector('img')?.getAttribute('src')).toBe('/images/teamlist.svg');
    });

    it.each([
      ['matchTeamlist', 'Team Lists'],
      ['teamlist', 'Team Lists'],
      ['matchList', 'Matchday'],
      ['match', 'Matchday'],
      ['squadList', 'Squad List'],
      ['squad-list', 'Squad List'],
      ['more', 'More'],
      ['update', 'none'],
      ['multiNationals', 'none'],
      ['notFound', 'none'],
    ])('under the route name %s the highlighted tab is %s', (routeName, label) => {
      // Filtering all the tabs, not just finding the first, also proves that no route highlights
      // two at once. 'none' in the table stands for an empty result.
      const highlighted = tabs.filter((tab) => isTabHighlighted(tab, routeName)).map((tab) => tab.label);
      expect(highlighted).toEqual(label === 'none' ? [] : [label]);
    });

    it('Squad List is shown only to a club administrator, worked out again after a national switch', () => {
      start({ user: { _id: 'u1', isClubAdmin: false } });
      expect(tabLabels()).toEqual(['Team Lists', 'Matchday', 'More']);

      fake.storage.setItem('vn-user', JSON.stringify({ _id: 'u1', isClubAdmin: true }));
      // Writing to the device storage does not redraw anything by itself; the tabs read the user
      // again when 'refreshTrigger' changes. The two numbers used here matter only in being
      // different.
      SessionStore.set('refreshTrigger', 0.25);
      expect(tabLabels()).toEqual(['Team Lists', 'Matchday', 'Squad List', 'More']);

      fake.storage.setItem('vn-user', JSON.stringify({ _id: 'u1', isClubAdmin: false }));
      SessionStore.set('refreshTrigger', 0.5);
      expect(tabLabels()).toEqual(['Team Lists', 'Matchday', 'More']);
    });

    it('are hidden while the on-screen keyboard is open', () => {
      start({ native: true });
      // Looked up anew each time. The bar has to stay in the document while hidden, as the
      // visibility matcher does not accept null.
      const nav = () => document.querySelector('nav.tabs');
      fake.shell.emitKeyboard('show');
      expect(nav()).not.toBeVisible();
      fake.shell.emitKeyboard('hide');
      expect(nav()).toBeVisible();
    });
  });

  it('the national bar is drawn only while it has something to show', () => {
    start();
    expect(document.querySelector('.national-bar')).toBeNull();
    // The content is held outside the shell, so it can be set after rendering. Setting it back to
    // undefined also leaves no bar behind for the tests that follow.
    setNationalBarContent(() => <span>Halvarin</span>);
    expect(document.querySelector('.national-bar #national-selector')?.textContent).toBe('Halvarin');
    setNationalBarContent(undefined);
    expect(document.querySelector('.national-bar')).toBeNull();
  });

  it('the network indicator follows the network; coming back online asks for a resend', () => {
    start({ page: { online: false } });
    expect(indicator()).toHaveClass('red');
    expect(indicator().querySelector('[data-icon="cancel"]')).not.toBeNull();

    fake.page.setOnline(true);
    expect(indicator()).toHaveClass('green');
    expect(indicator()).not.toHaveClass('red');
    expect(indicator().querySelector('[data-icon="check_circle"]')).not.toBeNull();
    expect(SessionStore.get('invokeSync')).toBe(true);

    // Put back by hand, because the value left from coming online would otherwise hide whether
    // going offline asks for a resend too.
    SessionStore.set('invokeSync', false);
    fake.page.setOnline(false);
    expect(indicator()).toHaveClass('red');
    expect(SessionStore.get('invokeSync')).toBe(false);
  });

  it('the content region stops scrolling while a dialog is open', async () => {
    start();
    const [open, setOpen] = createSignal(false);
    // The dialog is rendered as a separate tree beside the shell, so the scroll lock can reach the
    // content region only through the shared count of open dialogs.
    render(() => (
      <Modal open={open()} onClose={() => setOpen(false)}>
        <p>Pick a player</p>
      </Modal>
    ));
    const content = document.getElementById('content') as HTMLElement;
    setOpen(true);
    expect(content).toHaveClass('scroll-locked');
    setOpen(false);
    // It scrolls again once the frame without the dialog is drawn.
    await waitFor(() => expect(content).not.toHaveClass('scroll-locked'));
  });

  describe('safe-area marks', () => {
    // 'iPhone10,3' and 'iPhone10,4' get different answers, so the first model number alone cannot
    // decide the mark.
    it.each([
      [{ platform: 'iOS', version: '16.1', model: 'iPhone10,3' }, 'iphonex'],
      [{ platform: 'iOS', version: '17.0', model: 'iPhone13,2' }, 'iphonex'],
      [{ platform: 'iOS', version: '15.0', model: 'iPhone10,4' }, undefined],
      [{ platform: 'iOS', version: '12.0', model: 'iPhone9,1' }, undefined],
      [{ platform: 'Android', version: '15', model: 'Pixel 9' }, 'androidWithSafeArea'],
      [{ platform: 'Android', version: '14', model: 'Pixel 8' }, undefined],
    ])('a device %o gets the mark %s', (device, mark) => {
      expect(safeAreaMark(device)).toBe(mark);
    });

    it('inside the phone shell the page body carries the mark once the device is ready', () => {
      const device = { platform: 'iOS', version: '16.1', model: 'iPhone12,1' };
      // The device starts as not ready, so the mark must be missing until the ready event fires.
      // The body outlives the shell, which is why unmounting has to take the class off again.
      start({ native: true, shell: { ready: false, device } });
      expect(document.body).not.toHaveClass('iphonex');
      fake.shell.fireDeviceReady();
      expect(document.body).toHaveClass('iphonex');
      cleanup();
      expect(document.body).not.toHaveClass('iphonex');
    });
  });
});

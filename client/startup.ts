/**
 * Start-up: loads the app's parts in order, queues the start-up tasks (draw the body
 * with the shell, then the version check and the error-log hook) and runs them once
 * the document, and inside the phone shell the device, is ready. Then the router
 * shows the screen of the current address. The first screen's chunk is asked for at
 * once; what the first screen does not need (the national selector, the other screens,
 * the outbox's sender, the version check, the offline copy) waits until that screen has
 * settled, so it does not compete with the first screen's reads for the connections.
 */
import { createComponent } from 'solid-js';
import { render } from 'solid-js/web';
import { page, shell } from './platform';
import { loadNationalSelector, screens } from './screens';
import Applayout from './applayout';
import { AuthMethods, redirectToLogin } from './api/AuthMethods';
import { initActiveNational } from './helpers/app';
import { installErrorLogHook } from './lib/errorLogHook';
import { createLogger, errorMessage } from './basics';
import { whenRequestsQuiet } from './lib/httpRequest';
import { createLoginCheck, setupRouter, type AppRouter } from './lib/router';
import { settings } from './lib/settings';
import { matchRoute, type ScreenName } from '../lib/routes';
import { holdNationalBar } from './templates/app/nationalBar';
import { IDLE_TIMEOUT_MS, laterChunkNeeds, lazyEntries, preloadWhenIdle, type LazyScreen } from './templates/helpers/lazyPart';

const log = createLogger('startup');

/** How often the page start-up script checks for the shell's in-app browser. */
export const IN_APP_BROWSER_CHECK_MS = 100_000;

/** Values made once at start-up and fixed for the run. */
export interface AppValues {
  apiurl: string;
  clubImgUrl: string;
  /** The browser identification names Android: the update screen picks the Android store page. */
  android: boolean;
}

let values: AppValues = { apiurl: '', clubImgUrl: '', android: false };

export function appValues(): Readonly<AppValues> {
  return values;
}

export function makeAppValues(): AppValues {
  const { apiurl, clubImgUrl } = settings();
  return { apiurl, clubImgUrl, android: page().userAgent().toLowerCase().includes('android') };
}

/**
 * Runs once when the body is drawn. Keeps the plain window-opening function and puts
 * it back on device-ready, when the in-app browser component replaces it; and for the
 * whole run checks every 100 s that the in-app browser is there, redoing the
 * device-ready set-up when it is not. Returns the function that stops the check.
 */
export function runPageStartupScript(deviceReadySetup: () => void = installKeyboardFixLater): () => void {
  const env = page();
  const plainOpen = env.getWindowOpen();
  shell().onDeviceReady(() => {
    if (plainOpen) env.setWindowOpen(plainOpen);
  });
  const timer = setInterval(() => {
    const present = shell().hasInAppBrowser();
    log.info(`in-app browser check: ${present ? 'present' : 'missing'}`);
    if (!present) deviceReadySetup();
  }, IN_APP_BROWSER_CHECK_MS);
  return () => clearInterval(timer);
}

/** The screen the app will show first: the address's, and the team lists for the start page, which passes on to them. */
export function firstScreenOf(pathname: string): ScreenName {
  const route = matchRoute(pathname)?.route;
  if (!route) return 'notFound';
  return route.path === '/' ? 'matchTeamlist' : route.screen;
}

/** The longest, from the start, that the parts the first screen does not need wait for it to settle. */
export const FIRST_SCREEN_WAIT_MS = 4000;

let firstScreen: Promise<void> = Promise.resolve();

/** Resolves once the first screen has settled (see `settleAfter`). */
export const firstScreenSettled = (): Promise<void> => firstScreen;

/**
 * Resolves once the first screen is up: its chunk is there, a frame is drawn, the reads
 * it made have answered and the page is idle; at most FIRST_SCREEN_WAIT_MS from now.
 */
export function settleAfter(firstReady: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    const settled = () => {
      clearTimeout(timer);
      resolve();
    };
    void firstReady
      .catch(() => undefined)
      .then(() => page().afterNextFrame())
      .then(() => whenRequestsQuiet(() => page().whenIdle(settled, IDLE_TIMEOUT_MS)));
  });
}

/**
 * Fetches the first screen's chunk now, and once that screen has settled what later
 * chunks share (glyphs, collection updates), the national selector (its bar keeps its
 * place meanwhile) and, when the page is idle, every other screen.
 */
export function loadScreensInOrder(first: ScreenName): void {
  const screen = screens[first] as Partial<LazyScreen>;
  const firstReady = screen.preload ? screen.preload() : Promise.resolve();
  holdNationalBar(true);
  firstScreen = settleAfter(firstReady);
  void firstScreen.then(() => {
    laterChunkNeeds().catch((error: unknown) => log.info('the later screens\' shared parts could not be loaded yet:', errorMessage(error)));
    loadNationalSelector().then(
      () => holdNationalBar(false),
      (error: unknown) => {
        log.info('the national selector could not be loaded:', errorMessage(error));
        holdNationalBar(false);
      },
    );
    preloadWhenIdle(lazyEntries(screens), (callback, timeoutMs) => page().whenIdle(callback, timeoutMs));
  });
}

/** The phone shell's keyboard fix, from its own chunk: a browser never needs it. */
export function installKeyboardFixLater(): void {
  import('./lib/keyboardFix').then(
    (module) => void module.installKeyboardFix(),
    (error: unknown) => log.info('the keyboard fix could not be loaded:', errorMessage(error)),
  );
}

interface StartupTask {
  name: string;
  run(): void;
}

function whenReady(run: () => void): void {
  const afterDocument = () => shell().onDeviceReady(run);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterDocument, { once: true });
  else afterDocument();
}

/** Starts the app in `root` (the page's element with id "app"). */
export function startApp(root: HTMLElement): AppRouter {
  const tasks: StartupTask[] = [];

  tasks.push({
    name: 'draw the body',
    run: () => {
      runPageStartupScript();
      render(() => createComponent(Applayout, {}), root);
    },
  });

  values = makeAppValues();
  tasks.push({
    // Match-day writes left unsent when the app last closed go out now, whichever screen opens.
    // The sender (with the collections' updates it applies to accepted records, and the match
    // read it takes before a resend) comes with its own chunk, beside the first screen's.
    name: 'resume sending the outbox',
    run: () =>
      // The match posts module registers the match read the sender needs to sum a resent score.
      void firstScreenSettled()
        .then(() => Promise.all([import('./api/data/sender'), import('./collections/updates'), import('./api/data/matches')]))
        .then(
          ([sender]) => sender.sendAllWaiting(),
          (error: unknown) => log.info('the outbox could not be resumed yet:', errorMessage(error)),
        ),
  });
  tasks.push({
    name: 'version check and error-log hook',
    run: () => {
      // The version check asks the backend anyway: its code comes with its own chunk, once the first screen has settled.
      void firstScreenSettled().then(() => import('./lib/versionCheck')).then(
        (module) => void module.checkAppVersion(),
        (error: unknown) => log.info('the version check could not be loaded:', errorMessage(error)),
      );
      installErrorLogHook();
    },
  });

  const router = setupRouter({
    page: page(),
    screens,
    loginCheck: createLoginCheck({
      verifyToken: () => AuthMethods.verifyToken(),
      redirectToLogin: () => redirectToLogin(),
    }),
  });

  initActiveNational();
  loadScreensInOrder(firstScreenOf(page().pathname()));

  whenReady(() => {
    for (const task of tasks) {
      try {
        task.run();
      } catch (error) {
        log.error('start-up task failed:', task.name, error);
      }
    }
    // The first screen is entered in a task of its own: the shell's first frame need not wait for it, and
    // neither task holds the page for long.
    setTimeout(() => router.start(), 0);
  });
  return router;
}

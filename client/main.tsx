/**
 * The page's entry: reads the deployment settings once from settings.json beside the
 * page (the site root in a browser, the app package inside the phone shell), installs
 * the phone-shell or browser platform, and only then loads the rest of the app, so
 * every module that reads settings finds them in place.
 */
import { createLogger, errorMessage } from './basics';
import { applySettings, type Settings } from './lib/settings';
import { checkSettings, SettingsError } from './lib/settingsCheck';
import { showStartupFailure } from './startupFailure';
import { installPlatform, type Platform } from './platform';
import { insidePhoneShell } from './platform/shell/detect';

const log = createLogger('main');

// "/" in a browser build, "./" in the phone build, whose page is a file of the app package.
const SETTINGS_URL = `${import.meta.env.BASE_URL}settings.json`;
const SETTINGS_FAILURE = 'Pitchora could not load its settings. Please check your connection and reload the page.';
const START_FAILURE = 'Pitchora could not start. Please reload the page.';
const SETTINGS_MALFORMED = 'Pitchora could not start: its settings file (settings.json) is malformed.';

async function fetchSettings(): Promise<Partial<Settings>> {
  const response = await fetch(SETTINGS_URL, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${SETTINGS_URL} answered ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new SettingsError(undefined, 'settings.json is not valid JSON.');
  }
  return checkSettings(body);
}

/** The push client's module comes with the first screen that subscribes, not with the start. */
const lazyPushClient: Platform['push'] = (pushSettings) =>
  import('./platform/push/pusher').then((module) => module.createPusherClient(pushSettings));

async function loadPlatform(): Promise<Platform> {
  const [shellModule, pageModule, storageModule] = insidePhoneShell()
    ? await Promise.all([
        import('./platform/shell/cordova'),
        import('./platform/page/cordova'),
        import('./platform/storage/cordova'),
      ]).then(([shell, page, storage]) => [shell.cordovaShell, page.cordovaPage, storage.cordovaStorage] as const)
    : await Promise.all([
        import('./platform/shell/browser'),
        import('./platform/page/browser'),
        import('./platform/storage/browser'),
      ]).then(([shell, page, storage]) => [shell.browserShell, page.browserPage, storage.browserStorage] as const);
  return { shell: shellModule, page: pageModule, storage: storageModule, push: lazyPushClient };
}

async function main(): Promise<void> {
  const root = document.getElementById('app') ?? document.body;
  try {
    applySettings(await fetchSettings());
  } catch (error) {
    log.error('settings could not be loaded', error);
    // A malformed file is named, field and all; anything else is most likely the network.
    if (error instanceof SettingsError) showStartupFailure(root, SETTINGS_MALFORMED, error.message);
    else showStartupFailure(root, SETTINGS_FAILURE);
    return;
  }
  try {
    installPlatform(await loadPlatform());
    const { startApp, firstScreenSettled } = await import('./startup');
    // The start-up chunk has just run its module code: the app starts in the next task, so neither is a long one.
    await new Promise((resume) => setTimeout(resume, 0));
    startApp(root);
    // The offline copy fetches every chunk: it waits for the first screen to settle. The app is running by
    // then, so a signal lost meanwhile only leaves the copy to the next start.
    void firstScreenSettled()
      .then(() => import('./lib/offlineShell'))
      .then(
        (module) => module.registerOfflineShell(),
        (error: unknown) => log.info('the offline copy could not be set up yet:', errorMessage(error)),
      );
  } catch (error) {
    log.error('start-up failed', error);
    showStartupFailure(root, START_FAILURE);
  }
}

void main();

/**
 * The app shell: drawn once into the page body and kept for the whole run. Shows only
 * the loading indicator until a user is known, then the header, the national selector
 * bar, the content region the router shows screens in, and the bottom tabs.
 */
import { showPendingToast } from './helpers/toast';
import { createEffect, createSignal, onCleanup, onMount, Show, untrack } from 'solid-js';
import { Dynamic } from 'solid-js/web';
import { AuthMethods, redirectToLogin } from './api/AuthMethods';
import { authCodeIn } from './api/authCode';
import { openDialogCount } from './helpers/dialogs';
import { SessionStore } from './helpers/store';
import { hasStoredUser } from './lib/deviceStore';
import { createLogger, errorMessage } from './basics';
import { Router } from './lib/router';
import { matchRoute } from '../lib/routes';
import { createScreenState, type ScreenState } from './lib/screen';
import { page, shell } from './platform';
import Loadingtmp from './templates/helpers/loadingtmp';
import Toast from './templates/helpers/toast';
import Header from './templates/app/header';
import { followPageTitle } from './templates/app/pageTitle';
import { nationalBarContent, nationalBarShown } from './templates/app/nationalBar';
import { applySafeAreaMarks } from './templates/app/safeArea';
import Tabs from './templates/app/tabs';
import './styles/app.css';

const log = createLogger('applayout');

export interface ShellFields {
  /** True until a stored user record is found or a login the shell started has stored one. */
  isLoading: boolean;
}

export type ShellScreen = ScreenState<ShellFields>;

// Before the router has entered its first route, the address says where the app is.
const isUpdateRoute = () => (Router.current()?.name ?? matchRoute(page().pathname())?.route.name) === 'update';

/**
 * With a stored user the layout shows at once. In a web browser (and the shell's browser
 * platform) without one, the login page has either just sent the browser back with
 * "authCode" or has to be opened; inside the phone shell on a phone the router's login
 * check starts the login.
 */
function findUser(shellScreen: ShellScreen): void {
  if (hasStoredUser()) {
    shellScreen.set('isLoading', false);
    SessionStore.set('isLoggedIn', true);
    return;
  }
  // The update screen is for everyone, signed in or not; leaving it starts the login.
  if (shell().signsInInAppBrowser || isUpdateRoute()) return;
  // Two codes, or an empty one, fail the exchange: the alert, then the login again.
  const code = authCodeIn(page().search());
  const state = new URLSearchParams(page().search()).get('state') ?? undefined;
  try {
    if (code !== undefined) {
      AuthMethods.loginWithAuthCode(code, shellScreen, state).catch((error: unknown) =>
        log.error('login with the authorisation code failed', error),
      );
    } else {
      redirectToLogin(shellScreen);
    }
  } catch (error) {
    log.error('the login could not be started', error);
  }
}

export default function Applayout() {
  const shellScreen = createScreenState<ShellFields>('applayout', { isLoading: true });
  SessionStore.set('return-btn', []);
  SessionStore.set('nav-actions', []);

  followPageTitle();
  const [online, setOnline] = createSignal(page().isOnline());
  const [keyboardOpen, setKeyboardOpen] = createSignal(false);

  onMount(() => {
    const stops: (() => void)[] = [];
    onCleanup(() => stops.forEach((stop) => stop()));
    // A toast told just before the app reloaded (a national switch in a browser).
    showPendingToast();

    if (shell().isNative) shell().onDeviceReady(() => stops.push(applySafeAreaMarks(shell().device())));
    findUser(shellScreen);
    stops.push(shell().onKeyboard((event) => setKeyboardOpen(event === 'show')));
    if (shell().isNative) {
      shell().onDeviceReady(() => {
        // The phone shell's keyboard fix comes with its own chunk; a shell gone meanwhile installs none.
        let gone = false;
        stops.push(() => (gone = true));
        import('./lib/keyboardFix').then(
          (module) => {
            if (!gone) stops.push(module.installKeyboardFix());
          },
          (error: unknown) => log.info('the keyboard fix could not be loaded:', errorMessage(error)),
        );
      });
    }

    setOnline(page().isOnline());
    stops.push(
      page().onOnlineChange((isOnline) => {
        setOnline(isOnline);
        // An open match screen resends what the backend has not accepted yet.
        if (isOnline) SessionStore.set('invokeSync', true);
      }),
    );
  });

  // Signed in, so the content region the team list is drawn into is there.
  const atStartPage = () => !shellScreen.field('isLoading')() && SessionStore.get('isLoggedIn') === true && Router.current()?.pattern === '/';
  createEffect(() => {
    if (!atStartPage()) return;
    // At once: the router takes this entry after the one of "/" and passes over the
    // start page, so the More screen is never drawn only to be replaced.
    // The address that brought a login code back is replaced, not kept in the history.
    untrack(() => (Router.current()?.query.authCode === undefined ? Router.go('/team-list') : Router.replace('/team-list')));
  });

  return (
    <>
      <Toast />
      <Show
        when={SessionStore.get('isLoggedIn') === true || isUpdateRoute()}
        fallback={
          <div class="app-loading">
            <Loadingtmp />
          </div>
        }
      >
        <Layout online={online()} keyboardOpen={keyboardOpen()} />
      </Show>
    </>
  );
}

interface LayoutProps {
  online: boolean;
  keyboardOpen: boolean;
}

function Layout(props: LayoutProps) {
  return (
    <div class="app-layout">
      <Header online={props.online} />
      <Show when={SessionStore.get('isLoggedIn') === true && nationalBarShown()}>
        <div class="national-bar">
          <div id="national-selector">
            <Dynamic component={nationalBarContent()} />
          </div>
        </div>
      </Show>
      {/* A dialog over the screen stops the screen scrolling behind it. */}
      <main id="content" class="content" classList={{ 'scroll-locked': openDialogCount() > 0 }} />
      <Tabs hidden={props.keyboardOpen} />
    </div>
  );
}

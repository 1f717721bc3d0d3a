/**
 * Sign-in through the external login page, the token check, logout and the user-record
 * refresh. Inside the phone shell the login and logout pages run in the in-app browser;
 * in a plain browser the app's own window goes to them.
 *
 * Neither the authorisation code's value nor any token is ever written to the log.
 */
import { Appconfigs, Clubs, Competitions, Matches, Members, Teamlists, Teams } from '../collections';
import { getActiveNationalId, initActiveNational } from '../helpers/app';
import { getNationalConfigSync } from '../helpers/nationalConfig';
import { isRecord, type UserRecord, errorMessage, createLogger } from '../basics';
import { SessionStore } from '../helpers/store';
import { showToast } from '../helpers/toast';
import { DeviceStore, hasStoredUser, readUserRecord } from '../lib/deviceStore';
import { endSessionRequests, HttpRequestError, httpRequest } from '../lib/httpRequest';
import { Router } from '../lib/router';
import { setFields, type ScreenFields } from '../lib/screen';
import { settings } from '../lib/settings';
import { setUnauthorizedHandler } from '../lib/unauthorized';
import { page, shell } from '../platform';
import type { InAppBrowserWindow, MobileShell } from '../platform/shell/types';
import { AUTH_CODE_PARAMETER, authCodeIn, messageAddress, queryParameter, withoutAuthCode } from './authCode';
import { ConfigMethods } from './ConfigMethods';
import { keepLoginProof, makeLoginProof, takeLoginProof, type LoginProof } from './loginProof';

const log = createLogger('AuthMethods');

const LOGIN_FAILED_TEXT = 'There has been an error, if the error persist contact support';
const STATE = 'state';
/** Pause before a login window closed without signing in is opened again. */
const REOPEN_DELAY_MS = 100;
/**
 * DeviceStore keys beginning with this hold the match centre's unsent records; they are
 * kept across a logout until the backend has them (each record names its user).
 */
export const OUTBOX_KEY_PREFIX = 'outbox-';

/** Set by a logout and cleared by the next one that finds a stored user: a burst of 401s logs out once. */
let loggedOut = false;

export const AuthMethods = {
  /**
   * Exchanges an authorisation code for the user record, loads the nationals list and the
   * user's national configuration, stores the record and goes to the team list overview.
   * Never fails: a failed exchange alerts the user, a failed load is only logged.
   */
  async loginWithAuthCode(code: string, screen?: ScreenFields, state?: string): Promise<void> {
    let user: UserRecord;
    // Back from the login page: a later login starts anew.
    pageSentToLogin = undefined;
    try {
      // With PKCE the return must carry the state of the login this device started; its
      // verifier then goes with the code, and neither counts again.
      const verifier = settings().pkce === true ? takeLoginProof(state) : undefined;
      if (settings().pkce === true && verifier === undefined) throw new Error('the login came back without the state of this login');
      user = await exchangeCode(code, screen, verifier);
    } catch (error) {
      log.error('the authorisation code exchange failed:', errorMessage(error));
      DeviceStore.remove('vn-user');
      page().alert(LOGIN_FAILED_TEXT);
      // A refused or stale code cannot be used again: back to the login page, with the
      // code's address gone from the history so that going back cannot replay it.
      dropAuthCodeFromAddress();
      redirectToLogin(screen);
      return;
    }
    try {
      await ConfigMethods.getNationals(screen);
      await ConfigMethods.getNationalConfig(screen, user.defaultNational || getActiveNationalId());
    } catch (error) {
      log.error('the nationals or the national configuration could not be loaded after login:', errorMessage(error));
      return;
    }
    try {
      storeLoggedInUser(user, screen);
    } catch (error) {
      log.error('the user record could not be stored:', errorMessage(error));
    }
  },

  /**
   * Checks the stored user's token at the backend. Completes with false when the user has
   * to sign in again (no user record stored, or the backend refused the token with a 401,
   * which has logged the user out already). A check that got no answer, or any other
   * failure, keeps the session: the next route entry checks again. Offline, nothing is sent.
   */
  async verifyToken(): Promise<boolean> {
    if (!hasStoredUser()) {
      clearDeviceStore();
      redirectToLogin();
      return false;
    }
    if (!page().isOnline()) {
      log.info('offline: the token is checked at the next route entry once online');
      return true;
    }
    try {
      await httpRequest({ method: 'POST', path: '/hvn/api/v1/auth/checkToken/', useApiToken: true });
      return true;
    } catch (error) {
      if (error instanceof HttpRequestError && error.status === 401) {
        log.info('the stored login was refused');
        return false;
      }
      log.info('the token could not be checked, the session is kept:', errorMessage(error));
      return true;
    }
  },

  /**
   * Empties everything local (collections, DeviceStore but the unsent-records outbox,
   * SessionStore), then opens the external logout page. Never fails. A logout while one
   * is under way (several requests answered 401 at once) does nothing more.
   */
  logout(screen?: ScreenFields): void {
    if (loggedOut && !hasStoredUser()) {
      log.info('logout already under way');
      return;
    }
    loggedOut = true;
    // Nothing more goes out with the old token: reads still waiting for an answer are dropped.
    endSessionRequests();
    for (const collection of [Competitions, Appconfigs, Matches, Members, Teamlists, Clubs, Teams]) {
      try {
        collection.clear();
      } catch (error) {
        log.error(`emptying ${collection.name} at logout failed:`, errorMessage(error));
      }
    }
    clearDeviceStore();
    resetSession();
    const url = logoutAddress();
    log.info('logging out at', url);
    try {
      if (shell().signsInInAppBrowser) openLogoutWindow(url, screen);
      else page().assign(url);
    } catch (error) {
      log.error('the logout page could not be opened:', errorMessage(error));
    }
  },

  /**
   * Fetches the user record for the active national again and refreshes that national's
   * configuration. Gives the new record, or undefined when the backend answered nothing
   * (the stored record is then kept). A failed request fails the call.
   */
  async fetchUserData(screen?: ScreenFields): Promise<UserRecord | undefined> {
    initActiveNational();
    const nationalId = getActiveNationalId();
    const answer = await httpRequest<UserRecord | undefined>({
      method: 'POST',
      path: '/hvn/api/v2/profile/fetchUserData',
      data: { clientId: settings().clientid, nationalId, token: readUserRecord()?.token },
      template: screen,
    });
    if (!isNonEmptyRecord(answer)) {
      showToast('Error', 'Error fetching user data');
      return undefined;
    }
    const user: UserRecord = answer._id ? answer : { ...answer, _id: answer.userId };
    DeviceStore.setJSON('vn-user', user);
    try {
      await getNationalConfigSync(screen, nationalId);
    } catch (error) {
      // The new record is stored; an old configuration is better than stopping the switch.
      log.error('the national configuration could not be refreshed:', errorMessage(error));
    }
    return user;
  },
};

// A 401 answer to any request logs the user out.
setUnauthorizedHandler((screen) => AuthMethods.logout(screen));

/** Starts the login: the external login page in the in-app browser, or in the app's own window. */
export function redirectToLogin(screen?: ScreenFields): void {
  const url = loginAddress();
  SessionStore.set('isLoggedIn', false);
  // The logout window on the phone starts the login itself once the logout page is done.
  if (shell().signsInInAppBrowser && logoutWindowOpen?.shell === shell()) {
    log.info('login waits for the logout window');
    return;
  }
  if (settings().pkce !== true) {
    openLoginPage(url, screen);
    return;
  }
  // The proof is made before the page opens; logins started meanwhile wait for this one. A
  // page already sent to the login is leaving: a second proof would replace the kept one.
  const leaving = !shell().signsInInAppBrowser && pageSentToLogin === page();
  if (proofInMaking || leaving || (shell().signsInInAppBrowser && loginWindowOpen?.shell === shell())) {
    log.info('login already starting');
    return;
  }
  proofInMaking = true;
  makeLoginProof().then(
    (proof) => {
      proofInMaking = false;
      // Kept and opened together, so the page that opens is always the one whose proof is kept.
      keepLoginProof(proof);
      if (!shell().signsInInAppBrowser) pageSentToLogin = page();
      openLoginPage(loginAddress(proof), screen);
    },
    (error: unknown) => {
      // Without WebCrypto (a page that is not a secure context) no proof can be made.
      proofInMaking = false;
      log.error('the login could not be prepared:', errorMessage(error));
      page().alert(LOGIN_FAILED_TEXT);
    },
  );
}

/** True while the PKCE proof of a login is being made. */
let proofInMaking = false;
/** The page this app's window was sent to the login from (with a proof kept for it). */
let pageSentToLogin: unknown;

function openLoginPage(url: string, screen: ScreenFields | undefined): void {
  try {
    if (shell().signsInInAppBrowser) openLoginWindow(url, screen);
    else page().assign(url);
  } catch (error) {
    log.error('the login page could not be opened:', errorMessage(error));
  }
}

/**
 * The external login page, asked to come back to the current route's path pattern; with
 * a proof (PKCE on) it carries the S256 challenge and the state.
 */
export function loginAddress(proof?: Pick<LoginProof, 'challenge' | 'state'>): string {
  const { authurl, clientid } = settings();
  const redirectPath = returnsToShellStart() ? '/' : Router.current()?.pattern || '/';
  const challenge = proof
    ? `codeChallenge=${encodeURIComponent(proof.challenge)}&codeChallengeMethod=S256&state=${encodeURIComponent(proof.state)}`
    : 'codeChallenge=';
  return `${authurl}/login?clientId=${clientid}&${challenge}&redirectPath=${redirectPath}${shellReturn()}`;
}

export function logoutAddress(): string {
  const { authurl, clientid } = settings();
  return `${authurl}/logout?clientId=${clientid}&codeChallenge=&redirectPath=/${shellReturn()}`;
}

/**
 * Inside the phone shell the platform must not send the login window on to the web app,
 * which would spend the code itself: in the in-app browser it ends at a page of its own;
 * on the browser platform it comes back to the shell's own origin.
 */
function returnsToShellStart(): boolean {
  return shell().isNative && !shell().signsInInAppBrowser;
}

function shellReturn(): string {
  if (!shell().isNative) return '';
  if (shell().signsInInAppBrowser) return '&display=inAppBrowser';
  return `&redirectOrigin=${encodeURIComponent(page().origin())}`;
}

/** The login window now open on the phone, if any, with the shell that opened it. */
let loginWindowOpen: { window: InAppBrowserWindow; shell: MobileShell } | undefined;

function openLoginWindow(url: string, screen: ScreenFields | undefined): void {
  // Two logins can start at once (a refused token check and a 401). The phone's in-app
  // browser keeps one window, and a second one would replace the first, whose closing
  // would start yet another login: the open window serves both.
  if (loginWindowOpen?.shell === shell()) {
    log.info('login window already open');
    return;
  }
  const loginWindow = shell().openInAppBrowser(url, { location: true });
  loginWindowOpen = { window: loginWindow, shell: shell() };
  let loginDone = false;
  // Platforms differ in which event first shows the address with the code: Android's
  // load start, a load stop, or the message the platform's last page posts. The first
  // one ends the window, before its page can spend the code.
  const takeCode = (address: string) => {
    if (loginDone || !address.includes(AUTH_CODE_PARAMETER)) return;
    loginDone = true;
    loginWindow.close();
    if (loginWindowOpen?.window === loginWindow) loginWindowOpen = undefined;
    // An address without a usable code (or with two) fails the exchange: alert, then the login again.
    void AuthMethods.loginWithAuthCode(authCodeIn(address) ?? '', screen, queryParameter(address, STATE));
  };
  loginWindow.onLoadStart((address) => {
    log.info('login window loading', withoutAuthCode(address));
    takeCode(address);
  });
  loginWindow.onLoadStop((address) => {
    if (address) log.info('login window loaded', withoutAuthCode(address));
    takeCode(address);
  });
  loginWindow.onMessage((data) => {
    const address = messageAddress(data);
    if (address) takeCode(address);
  });
  loginWindow.onExit(() => {
    if (loginWindowOpen?.window === loginWindow) loginWindowOpen = undefined;
    if (loginDone) return;
    log.info('login window closed before signing in');
    setTimeout(() => {
      if (!hasStoredUser()) redirectToLogin(screen);
    }, REOPEN_DELAY_MS);
  });
}

/** The logout window now open on the phone, if any. */
let logoutWindowOpen: { shell: MobileShell } | undefined;

function openLogoutWindow(url: string, screen: ScreenFields | undefined): void {
  const logoutWindow = shell().openInAppBrowser(url, { location: true });
  const opened = { shell: shell() };
  logoutWindowOpen = opened;
  let finished = false;
  // Everything local is gone already; whatever ends the logout page, the login comes next.
  const finish = (closeWindow: boolean) => {
    if (finished) return;
    finished = true;
    if (logoutWindowOpen === opened) logoutWindowOpen = undefined;
    setFields(screen, { isLoading: false, formSubmit: false });
    // Closed before the login window opens: the phone's in-app browser keeps one window,
    // so closing it afterwards could close the login window instead.
    if (closeWindow) logoutWindow.close();
    redirectToLogin(screen);
  };
  // The logout page has finished once it sends the browser on to an address without "logout".
  const onAddress = (address: string) => {
    if (address && !address.includes('logout')) finish(true);
  };
  logoutWindow.onLoadStart(onAddress);
  logoutWindow.onLoadStop(onAddress);
  logoutWindow.onExit(() => finish(false));
}

async function exchangeCode(code: string, screen: ScreenFields | undefined, codeVerifier: string | undefined): Promise<UserRecord> {
  if (!code) throw new Error('the login page handed back no authorisation code');
  const answer = await httpRequest<{ userData?: unknown } | undefined>({
    method: 'POST',
    path: '/hvn/auth/v2/loginWithAuthCode',
    data: { clientId: settings().clientid, authCode: code, ...(codeVerifier === undefined ? {} : { codeVerifier }) },
    useApiToken: true,
    template: screen,
  });
  if (!isNonEmptyRecord(answer?.userData)) throw new Error('the answer carries no user record');
  return answer.userData as UserRecord;
}

function storeLoggedInUser(user: UserRecord, screen: ScreenFields | undefined): void {
  DeviceStore.setJSON('vn-user', user);
  initActiveNational();
  setFields(screen, { isLoading: false, formSubmit: false });
  SessionStore.set('isLoggedIn', true);
  loggedOut = false;
  // Next turn, so the shell has drawn its layout and content region first. The address
  // that brought the code back is replaced, not kept in the history behind the team list.
  setTimeout(() => {
    if (addressCarriesAuthCode()) Router.replace('/team-list');
    else Router.go('/team-list');
  }, 0);
}

function addressCarriesAuthCode(): boolean {
  return !shell().signsInInAppBrowser && queryParameter(page().search(), AUTH_CODE_PARAMETER) !== undefined;
}

function dropAuthCodeFromAddress(): void {
  if (!addressCarriesAuthCode()) return;
  try {
    page().replaceState(page().pathname());
  } catch (error) {
    log.error('the address could not be replaced:', errorMessage(error));
  }
}

/** Empties DeviceStore but the outbox of unsent records. */
function clearDeviceStore(): void {
  try {
    const kept = DeviceStore.keys()
      .filter((key) => key.startsWith(OUTBOX_KEY_PREFIX))
      .map((key) => [key, DeviceStore.get(key)] as const);
    DeviceStore.clear();
    for (const [key, value] of kept) if (value !== null) DeviceStore.set(key, value);
  } catch (error) {
    log.error('emptying the device store failed:', errorMessage(error));
  }
}

/** Nothing of the session survives for the next user of the phone. */
function resetSession(): void {
  SessionStore.reset();
  SessionStore.set('isLoggedIn', false);
  SessionStore.set('return-btn', []);
  SessionStore.set('nav-actions', []);
}

function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Inside the phone shell the app is a page of the app package, opened at an address such
 * as "https://localhost/index.html" or "file:///android_asset/www/index.html". The app's
 * routes are paths below that page's folder: the start page itself is "/", and "/team-list"
 * is written as that folder followed by "team-list". Everything else is the browser page.
 */
import { browserPage } from './browser';
import type { PageEnvironment } from './types';

/** The folder of the start page, e.g. "/" or "/android_asset/www/". */
export function startFolder(startPathname: string): string {
  return startPathname.replace(/[^/]*$/, '') || '/';
}

/** The app path a page path stands for: the start page and its folder are "/". */
export function toAppPath(pathname: string, folder: string): string {
  if (!pathname.startsWith(folder)) return pathname;
  const rest = pathname.slice(folder.length);
  return rest === '' || rest === 'index.html' ? '/' : '/' + rest;
}

/** The page address an app address ("/team-list?x=1") is written as. */
export function toPageAddress(address: string, folder: string): string {
  return address.startsWith('/') ? folder + address.slice(1) : address;
}

export function createCordovaPage(base: PageEnvironment, startPathname: string): PageEnvironment {
  const folder = startFolder(startPathname);
  return {
    ...base,
    pathname: () => toAppPath(base.pathname(), folder),
    pushState: (url) => base.pushState(toPageAddress(url, folder)),
    replaceState: (url) => base.replaceState(toPageAddress(url, folder)),
    // The app package is on the phone already: nothing to keep for offline use.
    registerServiceWorker: () => Promise.resolve(false),
  } satisfies PageEnvironment;
}

export const cordovaPage: PageEnvironment = createCordovaPage(browserPage, window.location.pathname);

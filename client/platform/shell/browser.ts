/**
 * The shell in a plain web browser: no device signals, no keyboard events, and the
 * "in-app browser" is simply a new browser window, which reports no page loads.
 */
import { page } from '../index';
import type { InAppBrowserOptions, InAppBrowserWindow, MobileShell } from './types';

export const browserShell = {
  isNative: false,
  signsInInAppBrowser: false,
  onDeviceReady(listener: () => void): void {
    listener();
  },
  device: () => undefined,
  appVersion: () => Promise.reject(new Error('the app version is only known inside the phone shell')),
  hasInAppBrowser: () => false,
  openInAppBrowser(url: string, _options?: InAppBrowserOptions): InAppBrowserWindow {
    page().open(url, '_blank');
    return detachedWindow();
  },
  openExternal(url: string): void {
    page().open(url, '_blank');
  },
  onKeyboard: () => () => {},
} satisfies MobileShell;

/** A window the app cannot watch: no load events; closing it only ends it for the app. */
function detachedWindow(): InAppBrowserWindow {
  const exitListeners: (() => void)[] = [];
  let closed = false;
  return {
    onLoadStart: () => {},
    onLoadStop: () => {},
    onMessage: () => {},
    onExit: (listener) => void exitListeners.push(listener),
    close() {
      if (closed) return;
      closed = true;
      for (const listener of exitListeners) listener();
    },
  };
}

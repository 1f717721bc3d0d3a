/**
 * The shell in a plain web browser: no device signals, no keyboard events, and the
 * "in-app browser" is simply a new browser window, which reports no page loads.
 */
import { page } from '../index';
import { webCanShare, webCopyText, webPrint, webRenderPng, webShare, webTextWidth } from './sharing';
import type { InAppBrowserOptions, InAppBrowserWindow, MobileShell, ShareContent } from './types';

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
  canShare: () => webCanShare(),
  share: (content: ShareContent) => webShare(content),
  copyText: (text: string) => webCopyText(text),
  canPrint: () => true,
  print: () => webPrint(),
  renderPng: (svg: string, width: number, height: number) => webRenderPng(svg, width, height),
  textWidth: (text: string, font: string) => webTextWidth(text, font),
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

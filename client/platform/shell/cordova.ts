/**
 * The phone shell (Cordova): device-ready and device information, the app version
 * plugin, the in-app browser plugin and the keyboard plugin's window events.
 */
import { createLogger } from '../../lib/log';
import type { DeviceInfo, InAppBrowserOptions, InAppBrowserWindow, MobileShell } from './types';

const log = createLogger('cordovaShell');

/** What the app uses of the shell's in-app browser plugin. */
interface InAppBrowserRef {
  addEventListener(type: 'loadstart' | 'loadstop' | 'message' | 'exit', listener: (event: InAppBrowserEvent) => void): void;
  close(): void;
}

interface InAppBrowserEvent {
  /** null where the browser platform cannot read another origin's address. */
  url?: string | null;
  /** A message's content, parsed from the JSON text the page posted. */
  data?: unknown;
}

interface CordovaGlobal {
  /** The platform cordova.js was built for: "android", "ios", "browser". */
  platformId?: string;
  InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserRef | null | undefined };
  getAppVersion?: {
    getVersionNumber(success?: (version: string) => void, failure?: (error: unknown) => void): PromiseLike<string> | void;
  };
}

/** The globals the shell's plugins define: `cordova` and the device plugin's `device`. */
export interface CordovaGlobals {
  cordova?: CordovaGlobal;
  device?: Partial<DeviceInfo>;
}

export interface CordovaEnvironment {
  /** Where "deviceready" arrives (the document). */
  document: Pick<EventTarget, 'addEventListener'>;
  /** Where the keyboard events arrive and the plugins live (the window). */
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & CordovaGlobals;
  /** Opening an address when the in-app browser plugin is missing. */
  open(url: string, target: string): void;
}

export function createCordovaShell(env: CordovaEnvironment): MobileShell {
  let ready = false;
  const waiting: (() => void)[] = [];
  const run = (listener: () => void) => {
    try {
      listener();
    } catch (error) {
      log.error('a device-ready listener failed:', error);
    }
  };
  // Cordova calls a "deviceready" listener at once when the event has already fired.
  env.document.addEventListener('deviceready', () => {
    ready = true;
    for (const listener of waiting.splice(0)) run(listener);
  });

  const inAppBrowser = () => env.window.cordova?.InAppBrowser;

  return {
    isNative: true,
    // Known from cordova.js itself, before device-ready; the device plugin says the same later.
    get signsInInAppBrowser() {
      const platform = env.window.cordova?.platformId ?? env.window.device?.platform ?? '';
      return String(platform).toLowerCase() !== 'browser';
    },
    onDeviceReady(listener) {
      if (ready) run(listener);
      else waiting.push(listener);
    },
    device() {
      const device = env.window.device;
      if (!ready || !device) return undefined;
      return { platform: text(device.platform), version: text(device.version), model: text(device.model) };
    },
    appVersion() {
      const plugin = env.window.cordova?.getAppVersion;
      if (!plugin) return Promise.reject(new Error('the app version plugin is missing'));
      return new Promise<string>((resolve, reject) => {
        const answer = plugin.getVersionNumber((version) => resolve(String(version)), reject);
        if (answer && typeof answer.then === 'function') answer.then((version) => resolve(String(version)), reject);
      });
    },
    hasInAppBrowser: () => Boolean(inAppBrowser()),
    openInAppBrowser(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
      const plugin = inAppBrowser();
      const features = [options.location ? 'location=yes' : 'location=no', ...(options.scaling ? ['enableViewportScale=yes'] : [])];
      const ref = plugin?.open(url, '_blank', features.join(','));
      if (!ref) throw new Error('the in-app browser is missing');
      return wrapWindow(ref);
    },
    openExternal(url) {
      const plugin = inAppBrowser();
      if (plugin) plugin.open(url, '_system');
      else env.open(url, '_system');
    },
    onKeyboard(listener) {
      const show = () => listener('show');
      const hide = () => listener('hide');
      env.window.addEventListener('keyboardWillShow', show);
      env.window.addEventListener('keyboardWillHide', hide);
      return () => {
        env.window.removeEventListener('keyboardWillShow', show);
        env.window.removeEventListener('keyboardWillHide', hide);
      };
    },
  } satisfies MobileShell;
}

function wrapWindow(ref: InAppBrowserRef): InAppBrowserWindow {
  const exitListeners: (() => void)[] = [];
  let exited = false;
  ref.addEventListener('exit', () => {
    if (exited) return;
    exited = true;
    for (const listener of exitListeners) listener();
  });
  return {
    onLoadStart: (listener) => ref.addEventListener('loadstart', (event) => listener(event.url ?? '')),
    onLoadStop: (listener) => ref.addEventListener('loadstop', (event) => listener(event.url ?? '')),
    onMessage: (listener) => ref.addEventListener('message', (event) => listener(event.data)),
    onExit: (listener) => void exitListeners.push(listener),
    close: () => ref.close(),
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export const cordovaShell: MobileShell = createCordovaShell({
  document,
  window: window as Window & CordovaGlobals,
  open: (url, target) => void window.open(url, target),
});

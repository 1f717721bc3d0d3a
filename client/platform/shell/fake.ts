/**
 * A shell for tests: the test decides when the device is ready, what device and version
 * it reports, and drives the in-app browser windows and the keyboard.
 */
import type { DeviceInfo, InAppBrowserOptions, InAppBrowserWindow, MobileShell, ShareContent, ShareOutcome } from './types';

export interface FakeShellOptions {
  /** Inside the phone shell (default false: a plain browser). */
  native?: boolean;
  /** The shell's browser platform: inside the shell, but sign-in runs in the app's own window. */
  browserPlatform?: boolean;
  /** Device ready from the start (default true); otherwise call `fireDeviceReady()`. */
  ready?: boolean;
  /** Reported once ready inside the phone shell. */
  device?: DeviceInfo;
  /** The installed version, or the error `appVersion()` fails with. Outside the phone shell it always fails. */
  appVersion?: string | Error;
  /** Whether the in-app browser component is present (default: when native). */
  inAppBrowser?: boolean;
  /** What `share` answers; "unavailable" (the default) also makes `canShare` false. */
  shareOutcome?: ShareOutcome;
  /** What `copyText` answers (default true). */
  copyOutcome?: boolean;
}

/** An in-app browser window the test can drive. */
export interface FakeInAppWindow extends InAppBrowserWindow {
  readonly url: string;
  readonly options: InAppBrowserOptions;
  /** True once closed by the app (`close`) or by the user (`userClose`). */
  readonly closed: boolean;
  /** The window starts loading an address; ignored once closed. */
  emitLoadStart(url: string): void;
  /** The window has loaded a page ("" for an address the shell cannot read); ignored once closed. */
  emitLoadStop(url: string): void;
  /** The page in the window posts a message; ignored once closed. */
  emitMessage(data: unknown): void;
  /** The user closes the window. */
  userClose(): void;
}

export interface FakeShell extends MobileShell {
  /** Every in-app browser window opened, in order. */
  readonly windows: FakeInAppWindow[];
  /** Every address opened outside the app, in order. */
  readonly external: string[];
  fireDeviceReady(): void;
  setInAppBrowser(present: boolean): void;
  emitKeyboard(event: 'show' | 'hide'): void;
  /** Every share handed over, in order. */
  readonly shared: ShareContent[];
  /** Every text put on the clipboard, in order. */
  readonly copied: string[];
  /** How often the page was printed. */
  readonly printed: number;
  /** Every SVG drawn into a PNG, in order. */
  readonly rendered: string[];
  setShareOutcome(outcome: ShareOutcome): void;
}

export const FAKE_DEVICE: DeviceInfo = { platform: 'Android', version: '14', model: 'Pixel 8' };

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const native = options.native ?? false;
  let ready = options.ready ?? true;
  let inAppBrowser = options.inAppBrowser ?? native;
  const waiting: (() => void)[] = [];
  const keyboard = new Set<(event: 'show' | 'hide') => void>();
  const windows: FakeInAppWindow[] = [];
  const external: string[] = [];
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  const rendered: string[] = [];
  let shareOutcome: ShareOutcome = options.shareOutcome ?? 'unavailable';
  let printed = 0;

  const shell: FakeShell = {
    isNative: native,
    signsInInAppBrowser: native && !options.browserPlatform,
    windows,
    external,
    onDeviceReady(listener) {
      if (ready) listener();
      else waiting.push(listener);
    },
    fireDeviceReady() {
      ready = true;
      for (const listener of waiting.splice(0)) listener();
    },
    device: () => (native && ready ? (options.device ?? FAKE_DEVICE) : undefined),
    appVersion() {
      const version = options.appVersion ?? '1.0.0';
      if (!native) return Promise.reject(new Error('the app version is only known inside the phone shell'));
      return version instanceof Error ? Promise.reject(version) : Promise.resolve(version);
    },
    hasInAppBrowser: () => inAppBrowser,
    setInAppBrowser(present) {
      inAppBrowser = present;
    },
    openInAppBrowser(url, windowOptions) {
      const opened = fakeWindow(url, windowOptions);
      windows.push(opened);
      return opened;
    },
    openExternal(url) {
      external.push(url);
    },
    onKeyboard(listener) {
      keyboard.add(listener);
      return () => void keyboard.delete(listener);
    },
    emitKeyboard(event) {
      for (const listener of [...keyboard]) listener(event);
    },
    shared,
    copied,
    rendered,
    get printed() {
      return printed;
    },
    setShareOutcome(outcome) {
      shareOutcome = outcome;
    },
    canShare: () => shareOutcome !== 'unavailable',
    share(content) {
      if (shareOutcome !== 'unavailable') shared.push(content);
      return Promise.resolve(shareOutcome);
    },
    copyText(text) {
      const ok = options.copyOutcome ?? true;
      if (ok) copied.push(text);
      return Promise.resolve(ok);
    },
    canPrint: () => !native,
    print() {
      printed++;
    },
    renderPng(svg) {
      rendered.push(svg);
      return Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    },
    // A fixed width per character, so tests can tell where a text is cut.
    textWidth: (text, font) => Array.from(text).length * (Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16) * 0.5),
  };
  return shell satisfies MobileShell;
}

function fakeWindow(url: string, options: InAppBrowserOptions): FakeInAppWindow {
  const loadListeners: ((url: string) => void)[] = [];
  const stopListeners: ((url: string) => void)[] = [];
  const messageListeners: ((data: unknown) => void)[] = [];
  const exitListeners: (() => void)[] = [];
  let closed = false;
  const end = () => {
    if (closed) return;
    closed = true;
    for (const listener of exitListeners) listener();
  };
  return {
    url,
    options: { ...options },
    get closed() {
      return closed;
    },
    onLoadStart: (listener) => void loadListeners.push(listener),
    onLoadStop: (listener) => void stopListeners.push(listener),
    onMessage: (listener) => void messageListeners.push(listener),
    onExit: (listener) => void exitListeners.push(listener),
    close: end,
    userClose: end,
    emitLoadStart(address) {
      if (closed) return;
      for (const listener of [...loadListeners]) listener(address);
    },
    emitLoadStop(address) {
      if (closed) return;
      for (const listener of [...stopListeners]) listener(address);
    },
    emitMessage(data) {
      if (closed) return;
      for (const listener of [...messageListeners]) listener(data);
    },
  };
}

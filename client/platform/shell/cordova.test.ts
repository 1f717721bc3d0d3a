/*
 * Drives the Cordova shell from both ends: calls on the shell must show up in recorded plugin
 * windows or fallback addresses, and events raised on the plugin side must reach the shell's
 * listeners. Each call of phone() builds its own event targets, plugin and shell, so listeners and
 * windows do not carry over between tests. Readiness depends on order, because the shell learns of
 * it from the deviceready event, which a test has to raise itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCordovaShell, type CordovaEnvironment, type CordovaGlobals } from './cordova';

/** A stand-in for the in-app browser plugin's window. */
type PluginEvent = { url?: string | null; data?: unknown };
type PluginEventType = 'loadstart' | 'loadstop' | 'message' | 'exit';

/**
 * Calls its listeners synchronously, so a test can check results right after load, emit or close.
 * It keeps no closed state of its own.
 */
class PluginWindow {
  private readonly listeners: Record<PluginEventType, ((event: PluginEvent) => void)[]> = { loadstart: [], loadstop: [], message: [], exit: [] };
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string | undefined,
  ) {}
  addEventListener(type: PluginEventType, listener: (event: PluginEvent) => void) {
    this.listeners[type].push(listener);
  }
  load(url: string) {
    for (const listener of this.listeners.loadstart) listener({ url });
  }
  emit(type: PluginEventType, event: PluginEvent) {
    for (const listener of this.listeners[type]) listener(event);
  }
  /** The plugin reports every close, also a repeated one. */
  close() {
    for (const listener of this.listeners.exit) listener({});
  }
}

function phone(globals: CordovaGlobals = {}) {
  const opened: PluginWindow[] = [];
  const fallback: string[] = [];
  // The globals are spread last and shallowly, so a given cordova object replaces the default one
  // whole. With { cordova: {} } the in-app browser plugin is gone, while { device } alone leaves
  // it in place.
  const win = Object.assign(new EventTarget(), {
    cordova: {
      InAppBrowser: {
        open: (url: string, target: string, options?: string) => {
          const ref = new PluginWindow(url, target, options);
          opened.push(ref);
          return ref;
        },
      },
    },
    ...globals,
  });
  const doc = new EventTarget();
  const env: CordovaEnvironment = { document: doc, window: win, open: (url, target) => void fallback.push(`${url} ${target}`) };
  return { shell: createCordovaShell(env), doc, win, opened, fallback, ready: () => doc.dispatchEvent(new Event('deviceready')) };
}

describe('cordova shell', () => {
  it('runs device-ready listeners once the device is ready, and at once afterwards; device info only then', () => {
    const { shell, ready } = phone({ device: { platform: 'iOS', version: '17.2', model: 'iPhone15,2' } });
    const calls: string[] = [];
    shell.onDeviceReady(() => calls.push('early'));
    // The device global is already set here; the shell withholds it until its ready flag is up.
    expect(shell.device()).toBeUndefined();
    expect(calls).toEqual([]);
    ready();
    // The event target does not replay deviceready to late listeners, so this one runs at once
    // through the shell's own flag.
    shell.onDeviceReady(() => calls.push('late'));
    expect(calls).toEqual(['early', 'late']);
    expect(shell.device()).toEqual({ platform: 'iOS', version: '17.2', model: 'iPhone15,2' });
  });

  it('a failing device-ready listener does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell, ready } = phone();
    const calls: string[] = [];
    // Registered first, so it throws before the second listener runs; without the shell's catch
    // around each call the loop would end here.
    shell.onDeviceReady(() => {
      throw new Error('broken');
    });
    shell.onDeviceReady(() => calls.push('second'));
    ready();
    expect(calls).toEqual(['second']);
  });

  // The shell passes a success callback and also follows a returned promise, so either plugin
  // style settles the same answer. An empty cordova object has no version plugin and makes the
  // call reject.
  it.each<[string, CordovaGlobals['cordova'], string | RegExp]>([
    ['a promise', { getAppVersion: { getVersionNumber: () => Promise.resolve('3.2.1') } }, '3.2.1'],
    ['a callback', { getAppVersion: { getVersionNumber: (success) => success?.('3.2.2') } }, '3.2.2'],
    ['a missing plugin', {}, /plugin is missing/],
  ])('reads the app version through %s', async (_case, cordova, expected) => {
    const { shell } = phone({ cordova });
    if (typeof expected === 'string') await expect(shell.appVersion()).resolves.toBe(expected);
    else await expect(shell.appVersion()).rejects.toThrow(expected);
  });

  // The location is written out as yes or no in each case, while scaling adds a second,
  // comma-separated feature when true and nothing when undefined.
  it.each([
    [true, undefined, 'location=yes'],
    [false, undefined, 'location=no'],
    [false, true, 'location=no,enableViewportScale=yes'],
  ])('opens the in-app browser with the address bar %s and scaling %s as "%s"', (location, scaling, options) => {
    const { shell, opened } = phone();
    shell.openInAppBrowser('https://login.test/', { location, scaling });
    expect(opened.map((ref) => [ref.url, ref.target, ref.options])).toEqual([['https://login.test/', '_blank', options]]);
  });

  it('reports page loads with their address and the close once', () => {
    const { shell, opened } = phone();
    const window = shell.openInAppBrowser('https://login.test/', { location: true });
    const seen: string[] = [];
    window.onLoadStart((url) => seen.push(url));
    window.onExit(() => seen.push('exit'));
    opened[0].load('https://app.test/?authCode=1');
    window.close();
    // The first close already raised exit through the plugin window. This one raises it again, and
    // the wrapper's exited flag drops it, which leaves a single 'exit' in the list.
    opened[0].close();
    expect(seen).toEqual(['https://app.test/?authCode=1', 'exit']);
  });

  it('reports load stops ("" where the platform reads no address) and the page’s messages', () => {
    const { shell, opened } = phone();
    const window = shell.openInAppBrowser('https://login.test/', { location: true });
    const seen: unknown[] = [];
    window.onLoadStop((url) => seen.push(url));
    window.onMessage((data) => seen.push(data));
    // The wrapper turns null into "", so the listener still receives a string.
    opened[0].emit('loadstop', { url: null });
    opened[0].emit('loadstop', { url: 'https://login.test/auth/done?authCode=1' });
    opened[0].emit('message', { data: { url: 'https://login.test/auth/done?authCode=1' } });
    expect(seen).toEqual(['', 'https://login.test/auth/done?authCode=1', { url: 'https://login.test/auth/done?authCode=1' }]);
  });

  // The platform id is consulted before the device's platform, which counts when the id is absent,
  // as in the last row. Deviceready is not raised in these cases: the answer has to be there
  // before it.
  it.each<[string, CordovaGlobals, boolean]>([
    ['Android', { cordova: { platformId: 'android' }, device: { platform: 'Android' } }, true],
    ['iOS', { cordova: { platformId: 'ios' } }, true],
    ['the browser platform', { cordova: { platformId: 'browser' } }, false],
    ['a browser device without a platform id', { cordova: {}, device: { platform: 'browser' } }, false],
  ])('on %s signs in in the in-app browser: %s', (_case, globals, inApp) => {
    expect(phone(globals).shell.signsInInAppBrowser).toBe(inApp);
  });

  it('without the in-app browser plugin says so, and opens outside addresses through the page', () => {
    const { shell, fallback } = phone({ cordova: {} });
    expect(shell.hasInAppBrowser()).toBe(false);
    expect(() => shell.openInAppBrowser('https://help.test/', { location: false })).toThrow(/in-app browser is missing/);
    shell.openExternal('https://store.test/app');
    expect(fallback).toEqual(['https://store.test/app _system']);
  });

  it('opens outside addresses in the system browser', () => {
    const { shell, opened } = phone();
    shell.openExternal('https://store.test/app');
    expect(opened.map((ref) => [ref.url, ref.target])).toEqual([['https://store.test/app', '_system']]);
  });

  it('passes the keyboard events on until unsubscribed', () => {
    const { shell, win } = phone();
    const events: string[] = [];
    const stop = shell.onKeyboard((event) => events.push(event));
    win.dispatchEvent(new Event('keyboardWillShow'));
    win.dispatchEvent(new Event('keyboardWillHide'));
    // Removes both handlers, which works because the shell adds and removes the same two function
    // objects. The show event after it must leave the list unchanged.
    stop();
    win.dispatchEvent(new Event('keyboardWillShow'));
    expect(events).toEqual(['show', 'hide']);
  });
});

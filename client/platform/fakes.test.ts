/*
 * Drives the fake platform through the same accessors the app uses, then checks what the fakes
 * recorded or reported. Each test installs its own set with installFakePlatform, which replaces
 * the module-wide platform, so no state passes from one test to the next. Events are fired by hand
 * on the fake shell and page, and listeners collect them into arrays whose exact order and length
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from './fakes';
import { page, platform, shell, storage } from './index';

describe('installFakePlatform', () => {
  it('installs what it returns, with an empty store and a push factory that fails unless given', async () => {
    const fake = installFakePlatform({ storage: { activeNationalId: 'KRN' } });
    expect([shell(), page(), storage()]).toEqual([fake.shell, fake.page, fake.storage]);
    expect(fake.storage.keys()).toEqual(['activeNationalId']);
    // The factory returns a rejected promise instead of throwing, so a caller sees the failure in
    // its promise chain, as with a real client that fails to load.
    await expect(platform().push({ appKey: 'k', cluster: 'ap1', forceTLS: true })).rejects.toThrow('no push in tests');
  });

  it('is a plain browser by default and the phone shell with native', () => {
    expect(installFakePlatform().shell).toMatchObject({ isNative: false });
    // A second install makes a separate shell; the one from the line above is no longer the
    // current platform.
    expect(installFakePlatform().shell.device()).toBeUndefined();
    const phone = installFakePlatform({ native: true }).shell;
    expect([phone.isNative, phone.hasInAppBrowser(), phone.device()?.platform]).toEqual([true, true, 'Android']);
  });

  it('holds device-ready listeners back until the test fires the signal', () => {
    const { shell: fakeShell } = installFakePlatform({ native: true, shell: { ready: false } });
    const calls: string[] = [];
    fakeShell.onDeviceReady(() => calls.push('ready'));
    // Before the signal the listener has not run and device() is undefined even with native set,
    // so code reading the device too early meets that case here.
    expect([calls, fakeShell.device()]).toEqual([[], undefined]);
    fakeShell.fireDeviceReady();
    expect(calls).toEqual(['ready']);
  });

  it.each([
    ['the user', 'userClose'],
    ['the app', 'close'],
  ] as const)('an in-app window closed by %s ends once and reports no more page loads', (_case, how) => {
    const { shell: fakeShell } = installFakePlatform({ native: true });
    const seen: string[] = [];
    const opened = fakeShell.openInAppBrowser('https://login.test/', { location: true });
    opened.onLoadStart((url) => seen.push(url));
    opened.onExit(() => seen.push('exit'));
    const recorded = fakeShell.windows[0];
    recorded.emitLoadStart('https://login.test/next');
    recorded[how]();
    // Closing again and loading another page after the end must add nothing: seen keeps one 'exit'
    // and no late address.
    recorded.userClose();
    recorded.emitLoadStart('https://late.test/');
    expect(seen).toEqual(['https://login.test/next', 'exit']);
    expect(recorded).toMatchObject({ url: 'https://login.test/', options: { location: true }, closed: true });
  });

  it('page: moves its address, tells of real online changes only, and answers confirms as set', () => {
    const { page: fakePage } = installFakePlatform({ page: { address: 'http://app.test/team-list' } });
    fakePage.setAddress('/match-centre/m1?tab=feed');
    expect([fakePage.pathname(), fakePage.search(), fakePage.origin()]).toEqual(['/match-centre/m1', '?tab=feed', 'http://app.test']);
    const seen: boolean[] = [];
    fakePage.onOnlineChange((online) => seen.push(online));
    // The fake page starts online, so this call changes nothing and must not reach the listener;
    // only the next two calls do, giving [false, true].
    fakePage.setOnline(true);
    fakePage.setOnline(false);
    fakePage.setOnline(true);
    expect(seen).toEqual([false, true]);
    fakePage.confirmAnswer = false;
    expect(fakePage.confirm('Leave?')).toBe(false);
    expect(fakePage.confirms).toEqual(['Leave?']);
  });

  it('page: WebCrypto in a secure context only', () => {
    expect(installFakePlatform().page.subtleCrypto()).toBeDefined();
    expect(installFakePlatform({ page: { secure: false } }).page.subtleCrypto()).toBeUndefined();
  });
});

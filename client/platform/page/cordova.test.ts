/*
 * Checks the mapping between app routes and page addresses, first through the pure functions and
 * then through a page built over a fake one. The table tests cover an app at the root and one in a
 * deeper folder, in both directions. The last test shows that the wrapper translates paths while
 * the base page holds the real address.
 */
import { describe, expect, it } from 'vitest';
import { createCordovaPage, startFolder, toAppPath, toPageAddress } from './cordova';
import { createFakePage } from './fake';

describe('the phone shell page', () => {
  it.each([
    ['https://localhost/index.html', '/', '/'],
    ['https://localhost/', '/', '/'],
    ['file:///android_asset/www/index.html', '/android_asset/www/', '/'],
    ['app://localhost/index.html', '/', '/'],
  ])('starting at %s the app is at its start route', (address, folder, appPath) => {
    const start = new URL(address).pathname;
    expect(startFolder(start)).toBe(folder);
    expect(toAppPath(start, folder)).toBe(appPath);
  });

  it.each([
    ['/', '/team-list', '/team-list'],
    ['/android_asset/www/', '/team-list', '/android_asset/www/team-list'],
    ['/android_asset/www/', '/match-centre/m1?x=1', '/android_asset/www/match-centre/m1?x=1'],
  ])('in the folder %s the app address %s is written as %s and read back', (folder, address, written) => {
    expect(toPageAddress(address, folder)).toBe(written);
    // toAppPath takes a path without a query, so both sides are cut at "?" before comparing.
    expect(toAppPath(written.split('?')[0], folder)).toBe(address.split('?')[0]);
  });

  it('moves through the app routes below the start folder and registers no service worker', async () => {
    const base = createFakePage({ address: 'file:///android_asset/www/index.html' });
    // The folder is worked out once from this start path; later moves change the base address but
    // not the folder.
    const phonePage = createCordovaPage(base, base.pathname());
    expect(phonePage.pathname()).toBe('/');
    phonePage.pushState('/team-list');
    expect(base.href()).toBe('file:///android_asset/www/team-list');
    expect(phonePage.pathname()).toBe('/team-list');
    phonePage.replaceState('/more?authCode=x');
    expect(phonePage.pathname()).toBe('/more');
    expect(phonePage.search()).toBe('?authCode=x');
    await expect(phonePage.registerServiceWorker('/sw.js')).resolves.toBe(false);
    // The false answer comes from the wrapper itself, and the base page was never asked to
    // register.
    expect(base.serviceWorkers).toEqual([]);
  });
});

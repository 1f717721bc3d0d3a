/*
 * Runs the browser shell against the fake page, which records opened windows instead of opening
 * them. It covers the ready signal given synchronously, the rejected version lookup, and in-app
 * windows that report nothing but their own closing.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../fakes';
import { browserShell } from './browser';

describe('browser shell', () => {
  it('is ready at once, knows no device and no app version', async () => {
    let ready = false;
    browserShell.onDeviceReady(() => (ready = true));
    expect(ready).toBe(true);
    expect(browserShell.device()).toBeUndefined();
    await expect(browserShell.appVersion()).rejects.toThrow();
  });

  it('opens in-app and outside addresses in a new window of the page, with no page loads reported', () => {
    const { page } = installFakePlatform();
    const seen: string[] = [];
    const window = browserShell.openInAppBrowser('https://help.test/', { location: false });
    window.onLoadStart((url) => seen.push(url));
    window.onExit(() => seen.push('exit'));
    browserShell.openExternal('https://store.test/app');
    // The window remembers that it was closed, so the second call returns early and the exit
    // listener runs once.
    window.close();
    window.close();
    expect(page.opened.map(({ url, target }) => [url, target])).toEqual([
      ['https://help.test/', '_blank'],
      ['https://store.test/app', '_blank'],
    ]);
    expect(seen).toEqual(['exit']);
  });
});

/*
 * Checks when the service worker is registered, using the fake page's record of registered
 * workers, and that a failed registration ends in false rather than a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { registerOfflineShell, WORKER_URL } from './offlineShell';

describe('registering the offline copy', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['a built web app', true, false, [WORKER_URL]],
    ['the development server', false, false, []],
    ['the phone shell', true, true, []],
  ])('%s registers %j', async (_case, built, native, registered) => {
    const fake = installFakePlatform({ native });
    // `built` is passed explicitly, so the result doesn't depend on the mode the tests run in.
    await registerOfflineShell(built);
    expect(fake.page.serviceWorkers).toEqual(registered);
  });

  it('a refused registration is logged and the app goes on', async () => {
    const fake = installFakePlatform();
    fake.page.registerServiceWorker = () => Promise.reject(new Error('insecure origin'));
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(registerOfflineShell(true)).resolves.toBe(false);
    // The first argument is the logger's prefix with a line number that shifts with edits, so only
    // the rest is compared.
    expect(logs.mock.calls.map((call) => call.slice(1).join(' '))).toEqual([
      'the offline copy could not be set up: insecure origin',
    ]);
  });
});

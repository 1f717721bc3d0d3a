/**
 * One call for tests that need a platform: installs a fake shell, page and device store
 * (and a push factory) and returns them so the test can drive and inspect them.
 *
 *   const fake = installFakePlatform({ native: true });
 *   fake.shell.windows[0].emitLoadStart('https://app.test/?authCode=abc');
 *   expect(fake.page.alerts).toEqual([...]);
 *   expect(fake.storage.getItem('vn-user')).toBeNull();
 *
 * Each call installs fresh fakes, so calling it in `beforeEach` isolates the tests.
 */
import { installPlatform } from './index';
import { createFakePage, type FakePage, type FakePageOptions } from './page/fake';
import type { PushClientFactory } from './push/types';
import { createFakeShell, type FakeShell, type FakeShellOptions } from './shell/fake';
import { createMemoryStorage, type MemoryStorage } from './storage/fake';

export interface FakePlatformOptions {
  /** Run as inside the phone shell (short for `shell: { native: true }`). */
  native?: boolean;
  shell?: FakeShellOptions;
  page?: FakePageOptions;
  /** What the device store holds at the start. */
  storage?: Record<string, string>;
  /** Push client factory; without one every attempt fails with "no push in tests". */
  push?: PushClientFactory;
}

export interface FakePlatform {
  shell: FakeShell;
  page: FakePage;
  storage: MemoryStorage;
  push: PushClientFactory;
}

export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake: FakePlatform = {
    shell: createFakeShell({ native: options.native, ...options.shell }),
    page: createFakePage(options.page),
    storage: createMemoryStorage(options.storage),
    push: options.push ?? (() => Promise.reject(new Error('no push in tests'))),
  };
  installPlatform(fake);
  return fake;
}

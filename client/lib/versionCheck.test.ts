/*
 * Tests the version comparison and the check that sends an outdated native app to "/update".
 * Storage, shell, transport and `Router.go` are fakes, while the request code between them runs
 * for real. The transport and settings are renewed before each test, but the platform is not: a
 * test of the check calls `install` first, then `checkAppVersion`, then looks at the calls and the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { MobileShell } from '../platform/shell/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { setTransport, type FetchAnswer, type Transport } from './httpClient';
import { applySettings } from './settings';
import { Router } from './router';
import { checkAppVersion, compareVersions } from './versionCheck';

// Vitest hoists this above the imports, so the version check receives the same fake `Router` as
// this test. Only `go` exists on it.
vi.mock('./router', () => ({ Router: { go: vi.fn() } }));

const user = { _id: 'u1', userId: 'u1', token: 't', jwtTokens: { token: 'jwt' } };

/**
 * Carries the body as JSON text, as a server would send it, and yields no headers.
 */
function answer(status: number, body: unknown): FetchAnswer {
  return { status, headers: { forEach: () => {} }, text: async () => JSON.stringify(body) };
}

let fetch: Mock<Transport['fetch']>;
let logged: MockInstance<typeof console.error>;

/**
 * Without options this is a native shell at 1.4.0 with a stored user. An Error as `installed`
 * makes the shell's version call reject.
 */
function install(options: { native?: boolean; installed?: string | Error; withUser?: boolean }) {
  const items = new Map<string, string>(options.withUser === false ? [] : [['vn-user', JSON.stringify(user)]]);
  const storage = {
    // A Map gives undefined for a missing key, and this turns it into null as web storage does.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Partial<KeyValueStorage>;
  const installed = options.installed ?? '1.4.0';
  const shell = {
    isNative: options.native ?? true,
    appVersion: () => (installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed)),
  } as Partial<MobileShell>;
  installPlatform({ storage, shell } as unknown as Platform);
}

// The default minimum is 1.4.0, so an installed 0.1 counts as outdated unless a test changes the
// answer. `Router.go` is made once for the whole module, so its earlier calls must be cleared
// here.
beforeEach(() => {
  applySettings({ apiurl: 'http://api.test', clientid: 'app' });
  fetch = vi.fn<Transport['fetch']>(async () => answer(200, { minmatchday: '1.4.0' }));
  setTransport({ fetch });
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.mocked(Router.go).mockClear();
});

afterEach(() => setTransport());

describe('compareVersions', () => {
  // Parts compare as numbers, not text: 1.9 is below 1.10 because 9 is less than 10. Missing parts
  // count as 0, which makes 1.3 equal to 1.3.0, and surrounding spaces are ignored.
  it.each([
    ['1.2.3', '1.3.0', -1],
    ['1.9', '1.10', -1],
    ['1.2', '1.2.1', -1],
    ['1.3', '1.3.0', 0],
    ['2.0.0', '2.0.0', 0],
    ['2.0.0', '1.9.9', 1],
    ['10.0', '9.9', 1],
    [' 3.1.0 ', '3.1', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The empty part in "1..2" is refused, not read as 0.
  it.each(['', 'beta', '1..2'])('refuses the unreadable version %j', (text) => {
    expect(() => compareVersions(text, '1.0')).toThrow(/unreadable version/);
  });
});

describe('version check', () => {
  // Only a version strictly below the minimum leads to the update screen; an equal one stays. The
  // last row has the backend send the minimum as a number.
  it.each([
    ['1.3.9', '1.4.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.10.0', '1.4.0', false],
    ['1', 2, true],
  ])('installed %s with minimum %j goes to the update screen: %s', async (installed, minimum, update) => {
    install({ installed });
    fetch.mockResolvedValue(answer(200, { minmatchday: minimum }));
    await checkAppVersion();
    expect(fetch).toHaveBeenCalledWith('http://api.test/velnora/api/v1/version', expect.objectContaining({ method: 'GET' }));
    // Comparing the whole call list also rules out a second navigation.
    expect(vi.mocked(Router.go).mock.calls).toEqual(update ? [['/update']] : []);
  });

  it('does nothing in a web browser', async () => {
    // 0.1 would be outdated in a native shell, so only `native: false` can explain the missing
    // request.
    install({ native: false, installed: '0.1' });
    await checkAppVersion();
    expect(fetch).not.toHaveBeenCalled();
    expect(Router.go).not.toHaveBeenCalled();
  });

  it('sends nothing without a stored user, and only logs', async () => {
    install({ withUser: false, installed: '0.1' });
    await checkAppVersion();
    expect(fetch).not.toHaveBeenCalled();
    expect(Router.go).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('[versionCheck:'), 'version check failed', expect.any(Error));
  });

  it('a check that gets no answer leaves the user signed in and everything stored as it was', async () => {
    install({ installed: '0.1' });
    // Browsers reject a fetch in this way when no response arrives, unlike an error status, which
    // is still an answer.
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    const { storage } = await import('../platform');
    await checkAppVersion();
    expect(storage().getItem('vn-user')).toBe(JSON.stringify(user));
    expect(Router.go).not.toHaveBeenCalled();
    // The request layer logs this one, hence the different prefix.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('[httpRequest:'), 'Request did not receive a response', 'GET', '/velnora/api/v1/version', expect.anything());
  });

  // Each row breaks one thing and keeps the default for the rest: the first two keep the outdated
  // 0.1, the last two keep the good answer.
  it.each([
    ['the backend refuses', { fetch: answer(500, { status: 'Server error' }) }],
    ['the answer has no minimum', { fetch: answer(200, {}) }],
    ['the installed version is unreadable', { installed: 'unknown' }],
    ['the shell cannot tell the version', { installed: new Error('no plugin') }],
  ])('when %s the failure is only logged', async (_name, setup: { fetch?: FetchAnswer; installed?: string | Error }) => {
    install({ installed: setup.installed ?? '0.1' });
    if (setup.fetch) fetch.mockResolvedValue(setup.fetch);
    // The promise must resolve even on failure, so a caller awaiting the check is not stopped by
    // it.
    await expect(checkAppVersion()).resolves.toBeUndefined();
    expect(Router.go).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('[versionCheck:'), 'version check failed', expect.anything());
  });
});

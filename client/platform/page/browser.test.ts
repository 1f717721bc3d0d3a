/*
 * Runs browserPage against the test environment's real window, firing events by hand and replacing
 * single window members where a result must be controlled. Because browserPage reads window at the
 * time of each call, a replacement takes effect at once. The window is shared by the tests here,
 * so overrides of isSecureContext and window.open are undone after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPage } from './browser';

afterEach(() => {
  // Removes the override the secure-context test defines. Reflect.deleteProperty reports failure
  // by its return value instead of throwing, so it can also run after tests that defined nothing.
  Reflect.deleteProperty(window, 'isSecureContext');
});

describe('browser page', () => {
  it('follows history changes in its address and reports back/forward until unsubscribed', () => {
    browserPage.pushState('/match-centre/m1?tab=feed');
    expect([browserPage.pathname(), browserPage.search()]).toEqual(['/match-centre/m1', '?tab=feed']);
    browserPage.replaceState('/team-list');
    expect(browserPage.href()).toBe(`${browserPage.origin()}/team-list`);
    let pops = 0;
    const stop = browserPage.onPopState(() => (pops += 1));
    // pushState and replaceState do not fire popstate themselves, so the event is dispatched here;
    // the second one, after stop(), must not be counted.
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(pops).toBe(1);
  });

  it('reports going offline and online', () => {
    const seen: boolean[] = [];
    const stop = browserPage.onOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('offers WebCrypto in a secure context only (secure: %s)', (secure, offered) => {
    // configurable lets the next row define the property again and lets afterEach delete it.
    Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
    expect(browserPage.subtleCrypto() !== undefined).toBe(offered);
    expect(browserPage.isSecureContext()).toBe(secure);
  });

  it('gives as many random bytes as asked, beyond one call of getRandomValues', () => {
    const bytes = browserPage.randomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // 70000 bytes take two calls: the first fills 0 to 65535, the second the remaining 4464. A
    // fresh array is all zeros, so a non-zero byte past 65536 shows that the second call happened.
    expect(bytes.subarray(65536).some((byte) => byte !== 0)).toBe(true);
  });

  it('opens windows through the window-opening function in place, by default in a new window that cannot reach back', () => {
    const plain = browserPage.getWindowOpen();
    const replacement = vi.fn(() => null);
    browserPage.setWindowOpen(replacement);
    try {
      browserPage.open('https://help.test/');
      browserPage.open('https://help.test/zoom', '_blank', 'width=300');
      browserPage.open('/team-list', '_self');
      // Given features come first and the two guards are appended; '_self' stays in the app's own
      // window, so its features pass through untouched.
      expect(replacement.mock.calls).toEqual([
        ['https://help.test/', '_blank', 'noopener,noreferrer'],
        ['https://help.test/zoom', '_blank', 'width=300,noopener,noreferrer'],
        ['/team-list', '_self', undefined],
      ]);
    } finally {
      if (plain) browserPage.setWindowOpen(plain);
    }
  });

  it('passes the confirm answer on', () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    expect(browserPage.confirm('Leave the match?')).toBe(false);
  });
});

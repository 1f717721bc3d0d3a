/** The page environment over the browser's window, document and navigator. */
import type { PageEnvironment } from './types';

/** getRandomValues fills at most this many bytes per call. */
const RANDOM_CHUNK = 65536;

export const browserPage = {
  pathname: () => window.location.pathname,
  search: () => window.location.search,
  href: () => window.location.href,
  origin: () => window.location.origin,
  assign(url: string): void {
    window.location.assign(url);
  },
  pushState(url: string): void {
    window.history.pushState(null, '', url);
  },
  replaceState(url: string): void {
    window.history.replaceState(null, '', url);
  },
  onPopState(listener: () => void): () => void {
    const handler = () => listener();
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
  open(url: string, target = '_blank', features?: string): void {
    // A page opened beside the app never gets a handle back to the app's window (where the
    // session lives) nor learns the app's address.
    const guarded = target === '_self' ? features : [features, 'noopener', 'noreferrer'].filter(Boolean).join(',');
    window.open(url, target, guarded);
  },
  getWindowOpen: () => window.open,
  setWindowOpen(fn: typeof window.open): void {
    window.open = fn;
  },
  isOnline: () => navigator.onLine,
  // The frame callback runs before the paint; the task after it runs once the frame is on screen.
  afterNextFrame: () =>
    new Promise<void>((done) => {
      if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(done, 0);
      else requestAnimationFrame(() => setTimeout(done, 0));
    }),
  onOnlineChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  isHidden: () => document.visibilityState === 'hidden',
  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  scrollY: () => window.scrollY,
  scrollOffsetOf: (element: Element) => element.scrollTop,
  scrollTo(x: number, y: number): void {
    window.scrollTo(x, y);
  },
  viewportHeight: () => window.innerHeight,
  setBodyHeight(value: string): void {
    document.body.style.height = value;
  },
  userAgent: () => navigator.userAgent,
  // WebCrypto's subtle part only exists in a secure context (https or localhost).
  subtleCrypto: () => (window.isSecureContext && window.crypto?.subtle ? window.crypto.subtle : undefined),
  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let start = 0; start < count; start += RANDOM_CHUNK) {
      window.crypto.getRandomValues(bytes.subarray(start, start + RANDOM_CHUNK));
    }
    return bytes;
  },
  isSecureContext: () => window.isSecureContext === true,
  async registerServiceWorker(url: string): Promise<boolean> {
    if (!('serviceWorker' in navigator)) return false;
    await navigator.serviceWorker.register(url, { scope: '/' });
    return true;
  },
  whenIdle(callback: () => void, timeoutMs: number): void {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    else window.setTimeout(callback, Math.min(timeoutMs, 200));
  },
  alert(message: string): void {
    window.alert(message);
  },
  confirm: (message: string): boolean => window.confirm(message),
} satisfies PageEnvironment;

/**
 * A page for tests: an address the test sets, records of every navigation, window,
 * scroll and dialog, and online/offline switching. WebCrypto comes from Node.
 */
import type { PageEnvironment } from './types';

export interface FakePageOptions {
  /** Starting address (default "http://127.0.0.1:8080/"). */
  address?: string;
  online?: boolean;
  /** Secure context, so WebCrypto is offered (default true). */
  secure?: boolean;
  userAgent?: string;
  viewportHeight?: number;
}

export interface OpenedWindow {
  url: string;
  target: string | undefined;
  features: string | undefined;
}

export interface FakePage extends PageEnvironment {
  /** Moves to an address (relative to the current one) without a history record. */
  setAddress(url: string): void;
  /** Back or forward: moves to the address and tells the pop-state listeners. */
  emitPopState(url: string): void;
  setOnline(online: boolean): void;
  setHidden(hidden: boolean): void;
  /** Sets the scroll offset `scrollOffsetOf` reports for an element (default 0). */
  setScrollOffset(element: Element, offset: number): void;
  /** Addresses given to `assign` (the page itself stays where it is). */
  readonly assigned: string[];
  readonly opened: OpenedWindow[];
  readonly pushed: string[];
  readonly replaced: string[];
  readonly scrolls: [number, number][];
  readonly bodyHeights: string[];
  readonly alerts: string[];
  readonly confirms: string[];
  /** Addresses given to `registerServiceWorker`. */
  readonly serviceWorkers: string[];
  /** What `confirm` answers (default true). */
  confirmAnswer: boolean;
  /** The installed window-opening function (initially a recorder into `opened`). */
  windowOpen: typeof window.open;
}

export const FAKE_PAGE_ADDRESS = 'http://127.0.0.1:8080/';

export function createFakePage(options: FakePageOptions = {}): FakePage {
  let address = new URL(options.address ?? FAKE_PAGE_ADDRESS);
  let online = options.online ?? true;
  const secure = options.secure ?? true;
  const popListeners = new Set<() => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  let hidden = false;
  const visibilityListeners = new Set<(hidden: boolean) => void>();
  let scrollY = 0;
  const elementOffsets = new WeakMap<Element, number>();
  const moveTo = (url: string) => {
    address = new URL(url, address);
  };

  const fake: FakePage = {
    assigned: [],
    opened: [],
    pushed: [],
    replaced: [],
    scrolls: [],
    bodyHeights: [],
    alerts: [],
    confirms: [],
    serviceWorkers: [],
    confirmAnswer: true,
    windowOpen: ((url?: string | URL, target?: string, features?: string) => {
      fake.opened.push({ url: String(url ?? ''), target, features });
      return null;
    }) as typeof window.open,
    pathname: () => address.pathname,
    search: () => address.search,
    href: () => address.href,
    origin: () => address.origin,
    setAddress: moveTo,
    assign: (url) => void fake.assigned.push(url),
    pushState(url) {
      fake.pushed.push(url);
      moveTo(url);
    },
    replaceState(url) {
      fake.replaced.push(url);
      moveTo(url);
    },
    onPopState(listener) {
      popListeners.add(listener);
      return () => void popListeners.delete(listener);
    },
    emitPopState(url) {
      moveTo(url);
      for (const listener of [...popListeners]) listener();
    },
    open(url, target = '_blank', features) {
      fake.windowOpen(url, target, features);
    },
    getWindowOpen: () => fake.windowOpen,
    setWindowOpen(fn) {
      fake.windowOpen = fn;
    },
    isOnline: () => online,
    afterNextFrame: () => new Promise<void>((done) => setTimeout(done, 0)),
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => void onlineListeners.delete(listener);
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      for (const listener of [...onlineListeners]) listener(online);
    },
    isHidden: () => hidden,
    onVisibilityChange(listener) {
      visibilityListeners.add(listener);
      return () => void visibilityListeners.delete(listener);
    },
    setHidden(next) {
      if (next === hidden) return;
      hidden = next;
      for (const listener of [...visibilityListeners]) listener(hidden);
    },
    scrollY: () => scrollY,
    scrollOffsetOf: (element) => elementOffsets.get(element) ?? 0,
    setScrollOffset: (element, offset) => void elementOffsets.set(element, offset),
    scrollTo(x, y) {
      fake.scrolls.push([x, y]);
      scrollY = y;
    },
    viewportHeight: () => options.viewportHeight ?? 800,
    setBodyHeight: (value) => void fake.bodyHeights.push(value),
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Fake) Pitchora tests',
    subtleCrypto: () => (secure ? globalThis.crypto.subtle : undefined),
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    isSecureContext: () => secure,
    registerServiceWorker: (url) => Promise.resolve(fake.serviceWorkers.push(url) > 0),
    alert: (message) => void fake.alerts.push(message),
    whenIdle(callback) {
      setTimeout(callback, 0);
    },
    confirm(message) {
      fake.confirms.push(message);
      return fake.confirmAnswer;
    },
  };
  return fake satisfies PageEnvironment;
}

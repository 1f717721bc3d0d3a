/** The page the app runs in: its address, windows, network state and scrolling. */

export interface PageEnvironment {
  /** Path part of the address, e.g. "/team-list". */
  pathname(): string;
  /** Query part including "?", or "". */
  search(): string;
  /** Full address. */
  href(): string;
  /** Origin, e.g. "http://127.0.0.1:8080". */
  origin(): string;
  /** Loads an address in the app's own window (leaves the app). */
  assign(url: string): void;
  /** Adds or replaces a history entry without reloading. */
  pushState(url: string): void;
  replaceState(url: string): void;
  /** Back/forward navigation in the page history. Returns an unsubscribe function. */
  onPopState(listener: () => void): () => void;
  /** Opens an address in a new window (target "_blank") or the same one. */
  open(url: string, target?: string, features?: string): void;
  /** The current window-opening function; the shell's in-app browser may replace it. */
  getWindowOpen(): typeof window.open | undefined;
  setWindowOpen(fn: typeof window.open): void;
  isOnline(): boolean;
  /** Resolves once the next frame has been drawn (work that can wait for the screen to update). */
  afterNextFrame(): Promise<void>;
  /** Returns an unsubscribe function. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** Whether the page is hidden (another app in front, the phone locked). */
  isHidden(): boolean;
  /** Returns an unsubscribe function. */
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
  scrollY(): number;
  /** Vertical scroll offset of a scrolling element (0 at its very top; negative while bounced). */
  scrollOffsetOf(element: Element): number;
  scrollTo(x: number, y: number): void;
  viewportHeight(): number;
  setBodyHeight(value: string): void;
  userAgent(): string;
  /** Whether WebCrypto may be used (secure context with crypto.subtle). */
  subtleCrypto(): SubtleCrypto | undefined;
  /** Cryptographically strong random bytes. */
  randomBytes(count: number): Uint8Array;
  /** Whether the page runs in a secure context. */
  isSecureContext(): boolean;
  /** Registers the service worker at `url` for the whole site; false where there are none. */
  registerServiceWorker(url: string): Promise<boolean>;
  /** Runs `callback` once the page is idle (at the latest after `timeoutMs`). */
  whenIdle(callback: () => void, timeoutMs: number): void;
  /** System alert (OK). */
  alert(message: string): void;
  /** System confirm dialog (OK and Cancel); true on OK. */
  confirm(message: string): boolean;
}

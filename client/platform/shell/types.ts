/** The phone shell the app may run inside: device signals, the in-app browser, the keyboard, sharing. */

export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
}

/**
 * A page opened in the in-app browser. Which load events carry an address differs by
 * platform: Android reports every load start, the browser platform none and its load
 * stops only for pages of the app's own origin ("" otherwise).
 */
export interface InAppBrowserWindow {
  /** Called each time the window starts loading an address. */
  onLoadStart(listener: (url: string) => void): void;
  /** Called each time the window has loaded a page; "" when the shell cannot tell its address. */
  onLoadStop(listener: (url: string) => void): void;
  /** Called with what a page in the window posted through the shell's message channel. */
  onMessage(listener: (data: unknown) => void): void;
  /** Called once when the window has been closed (by the user or by `close`). */
  onExit(listener: () => void): void;
  close(): void;
}

export interface InAppBrowserOptions {
  /** Show the address bar (the login pages do, help pages don't). */
  location: boolean;
  /** Let the user zoom the page (the serious-injury report page). */
  scaling?: boolean;
}

/** What "Share" hands over: a title, a short text and files (the report image). */
export interface ShareContent {
  title: string;
  text: string;
  files?: File[];
}

/** "cancelled" covers the user backing out and the platform refusing; neither is an error to show. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export interface MobileShell {
  /** True when the app runs inside the phone shell rather than a plain browser. */
  readonly isNative: boolean;
  /**
   * True when sign-in and logout run in the in-app browser (the phone shell on a phone).
   * False where the app's own window goes to the login page: a plain browser, and the
   * shell's browser platform, whose in-app browser cannot read another origin's addresses.
   */
  readonly signsInInAppBrowser: boolean;
  /** Runs the listener once the device is ready; at once when it already is. */
  onDeviceReady(listener: () => void): void;
  /** Device information; undefined outside the phone shell or before device-ready. */
  device(): DeviceInfo | undefined;
  /** The installed app's version number, e.g. "3.2.1". */
  appVersion(): Promise<string>;
  /** Whether the in-app browser component is present right now. */
  hasInAppBrowser(): boolean;
  openInAppBrowser(url: string, options: InAppBrowserOptions): InAppBrowserWindow;
  /** Opens an address outside the app (phone's own browser or store). */
  openExternal(url: string): void;
  /** Keyboard about to show / hide. Returns an unsubscribe function. */
  onKeyboard(listener: (event: 'show' | 'hide') => void): () => void;
  /** Whether `share` can hand anything over here (the Web Share API or the shell's sharing plugin). */
  canShare(): boolean;
  /** Hands text and files to the platform's share sheet; files are left out where they cannot go. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts text on the clipboard; false when the page may not. */
  copyText(text: string): Promise<boolean>;
  /** Whether the page can be printed (a plain browser; the phone shell's web view cannot). */
  canPrint(): boolean;
  print(): void;
  /**
   * Draws an SVG document as a PNG at the device's pixel ratio (at least 2), once the
   * page's fonts are loaded.
   */
  renderPng(svg: string, width: number, height: number): Promise<Blob>;
  /** Width in CSS pixels of a text in a CSS font, as the page would draw it; undefined where it cannot be measured. */
  textWidth(text: string, font: string): number | undefined;
}

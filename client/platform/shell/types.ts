/** The phone shell the app may run inside: device signals, the in-app browser, the keyboard. */

export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
}

/** A page opened in the in-app browser. */
export interface InAppBrowserWindow {
  /** Called each time the window starts loading an address. */
  onLoadStart(listener: (url: string) => void): void;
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

export interface MobileShell {
  /** True when the app runs inside the phone shell rather than a plain browser. */
  readonly isNative: boolean;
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
}

/**
 * The app's one toast: `showToast` fills the shell's toast region and shows it for a
 * while. The state lives here, so a toast asked for before the region is drawn still
 * shows once it is.
 */
import { createSignal, type Accessor } from 'solid-js';
import { isRecord } from '../basics';
import { DeviceStore } from '../lib/deviceStore';

/** A toast kept across a reload of the whole app, shown once it is back. */
export const PENDING_TOAST_KEY = 'pendingToast';

export const DEFAULT_TOAST_DELAY_MS = 5000;
export const DEFAULT_TOAST_HEADER = 'Error';
export const DEFAULT_TOAST_BODY = 'There has been an error';

export interface ToastState {
  visible: boolean;
  header: string;
  body: string;
  /** The body is markup written by the app itself; otherwise it is shown as plain text. */
  markup: boolean;
  centered: boolean;
}

const hidden: ToastState = { visible: false, header: '', body: '', markup: false, centered: false };

const [state, setState] = createSignal<ToastState>(hidden);
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** What the toast region draws; reactive. */
export const toastState: Accessor<ToastState> = state;

/**
 * Shows the toast: an empty header reads "Error", an empty body "There has been an
 * error". It hides itself after `delay` ms; a second call replaces the texts and starts
 * the time again.
 */
export function showToast(
  header?: string,
  body?: string,
  delay: number = DEFAULT_TOAST_DELAY_MS,
  centered = false,
  markup = false,
): void {
  clearTimeout(hideTimer);
  setState({
    visible: true,
    header: header || DEFAULT_TOAST_HEADER,
    body: body || DEFAULT_TOAST_BODY,
    markup,
    centered,
  });
  hideTimer = setTimeout(hideToast, delay);
}

/** Hides the toast at once (its close control, and the timer). */
export function hideToast(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  setState((current) => (current.visible ? { ...current, visible: false } : current));
}

/** Shows the toast now and again once the app is back from the reload that follows. */
export function showToastAfterReload(header: string, body: string): void {
  showToast(header, body);
  try {
    DeviceStore.setJSON(PENDING_TOAST_KEY, { header, body });
  } catch {
    // Without a store the toast is only shown now.
  }
}

/** The toast kept across a reload, shown once and forgotten. */
export function showPendingToast(): void {
  const pending = DeviceStore.getJSON<unknown>(PENDING_TOAST_KEY);
  if (pending === undefined) return;
  DeviceStore.remove(PENDING_TOAST_KEY);
  if (isRecord(pending) && typeof pending.header === 'string' && typeof pending.body === 'string') showToast(pending.header, pending.body);
}

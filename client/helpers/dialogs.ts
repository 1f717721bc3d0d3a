/**
 * Page-level bookkeeping of open modal dialogs: while any is open the body carries
 * "modal-open" (until the frame after the last one closes) and each open dialog has its
 * own backdrop. The shell watches
 * `openDialogCount` to stop the content region scrolling behind a dialog.
 */
import { createSignal, type Accessor } from 'solid-js';
import { createLogger } from '../basics';
import { page } from '../platform';

export const DIALOG_OPEN_CLASS = 'modal-open';
export const BACKDROP_CLASS = 'modal-backdrop';

const log = createLogger('dialogs');

interface OpenDialog {
  close: () => void;
  backdrop: HTMLElement;
}

const openDialogs = new Set<OpenDialog>();
const [count, setCount] = createSignal(0);

/** How many dialogs are open now; reactive. */
export const openDialogCount: Accessor<number> = count;

function settle(): void {
  if (openDialogs.size === 0) document.body.classList.remove(DIALOG_OPEN_CLASS);
  setCount(openDialogs.size);
}

// The backdrop goes at once; the page's dialog-open state follows after the next frame, as
// lifting it lays the page out anew: the frame answering the tap shows only what it changed,
// and a dialog that opens straight after another keeps the state without a change.
function release(entry: OpenDialog): void {
  if (!openDialogs.delete(entry)) return;
  entry.backdrop.remove();
  void page()
    .afterNextFrame()
    .then(settle, settle);
}

/**
 * A dialog is about to show: adds its backdrop and the page's dialog-open state.
 * `close` must close the dialog for good (used by `closeAllDialogs`). Returns the
 * function to call when the dialog is about to hide; calling it again does nothing.
 */
export function registerOpenDialog(close: () => void): () => void {
  const backdrop = document.createElement('div');
  backdrop.className = BACKDROP_CLASS;
  document.body.appendChild(backdrop);
  document.body.classList.add(DIALOG_OPEN_CLASS);
  const entry: OpenDialog = { close, backdrop };
  openDialogs.add(entry);
  setCount(openDialogs.size);
  return () => release(entry);
}

/** Closes every open dialog and clears the dialog-open state and every backdrop. */
export function closeAllDialogs(): void {
  for (const entry of [...openDialogs]) {
    try {
      entry.close();
    } catch (error) {
      log.error('a dialog failed to close', error);
    }
    release(entry);
  }
  for (const stray of document.querySelectorAll(`.${BACKDROP_CLASS}`)) stray.remove();
  document.body.classList.remove(DIALOG_OPEN_CLASS);
  setCount(0);
}

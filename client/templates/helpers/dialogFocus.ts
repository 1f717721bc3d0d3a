/**
 * Keyboard care for an owned dialog: once it opens, focus moves to the element the
 * dialog names (its main action); Escape asks to close it; once it closes, focus goes
 * back to where it was, so a keyboard or screen-reader user is never left on the page behind.
 */
import { createEffect, on, onCleanup } from 'solid-js';

export function dialogFocus(
  open: () => boolean,
  target: () => HTMLElement | undefined,
  onEscape: () => void,
  /** Where focus goes on closing when the element it came from has gone (a closed list's row). */
  fallback?: () => HTMLElement | undefined,
): void {
  let before: Element | null = null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onEscape();
  };
  const release = () => document.removeEventListener('keydown', onKey);
  createEffect(
    on(open, (isOpen, wasOpen) => {
      if (isOpen && !wasOpen) {
        before = document.activeElement;
        document.addEventListener('keydown', onKey);
        // The dialog's content is drawn once this round of updates is through.
        queueMicrotask(() => target()?.focus());
      } else if (!isOpen && wasOpen) {
        release();
        const back = before;
        before = null;
        // Some browsers do not focus a tapped button: the page itself is no place to return to.
        if (back instanceof HTMLElement && back !== document.body && back.isConnected) back.focus();
        else fallback?.()?.focus();
      }
    }),
  );
  onCleanup(release);
}

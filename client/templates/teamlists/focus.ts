/**
 * Moves the keyboard focus to a control once it is on the page: a dialog's first action when
 * it opens, or the same arrow on the card that replaces a hidden one.
 */
export function focusWhenShown(element: HTMLElement | undefined): void {
  if (!element) return;
  queueMicrotask(() => {
    if (element.isConnected) element.focus();
  });
}

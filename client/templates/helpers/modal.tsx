/**
 * A modal dialog, owned by the screen that shows it: the owner decides `open`; the
 * dialog asks to be closed through `onClose` and reports through `onHidden` once it
 * has closed. `closeAllDialogs` closes it from outside as well.
 */
import { createEffect, createSignal, createUniqueId, onCleanup, Show, untrack, type JSX } from 'solid-js';
import { Portal } from 'solid-js/web';
import { registerOpenDialog } from '../../helpers/dialogs';
import { page } from '../../platform';

export interface ModalProps {
  open: boolean;
  /** The dialog asks its owner to close it (close control, tap outside, closeAllDialogs). */
  onClose: () => void;
  /** The dialog has closed, whatever closed it. */
  onHidden?: () => void;
  title?: JSX.Element;
  /** The dialog's spoken name when it shows no title. */
  label?: string;
  class?: string;
  /** A tap outside the dialog asks to close it; default true. */
  dismissible?: boolean;
  /** Shows the header close control "×"; default true. */
  closeButton?: boolean;
  children?: JSX.Element;
}

export default function Modal(props: ModalProps) {
  const titleId = createUniqueId();
  const [shown, setShown] = createSignal(false);
  // A closed dialog is hidden at once and taken down after the next frame, so the frame
  // that answers the tap carries only what the tap changed.
  const [leaving, setLeaving] = createSignal(false);
  let release: (() => void) | undefined;
  let box: HTMLDivElement | undefined;

  function show(): void {
    if (release) return;
    release = registerOpenDialog(closeFromOutside);
    setLeaving(false);
    setShown(true);
    // Focus goes into the dialog as it opens (unless its owner put it on a control there), so
    // keys act on the dialog rather than on the page behind it.
    queueMicrotask(() => {
      if (box?.isConnected && !box.hidden && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    });
  }

  function hide(): void {
    if (!release) return;
    const done = release;
    release = undefined;
    done();
    setLeaving(true);
    props.onHidden?.();
    void page()
      .afterNextFrame()
      .then(() => {
        if (release) return;
        setShown(false);
        setLeaving(false);
      });
  }

  // closeAllDialogs: close now, then let the owner's state follow.
  function closeFromOutside(): void {
    hide();
    props.onClose();
  }

  createEffect(() => {
    const open = props.open;
    untrack(() => (open ? show() : hide()));
  });

  // A screen torn down with its dialog open must not leave the backdrop behind.
  onCleanup(() => {
    const done = release;
    release = undefined;
    done?.();
  });

  const onOutsideTap = (event: MouseEvent) => {
    if (event.target === event.currentTarget && props.dismissible !== false) props.onClose();
  };

  // A press on one of the dialog's buttons skips what the browser does for a press by itself:
  // moving focus to the button and starting, then ending, a text selection, each of which lays
  // the page out within the tap. A field being edited still gives up focus on the press, so its
  // change is committed before the button acts on it.
  const onButtonDown = (event: MouseEvent) => {
    if (onButton(event) && !isEditing(document.activeElement)) event.preventDefault();
  };
  const onButtonUp = (event: MouseEvent) => {
    if (onButton(event)) event.preventDefault();
  };

  return (
    <Show when={shown()}>
      <Portal mount={document.body}>
        <div
          class={props.class ? `modal show ${props.class}` : 'modal show'}
          hidden={leaving()}
          ref={(element) => (box = element)}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby={props.title === undefined ? undefined : titleId}
          aria-label={props.title === undefined ? props.label : undefined}
          onClick={onOutsideTap}
          onMouseDown={onButtonDown}
          onMouseUp={onButtonUp}
        >
          <div class="modal-dialog">
            <div class="modal-content">
              <Show when={props.title !== undefined || props.closeButton !== false}>
                <div class="modal-header">
                  <h2 class="modal-title" id={titleId}>
                    {props.title}
                  </h2>
                  <Show when={props.closeButton !== false}>
                    <button type="button" class="modal-close" aria-label="Close" onClick={() => props.onClose()}>
                      ×
                    </button>
                  </Show>
                </div>
              </Show>
              <div class="modal-body">{props.children}</div>
            </div>
          </div>
        </div>
      </Portal>
    </Show>
  );
}

const onButton = (event: MouseEvent) => event.target instanceof Element && event.target.closest('button') !== null;

/** A text field, list or editable region that has focus: its change commits when it loses it. */
function isEditing(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement) return !['button', 'submit', 'reset', 'checkbox', 'radio'].includes(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || (element instanceof HTMLElement && element.isContentEditable);
}

export { Modal };

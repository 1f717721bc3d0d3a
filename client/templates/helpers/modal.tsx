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

  function show(): void {
    if (release) return;
    release = registerOpenDialog(closeFromOutside);
    setLeaving(false);
    setShown(true);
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

  return (
    <Show when={shown()}>
      <Portal mount={document.body}>
        <div
          class={props.class ? `modal show ${props.class}` : 'modal show'}
          hidden={leaving()}
          role="dialog"
          aria-modal="true"
          aria-labelledby={props.title === undefined ? undefined : titleId}
          aria-label={props.title === undefined ? props.label : undefined}
          onClick={onOutsideTap}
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

export { Modal };

/**
 * A confirm dialog with a title, a message (line breaks kept, shown as plain text) and
 * an accept action behind its "Accept" button; "Cancel" or a tap outside dismisses it.
 */
import type { JSX } from 'solid-js';
import { dialogFocus } from './dialogFocus';
import Modal from './modal';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  onAccept: () => void;
  onDismiss: () => void;
  /** Takes the focus back on closing when the element that had it is gone. */
  returnFocus?: () => HTMLElement | undefined;
  children?: JSX.Element;
}

export default function ConfirmDialog(props: ConfirmDialogProps) {
  let accept: HTMLButtonElement | undefined;
  dialogFocus(() => props.open, () => accept, () => props.onDismiss(), () => props.returnFocus?.());
  return (
    <Modal open={props.open} title={props.title} onClose={() => props.onDismiss()} class="confirm-dialog">
      <p class="preline">{props.message}</p>
      <div class="modal-actions">
        <button type="button" class="btn btn-secondary" onClick={() => props.onDismiss()}>
          Cancel
        </button>
        <button type="button" class="btn btn-primary" ref={(el) => (accept = el)} onClick={() => props.onAccept()}>
          Accept
        </button>
      </div>
    </Modal>
  );
}

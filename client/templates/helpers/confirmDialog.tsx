/**
 * A confirm dialog with a title, a message (line breaks kept, shown as plain text) and
 * an accept action behind its "Accept" button; "Cancel" or a tap outside dismisses it.
 */
import type { JSX } from 'solid-js';
import Modal from './modal';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  onAccept: () => void;
  onDismiss: () => void;
  children?: JSX.Element;
}

export default function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <Modal open={props.open} title={props.title} onClose={() => props.onDismiss()} class="confirm-dialog">
      <p class="preline">{props.message}</p>
      <div class="modal-actions">
        <button type="button" class="btn btn-secondary" onClick={() => props.onDismiss()}>
          Cancel
        </button>
        <button type="button" class="btn btn-primary" onClick={() => props.onAccept()}>
          Accept
        </button>
      </div>
    </Modal>
  );
}

/** The two merge dialogs: for a profile already chosen, and for choosing the profile to merge. */
import { Show } from 'solid-js';
import { dialogFocus } from '../helpers/dialogFocus';
import Modal from '../helpers/modal';
import ProfileRows from './profileRows';
import type { SignupScreen } from './signupState';

export const MERGE_TEXT =
  'Your account already exists in Velnora. Please “request merge” to continue linking your accounts. This request will be sent for review.';

/**
 * The parent owns `open` and changes it in answer to `onClose`; what the dialogs show about the
 * request itself is read from the shared state `s`.
 */
interface MergeDialogProps {
  s: SignupScreen;
  open: boolean;
  onRequest: () => void;
  onClose: () => void;
}

/**
 * Error and success come from two separate fields and are shown independently, so whoever starts a
 * new request has to clear the old texts first.
 */
function Messages(props: { s: SignupScreen }) {
  return (
    <>
      <Show when={props.s.field('requestUserMergeErrorMessage')()}>
        {(message) => <p class="merge-error preline">{message()}</p>}
      </Show>
      <Show when={props.s.field('requestUserMergeSuccessMessage')()}>
        {(message) => <p class="merge-success">{message()}</p>}
      </Show>
    </>
  );
}

/**
 * While `requestUserMergeSubmitted` is set, a disabled button with a spinner takes the place of
 * the working one, so no second request can start here. The `aria-label` keeps its name, since the
 * visible text is gone.
 */
function RequestButton(props: { s: SignupScreen; disabled?: boolean; onRequest: () => void }) {
  return (
    <Show
      when={!props.s.field('requestUserMergeSubmitted')()}
      fallback={
        <button type="button" class="btn btn-primary" disabled aria-label="Request merge">
          <span class="spinner small" role="status" aria-label="Sending" />
        </button>
      }
    >
      <button type="button" class="btn btn-primary" disabled={props.disabled} onClick={() => props.onRequest()}>
        Request merge
      </button>
    </Show>
  );
}

export function MergeDialog(props: MergeDialogProps) {
  let actions: HTMLDivElement | undefined;
  // The target is passed as a function because `actions` is assigned only when the modal's content
  // is rendered; before that the lookup gives undefined. Both forms of the request button carry
  // `btn-primary`, so it matches during sending too.
  dialogFocus(() => props.open, () => actions?.querySelector<HTMLElement>('.btn-primary') ?? undefined, () => props.onClose());
  return (
    <Modal open={props.open} title="VN Profile Selected" onClose={() => props.onClose()} class="merge-dialog">
      <p>{MERGE_TEXT}</p>
      <Messages s={props.s} />
      <div class="modal-actions" ref={(el) => (actions = el)}>
        <RequestButton s={props.s} onRequest={props.onRequest} />
        <button type="button" class="btn btn-secondary" onClick={() => props.onClose()}>
          Close
        </button>
      </div>
    </Modal>
  );
}

/**
 * A tap goes out through `onTap`, and the choice comes back as `activeprofileChooseUser`, which
 * marks the row and enables the request button. Nothing is stored in the component itself.
 */
export function ChooseMergeDialog(props: MergeDialogProps & { onTap: (id: string) => void }) {
  let list: HTMLDivElement | undefined;
  // Targets the first profile row, not the request button, which is disabled until a profile is
  // chosen. With no rows the lookup gives undefined.
  dialogFocus(() => props.open, () => list?.querySelector<HTMLElement>('.profile-row') ?? undefined, () => props.onClose());
  return (
    <Modal open={props.open} title="VN Select Profile to Merge" onClose={() => props.onClose()} class="merge-choose-dialog">
      <p>Select your profile below</p>
      <div class="profile-list" ref={(el) => (list = el)}>
        <ProfileRows profiles={props.s.field('accountsChooseToMerge')()} chosen={props.s.field('activeprofileChooseUser')()} onTap={props.onTap} />
      </div>
      <p>{MERGE_TEXT}</p>
      <Show when={props.s.field('errormsg')()}>{(message) => <p class="errormsg preline">{message()}</p>}</Show>
      <Messages s={props.s} />
      <div class="modal-actions">
        <RequestButton s={props.s} disabled={!props.s.field('activeprofileChooseUser')()} onRequest={props.onRequest} />
        <button type="button" class="btn btn-secondary" onClick={() => props.onClose()}>
          Close
        </button>
      </div>
    </Modal>
  );
}

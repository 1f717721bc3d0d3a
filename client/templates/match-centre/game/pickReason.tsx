/** The reason list of a yellow or red card: one reason may be chosen, then "Next". */
import { createSignal, For } from 'solid-js';
import { redcardMov, yellowcardMov, type CatalogueEntry } from '../../../helpers/catalogue';
import Modal from '../../helpers/modal';

export interface PickReasonProps {
  open: boolean;
  /**
   * `false` stands for no card; the list then falls back to the yellow card reasons, as it does
   * for anything but "red".
   */
  card: 'red' | 'yellow' | false;
  onNext: (reason: CatalogueEntry) => void;
  onCancel: () => void;
}

export default function PickReason(props: PickReasonProps) {
  const [chosen, setChosen] = createSignal<CatalogueEntry | undefined>();
  const reasons = () => (props.card === 'red' ? redcardMov : yellowcardMov);

  // A chosen row is unchosen by a second tap; another row waits until then.
  const tap = (reason: CatalogueEntry) => {
    // Rows are compared by object identity, which works because the chosen entry comes from the
    // same catalogue array that is drawn. Copying the entries on each read would break unchoosing
    // and the active mark.
    const current = chosen();
    if (!current) setChosen(reason);
    else if (current === reason) setChosen(undefined);
  };
  // Also runs when the modal is dismissed, so no reason is left chosen for the next opening.
  const cancel = () => {
    setChosen(undefined);
    props.onCancel();
  };
  // Without a reason the tap does nothing and the dialog stays open. Otherwise the choice is
  // cleared before the reason is handed over, so the list starts unmarked next time.
  const next = () => {
    const reason = chosen();
    if (!reason) return;
    setChosen(undefined);
    props.onNext(reason);
  };

  return (
    <Modal open={props.open} onClose={cancel} title="Reason Selection" class="pick-reason">
      <ul class="reason-list">
        <For each={reasons()}>
          {(reason) => (
            <li>
              <button type="button" class="reason-row" classList={{ active: chosen() === reason }} aria-pressed={chosen() === reason} onClick={() => tap(reason)}>
                {reason.event}
              </button>
            </li>
          )}
        </For>
      </ul>
      <div class="modal-footer">
        <button type="button" class="btn" onClick={cancel}>
          Cancel
        </button>
        <button type="button" class="btn btn-primary" onClick={next}>
          Next
        </button>
      </div>
    </Modal>
  );
}

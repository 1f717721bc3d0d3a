/** Uncontested Scrum: which team, why and for how long; a second confirmation replaces the first. */
import { createSignal, For } from 'solid-js';
import { showToast } from '../../helpers/toast';
import { DataMethods } from '../../api/DataMethods';
import { ERROR_TEXT } from '../../api/data/common';
import Modal from '../helpers/modal';
import { teamName, type OutcomeDialogProps } from './disputeDialog';
import { clampDuration, REFUSED_KEYS, SCRUM_REASONS, scrumProblem, scrumUpdate, type Side } from './outcomes';

export const SCRUM_RECORDED_TEXT = 'Uncontested scrum recorded';

/**
 * Holds the entries as strings in signals, the shape `ScrumEntry` expects, and sends them only
 * through `confirm`. The parent owns `open` and the match; the dialog closes by calling `onClose`.
 */
export default function ScrumDialog(props: OutcomeDialogProps) {
  const [side, setSide] = createSignal<Side | ''>('');
  const [reason, setReason] = createSignal('');
  const [duration, setDuration] = createSignal('');
  const [error, setError] = createSignal('');
  const [sending, setSending] = createSignal(false);

  const confirm = async () => {
    // Read once before the await, so the entry that was checked is the entry that is sent, even if
    // a field changes meanwhile.
    const entry = { side: side(), reason: reason(), duration: duration() };
    // Stops at the first gap in the order team, reason, duration. Only an empty duration is
    // refused: "0" is a non-empty string and passes.
    const problem = scrumProblem(entry);
    if (problem) {
      setError(problem);
      return;
    }
    const match = props.match;
    // A second tap while the first post is still on its way ends here, so one confirmation sends
    // one record.
    if (!match || sending()) return;
    setError('');
    setSending(true);
    try {
      await DataMethods.postMatchUncontestedScrum(match._id, scrumUpdate(match, entry));
      // Reached only after the post has resolved; a rejection skips both the closing and the
      // toast.
      props.onClose();
      showToast('Uncontested Scrum', SCRUM_RECORDED_TEXT);
    } catch {
      // Kept open with its entries so that it can be sent again.
      setError(ERROR_TEXT);
    } finally {
      // Runs after success and failure alike; without it Confirm would stay disabled after a
      // failed post and the kept entries could not be sent again.
      setSending(false);
    }
  };

  return (
    <Modal open={props.open} onClose={props.onClose} title="Uncontested Scrum" class="uncontested-scrum">
      <label class="form-field">
        <span>Team</span>
        <select value={side()} onChange={(e) => setSide(e.currentTarget.value as Side | '')}>
          <option value="">Select a team</option>
          <option value="homeTeam">{teamName(props.match, 'homeTeam')}</option>
          <option value="awayTeam">{teamName(props.match, 'awayTeam')}</option>
        </select>
      </label>
      <label class="form-field">
        <span>Reason</span>
        <select value={reason()} onChange={(e) => setReason(e.currentTarget.value)}>
          <option value="">Select a reason</option>
          <For each={SCRUM_REASONS}>{(option) => <option value={option.value}>{option.label}</option>}</For>
        </select>
      </label>
      <label class="form-field">
        <span>Duration (minutes)</span>
        <input
          type="number"
          min="0"
          inputMode="numeric"
          value={duration()}
          onKeyDown={(e) => {
            // A number input would otherwise accept these keys as parts of values such as 1e5, -3
            // or 2.5.
            if (REFUSED_KEYS.has(e.key)) e.preventDefault();
          }}
          onKeyUp={(e) => {
            // `onInput` has already stored the raw text, so the clamped text replaces it in both
            // the field and the signal. 150 becomes 100; 1000 has four characters and loses its
            // last, which also gives 100.
            const next = clampDuration(e.currentTarget.value);
            e.currentTarget.value = next;
            setDuration(next);
          }}
          onInput={(e) => setDuration(e.currentTarget.value)}
        />
      </label>
      <p class="errormsg" role="alert">
        {error()}
      </p>
      <div class="modal-footer">
        <button type="button" class="btn" onClick={() => props.onClose()}>
          Close
        </button>
        <button type="button" class="btn btn-primary" disabled={sending()} onClick={() => void confirm()}>
          Confirm
        </button>
      </div>
    </Modal>
  );
}

/** Dispute Match: the team in dispute, one or more reasons and the details, sent with a case for review. */
import { createSignal, For, Show } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import { SessionStore } from '../../helpers/store';
import { ERROR_TEXT } from '../../api/data/common';
import { page } from '../../platform';
import Modal from '../helpers/modal';
import type { MatchDialogScreen } from './matchDialogState';
import { DISPUTE_REASONS, disputeRecords, type Side } from './outcomes';

export const NO_REASON_TEXT = 'Please select at least one dispute reason';

/**
 * The parent owns the open state: the dialog only asks to be closed through onClose. The screen
 * receives the progress flag and the error text of the sending.
 */
export interface OutcomeDialogProps {
  screen: MatchDialogScreen;
  match: Doc | undefined;
  open: boolean;
  onClose: () => void;
}

/**
 * The match is loosely typed, so the team and its name are both checked; a missing match or name
 * gives an empty label instead of an exception.
 */
export const teamName = (match: Doc | undefined, side: Side): string => {
  const team = match?.[side];
  return isRecord(team) && typeof team.name === 'string' ? team.name : '';
};

/**
 * The fields write to the signals and confirm reads them when pressed. Keep props whole:
 * destructuring them would read each value once and lose Solid's tracking.
 */
export default function DisputeDialog(props: OutcomeDialogProps) {
  // Starts on a side, so confirm never has to check that a team was chosen.
  const [side, setSide] = createSignal<Side>('homeTeam');
  const [reasons, setReasons] = createSignal<string[]>([]);
  const [notes, setNotes] = createSignal('');
  // Holds the message shown inside the dialog; a failed sending is reported on the screen instead,
  // since the dialog is closed by then.
  const [refusal, setRefusal] = createSignal('');

  // The reason is checked before the question, and a refusal keeps the dialog open with
  // everything typed in it; only a confirmed dispute closes it.
  const confirm = async () => {
    // Read once, so the records and the id sent belong to the same match even if the prop changes
    // later.
    const match = props.match;
    if (!match) return props.onClose();
    if (reasons().length === 0) {
      setRefusal(NO_REASON_TEXT);
      return;
    }
    // Cleared before the question, so an old message does not linger when the user answers no.
    setRefusal('');
    if (!page().confirm('Are you sure you want to dispute this match?')) return;
    props.onClose();
    // Yields two records from one moment in time: the change to the match and the case that goes
    // with it.
    const { update, compCase } = disputeRecords(match, side(), reasons(), notes(), Date.now());
    SessionStore.set('return-btn', []);
    props.screen.set('errormsg', '');
    // Raised before the wait and lowered here only on failure; the screen is also handed to
    // postMatchUpdate.
    props.screen.set('formSubmit', true);
    try {
      // The await matters: without it a rejected promise would bypass the catch below.
      await DataMethods.postMatchUpdate(match._id, update, compCase, props.screen);
    } catch {
      // The data service has logged the failure.
      props.screen.set('formSubmit', false);
      props.screen.set('errormsg', ERROR_TEXT);
    }
  };

  return (
    <Modal open={props.open} onClose={props.onClose} title="Dispute Match" class="dispute-match">
      <Show when={refusal()}>
        <p class="errormsg" role="alert">
          {refusal()}
        </p>
      </Show>
      <fieldset class="form-field">
        <legend>Team in Dispute</legend>
        {(['homeTeam', 'awayTeam'] as const).map((option) => (
          <label class="radio">
            <input type="radio" name="dispute-team" checked={side() === option} onChange={() => setSide(option)} />
            <bdi class="clip-lines">{teamName(props.match, option)}</bdi>
          </label>
        ))}
      </fieldset>
      <label class="form-field">
        <span>Dispute Reason</span>
        <select
          multiple
          aria-label="Dispute Reason"
          onChange={(e) => {
            // The selected options come in document order, not in the order clicked, and the
            // disabled placeholder cannot be picked. The whole selection is replaced on each
            // change.
            setReasons([...e.currentTarget.selectedOptions].map((o) => o.value));
            // The signal already returns the new selection here. Clearing the selection brings no
            // message back; that waits for the next confirm.
            if (reasons().length > 0) setRefusal('');
          }}
        >
          <option value="" disabled>
            Please select a dispute reason
          </option>
          <For each={DISPUTE_REASONS}>{(reason) => <option value={reason} selected={reasons().includes(reason)}>{reason}</option>}</For>
        </select>
        <small class="hint">Click here to select your dispute reason</small>
      </label>
      <label class="form-field">
        <span>Please provide detail for disputing game:</span>
        <textarea rows={6} value={notes()} onInput={(e) => setNotes(e.currentTarget.value)} />
      </label>
      <div class="modal-footer">
        <button type="button" class="btn" onClick={() => props.onClose()}>
          Close
        </button>
        <button type="button" class="btn btn-primary" onClick={() => void confirm()}>
          Confirm
        </button>
      </div>
    </Modal>
  );
}

/** The match time of an event: minutes and seconds, typed on the number keypad; both may stay empty. */
import type { Accessor, Setter } from 'solid-js';
import Modal from '../../helpers/modal';
import { padOne, refusedKey, settleMinutes, settleSeconds } from './picking';

export interface TimeDialogProps {
  open: boolean;
  mins: Accessor<string>;
  setMins: Setter<string>;
  secs: Accessor<string>;
  setSecs: Setter<string>;
  /** The match clock's reading, shown as the fields' hints. */
  hint: { mins: string; secs: string };
  onBack: () => void;
  /** "Confirm" was tapped. */
  onConfirm: () => void;
}

/**
 * Works in two stages: each input is settled to the allowed length and range, and the finished
 * value is padded on change. The `max` attribute does not stop larger numbers from being typed;
 * `settle` does that.
 */
function TimeField(props: { label: string; value: string; set: (text: string) => void; hint: string; settle: (text: string) => string; max: number }) {
  return (
    <input
      type="number"
      inputmode="numeric"
      pattern="[0-9]*"
      min="0"
      max={props.max}
      aria-label={props.label}
      class="time-field"
      placeholder={props.hint}
      value={props.value}
      onKeyDown={(event) => {
        // A number input accepts these characters as parts of a number, so they are stopped before
        // they reach the field.
        if (refusedKey(event.key)) event.preventDefault();
      }}
      onInput={(event) => {
        const settled = props.settle(event.currentTarget.value);
        // The element is written directly because the signal may not change: typing a further 0
        // after "100" settles back to "100", which the signal already holds, so Solid would not
        // redraw the field.
        if (settled !== event.currentTarget.value) event.currentTarget.value = settled;
        props.set(settled);
      }}
      onChange={(event) => {
        // Padding has to wait for the change event. Done on input, the 1 of "12" would become
        // "01", and the 2 would make "012", which the seconds field cuts back to "01".
        const padded = padOne(event.currentTarget.value);
        event.currentTarget.value = padded;
        props.set(padded);
      }}
    />
  );
}

/**
 * Holds no state of its own; both texts belong to the caller and survive going back. Dismissing
 * the dialog counts as "Back", not as cancelling the recording.
 */
export default function TimeDialog(props: TimeDialogProps) {
  return (
    <Modal open={props.open} onClose={props.onBack} title="Enter Match Time (Optional)" class="time-dialog" closeButton={false}>
      <div class="time-fields">
        <TimeField label="Minutes" value={props.mins()} set={props.setMins} hint={props.hint.mins} settle={settleMinutes} max={100} />
        <span class="time-separator">:</span>
        <TimeField label="Seconds" value={props.secs()} set={props.setSecs} hint={props.hint.secs} settle={settleSeconds} max={59} />
      </div>
      <div class="modal-footer">
        <button type="button" class="btn" onClick={() => props.onBack()}>
          Back
        </button>
        <button type="button" class="btn btn-primary" onClick={() => props.onConfirm()}>
          Confirm
        </button>
      </div>
    </Modal>
  );
}

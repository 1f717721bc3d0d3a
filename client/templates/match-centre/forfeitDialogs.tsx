/**
 * Forfeit in two steps: when it happened and why, then which team forfeits (asked
 * again in a confirm). The first step's entries stay while the user goes between them.
 */
import { createSignal, For, onCleanup } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { isRecord } from '../../basics';
import { ERROR_TEXT } from '../../api/data/common';
import { settings } from '../../lib/settings';
import { page } from '../../platform';
import Modal from '../helpers/modal';
import { teamName, type OutcomeDialogProps } from './disputeDialog';
import { FORFEIT_PERIODS, forfeitRecords, type Side } from './outcomes';
import { isolate } from '../../helpers/bidi';

export const FORFEIT_PAUSE_MS = 200;
/**
 * Stands in both for a club without an id and for a logo that fails to load.
 */
export const MISSING_LOGO = '/images/missing-logo.png';

export default function ForfeitDialogs(props: OutcomeDialogProps) {
  // The empty string means no period chosen and matches the value of the "Select a period" option,
  // which is what `next` tests for.
  const [period, setPeriod] = createSignal('');
  const [notes, setNotes] = createSignal('');
  const [step, setStep] = createSignal<1 | 2>(1);
  let pause: ReturnType<typeof setTimeout> | undefined;
  // Stops a question that is still waiting its turn from appearing after the component has gone.
  onCleanup(() => clearTimeout(pause));

  // Only the step is reset. The period and notes signals keep their values, so reopening the same
  // instance starts at step one with the fields still filled.
  const close = () => {
    setStep(1);
    props.onClose();
  };
  const next = () => {
    if (!period()) {
      props.screen.set('forfeiterror', 'Please select forfeit period');
      return;
    }
    props.screen.set('forfeiterror', false);
    // Step two works from this stored copy, not from the signals. After going back and editing,
    // the changes count only once Next is pressed again.
    props.screen.set('forfeit', { forfeitPeriod: period(), forfeitNotes: notes() });
    setStep(2);
  };

  // A second tap within the pause replaces the first, so only the last tile tapped leads to a
  // question.
  const choose = (side: Side) => {
    clearTimeout(pause);
    pause = setTimeout(() => void forfeitBy(side), FORFEIT_PAUSE_MS);
  };
  const forfeitBy = async (side: Side) => {
    // Both are read after the pause, when the timer fires, and nothing is asked if either is
    // missing.
    const match = props.match;
    const entries = props.screen.get('forfeit');
    if (!match || !entries) return;
    // `isolate` keeps a team name in a right-to-left script from reordering the words around it.
    // Declining leads back to step one, not to the tiles.
    if (!page().confirm(`Confirm team forfeiting match is ${isolate(teamName(match, side))}`)) {
      setStep(1);
      return;
    }
    const { update, compCase } = forfeitRecords(match, side, entries.forfeitPeriod, entries.forfeitNotes);
    // Closes before the request is awaited, so a failure can only be shown through the screen's
    // `errormsg`, which is emptied first to drop any older message.
    close();
    props.screen.set('errormsg', '');
    try {
      await DataMethods.postMatchUpdate(match._id, update, compCase, props.screen);
    } catch {
      // The data service has logged the failure.
      props.screen.set('errormsg', ERROR_TEXT);
    }
  };

  const logo = (side: Side) => {
    const team = props.match?.[side];
    const club = isRecord(team) && isRecord(team.club) ? team.club._id : undefined;
    // Nothing is inserted between the base address and the id, so `clubImgUrl` has to end with its
    // own separator. The id is encoded because it becomes part of a path: "a b" gives "a%20b.png".
    return club === undefined ? MISSING_LOGO : `${settings().clubImgUrl}${encodeURIComponent(String(club))}.png`;
  };

  return (
    <>
      <Modal open={props.open && step() === 1} onClose={close} title="Forfeit Match" class="forfeit-step1">
        <p class="errormsg" role="alert">
          {props.screen.field('forfeiterror')() || ''}
        </p>
        <label class="form-field">
          <span>Forfeit Occurred</span>
          <select value={period()} onChange={(e) => setPeriod(e.currentTarget.value)}>
            <option value="">Select a period</option>
            <For each={FORFEIT_PERIODS}>{(option) => <option value={option}>{option}</option>}</For>
          </select>
        </label>
        <label class="form-field">
          <span>Please provide details for forfeiting game:</span>
          <textarea rows={6} value={notes()} onInput={(e) => setNotes(e.currentTarget.value)} />
        </label>
        <div class="modal-footer">
          <button type="button" class="btn" onClick={close}>
            Back
          </button>
          <button type="button" class="btn btn-primary" onClick={next}>
            Next
          </button>
        </div>
      </Modal>
      <Modal open={props.open && step() === 2} onClose={close} title="Forfeit Match" class="forfeit-step2">
        <p>Select a team to forfeit</p>
        <div class="forfeit-tiles">
          {(['homeTeam', 'awayTeam'] as const).map((side) => (
            <button type="button" class="forfeit-tile" onClick={() => choose(side)}>
              <img
                src={logo(side)}
                alt=""
                onError={(e) => {
                  // The `src` property reads back as an absolute address, hence `endsWith` rather
                  // than equality. Without the test, a placeholder that itself fails to load would
                  // set itself again and again.
                  if (!e.currentTarget.src.endsWith(MISSING_LOGO)) e.currentTarget.src = MISSING_LOGO;
                }}
              />
              <bdi class="clip-lines">{teamName(props.match, side)}</bdi>
            </button>
          ))}
        </div>
        <div class="modal-footer">
          <button type="button" class="btn" onClick={() => setStep(1)}>
            Back
          </button>
        </div>
      </Modal>
    </>
  );
}

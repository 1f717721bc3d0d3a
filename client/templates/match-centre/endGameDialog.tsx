/**
 * End Game: the final score, and which appointed officials attended (with the substitute
 * of one who did not). "Confirm" sends the full-time record for the side(s) this device
 * scores and the officials who did not attend.
 */
import { createEffect, createSignal, For, on, Show } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import { readUserRecord } from '../../lib/deviceStore';
import { SessionStore } from '../../helpers/store';
import { changeClock, endLiveHere, matchClock } from '../../helpers/liveMatch';
import { clockSeconds, stopClock } from '../../helpers/matchClock';
import Icon from '../helpers/icon';
import Modal from '../helpers/modal';
import { absentOfficials, endGameUpdate, fulltimeFromDialog, officialLabel, toggleAttendance, withSubstitute } from './endGame';
import { NO_MODE_TEXT, type MatchDialogScreen } from './matchDialogState';

/**
 * The parent owns `open` and the dialog only asks to be closed through `onClose`. Attendance lives
 * in `screen` under `appointments`, not in this component, so it outlasts a close and reopen for
 * as long as that screen state is kept.
 */
export interface EndGameProps {
  screen: MatchDialogScreen;
  match: Doc | undefined;
  open: boolean;
  onClose: () => void;
}

/**
 * Returns text because the value goes straight into an input's signal. Only a finite number
 * counts: 12 gives "12", while null, NaN or a missing `scores` object gives "0".
 */
const storedScore = (match: Doc | undefined, side: 'homeTeam' | 'awayTeam'): string => {
  const value = isRecord(match?.scores) ? match.scores[side] : undefined;
  // A side with no score yet has scored nothing: the field shows 0 rather than blank.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
};

const teamName = (match: Doc | undefined, side: 'homeTeam' | 'awayTeam', fallback: string): string => {
  const team = isRecord(match?.[side]) ? match[side] : undefined;
  // The trim is only a test for a blank name; a real name is returned exactly as stored, with any
  // outer spaces.
  return typeof team?.name === 'string' && team.name.trim() !== '' ? team.name : fallback;
};

/** The official's appointed role in lower case ("referee"), for the substitute dialog's wording. */
export function roleWord(official: Record<string, unknown> | undefined): string {
  // " Referee " becomes "referee". A missing, non-text or blank type gives "match official", so
  // the question in the substitute dialog still reads as a sentence when no official is set.
  return typeof official?.type === 'string' && official.type.trim() !== '' ? official.type.trim().toLowerCase() : 'match official';
}

export default function EndGameDialog(props: EndGameProps) {
  // The scores are kept as the raw text of the inputs, and `confirm` hands them to
  // `fulltimeFromDialog` in that form.
  const [home, setHome] = createSignal('');
  const [away, setAway] = createSignal('');
  // Chooses which of the two modals shows: End Game needs `props.open` and this to be false, the
  // substitute dialog needs only this to be true.
  const [subOpen, setSubOpen] = createSignal(false);
  const [firstname, setFirstname] = createSignal('');
  const [lastname, setLastname] = createSignal('');
  // A function rather than a value, so the JSX that calls it follows changes to the list. In the
  // rows only `attended === false` means absent; an official with no `attended` value shows as
  // ticked.
  const officials = () => props.screen.field('appointments')();

  /** Fills the score fields from the match; called as the dialog opens. */
  const fill = () => {
    setHome(storedScore(props.match, 'homeTeam'));
    setAway(storedScore(props.match, 'awayTeam'));
  };

  // `on` tracks `props.open` alone and runs `fill` untracked. A score that changes in the match
  // while the dialog is open therefore does not overwrite what the user has typed; the fields are
  // filled again at the next opening.
  createEffect(on(() => props.open, (open) => open && fill()));

  // Runs for a tick and an untick alike, and again from `cancelSubstitute`. The new list is stored
  // before the branch, so the official is already marked absent while the substitute dialog is
  // asking for names.
  const toggle = (id: string) => {
    const { list, attended } = toggleAttendance(officials(), id);
    props.screen.set('appointments', list);
    const official = list.find((a) => a._id === id);
    // Attended again means there is nobody to replace, so the remembered official is dropped and
    // no dialog opens.
    if (attended) {
      props.screen.set('appointmentSubstitute', undefined);
      return;
    }
    // Remembers whom the substitute dialog is about: its wording, its Confirm and its Cancel all
    // read this entry.
    props.screen.set('appointmentSubstitute', official);
    // Both fields are shared by all officials, so they are emptied here; otherwise the names typed
    // for one official would appear for the next.
    setFirstname('');
    setLastname('');
    setSubOpen(true);
  };

  const confirmSubstitute = () => {
    const official = props.screen.get('appointmentSubstitute');
    // Works on the current list, in which `toggle` has already recorded the absence, and adds the
    // names to the entry with this id. With no remembered official the list stays as it is and the
    // dialog just closes.
    if (official) props.screen.set('appointments', withSubstitute(officials(), official._id, firstname(), lastname()));
    setSubOpen(false);
  };
  // Undoes the untick by toggling the same official a second time, which puts them back to
  // attended and clears `appointmentSubstitute`. The modal's own close uses this too, so
  // dismissing the dialog counts as Cancel.
  const cancelSubstitute = () => {
    const official = props.screen.get('appointmentSubstitute');
    // Closing comes before the toggle because `toggle` is also what opens this dialog; its
    // attended branch returns without touching `subOpen`, so the dialog stays closed.
    setSubOpen(false);
    if (official) toggle(official._id);
  };

  const confirm = () => {
    // The dialog closes whatever follows, even when the record is refused below. It has no place
    // of its own for an error, so the message goes to `screen`.
    props.onClose();
    // One reading of the prop for the whole function: the checks below then hold for every later
    // use, even if the parent passes another match meanwhile.
    const match = props.match;
    const mode = SessionStore.get('mode');
    // Without a mode nothing can be sent: say so and keep the game live here.
    if (!match || !mode) {
      props.screen.set('errormsg', NO_MODE_TEXT);
      return;
    }
    // The match clock's reading goes into the full-time record; "End" stops the clock.
    const now = Date.now();
    // `now` is taken once and used both for the reading and for stopping the clock, so the
    // recorded time and the stopped clock refer to the same instant.
    const clock = matchClock(match._id);
    const seconds = clock ? clockSeconds(clock, now) : undefined;
    // The updater prefers the clock as it stands when the change is applied and falls back to the
    // one read above if none is passed in.
    if (clock) changeClock(match._id, (current) => stopClock(current ?? clock, now));
    endLiveHere();
    // With a clock, the seconds are split into minutes and seconds: 4805 gives 80 and 5. Without
    // one, the session's `timer` value is used instead.
    const record = fulltimeFromDialog({
      home: home(),
      away: away(),
      clock: seconds === undefined ? SessionStore.get('timer') : { mins: Math.floor(seconds / 60), secs: seconds % 60 },
      userId: readUserRecord()?.userId,
      now: Date.now(),
    });
    // Removes the message left by an earlier attempt that was refused for want of a mode.
    props.screen.set('errormsg', '');
    props.screen.set('formSubmit', true);
    // The absent officials travel as a separate argument beside the score update, taken from the
    // list as it stands at this moment. Nothing here waits for the result.
    void DataMethods.postMatchEndGame(match._id, endGameUpdate(mode, record), props.screen, absentOfficials(officials()));
  };

  return (
    <>
      {/* The substitute dialog takes End Game's place while it is open: one dialog on screen. */}
      <Modal open={props.open && !subOpen()} onClose={props.onClose} title="End Game" class="end-game">
        <p>Ensure you have confirmed the scores and cards entered with the opposing team admin and referee. Do you wish to end game with the following?</p>
        <div class="final-score">
          <label class="final-side">
            <bdi class="final-team clip-lines">{teamName(props.match, 'homeTeam', 'Home')}</bdi>
            <input type="number" min="0" value={home()} onInput={(e) => setHome(e.currentTarget.value)} />
          </label>
          <span aria-hidden="true">-</span>
          <label class="final-side">
            <bdi class="final-team clip-lines">{teamName(props.match, 'awayTeam', 'Away')}</bdi>
            <input type="number" min="0" value={away()} onInput={(e) => setAway(e.currentTarget.value)} />
          </label>
        </div>
        <Show when={officials().length > 0} fallback={<p class="no-officials">No referees have been appointed to this match.</p>}>
          <div class="officials scrollable">
            <div class="officials-head">
              <span>Match Official(s)</span>
              <span>Attended?</span>
            </div>
            <For each={officials()}>
              {(official) => (
                <div class="official">
                  <label class="official-row">
                    <input type="checkbox" checked={official.attended !== false} onChange={() => toggle(official._id)} />
                    <bdi class="official-name clip-lines" classList={{ warning: official.attended === false }}>
                      {officialLabel(official)}
                    </bdi>
                    <Icon name="check" class={official.attended === false ? 'noshow' : ''} />
                  </label>
                  <Show when={official.attended === false}>
                    <div class="substitute">
                      Substitute MO: <bdi>{official.substitute?.firstname ?? ''}</bdi> <bdi>{official.substitute?.lastname ?? ''}</bdi>
                    </div>
                  </Show>
                </div>
              )}
            </For>
          </div>
        </Show>
        <div class="modal-footer">
          <button type="button" class="btn" onClick={() => props.onClose()}>
            Close
          </button>
          <button type="button" class="btn btn-primary" onClick={confirm}>
            Confirm
          </button>
        </div>
      </Modal>
      <Modal open={subOpen()} onClose={cancelSubstitute} title="Substitute match official" class="substitute-official">
        <p>Was your {roleWord(props.screen.field('appointmentSubstitute')())} a no-show?</p>
        <p>If so, add who stood in as {roleWord(props.screen.field('appointmentSubstitute')())} below. Cancel marks them as attended again.</p>
        <label class="form-field">
          <span>First Name</span>
          <input type="text" value={firstname()} onInput={(e) => setFirstname(e.currentTarget.value)} />
        </label>
        <label class="form-field">
          <span>Last Name</span>
          <input type="text" value={lastname()} onInput={(e) => setLastname(e.currentTarget.value)} />
        </label>
        <div class="modal-footer">
          <button type="button" class="btn" onClick={cancelSubstitute}>
            Cancel
          </button>
          <button type="button" class="btn btn-primary" onClick={confirmSubstitute}>
            Confirm
          </button>
        </div>
      </Modal>
    </>
  );
}

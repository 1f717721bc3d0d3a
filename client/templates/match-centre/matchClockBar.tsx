/**
 * The match clock on the match screen head: mm:ss while a half runs, and the clock
 * dialog in which the official sets the half length and moves the clock to agree with
 * the referee. The reading is redrawn once a second only while the page is shown.
 */
import { createEffect, createSignal, onCleanup, onMount, Show, untrack } from 'solid-js';
import { changeClock, matchClock } from '../../helpers/liveMatch';
import { clockSeconds, formatClock, isRunning, nudgeClock, typedCount, DEFAULT_HALF_LENGTH } from '../../helpers/matchClock';
import { createLogger } from '../../basics';
import { page } from '../../platform';
import Modal from '../helpers/modal';

const log = createLogger('matchClockBar');

export const CLOCK_TITLE = 'Match Clock';
export const CLOCK_STOPPED = 'Clock stopped';
export const HALF_LENGTH_REFUSED = 'Please enter a half length of at least 1 minute.';
export const NUDGE_REFUSED = 'Please enter whole minutes and seconds.';

/** The current time, ticking once a second while the page is shown and `active` holds. */
function createTicker(active: () => boolean) {
  const [now, setNow] = createSignal(Date.now());
  // Undefined exactly while no interval runs; `sync` relies on this to start no second one.
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  const sync = () => {
    // The time is taken before the checks, so a page shown again has the right reading at once
    // instead of after the next tick.
    setNow(Date.now());
    if (!active() || page().isHidden()) return stop();
    // An interval already running is kept. Starting another would lose the handle of the first,
    // and `stop` could no longer clear it.
    timer ??= setInterval(() => setNow(Date.now()), 1000);
  };
  // Started or stopped elsewhere on the screen: the ticking follows.
  createEffect(() => {
    // This bare read subscribes the effect to `active`. What `sync` reads is untracked, so nothing
    // else can rerun the effect.
    active();
    untrack(sync);
  });
  // onVisibilityChange returns its own unsubscribe function, which is handed to onCleanup so the
  // listener goes with the component.
  onMount(() => onCleanup(page().onVisibilityChange(sync)));
  onCleanup(stop);
  return now;
}

/**
 * The clock is not copied into the component: each use reads it by match id, and the reading is
 * worked out from the stored clock and the ticker's time. A late or missed tick therefore delays
 * the display but adds no error to it.
 */
export default function MatchClockBar(props: { matchId: string; recording: boolean }) {
  const clock = () => matchClock(props.matchId);
  const running = () => isRunning(clock());
  const now = createTicker(running);
  const [open, setOpen] = createSignal(false);
  const reading = () => {
    const current = clock();
    return current ? formatClock(clockSeconds(current, now())) : '';
  };

  return (
    <div class="match-clock">
      {/* The clock is this device's own: on a device not recording the match a stopped clock
          says nothing about the match, which may well be in play elsewhere. */}
      <Show when={running()} fallback={props.recording && <span class="clock-idle">{CLOCK_STOPPED}</span>}>
        <span class="clock-reading" role="timer" aria-label="Match clock">
          {reading()}
        </span>
      </Show>
      <button type="button" class="btn clock-adjust" onClick={() => setOpen(true)}>
        Adjust Clock
      </button>
      <ClockDialog open={open()} matchId={props.matchId} onClose={() => setOpen(false)} />
    </div>
  );
}

/**
 * The two parts save differently. Back and Forward write to the clock at once and leave the dialog
 * open, so Close does not undo them, while the half length is written only by Save. The fields
 * hold the text as typed, and it is parsed when a button is pressed.
 */
function ClockDialog(props: { open: boolean; matchId: string; onClose: () => void }) {
  const clock = () => matchClock(props.matchId);
  const [halfText, setHalfText] = createSignal('');
  const [mins, setMins] = createSignal('');
  const [secs, setSecs] = createSignal('');
  const [error, setError] = createSignal('');

  const opened = () => {
    // The clock keeps seconds and the field shows minutes: 2400 becomes "40". A match with no
    // clock yet shows the default.
    setHalfText(String(Math.round((clock()?.halfLength ?? DEFAULT_HALF_LENGTH) / 60)));
    setMins('');
    setSecs('');
    setError('');
  };

  // The result tells the Save button whether to close: after a refusal the dialog stays open with
  // the typed text and the message.
  const saveHalf = (): boolean => {
    const minutes = typedCount(halfText());
    // Undefined stands for text that is no count, such as "ten"; 0 is a count and needs the second
    // check.
    if (minutes === undefined || minutes < 1) {
      log.info('half length refused', halfText());
      setError(HALF_LENGTH_REFUSED);
      return false;
    }
    const halfLength = minutes * 60;
    // An unchanged length writes nothing. Otherwise the spread keeps the clock's position and
    // whether it runs, and a match without a clock gets a stopped one at 0.
    if (halfLength !== (clock()?.halfLength ?? DEFAULT_HALF_LENGTH)) changeClock(props.matchId, (current) => ({ ...(current ?? { at: 0 }), halfLength }));
    return true;
  };

  // The direction comes from the button, not from the fields: 1 minute 30 with Back gives -(60 +
  // 30) = -90 seconds.
  const nudge = (sign: 1 | -1) => {
    // An empty field counts as 0 so that minutes or seconds can be given alone. Undefined is then
    // left to mean unusable text.
    const byMins = mins() === '' ? 0 : typedCount(mins());
    const bySecs = secs() === '' ? 0 : typedCount(secs());
    if (byMins === undefined || bySecs === undefined) {
      log.info('clock nudge refused', mins(), secs());
      setError(NUDGE_REFUSED);
      return;
    }
    setError('');
    const seconds = sign * (byMins * 60 + bySecs);
    // Back with nothing entered gives -0, which also equals 0, so neither button writes an empty
    // move.
    if (seconds === 0) return;
    changeClock(props.matchId, (current) => nudgeClock(current ?? { halfLength: DEFAULT_HALF_LENGTH, at: 0 }, seconds, Date.now()));
  };

  return (
    <Modal open={props.open} onClose={props.onClose} title={CLOCK_TITLE} class="clock-dialog">
      <OnOpen run={opened} />
      <Show when={error()}>
        <p class="errormsg" role="alert">
          {error()}
        </p>
      </Show>
      <p class="clock-now">
        Clock: <strong>{clock() ? formatClock(clockSeconds(clock()!, Date.now())) : '00:00'}</strong>
        {isRunning(clock()) ? ' (running)' : ' (stopped)'}
      </p>
      <label class="clock-field">
        <span>Half length (minutes)</span>
        <input type="text" inputmode="numeric" value={halfText()} onInput={(e) => setHalfText(e.currentTarget.value)} />
      </label>
      <fieldset class="clock-nudge">
        <legend>Move the clock by</legend>
        <label class="clock-field">
          <span>Minutes</span>
          <input type="text" inputmode="numeric" value={mins()} onInput={(e) => setMins(e.currentTarget.value)} />
        </label>
        <label class="clock-field">
          <span>Seconds</span>
          <input type="text" inputmode="numeric" value={secs()} onInput={(e) => setSecs(e.currentTarget.value)} />
        </label>
        <div class="clock-nudge-buttons">
          <button type="button" class="btn" onClick={() => nudge(-1)}>
            Back
          </button>
          <button type="button" class="btn" onClick={() => nudge(1)}>
            Forward
          </button>
        </div>
      </fieldset>
      <div class="modal-footer">
        <button type="button" class="btn" onClick={props.onClose}>
          Close
        </button>
        <button type="button" class="btn btn-primary" onClick={() => saveHalf() && props.onClose()}>
          Save
        </button>
      </div>
    </Modal>
  );
}

/** Runs once each time the dialog's content is drawn. */
function OnOpen(props: { run: () => void }) {
  // Solid runs a component body once and untracked, so a later change to the clock does not call
  // `run` again and overwrite what is being typed.
  props.run();
  return null;
}

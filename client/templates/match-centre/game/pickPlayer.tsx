/**
 * The player dialog and the dialogs after it (blue card, match time), through which an
 * event gets its players and its time; then the event is recorded. The including panel
 * opens it through the controller handed to `ref`, after setting "isHome" and "event".
 */
import { batch, createMemo, createSignal, For, onCleanup, Show } from 'solid-js';
import { DataMethods } from '../../../api/DataMethods';
import { onClosePlayerPicker } from '../../../api/data/recording';
import { Matches, Teamlists } from '../../../collections';
import type { CatalogueEntry, ScoringEntry } from '../../../helpers/catalogue';
import { BLUE_CARD, buildScoringEvent, matchTime, newEventId, recordedPlayer, scoringUpdate } from '../../../helpers/matchRecord';
import { matchClock } from '../../../helpers/liveMatch';
import { clockFields, clockSeconds, isRunning } from '../../../helpers/matchClock';
import { SessionStore } from '../../../helpers/store';
import { createLogger } from '../../../basics';
import { createScreenState } from '../../../lib/screen';
import { page } from '../../../platform';
import Icon from '../../helpers/icon';
import Modal from '../../helpers/modal';
import BlueCard from './blueCard';
import { recordMovement, type BlueCardChoices } from './movementRecord';
import { chosenPlayers, playerName, playerRows, sideTeamlist, toggleChoice, type Choice, type PickType, type PlayerEntry } from './picking';
import TimeDialog from './timeDialog';
import { isolate } from '../../../helpers/bidi';

const log = createLogger('pickPlayer');

export const NO_PLAYER_TEXT = 'Please select at least one player';
export const SUBSTITUTION_HINT = 'Tap the player going off, then the player coming on';
/** The dialog's title names the team it is for. */
export const pickerTitle = (team: string): string => (team.trim() === '' ? 'Player Selection' : `Player Selection — ${isolate(team)}`);
const NOT_AVAILABLE_TEXT = 'Not currently available';

export interface PickPlayerController {
  open(): void;
}

export interface PickPlayerProps {
  type: PickType;
  matchId: string;
  /** Players out of the match, worked out when the panel was displayed. */
  exiled: ReadonlySet<string>;
  ref?: (controller: PickPlayerController) => void;
}

/**
 * One value for the whole flow, so at most one of the three dialogs can be open; undefined means
 * all are closed.
 */
type Step = 'players' | 'blueCard' | 'time' | undefined;

/**
 * The store holds `false` when no event is being recorded. Turning that into undefined lets the
 * callers below use optional chaining and a plain truth test.
 */
const currentEntry = (): Record<string, unknown> | undefined => {
  const event = SessionStore.get('event');
  return event ? event : undefined;
};

/**
 * Leads from the player list, through the blue card choices where the event is a blue card, to the
 * time, and then records. "isHome" and "event" live in SessionStore and must be set before the
 * controller's `open`, because the title, the team list and the "Skip" button are all derived from
 * them.
 */
export default function PickPlayer(props: PickPlayerProps) {
  const state = createScreenState('pickPlayer', { errormsg: '', bluecarderror: '' });
  const [step, setStep] = createSignal<Step>();
  // Kept in tapping order. Going back from a later dialog leaves it alone, so the players are
  // still marked; `reset` is what empties it.
  const [chosen, setChosen] = createSignal<Choice[]>([]);
  const [mins, setMins] = createSignal('');
  const [secs, setSecs] = createSignal('');
  // The placeholders of the time fields, not values: a field left empty is recorded as "00",
  // whatever its hint shows.
  const [hint, setHint] = createSignal({ mins: '00', secs: '00' });
  const [blueCard, setBlueCard] = createSignal<BlueCardChoices>({ role: '', cause: '' });

  // Gives undefined when the match has no list for the side, or more than one. `playerRows` then
  // returns two empty arrays and the dialog shows its "not available" text.
  const teamlist = () => sideTeamlist(Teamlists.find({ matchid: props.matchId }), props.matchId, SessionStore.get('isHome') === true);
  const rows = createMemo(() => playerRows(teamlist(), props.exiled));
  const isBlueCard = () => currentEntry()?.event === BLUE_CARD;
  // Recording clears the event as the dialog closes: the closing dialog keeps its "Skip" as
  // drawn rather than being redrawn in the tap that closes it.
  const offersSkip = createMemo<boolean>((shown) => (step() === undefined ? shown : currentEntry()?.type === 'scoring'), false);
  // Matches on the start of the event's name, so entries with more text after "Substitution" get
  // the hint as well; a missing name counts as an empty string.
  const isSubstitution = () => String(currentEntry()?.event ?? '').startsWith('Substitution');
  // The match document is loosely typed, so the team and its name are checked before use. Anything
  // unexpected gives an empty string, which `pickerTitle` turns into the title without a team.
  const sideTeamName = () => {
    const match = Matches.findOne(props.matchId);
    const team = match?.[SessionStore.get('isHome') === true ? 'homeTeam' : 'awayTeam'];
    return team && typeof team === 'object' && typeof (team as { name?: unknown }).name === 'string' ? (team as { name: string }).name : '';
  };

  // Ends the flow from "Cancel", from dismissing the player dialog and after a recording. Clearing
  // "event" and "card" means a later opening has to set its event again.
  function reset(): void {
    state.set('errormsg', '');
    SessionStore.set('event', false);
    SessionStore.set('card', false);
    setChosen([]);
    setStep(undefined);
  }

  // A recording applied to the local match closes the dialog.
  onCleanup(onClosePlayerPicker(() => setStep(undefined)));

  // Called while the component is being set up, so the including panel holds the controller before
  // a row can be tapped. Opening does not touch the choice; it relies on `reset` having emptied
  // it.
  props.ref?.({
    open: () => {
      state.set('errormsg', '');
      setStep('players');
    },
  });

  // Leaves the player dialog. With nothing chosen it stays open and shows the message, which
  // remains until the next opening, a recording or a cancel.
  function next(): void {
    if (chosen().length === 0) {
      state.set('errormsg', NO_PLAYER_TEXT);
      return;
    }
    const timer = SessionStore.get('timer');
    // Uses `||` rather than `??`, so an empty string in the timer also becomes "00".
    setHint({ mins: timer?.mins || '00', secs: timer?.secs || '00' });
    // A running match clock fills the fields with its time; the official may still change it.
    const clock = matchClock(props.matchId);
    // Without a running clock the fields are not written here and keep their present text.
    if (clock && isRunning(clock)) {
      // For a clock reading of 12 minutes and 5 seconds the fields get "12" and "05".
      const fields = clockFields(clockSeconds(clock, Date.now()));
      setMins(fields.mins);
      setSecs(fields.secs);
    }
    setStep(isBlueCard() ? 'blueCard' : 'time');
  }

  // One redraw for the whole recording: the new score, the closed dialog and the cleared choice.
  const record = (skip: boolean) => batch(() => recordNow(skip));

  // Builds the event and hands it on, then closes the flow through `reset` whether or not anything
  // was recorded. The entry, the side, the players and the blue card choices must all be read
  // before that call, since it clears the store and the choice.
  function recordNow(skip: boolean): void {
    try {
      const match = Matches.findOne(props.matchId);
      const entry = currentEntry();
      const isHome = SessionStore.get('isHome') === true;
      // "Skip" records no player, so it needs no team list (reading it costs a query).
      if (match && entry && (skip || teamlist())) {
        // `chosenPlayers` puts the player going off first, whatever the tapping order, so a
        // movement receives its players as off, then on. A score has at most one player, and a
        // skipped one has none.
        const players = skip ? [] : chosenPlayers(rows().available, chosen()).map(({ player }) => recordedPlayer(player));
        state.set('errormsg', '');
        // "Skip" takes the running clock's time too, rather than what the fields last held.
        const clock = skip ? matchClock(props.matchId) : undefined;
        // After "Confirm" the typed fields count, even while the clock is running, because the
        // official may have corrected them.
        const fields = clock && isRunning(clock) ? clockFields(clockSeconds(clock, Date.now())) : { mins: mins(), secs: secs() };
        // Empty fields become "00" here, which is what makes the time optional. Minutes "12" and
        // seconds "05" end up in the event as mins 12, secs 5 and movSecs 725 (12 × 60 + 5).
        const time = matchTime(fields.mins || '00', fields.secs || '00');
        const id = newEventId();
        if (props.type === 'scoring') {
          // With "Skip", `players[0]` is undefined and the event is built without a player.
          const event = buildScoringEvent({ match, entry: entry as unknown as ScoringEntry, isHomeTeam: isHome, player: players[0], ...time, id });
          // The update carries both the added event and the side's new score. The post is not
          // awaited, so the dialog closes without waiting for the backend.
          void DataMethods.postMatchScoring(props.matchId, scoringUpdate(match, event), state);
        } else {
          // The confirm question and the sending are passed in as functions, so `recordMovement`
          // needs neither the platform nor DataMethods itself. The blue card choices go along for
          // a blue card alone; other movements get undefined.
          recordMovement(
            { match, entry: entry as unknown as CatalogueEntry, isHome, players, mins: time.mins, secs: time.secs, id, blueCard: isBlueCard() ? blueCard() : undefined },
            { confirm: (question) => page().confirm(question), send: DataMethods.postMatchMovements },
          );
        }
      }
    } catch (error) {
      // An exception while building the event is logged and goes no further, so the `reset` below
      // still runs and the dialog does not stay open.
      log.error('event not recorded', error);
    }
    reset();
  }

  // Returns the whole choice rather than its mark: a player chosen for a score has the mark
  // undefined, which could not be told from a player not chosen.
  const markOf = (id: string) => chosen().find((choice) => choice.id === id);

  const Row = (row: { player: PlayerEntry; out?: boolean }) => {
    // A function, not a value, so that the row's classes and `aria-pressed` follow later taps; the
    // component body itself runs once per row.
    const choice = () => markOf(row.player._id);
    return (
      <li>
        <button
          type="button"
          class="player-row"
          classList={{ active: !!choice(), off: choice()?.mark === 'off', on: choice()?.mark === 'on', out: row.out }}
          disabled={row.out}
          aria-pressed={!!choice()}
          onClick={() => setChosen((current) => toggleChoice(current, row.player._id, props.type))}
        >
          <span class="shirt">{typeof row.player.shirtNum === 'string' || typeof row.player.shirtNum === 'number' ? String(row.player.shirtNum) : ''}</span>
          <bdi class="name clip-line">{playerName(row.player)}</bdi>
          <Show when={row.out}>
            <span class="out-mark">Out</span>
          </Show>
        </button>
      </li>
    );
  };

  // "Back" in the time dialog returns to the blue card for a blue card event and to the players
  // otherwise, mirroring the branch in `next`.
  return (
    <>
      <Modal open={step() === 'players'} onClose={reset} title={pickerTitle(sideTeamName())} class="pick-player">
        <Show when={props.type === 'movements' && isSubstitution()}>
          <p class="pick-hint">{SUBSTITUTION_HINT}</p>
        </Show>
        <Show when={state.field('errormsg')()}>
          <p class="errormsg" role="alert">
            {state.field('errormsg')()}
          </p>
        </Show>
        <div class="player-scroll">
          <Show
            when={rows().available.length > 0}
            fallback={
              <div class="not-available">
                <Icon name="event_busy" />
                <span>{NOT_AVAILABLE_TEXT}</span>
              </div>
            }
          >
            <ul class="player-rows">
              <For each={rows().available}>{(player) => <Row player={player} />}</For>
            </ul>
          </Show>
          <Show when={rows().out.length > 0}>
            <ul class="player-rows out-rows" aria-label="Out of the match">
              <For each={rows().out}>{(player) => <Row player={player} out />}</For>
            </ul>
          </Show>
        </div>
        <div class="modal-footer">
          <Show when={offersSkip()}>
            <button type="button" class="btn" onClick={() => record(true)}>
              Skip
            </button>
          </Show>
          <button type="button" class="btn btn-primary" onClick={next}>
            Next
          </button>
          <button type="button" class="btn" onClick={reset}>
            Cancel
          </button>
        </div>
      </Modal>
      <BlueCard
        open={step() === 'blueCard'}
        choices={blueCard}
        setChoices={setBlueCard}
        error={state.field('bluecarderror')()}
        setError={(text) => state.set('bluecarderror', text)}
        onNext={() => setStep('time')}
        onBack={() => setStep('players')}
      />
      <TimeDialog
        open={step() === 'time'}
        mins={mins}
        setMins={setMins}
        secs={secs}
        setSecs={setSecs}
        hint={hint()}
        onBack={() => setStep(isBlueCard() ? 'blueCard' : 'players')}
        onConfirm={() => record(false)}
      />
    </>
  );
}

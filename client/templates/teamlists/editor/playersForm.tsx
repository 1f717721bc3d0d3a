/**
 * The players form: player, position, shirt number, captain marks, front row and its
 * trained position. It owns what is typed; the screen's rules decide what Add does.
 */
import { createEffect, createSignal, For, Show } from 'solid-js';
import { FR_TRAINED_POS } from '../positions';
import type { Position } from '../teamlistDocument';

export interface PlayerOption {
  _id: string;
  /** The name, with the reason beside it when the member would be refused. */
  name: string;
}

/**
 * In the text fields an empty string means "not chosen yet"; the placeholders, `missing` and the
 * check in `add` all rest on that.
 */
export interface PlayerFormValue {
  playerId: string;
  positionAbbr: string;
  /** The chosen option's position number, as the option carries it. */
  positionNumber: string;
  /**
   * Kept as typed; the form asks only that it is not empty and leaves any other rule to `onAdd`.
   */
  shirtNum: string;
  /**
   * Never true together with `viceCaptain`: ticking either box unticks the other in the same
   * change, while unticking one leaves the other alone.
   */
  captain: boolean;
  viceCaptain: boolean;
  frontRow: boolean;
  /**
   * May keep an earlier choice while its drop-down is hidden; `add` blanks it in the value it
   * sends.
   */
  trainedPos: string;
}

/** `added`: the form empties; `checked`: refused once the entry was built (marks are unticked); `refused`: nothing changes. */
export type AddOutcome = 'added' | 'checked' | 'refused';

export interface PlayersFormProps {
  players: PlayerOption[];
  positions: Position[];
  /** The trained front-row field applies in this competition ("Premier"). */
  trainedPositionApplies: boolean;
  errormsg: string;
  disabled: boolean;
  /** The shirt number that goes with a position, when the table has one. */
  shirtFor: (abbr: string) => string | undefined;
  onPlayerChosen: () => void;
  /**
   * Also called with two empty strings after a successful add, to tell the parent that no position
   * is chosen any more.
   */
  onPositionChosen: (abbr: string, number: string) => void;
  onTrainedPositionShown: (shown: boolean) => void;
  onAdd: (value: PlayerFormValue) => Promise<AddOutcome>;
}

/**
 * Spread into a fresh object wherever it is used, so the shared template itself is not handed out
 * as form state.
 */
const EMPTY: PlayerFormValue = {
  playerId: '',
  positionAbbr: '',
  positionNumber: '',
  shirtNum: '',
  captain: false,
  viceCaptain: false,
  frontRow: false,
  trainedPos: '',
};

export default function PlayersForm(props: PlayersFormProps) {
  const [form, setForm] = createSignal<PlayerFormValue>({ ...EMPTY });
  const [tried, setTried] = createSignal(false);
  // Merges the change over the current value and stores a new object; the signal compares by
  // identity, so changing a field in place would update nothing on screen.
  const set = (change: Partial<PlayerFormValue>) => setForm((current) => ({ ...current, ...change }));

  // The field shows when the competition uses it, the front row box is ticked and the chosen
  // position is not itself one of the trained positions. The same answer decides whether `add`
  // demands a value and whether it sends one.
  const showTrained = () =>
    props.trainedPositionApplies &&
    form().frontRow &&
    !(FR_TRAINED_POS as readonly string[]).includes(form().positionAbbr);
  // Runs once after the first render, reporting false since the box starts unticked, and again
  // when something `showTrained` read has changed. As the whole form is one signal, the same
  // answer may be reported several times, so the callback has to tolerate repeats.
  createEffect(() => props.onTrainedPositionShown(showTrained()));

  const choosePosition = (select: HTMLSelectElement) => {
    const option = select.selectedOptions[0];
    const abbr = select.value;
    const shirt = props.shirtFor(abbr);
    // The select's value carries only the abbreviation, so the number is read from the option's
    // `data-number`; without a selected option it becomes an empty string.
    const number = option?.dataset.number ?? '';
    // A shirt number from the table replaces what was typed; when the table has none the key is
    // left out of the change. With "14" typed, a result of "2" gives "2", and undefined keeps
    // "14".
    set({ positionAbbr: abbr, positionNumber: number, ...(shirt !== undefined ? { shirtNum: shirt } : {}) });
    props.onPositionChosen(abbr, number);
  };

  const add = async (event: Event) => {
    event.preventDefault();
    setTried(true);
    // Taken before the wait, so what is sent is the form as it stood at submit, whatever is typed
    // while `onAdd` runs.
    const value = form();
    // The trained position is required only while its field is visible; otherwise a hidden field
    // would block the submit.
    if (!value.playerId || !value.positionAbbr || value.shirtNum === '' || (showTrained() && !value.trainedPos)) return;
    // If a trained position was picked and the front row box then unticked, the old choice is
    // still in the form; sending an empty string keeps it out of the entry.
    const outcome = await props.onAdd({ ...value, trainedPos: showTrained() ? value.trainedPos : '' });
    // The outcome "refused" matches neither branch, so all that was typed stays.
    if (outcome === 'added') {
      // Cleared together with the fields, as `missing` would otherwise flag every emptied field
      // straight away.
      setTried(false);
      setForm({ ...EMPTY });
      props.onPositionChosen('', '');
    } else if (outcome === 'checked') {
      // Player, position and shirt number stay for another try. Unticking the front row also hides
      // the trained position field, so its value is cleared with it.
      set({ captain: false, viceCaptain: false, frontRow: false, trainedPos: '' });
    }
  };

  // Meaningful for the text fields only: a checkbox value is a boolean and never equals an empty
  // string.
  const missing = (field: keyof PlayerFormValue) => tried() && form()[field] === '';

  return (
    <form class="players-form" onSubmit={add} noValidate>
      <select
        aria-label="Player"
        disabled={props.disabled}
        onChange={(e) => {
          set({ playerId: e.currentTarget.value });
          props.onPlayerChosen();
        }}
      >
        <option value="" disabled selected={form().playerId === ''}>
          Select a player
        </option>
        <For each={props.players}>
          {(player) => (
            <option value={player._id} selected={player._id === form().playerId}>
              {player.name}
            </option>
          )}
        </For>
      </select>
      <Show when={missing('playerId')}>
        <p class="field-message">Please select a player.</p>
      </Show>
      <select
        aria-label="Position"
        disabled={props.disabled}
        onChange={(e) => choosePosition(e.currentTarget)}
      >
        <option value="" disabled selected={form().positionAbbr === ''}>
          Select a position
        </option>
        <For each={props.positions}>
          {(position) => (
            <option value={position.abbr} data-number={String(position.number)} selected={position.abbr === form().positionAbbr}>
              {position.name}
            </option>
          )}
        </For>
      </select>
      <Show when={missing('positionAbbr')}>
        <p class="field-message">Please select a position.</p>
      </Show>
      <input
        type="text"
        inputmode="numeric"
        aria-label="Shirt #"
        placeholder="Shirt #"
        value={form().shirtNum}
        disabled={props.disabled}
        onInput={(e) => set({ shirtNum: e.currentTarget.value })}
      />
      <Show when={missing('shirtNum')}>
        <p class="field-message">Please select a shirt number.</p>
      </Show>
      <div class="badges">
        <label class="badge" classList={{ checked: form().captain }}>
          <input
            type="checkbox"
            checked={form().captain}
            disabled={props.disabled}
            onChange={(e) => set({ captain: e.currentTarget.checked, ...(e.currentTarget.checked ? { viceCaptain: false } : {}) })}
          />
          Captain (C)
        </label>
        <label class="badge" classList={{ checked: form().viceCaptain }}>
          <input
            type="checkbox"
            checked={form().viceCaptain}
            disabled={props.disabled}
            onChange={(e) => set({ viceCaptain: e.currentTarget.checked, ...(e.currentTarget.checked ? { captain: false } : {}) })}
          />
          Vice Captain (VC)
        </label>
        <label class="badge" classList={{ checked: form().frontRow }}>
          {/* Out of sight but still reachable from the keyboard: the badge shows its state. */}
          <input
            type="checkbox"
            class="visually-hidden"
            checked={form().frontRow}
            disabled={props.disabled}
            onChange={(e) => set({ frontRow: e.currentTarget.checked })}
          />
          Front Row (FR)
        </label>
      </div>
      <Show when={showTrained()}>
        <select
          aria-label="FR trained position"
          disabled={props.disabled}
          onChange={(e) => set({ trainedPos: e.currentTarget.value })}
        >
          <option value="" disabled selected={form().trainedPos === ''}>
            Select a FR trained position
          </option>
          <For each={[...FR_TRAINED_POS]}>
            {(abbr) => (
              <option value={abbr} selected={abbr === form().trainedPos}>
                {abbr}
              </option>
            )}
          </For>
        </select>
      </Show>
      <Show when={props.errormsg}>
        <p class="errormsg" role="alert">
          {props.errormsg}
        </p>
      </Show>
      <button type="submit" class="btn btn-primary" disabled={props.disabled}>
        Add
      </button>
    </form>
  );
}

export { PlayersForm };

/** The rows of the list shown: in-place position and shirt edits, removal; and the previous week's rows. */
import { createMemo, For, Show } from 'solid-js';
import { isRecord } from '../../../basics';
import { joinNames } from '../../../helpers/bidi';
import type { Position } from '../teamlistDocument';

/** A listed entry as the rows read it: a player entry (with `position`) or a role entry. */
export type RowEntry = Record<string, unknown> & { _id: string };

/**
 * Strings and numbers become text and anything else becomes an empty string, so a missing or
 * malformed field shows as nothing instead of as "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/** The entry's first and last name as one line. */
const fullName = (entry: RowEntry) => joinNames(text(entry.firstname), text(entry.lastname));
/**
 * Gives undefined for an entry without a position object; the rows rely on that to fall back to
 * the role's text.
 */
const positionOf = (entry: RowEntry) => (isRecord(entry.position) ? entry.position : undefined);

/** "(C)", "(VC)", "(FR)" and, when asked, the trained position in brackets. */
export function entryMarks(entry: RowEntry, withTrained: boolean): string {
  // The order of the pushes is the order on screen: a captain in the front row gives "(C) (FR)".
  // An entry without marks gives an empty string, which is falsy, so `Name` leaves out the marks
  // element.
  const marks: string[] = [];
  if (entry.captainType === 'captain') marks.push('(C)');
  if (entry.captainType === 'vice-captain') marks.push('(VC)');
  if (entry.frontRow) marks.push('(FR)');
  // Depends on the trained position alone, not on `frontRow`, so an entry that carries one shows
  // it even without "(FR)".
  if (withTrained && text(entry.frontRowTrainedPos)) marks.push(`(${text(entry.frontRowTrainedPos)})`);
  return marks.join(' ');
}

/**
 * A value of 3 gives "3pp" and a stored 0 gives "0pp"; a missing record or an empty string also
 * falls back to "0pp", so the shirt column has a figure whenever points are active.
 */
function pointsText(entry: RowEntry): string {
  const point = isRecord(entry.playerPoint) ? entry.playerPoint.value : undefined;
  return typeof point === 'number' || (typeof point === 'string' && point !== '') ? `${point}pp` : '0pp';
}

/**
 * Shared by both lists. The `bdi` isolates the name's writing direction, so a right-to-left name
 * does not reorder the marks that follow it.
 */
function Name(props: { entry: RowEntry; withTrained: boolean }) {
  return (
    <span class="entry-name">
      <bdi class="clip-line">{fullName(props.entry)}</bdi>
      <Show when={entryMarks(props.entry, props.withTrained)}>
        <small class="entry-marks">{entryMarks(props.entry, props.withTrained)}</small>
      </Show>
    </span>
  );
}

/**
 * The rows keep no copy of the entries: edits go out through the callbacks by id, and a change
 * shows once the parent passes new `entries`.
 */
export interface EntryRowsProps {
  entries: RowEntry[];
  fullPositions: Position[];
  pointsActive: boolean;
  showRemove: boolean;
  disabled: boolean;
  onPositionChange: (id: string, abbr: string) => void;
  /**
   * Called on each input event with the raw text of the field, which may be empty or not a number;
   * the rows check nothing.
   */
  onShirtChange: (id: string, shirtNum: string) => void;
  onRemove: (entry: RowEntry) => void;
}

/**
 * Rows keyed by the entry's `_id` (and its occurrence, for a list holding one twice): an edit
 * gives the entry a new object, and a row made anew would take the field being typed in away.
 */
function rowKeys(entries: RowEntry[]): { keys: string[]; byKey: Map<string, RowEntry> } {
  // Counts how often each id has been met so far, so that the second entry with the same id gets
  // another key than the first.
  const seen = new Map<string, number>();
  const byKey = new Map<string, RowEntry>();
  const keys = entries.map((entry) => {
    const count = seen.get(entry._id) ?? 0;
    seen.set(entry._id, count + 1);
    // Ids a, b, a give the counts 0, 0, 1. The null character keeps id and count apart, so that an
    // id ending in a digit cannot run into the count and collide with another key.
    const key = `${entry._id}\u0000${count}`;
    byKey.set(key, entry);
    return key;
  });
  return { keys, byKey };
}

export default function EntryRows(props: EntryRowsProps) {
  // `For` matches its items by value, and the keys are strings, so a new array with the same keys
  // keeps the existing rows and their focus. Each row then looks its current entry up in `byKey`,
  // from the same memo run that made the keys.
  const rows = createMemo(() => rowKeys(props.entries));
  return (
    <div class="entry-rows">
      <For each={rows().keys}>{(key) => <EntryRow entry={rows().byKey.get(key) as RowEntry} list={props} />}</For>
    </div>
  );
}

function EntryRow(props: { entry: RowEntry; list: EntryRowsProps }) {
  // Read through a function because the row outlives its entry object: after an edit `props.entry`
  // is a new object under the same key. Destructuring it here would freeze the row at the first
  // entry.
  const entry = () => props.entry;
  const name = () => fullName(entry());
  return (
    <div class="entry-row" data-id={entry()._id}>
      <Name entry={entry()} withTrained />
      <Show when={positionOf(entry())} fallback={<span class="entry-role">{text(entry().role)}</span>}>
        {(position) => (
          <select
            class="entry-position"
            aria-label={`Position of ${name()}`}
            disabled={props.list.disabled}
            onChange={(e) => props.list.onPositionChange(entry()._id, e.currentTarget.value)}
          >
            <option value="" disabled selected={!props.list.fullPositions.some((p) => p.abbr === position().abbr)}>
              Select a position
            </option>
            <For each={props.list.fullPositions}>
              {(option) => (
                <option value={option.abbr} selected={option.abbr === position().abbr}>
                  {option.name}
                </option>
              )}
            </For>
          </select>
        )}
      </Show>
      <Show when={'shirtNum' in entry()} fallback={<span class="entry-empty" />}>
        <span class="entry-shirt">
          <input
            type="text"
            inputmode="numeric"
            aria-label={`Shirt # of ${name()}`}
            value={text(entry().shirtNum)}
            disabled={props.list.disabled}
            onInput={(e) => props.list.onShirtChange(entry()._id, e.currentTarget.value)}
          />
          <Show when={props.list.pointsActive}>
            <small class="entry-points">{pointsText(entry())}</small>
          </Show>
        </span>
      </Show>
      <Show when={props.list.showRemove} fallback={<span class="entry-empty" />}>
        <button
          type="button"
          class="remove"
          aria-label={`Remove ${name()}`}
          disabled={props.list.disabled}
          onClick={() => props.list.onRemove(entry())}
        >
          ×
        </button>
      </Show>
    </div>
  );
}

export interface PreviousRowsProps {
  entries: RowEntry[];
  disabled: boolean;
  onRemove: (entry: RowEntry) => void;
}

/** The previous week's list: plain text; a tap anywhere on a row asks to remove it. */
export function PreviousRows(props: PreviousRowsProps) {
  // Unlike `EntryRows`, this list is keyed by the entry objects themselves; a replaced entry gets
  // a new row, which costs nothing here as there is no field to lose focus.
  return (
    <div class="entry-rows previous-rows">
      <h2>Previous week's team list</h2>
      <For each={props.entries}>
        {(entry) => (
          <div
            class="entry-row previous"
            data-id={entry._id}
            onClick={() => {
              // A `div` has no disabled state of its own, so the check has to be made here. The
              // remove button carries no handler: its click, from the keyboard too, bubbles up to
              // this one.
              if (!props.disabled) props.onRemove(entry);
            }}
          >
            <Name entry={entry} withTrained={false} />
            <span class="entry-role">{text(positionOf(entry)?.name) || text(entry.role)}</span>
            <span class="entry-shirt">{text(entry.shirtNum)}</span>
            <button type="button" class="remove" aria-label={`Remove ${text(entry.firstname)} ${text(entry.lastname)}`} disabled={props.disabled}>
              ×
            </button>
          </div>
        )}
      </For>
    </div>
  );
}

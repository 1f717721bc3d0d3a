/** The rows of the list shown: in-place position and shirt edits, removal; and the previous week's rows. */
import { For, Show } from 'solid-js';
import { isRecord } from '../../../helpers/records';
import type { Position } from '../teamlistDocument';

/** A listed entry as the rows read it: a player entry (with `position`) or a role entry. */
export type RowEntry = Record<string, unknown> & { _id: string };

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const positionOf = (entry: RowEntry) => (isRecord(entry.position) ? entry.position : undefined);

/** "(C)", "(VC)", "(FR)" and, when asked, the trained position in brackets. */
export function entryMarks(entry: RowEntry, withTrained: boolean): string {
  const marks: string[] = [];
  if (entry.captainType === 'captain') marks.push('(C)');
  if (entry.captainType === 'vice-captain') marks.push('(VC)');
  if (entry.frontRow) marks.push('(FR)');
  if (withTrained && text(entry.frontRowTrainedPos)) marks.push(`(${text(entry.frontRowTrainedPos)})`);
  return marks.join(' ');
}

function pointsText(entry: RowEntry): string {
  const point = isRecord(entry.playerPoint) ? entry.playerPoint.value : undefined;
  return typeof point === 'number' || (typeof point === 'string' && point !== '') ? `${point}pp` : '0pp';
}

function Name(props: { entry: RowEntry; withTrained: boolean }) {
  return (
    <span class="entry-name">
      {`${text(props.entry.firstname)} ${text(props.entry.lastname)}`}
      <Show when={entryMarks(props.entry, props.withTrained)}>
        <small class="entry-marks">{entryMarks(props.entry, props.withTrained)}</small>
      </Show>
    </span>
  );
}

export interface EntryRowsProps {
  entries: RowEntry[];
  fullPositions: Position[];
  pointsActive: boolean;
  showRemove: boolean;
  disabled: boolean;
  onPositionChange: (id: string, abbr: string) => void;
  onShirtChange: (id: string, shirtNum: string) => void;
  onRemove: (entry: RowEntry) => void;
}

export default function EntryRows(props: EntryRowsProps) {
  return (
    <div class="entry-rows">
      <For each={props.entries}>
        {(entry) => (
          <div class="entry-row" data-id={entry._id}>
            <Name entry={entry} withTrained />
            <Show when={positionOf(entry)} fallback={<span class="entry-role">{text(entry.role)}</span>}>
              {(position) => (
                <select
                  aria-label={`Position of ${text(entry.firstname)} ${text(entry.lastname)}`}
                  disabled={props.disabled}
                  onChange={(e) => props.onPositionChange(entry._id, e.currentTarget.value)}
                >
                  <option value="" disabled selected={!props.fullPositions.some((p) => p.abbr === position().abbr)}>
                    Select a position
                  </option>
                  <For each={props.fullPositions}>
                    {(option) => (
                      <option value={option.abbr} selected={option.abbr === position().abbr}>
                        {option.name}
                      </option>
                    )}
                  </For>
                </select>
              )}
            </Show>
            <Show when={'shirtNum' in entry} fallback={<span />}>
              <span class="entry-shirt">
                <input
                  type="text"
                  inputmode="numeric"
                  aria-label={`Shirt # of ${text(entry.firstname)} ${text(entry.lastname)}`}
                  value={text(entry.shirtNum)}
                  disabled={props.disabled}
                  onInput={(e) => props.onShirtChange(entry._id, e.currentTarget.value)}
                />
                <Show when={props.pointsActive}>
                  <small class="entry-points">{pointsText(entry)}</small>
                </Show>
              </span>
            </Show>
            <Show when={props.showRemove} fallback={<span />}>
              <button
                type="button"
                class="remove"
                aria-label={`Remove ${text(entry.firstname)} ${text(entry.lastname)}`}
                disabled={props.disabled}
                onClick={() => props.onRemove(entry)}
              >
                ×
              </button>
            </Show>
          </div>
        )}
      </For>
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
  return (
    <div class="entry-rows previous-rows">
      <h3>Previous week's team list</h3>
      <For each={props.entries}>
        {(entry) => (
          <div
            class="entry-row previous"
            data-id={entry._id}
            onClick={() => {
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

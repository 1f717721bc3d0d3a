/** The match feed: every scoring event and movement, latest match time first; tapping a row offers to remove it. */
import { isUnsavedRecord } from '../../../api/data/outbox';
import { For, Match, Show, Switch } from 'solid-js';
import type { Doc } from '../../../collections/types';
import { isRecord } from '../../../basics';
import Icon from '../../helpers/icon';
import { feedRows, type FeedRow, type MatchEvent } from '../../../helpers/matchEvents';
import { movementIcon, movementPlayer, movementShortName, scorerLine, timeText } from './feed';
import { NOT_AVAILABLE_TEXT } from './movements';
import { markerNamesSide } from '../matchState';
import './eventLists.css';

export interface EventListProps {
  match: Doc | undefined;
  /** The row marker of a side's row ("homemode", "awaymode", both, or empty). */
  rowMarker: (isHomeTeam: boolean) => string;
  /** The user tapped a row: ask and remove. */
  onRemove: (row: FeedRow) => void;
}

export const sideLetter = (event: MatchEvent) => (event.isHomeTeam === true ? 'H' : 'A');

export function NotAvailable() {
  return (
    <div class="not-available">
      <Icon name="event_busy" />
      <span>{NOT_AVAILABLE_TEXT}</span>
    </div>
  );
}

export const NOT_SAVED_TEXT = 'not saved on this phone';

/** Shown on a record the backend has not accepted yet; also when the phone's store refused to keep it. */
export function UnsentMark(props: { id: unknown }) {
  return (
    <span class="unsent-mark">
      unsent
      <Show when={isUnsavedRecord(props.id)}>, {NOT_SAVED_TEXT}</Show>
    </span>
  );
}

export function OffOnLines(props: { event: MatchEvent; children?: unknown }) {
  const meta = () => (isRecord(props.event.meta) ? props.event.meta : {});
  return (
    <>
      <div class="off clip-line">Off: #{movementPlayer(meta().off)}</div>
      {props.children as never}
      <Show when={isRecord(meta().on)}>
        <div class="on clip-line">On: #{movementPlayer(meta().on)}</div>
      </Show>
    </>
  );
}

function ScoringRow(props: { event: MatchEvent }) {
  const value = () => (typeof props.event.value === 'number' ? props.event.value : 0);
  return (
    <>
      <Show when={value() !== 0} fallback={<Icon name="clear" class="red" />}>
        <Icon name={Number.isInteger(value()) && value() >= 1 && value() <= 9 ? `filter_${value()}` : 'filter_9_plus'} />
      </Show>
      <div class="event-text">
        <div class="event-title clip-line">
          {String(props.event.type ?? '')} - {timeText(props.event)}
        </div>
        <div class="event-player clip-line">{scorerLine(props.event)}</div>
      </div>
    </>
  );
}

function MovementRow(props: { event: MatchEvent }) {
  const type = () => (typeof props.event.type === 'string' ? props.event.type : '');
  const icon = () => movementIcon(type());
  return (
    <>
      <Show when={icon().icon === 'bookmark'} fallback={<Icon name="compare_arrows" />}>
        <Icon name="bookmark" class={(icon() as { colour: string }).colour} />
      </Show>
      <div class="event-text">
        <div class="event-title clip-line">{movementShortName(type())}</div>
        <OffOnLines event={props.event} />
      </div>
    </>
  );
}

/** A row's remove control works only when its marker names its side. */
export const canRemove = (rowMarker: (isHome: boolean) => string, event: MatchEvent): boolean =>
  markerNamesSide(rowMarker(event.isHomeTeam === true), event.isHomeTeam === true);

export default function Matchfeed(props: EventListProps) {
  const rows = () => feedRows(props.match);
  const removable = (event: MatchEvent) => canRemove(props.rowMarker, event);
  return (
    <Show when={rows().length > 0} fallback={<NotAvailable />}>
      <ul class="match-feed">
        <For each={rows()}>
          {(row) => (
            <li class={`feed-row ${row.kind} ${props.rowMarker(row.event.isHomeTeam === true)}`} data-event-id={String(row.event._id ?? '')} onClick={() => removable(row.event) && props.onRemove(row)}>
              {/* The whole row is the control; the button gives it a keyboard and screen-reader handle. */}
              <button type="button" class="feed-row-button" disabled={!removable(row.event)}>
                <span class="side">{sideLetter(row.event)}</span>
                <Switch>
                  <Match when={row.kind === 'scoring'}>
                    <ScoringRow event={row.event} />
                  </Match>
                  <Match when={row.kind === 'movement'}>
                    <MovementRow event={row.event} />
                  </Match>
                </Switch>
                <Show when={row.event.locallySaved === true}>
                  <UnsentMark id={row.event._id} />
                </Show>
                {/* No remove mark where a tap can never remove (a finished match, another device's side). */}
                <Show when={removable(row.event)}>
                  <Icon name="remove_circle" class="remove red" />
                </Show>
              </button>
            </li>
          )}
        </For>
      </ul>
    </Show>
  );
}

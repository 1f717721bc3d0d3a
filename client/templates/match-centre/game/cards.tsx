/** The card list: yellow, red and blue cards, latest match time first; tapping a row offers to remove it. */
import { For, Show } from 'solid-js';
import { isRecord } from '../../../basics';
import Icon from '../../helpers/icon';
import { cardColour, cardRows, timeText } from './feed';
import { canRemove, NotAvailable, OffOnLines, sideLetter, UnsentMark, type EventListProps } from './matchfeed';
import { BLUE_CARD } from './movementRecord';

export default function Cards(props: EventListProps) {
  // Kept as a function so that the list is worked out anew when `props.match` changes.
  const rows = () => cardRows(props.match);
  return (
    <Show when={rows().length > 0} fallback={<NotAvailable />}>
      <ul class="card-list">
        <For each={rows()}>
          {(event) => {
            const type = typeof event.type === 'string' ? event.type : '';
            // "Blue Card (Concussion)" gives "Blue": the title shows it before " Card", and in
            // lower case it is the class that colours the bookmark.
            const colour = cardColour(type);
            // A missing or malformed `meta` becomes an empty object, so the role and cause lines
            // are left out instead of the row failing.
            const meta = isRecord(event.meta) ? event.meta : {};
            // Used only behind the `undefined` checks below, so an absent role or cause is not
            // printed as the word "undefined".
            const text = (value: unknown) => (typeof value === 'string' ? value : String(value));
            // The click handler sits on the list item and receives the button's clicks as they
            // bubble. It asks `canRemove` itself because the item can also be hit outside the
            // button, where the button's `disabled` has no effect. The same test decides whether
            // the remove icon shows, so the three must stay in step.
            return (
              <li class={`card-row ${props.rowMarker(event.isHomeTeam === true)}`} data-event-id={String(event._id ?? '')} onClick={() => canRemove(props.rowMarker, event) && props.onRemove({ kind: 'movement', event })}>
                <button type="button" class="feed-row-button" disabled={!canRemove(props.rowMarker, event)}>
                  <span class="side">{sideLetter(event)}</span>
                  <div class="event-text">
                    <div class="event-title clip-line">
                      <Icon name="bookmark" class={colour.toLowerCase()} />
                      {colour} Card - {timeText(event)}
                    </div>
                    <OffOnLines event={event}>
                      <Show when={type === BLUE_CARD && meta.playerRole !== undefined}>
                        <div class="role clip-line">Role: {text(meta.playerRole)}</div>
                      </Show>
                      <Show when={type === BLUE_CARD && meta.injuryCause !== undefined}>
                        <div class="cause clip-line">Cause: {text(meta.injuryCause)}</div>
                      </Show>
                    </OffOnLines>
                  </div>
                  <Show when={event.locallySaved === true}>
                    <UnsentMark id={event._id} />
                  </Show>
                  <Show when={canRemove(props.rowMarker, event)}>
                    <Icon name="remove_circle" class="remove red" />
                  </Show>
                </button>
              </li>
            );
          }}
        </For>
      </ul>
    </Show>
  );
}

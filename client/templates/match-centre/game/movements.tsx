/**
 * The Movements panel: substitutions, cards and injuries for either side. A card row
 * asks for its reason first, a serious injury shows the safety notice first; every
 * path ends in the player dialog, which the match screen owns (`openPlayerDialog`).
 */
import { createSignal, For, onCleanup, Show } from 'solid-js';
import type { Doc } from '../../../collections/types';
import { playerMovements, type CatalogueEntry } from '../../../helpers/catalogue';
import { SessionStore } from '../../../helpers/store';
import { markerNamesSide } from '../matchState';
import Icon from '../../helpers/icon';
import PickReason from './pickReason';
import SeriousInjury from './seriousInjury';
import { SERIOUS_INJURY } from './movementRecord';
import './eventLists.css';

/**
 * The match feed shows this text too, when it has no rows.
 */
export const NOT_AVAILABLE_TEXT = 'Not currently available';

export interface MovementsProps {
  match: Doc | undefined;
  /** The side marker of the panel: the scoring mode when live here, otherwise "mode-disabled". */
  marker: string;
  /** Opens the player dialog for the movement now in "event". */
  openPlayerDialog: () => void;
}

/**
 * The choice travels through SessionStore, not through arguments: openPlayerDialog takes none, so
 * isHome and event must both be set before it is called.
 */
export default function Movements(props: MovementsProps) {
  // A Solid component body runs once per mount, so these defaults are not applied again when the
  // match or the marker changes.
  SessionStore.set('isHome', true);
  SessionStore.set('event', false);
  SessionStore.set('card', false);
  // Unmounting leaves undefined, which differs from the false that means an open panel with
  // nothing chosen.
  onCleanup(() => {
    SessionStore.set('isHome', undefined);
    SessionStore.set('event', undefined);
    SessionStore.set('card', undefined);
  });

  const [reasonOpen, setReasonOpen] = createSignal(false);
  const [injuryOpen, setInjuryOpen] = createSignal(false);

  // A substitution stores its entry and opens the player dialog at once. A row with a reason, such
  // as 'Red Card', only sets the card colour and opens the reason dialog; its event is stored
  // later, in onNext.
  const tap = (entry: CatalogueEntry, isHome: boolean) => {
    SessionStore.set('isHome', isHome);
    if (entry.reason) {
      // Any row with a reason whose name lacks 'Red' counts as yellow.
      SessionStore.set('card', entry.event.includes('Red') ? 'red' : 'yellow');
      setReasonOpen(true);
      return;
    }
    // The spread stores a copy, so changing a top-level field of the stored event cannot alter the
    // shared catalogue entry.
    SessionStore.set('event', { ...entry });
    // The event is already stored while the notice is open, which is why closing the notice has to
    // clear it.
    if (entry.event === SERIOUS_INJURY) setInjuryOpen(true);
    else props.openPlayerDialog();
  };

  // A missing match counts as unavailable; any status other than 'Result', even none, leaves the
  // rows showing.
  const available = () => props.match && props.match.status !== 'Result';

  return (
    <div class="movements-panel">
      <Show
        when={available()}
        fallback={
          <div class="not-available">
            <Icon name="event_busy" />
            <span>{NOT_AVAILABLE_TEXT}</span>
          </div>
        }
      >
        <ul class={`event-rows ${props.marker}`}>
          <For each={playerMovements}>
            {(entry) => (
              <li class="event-row">
                <button
                  type="button"
                  class="add home"
                  aria-label={`Home ${entry.displayName ?? entry.event}`}
                  disabled={!markerNamesSide(props.marker, true)}
                  onClick={() => markerNamesSide(props.marker, true) && tap(entry, true)}
                >
                  <Icon name="add_circle" />
                </button>
                <span class="event-name">{entry.displayName ?? entry.event}</span>
                <button
                  type="button"
                  class="add away"
                  aria-label={`Away ${entry.displayName ?? entry.event}`}
                  disabled={!markerNamesSide(props.marker, false)}
                  onClick={() => markerNamesSide(props.marker, false) && tap(entry, false)}
                >
                  <Icon name="add_circle" />
                </button>
              </li>
            )}
          </For>
        </ul>
      </Show>
      <PickReason
        open={reasonOpen()}
        card={SessionStore.get('card') ?? false}
        onCancel={() => {
          // The card colour is left as it is here; the next tap on a card row overwrites it.
          SessionStore.set('event', false);
          setReasonOpen(false);
        }}
        onNext={(reason) => {
          // The chosen reason becomes the event, for example 'Red Card - Dissent' instead of the
          // row's 'Red Card'. It has to be stored before the player dialog opens.
          SessionStore.set('event', { ...reason });
          setReasonOpen(false);
          props.openPlayerDialog();
        }}
      />
      <SeriousInjury
        open={injuryOpen()}
        onClose={() => {
          // Undoes what the tap stored, so that no serious injury stays chosen after the notice is
          // closed.
          SessionStore.set('event', false);
          setInjuryOpen(false);
        }}
        onNext={() => {
          // Nothing is stored here, since the tap has already set the event.
          setInjuryOpen(false);
          props.openPlayerDialog();
        }}
      />
    </div>
  );
}

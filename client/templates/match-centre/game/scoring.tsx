/**
 * The Scoring panel: one row per scoring type of the match, with an add control for
 * each side; a tap leads through the player and time dialogs to a new scoring event.
 */
import { For, Show, untrack } from 'solid-js';
import type { Doc } from '../../../collections/types';
import { matchScoringTable, type ScoringEntry } from '../../../helpers/catalogue';
import { playersOut } from '../../../helpers/matchRecord';
import { SessionStore } from '../../../helpers/store';
import Icon from '../../helpers/icon';
import { markerNamesSide } from '../matchState';
import PickPlayer, { type PickPlayerController } from './pickPlayer';

export const NOT_AVAILABLE_TEXT = 'Not currently available';
export const NO_SCORING_TEXT = 'No scoring types are set up for this competition.';

export interface ScoringProps {
  match: Doc | undefined;
  matchId: string;
  /** The side marker of the panel: the scoring mode when live here, otherwise "mode-disabled". */
  marker: string;
}

export default function Scoring(props: ScoringProps) {
  SessionStore.set('isHome', true);
  SessionStore.set('event', false);
  // Who is out is taken when the panel is displayed; a later movement counts from the next display.
  const exiled = untrack(() => playersOut(props.match));
  let picker: PickPlayerController | undefined;

  const rows = (): readonly ScoringEntry[] => matchScoringTable(props.match);

  const tap = (entry: ScoringEntry, isHome: boolean) => {
    SessionStore.set('isHome', isHome);
    SessionStore.set('event', { ...entry });
    picker?.open();
  };

  const AddControl = (control: { entry: ScoringEntry; side: 'home' | 'away' }) => (
    <button
      type="button"
      class={`add ${control.side}`}
      classList={{ unsuccessful: control.entry.event.includes('Unsuccessful') }}
      aria-label={`${control.side === 'home' ? 'Home' : 'Away'} ${control.entry.event}`}
      disabled={!markerNamesSide(props.marker, control.side === 'home')}
      onClick={() => markerNamesSide(props.marker, control.side === 'home') && tap(control.entry, control.side === 'home')}
    >
      <Icon name="add_circle" />
    </button>
  );

  return (
    <div class="scoring-panel">
      <Show
        when={props.match && props.match.status !== 'Result'}
        fallback={
          <div class="not-available">
            <Icon name="event_busy" />
            <span>{NOT_AVAILABLE_TEXT}</span>
          </div>
        }
      >
        <Show when={rows().length > 0} fallback={<p class="not-available">{NO_SCORING_TEXT}</p>}>
          <ul class={`event-rows ${props.marker}`}>
            <For each={rows()}>
              {(entry) => (
                <li class="event-row">
                  <AddControl entry={entry} side="home" />
                  <span class="event-name">{entry.event}</span>
                  <AddControl entry={entry} side="away" />
                </li>
              )}
            </For>
          </ul>
        </Show>
      </Show>
      <PickPlayer type="scoring" matchId={props.matchId} exiled={exiled} ref={(controller) => (picker = controller)} />
    </div>
  );
}

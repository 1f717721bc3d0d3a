/** The match screen's control centre (halves, end, errors, unsent records) and its four tabs with their panels. */
import { For, Match as When, Show, Switch, untrack } from 'solid-js';
import { unsentCount } from '../../api/data/outbox';
import type { Doc } from '../../collections/types';
import { playersOut } from '../../helpers/matchRecord';
import { CardsPanel, FeedPanel } from './game/feedPanels';
import Movements from './game/movements';
import PickPlayer, { type PickPlayerController } from './game/pickPlayer';
import Scoring from './game/scoring';
import { LOAD_ERROR_TEXT, offlineText, TABS, unsentText, type Tab } from './matchState';

export interface ControlCentreProps {
  matchId: string;
  half: 1 | 2 | undefined;
  online: boolean;
  errormsg: string;
  onFirstHalf: () => void;
  onSecondHalf: () => void;
  onEnd: () => void;
}

export function ControlCentre(props: ControlCentreProps) {
  return (
    <div class="control-centre">
      <div class="halves">
        <button type="button" class="btn half" classList={{ 'half-inplay': props.half === 1 }} onClick={() => props.onFirstHalf()}>
          1st Half
        </button>
        <button type="button" class="btn half" classList={{ 'half-inplay': props.half === 2 }} onClick={() => props.onSecondHalf()}>
          2nd Half
        </button>
        <button type="button" class="btn end" onClick={() => props.onEnd()}>
          End
        </button>
      </div>
      {/* Always there, with its line kept: records come and go with every tap, and the
          controls below must not jump under the official's finger. */}
      <p class="unsent-count" role="status">
        {unsentText(unsentCount(props.matchId))}
      </p>
      <Show when={!props.online}>
        <p class="offline-line" role="status">
          {offlineText(unsentCount(props.matchId))}
        </p>
      </Show>
      {/* With no signal a load can only fail for want of it: the offline line says so calmly. */}
      <Show when={props.errormsg && (props.online || props.errormsg !== LOAD_ERROR_TEXT)}>
        <p class="errormsg" role="alert">
          {props.errormsg}
        </p>
      </Show>
    </div>
  );
}

/** The Movements tab: the panel and its player dialog, with who is out taken when the tab opens. */
function MovementsTab(props: { match: Doc | undefined; matchId: string; marker: string }) {
  const exiled = untrack(() => playersOut(props.match));
  let picker: PickPlayerController | undefined;
  return (
    <>
      <Movements match={props.match} marker={props.marker} openPlayerDialog={() => picker?.open()} />
      <PickPlayer type="movements" matchId={props.matchId} exiled={exiled} ref={(controller) => (picker = controller)} />
    </>
  );
}

export interface MatchTabsProps {
  tab: Tab;
  onTab: (tab: Tab) => void;
  match: Doc | undefined;
  matchId: string;
  panelMarker: string;
  rowMarker: (isHome: boolean) => string;
}

export function MatchTabs(props: MatchTabsProps) {
  return (
    <>
      <div class="match-tabs" role="tablist">
        <For each={TABS}>
          {(tab) => (
            <button
              type="button"
              role="tab"
              class="match-tab"
              classList={{ active: props.tab === tab.value }}
              aria-selected={props.tab === tab.value}
              onClick={() => props.tab !== tab.value && props.onTab(tab.value)}
            >
              {tab.label}
            </button>
          )}
        </For>
      </div>
      <div class="match-panel" role="tabpanel">
        <Switch>
          <When when={props.tab === 'scoring'}>
            <Scoring match={props.match} matchId={props.matchId} marker={props.panelMarker} />
          </When>
          <When when={props.tab === 'movements'}>
            <MovementsTab match={props.match} matchId={props.matchId} marker={props.panelMarker} />
          </When>
          <When when={props.tab === 'matchfeed'}>
            <FeedPanel match={props.match} rowMarker={props.rowMarker} />
          </When>
          <When when={props.tab === 'cards'}>
            <CardsPanel match={props.match} rowMarker={props.rowMarker} />
          </When>
        </Switch>
      </div>
    </>
  );
}

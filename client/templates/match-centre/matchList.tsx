/**
 * Matchday: one competition's matches as cards, Upcoming (from the start of today) and
 * Previous, each under its own "Round" line. A tap on a card asks how to score the
 * match and opens the match screen.
 */
import { createEffect, createMemo, createSignal, For, on, onCleanup, onMount, Show, untrack } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { Competitions, Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { matchesOfCompetition, roundLine, splitMatchesByDay } from '../../helpers/lists';
import { isRecord } from '../../basics';
import { SessionStore } from '../../helpers/store';
import { DeviceStore, readUserRecord } from '../../lib/deviceStore';
import { onPushReconnected } from '../../lib/push';
import { Router } from '../../lib/router';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import MatchCards from '../cards/matchCards';
import { ERROR_TEXT } from '../../api/data/common';
import ErrorNote from '../helpers/errorNote';
import Icon from '../helpers/icon';
import { createLoadWatch } from '../helpers/loadWatch';
import Loadingtmp from '../helpers/loadingtmp';
import Modal from '../helpers/modal';
import { PullToRefresh } from '../helpers/pullToRefresh';
import './matchList.css';
import WindowedList from '../helpers/windowedList';
import { fetchAheadTeamlists, keepListCopy, restoreCompetitionsCopy, restoreMatchesCopy } from './matchListCopy';
import { page } from '../../platform';
import { canOpenMatch, createMatchesLoader, hasRounds, scoringMode, type ModeChoice, type ScoringMode } from './matchListRules';

export interface MatchListFields {
  /** Competitions are loading: the whole screen shows the loading indicator. */
  formSubmit: boolean;
  /** The current competition's matches are loading: the list area shows the indicator. */
  matchLoading: boolean;
  /** Set by the data service; not shown here. */
  errormsg: string;
  /** The tapped match, waiting for the scoring-mode choice. */
  matchid: string | undefined;
  /** No current competition, or it has nothing but byes. */
  noRounds: boolean;
  /** The matches answer while it is being stored: the first screenful is drawn from it. */
  matchPreview: Doc[] | undefined;
}

/** The longest the device copy of a loaded list waits for the page to be idle. */
const KEEP_COPY_WITHIN_MS = 2000;
export const NOT_AVAILABLE_TEXT = 'Not currently available';
export const LOADED_MARK = 'matchList:loaded';
export const OFFLINE_LIST_TEXT = 'No signal — the matches kept on this phone are shown. Pull down to refresh once the signal returns.';

const competitionId = (comp: unknown): string | undefined =>
  isRecord(comp) && typeof comp._id === 'string' && comp._id !== '' ? comp._id : undefined;

function makeCurrent(comp: Doc): void {
  SessionStore.set('currentComp', comp);
  DeviceStore.setJSON('currentComp', comp);
}

/** A row of the list before it is measured: its "Round" line and a card with two-line team names. */
export const MATCH_ROW_ESTIMATE = 138;

function Rounds(props: { heading: string; matches: Doc[]; current?: 'yes'; onTap: (matchId: string) => void }) {
  return (
    <Show when={props.matches.length > 0}>
      <section class="rounds">
        <h2 class="rounds-heading">{props.heading}</h2>
        <WindowedList class="round-rows" label={props.heading} items={props.matches} key={(match) => match._id} estimate={() => MATCH_ROW_ESTIMATE}>
          {(match) => (
            <>
              <p class="round-line clip-lines">{roundLine(match)}</p>
              <MatchCards match={match} current={props.current} onTap={props.onTap} />
            </>
          )}
        </WindowedList>
      </section>
    </Show>
  );
}

export default function MatchList(_props: ScreenProps) {
  const screen = createScreenState<MatchListFields>('matchList', {
    formSubmit: true,
    matchLoading: true,
    errormsg: '',
    matchid: undefined,
    noRounds: false,
    matchPreview: undefined,
  });
  // A failed load is told as such, with "Try again"; "Not currently available" stays for a
  // competition that truly has no matches.
  const competitionsLoad = createLoadWatch();
  const matchesLoad = createLoadWatch();
  const loader = createMatchesLoader(screen, {
    getMatches: (id, fields) => matchesLoad.run(fields, (view) => DataMethods.getMatches(id, view)).then(() => undefined),
    held: (id) => Matches.count({ 'competition._id': id }),
    // Where the benchmark starts its clock.
    loaded: () => globalThis.performance?.mark?.(LOADED_MARK),
  });
  let pending: { matchId: string; mode: ScoringMode } | undefined;

  // With no signal the competitions and matches kept on the device stand in for the answer.
  const loadCompetitions = () =>
    void competitionsLoad.run(screen, (view) => DataMethods.getCompetitions(view)).then(({ failed }) => failed && restoreCompetitionsCopy());
  const loadMatches = (id: string) =>
    loader.load(id).then(() => {
      if (matchesLoad.failed()) return void restoreMatchesCopy(id);
      // Kept once the list is on screen and the page is idle: writing thousands of matches to the device takes a while.
      // A pull's "Refreshing…" line does not wait for it.
      page().whenIdle(() => {
        if (left || untrack(currentId) !== id) return;
        keepListCopy(id);
        if (page().isOnline()) void fetchAheadTeamlists(untrack(listed));
      }, KEEP_COPY_WITHIN_MS);
    });
  let left = false;
  onCleanup(() => (left = true));
  const [online, setOnline] = createSignal(page().isOnline());
  onCleanup(page().onOnlineChange(setOnline));
  if (Competitions.count() === 0) loadCompetitions();
  else screen.set('formSubmit', false);

  const currentId = createMemo(() => competitionId(SessionStore.get('currentComp')));
  const competitions = createMemo(() => Competitions.find());
  const preview = screen.field('matchPreview');
  const listed = createMemo(() => matchesOfCompetition(preview() ?? Matches.find(), currentId()));
  const split = createMemo(() => splitMatchesByDay(listed()));

  onMount(() => {
    screen.set('matchid', undefined);
    createEffect(() => screen.set('noRounds', !hasRounds(currentId(), listed())));
    createEffect(() => {
      const first = competitions()[0];
      if (!currentId() && first) makeCurrent(first);
    });
    createEffect(
      on(currentId, (id) => {
        if (id) void loadMatches(id);
      }),
    );
    // The push connection is back after an outage: scores may have changed meanwhile.
    onCleanup(
      onPushReconnected(() => {
        const id = untrack(currentId);
        if (id) void loadMatches(id);
      }),
    );
  });

  const refresh = (): Promise<void> | undefined => {
    screen.set('matchid', undefined);
    const id = currentId();
    if (id) return loadMatches(id);
    // With no competition loaded (a failed first load) a pull asks for them again.
    if (Competitions.count() === 0) loadCompetitions();
    return undefined;
  };

  const loadFailed = () => competitionsLoad.failed() || matchesLoad.failed();
  // Loads again what failed; with no competition at all the whole screen waits for them.
  const tryAgain = () => {
    if (competitionsLoad.failed() && Competitions.count() === 0) {
      screen.set('formSubmit', true);
      loadCompetitions();
    }
    const id = currentId();
    if (matchesLoad.failed() && id) void loadMatches(id);
  };

  const choose = (event: Event) => {
    const comp = Competitions.findOne((event.currentTarget as HTMLSelectElement).value);
    if (comp) makeCurrent(comp);
  };

  const tapCard = (matchId: string) => {
    if (!canOpenMatch(Matches.findOne(matchId))) return;
    pending = undefined;
    screen.set('matchid', matchId);
  };

  const pick = (choice: ModeChoice) => {
    const matchId = screen.get('matchid');
    const match = matchId ? Matches.findOne(matchId) : undefined;
    pending = match ? { matchId: match._id, mode: scoringMode(choice, match, readUserRecord()) } : undefined;
    screen.set('matchid', undefined);
  };

  // The match screen opens only once the dialog has finished closing.
  const afterClose = () => {
    const chosen = pending;
    pending = undefined;
    if (!chosen) return;
    SessionStore.set('mode', chosen.mode);
    SessionStore.set('return-btn', [...(SessionStore.get('return-btn') ?? []), 'match-centre']);
    Router.go(`/match-centre/${encodeURIComponent(chosen.matchId)}`);
  };

  return (
    <section class="match-list" data-screen="matchList">
      <h1 class="visually-hidden">Matchday</h1>
      <Show when={!screen.field('formSubmit')()} fallback={<Loadingtmp />}>
        <div class="competition-select">
          <select aria-label="Competition" onChange={choose}>
            <For each={competitions()}>
              {(comp) => (
                <option value={comp._id} selected={comp._id === currentId()}>
                  {typeof comp.name === 'string' ? comp.name : ''}
                </option>
              )}
            </For>
          </select>
          <Icon name="arrow_drop_down" class="select-arrow" />
        </div>
        <PullToRefresh class="match-list-area" onRefresh={refresh}>
          <Show when={!screen.field('matchLoading')() || preview()} fallback={<Loadingtmp />}>
            <Show when={loadFailed()}>
              <Show when={online()} fallback={<p class="offline-line" role="status">{OFFLINE_LIST_TEXT}</p>}>
                <ErrorNote text={ERROR_TEXT} onRetry={tryAgain} />
              </Show>
            </Show>
            <Rounds heading="Upcoming Rounds" matches={split().upcoming} current="yes" onTap={tapCard} />
            <br />
            <Rounds heading="Previous Rounds" matches={split().previous} onTap={tapCard} />
            <Show when={screen.field('noRounds')() && !loadFailed()}>
              <div class="not-available">
                <Icon name="event_busy" />
                <p>{NOT_AVAILABLE_TEXT}</p>
              </div>
            </Show>
          </Show>
        </PullToRefresh>
      </Show>
      <Modal
        open={!!screen.field('matchid')()}
        title="Matchday Mode"
        class="matchday-mode"
        onClose={() => screen.set('matchid', undefined)}
        onHidden={afterClose}
      >
        <div class="mode-choices">
          <button type="button" class="btn btn-primary" onClick={() => pick('mine')}>
            Score my team
          </button>
          <button type="button" class="btn btn-primary" onClick={() => pick('both')}>
            Score both teams
          </button>
          <button type="button" class="btn btn-cancel" onClick={() => screen.set('matchid', undefined)}>
            Cancel
          </button>
        </div>
      </Modal>
    </section>
  );
}

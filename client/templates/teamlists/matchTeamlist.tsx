/**
 * The Team Lists overview: the matches of one competition as cards, upcoming and
 * previous. A card opens the user's own team list or shows the opponents' player cards.
 */
import { createEffect, createMemo, For, on, onCleanup, onMount, Show } from 'solid-js';
// The overview is the first screen: it takes its two operations without the whole table.
import { getCompetitions, updateCompetitions } from '../../api/data/competitions';
import { getMatches } from '../../api/data/matchReads';
import { Competitions, Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { ERROR_TEXT } from '../../api/data/common';
import ErrorNote from '../helpers/errorNote';
import Icon from '../helpers/icon';
import { createLoadWatch } from '../helpers/loadWatch';
import Loadingtmp from '../helpers/loadingtmp';
import { matchesOfCompetition, roundLine, splitMatchesByDay } from '../../helpers/lists';
import { PullToRefresh } from '../helpers/pullToRefresh';
import MatchCards from '../cards/matchCards';
import { hasReport, openReport, REPORT_LABEL, reportLinkName } from '../report/openReport';
import { lazyPart } from '../helpers/lazyPart';
import { createStepLimit } from '../helpers/stepLimit';
import './teamlistBase.css';
import './matchTeamlist.css';

/** Cards drawn with the answer (a phone screen shows about five), and how many more each task after that. */
const FIRST_CARDS = 5;
const CARDS_PER_STEP = 4;

// The opponents' player cards open on demand: their chunk is fetched then, not with the overview.
const PlayerCardContainer = lazyPart('the player cards', () => import('./playerCardContainer/playerCardContainer'));

interface OverviewFields {
  formSubmit: boolean;
  matchLoading: boolean;
  errormsg: string;
  noRounds: boolean;
  matchId: string;
  teamId: string;
  showPlayerCardContainer: boolean;
}

function setCurrentComp(comp: Doc): void {
  SessionStore.set('currentComp', comp);
  DeviceStore.setJSON('currentComp', comp);
}

/**
 * The competition chosen last time, kept on the device: with it the matches are asked for
 * at once, beside the competitions, instead of after them. Anything but a record with an
 * `_id` counts as none.
 */
function savedCurrentComp(): Doc | undefined {
  const stored = DeviceStore.getJSON<unknown>('currentComp');
  return isRecord(stored) && typeof stored._id === 'string' && stored._id !== '' ? (stored as Doc) : undefined;
}

export default function MatchTeamlist(_props: ScreenProps) {
  const screen = createScreenState<OverviewFields>('matchTeamlist', {
    formSubmit: true,
    matchLoading: true,
    errormsg: '',
    noRounds: false,
    matchId: '0',
    teamId: '0',
    showPlayerCardContainer: false,
  });
  const f = screen.field.bind(screen);
  let alive = true;
  onCleanup(() => (alive = false));

  // A failed load is told as such ("There has been an error", "Try again"); "Not currently
  // available" stays for a competition that truly has no matches.
  const competitionsLoad = createLoadWatch();
  const matchesLoad = createLoadWatch();
  const loadCompetitions = () => void competitionsLoad.run(screen, (view) => getCompetitions(view));

  if (!SessionStore.get('currentComp')) {
    const saved = savedCurrentComp();
    if (saved) SessionStore.set('currentComp', saved);
  }
  loadCompetitions();
  onMount(() => {
    // Asked for again when the competitions are emptied later (a switch of national), not
    // at once: the read above is this entry's one.
    createEffect(
      on(
        () => Competitions.count() === 0,
        (empty, wasEmpty) => {
          if (empty && wasEmpty === false) loadCompetitions();
        },
      ),
    );
  });

  const competitions = createMemo(() => Competitions.find());
  const currentComp = () => SessionStore.get('currentComp');
  const currentId = () => {
    const id = currentComp()?._id;
    return typeof id === 'string' ? id : undefined;
  };

  // The first competition when none is chosen, or when the chosen one (kept from last
  // time) is not among those the backend now offers.
  createEffect(() => {
    const list = competitions();
    const chosen = currentId();
    if (chosen !== undefined && (list.length === 0 || list.some((comp) => comp._id === chosen))) return;
    if (list[0]) setCurrentComp(list[0]);
  });

  // Each load is a read of its own: only the latest one writes to the screen and ends the
  // loading state, so a late answer (or failure) for a competition no longer chosen is never shown.
  function loadMatches(competitionId: string): void {
    screen.set('matchLoading', true);
    const load = matchesLoad.run(screen, (view) => getMatches(competitionId, view), { latestOnly: true, hidden: ['matchLoading'] });
    void load.then(({ latest }) => {
      if (alive && latest) screen.set('matchLoading', false);
    });
  }
  createEffect(on(currentId, (id) => id !== undefined && loadMatches(id)));

  const split = createMemo(() => splitMatchesByDay(matchesOfCompetition(Matches.find(), currentId())));
  // A screenful of cards is drawn with the answer, the rest a few at a time after that frame.
  const drawLimit = createStepLimit({
    first: FIRST_CARDS,
    step: CARDS_PER_STEP,
    total: () => split().upcoming.length + split().previous.length,
    restart: currentId,
  });
  const upcomingDrawn = () => split().upcoming.slice(0, drawLimit());
  const previousDrawn = () => split().previous.slice(0, Math.max(0, drawLimit() - split().upcoming.length));
  createEffect(() => {
    const id = currentId();
    screen.set('noRounds', !id || Matches.count({ 'competition._id': id }) === 0);
  });

  // A pull refreshes the competitions and the current competition's matches. With none
  // loaded (a failed first load) it asks for the competitions again, so the empty screen has a way on.
  const refresh = () => {
    const id = currentId();
    if (!id) {
      if (Competitions.count() === 0) loadCompetitions();
      return;
    }
    void competitionsLoad.run(screen, (view) => updateCompetitions(id, view));
    loadMatches(id);
  };

  const loadFailed = () => competitionsLoad.failed() || matchesLoad.failed();
  // Loads again what failed; with no competition at all the whole screen waits for them.
  const tryAgain = () => {
    const id = currentId();
    if (competitionsLoad.failed()) {
      if (id) void competitionsLoad.run(screen, (view) => updateCompetitions(id, view));
      else {
        screen.set('formSubmit', true);
        loadCompetitions();
      }
    }
    if (matchesLoad.failed() && id) loadMatches(id);
  };

  const chooseCompetition = (id: string) => {
    const comp = Competitions.findOne(id);
    if (comp) setCurrentComp(comp);
  };
  const updateTeamId = (teamId: string, matchId: string) => {
    screen.set('teamId', teamId);
    screen.set('matchId', matchId);
    screen.set('showPlayerCardContainer', true);
  };

  const Rounds = (section: { title: string; matches: Doc[]; upcoming: boolean }) => (
    <Show when={section.matches.length > 0}>
      <h2 class="rounds-heading">{section.title}</h2>
      <For each={section.matches}>
        {(match) => (
          <>
            <p class="round-line clip-lines">{roundLine(match)}</p>
            <MatchCards
              match={match}
              teamlist
              current={section.upcoming ? 'yes' : undefined}
              updateTeamId={section.upcoming ? updateTeamId : undefined}
            />
            <Show when={!section.upcoming && hasReport(match)}>
              <div class="report-link-row">
                <button
                  type="button"
                  class="report-link"
                  data-matchid={match._id}
                  aria-label={reportLinkName(match)}
                  onClick={() => openReport(match._id, 'team-list')}
                >
                  {REPORT_LABEL}
                </button>
              </div>
            </Show>
          </>
        )}
      </For>
    </Show>
  );

  return (
    <section class="match-teamlist" data-screen="matchTeamlist">
      <h1 class="visually-hidden">Team Lists</h1>
      <PullToRefresh onRefresh={refresh}>
        <Show when={!f('formSubmit')()} fallback={<Loadingtmp />}>
          <select aria-label="Competition" onChange={(e) => chooseCompetition(e.currentTarget.value)}>
            <For each={competitions()}>
              {(comp) => (
                <option value={comp._id} selected={comp._id === currentId()}>
                  {String(comp.name ?? '')}
                </option>
              )}
            </For>
          </select>
          <Show when={!f('matchLoading')()} fallback={<Loadingtmp />}>
            <Show when={loadFailed()}>
              <ErrorNote text={ERROR_TEXT} onRetry={tryAgain} />
            </Show>
            <Rounds title="Upcoming Rounds" matches={upcomingDrawn()} upcoming />
            <Rounds title="Previous Rounds" matches={previousDrawn()} upcoming={false} />
            <Show when={f('noRounds')() && !loadFailed()}>
              <div class="no-rounds">
                <Icon name="event_busy" />
                <p>Not currently available</p>
              </div>
            </Show>
          </Show>
        </Show>
      </PullToRefresh>
      <Show when={f('showPlayerCardContainer')()}>
        <PlayerCardContainer
          matchId={f('matchId')()}
          teamId={f('teamId')()}
          closeModal={() => screen.set('showPlayerCardContainer', false)}
        />
      </Show>
    </section>
  );
}

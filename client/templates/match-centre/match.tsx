/**
 * The match screen: the match card, and while the match is not finished the control
 * centre with the halves, the four tabs and the closing dialogs. It owns the live
 * record of this device, the header actions, the leave-page question, the push
 * subscription that reloads the match when another device changed it, and resending.
 */
import { createEffect, createMemo, createSignal, onCleanup, onMount, Show, untrack } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { Matches, Teamlists } from '../../collections';
import { SessionStore } from '../../helpers/store';
import { createLogger } from '../../basics';
import { listenOnChannel } from '../../lib/push';
import { Router } from '../../lib/router';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { changeClock, endLiveHere, matchClock, rememberLive, restoreLive } from '../../helpers/liveMatch';
import { DEFAULT_HALF_LENGTH, isRunning, startClock } from '../../helpers/matchClock';
import { showToast } from '../../helpers/toast';
import { coalesced } from '../../helpers/coalesce';
import ErrorNote from '../helpers/errorNote';
import { page } from '../../platform';
import MatchCards from '../cards/matchCards';
import Loadingtmp from '../helpers/loadingtmp';
import { FeedPanel } from './game/feedPanels';
import MatchClockBar from './matchClockBar';
import MatchDialogs, { type MatchDialogsController } from './matchDialogs';
import { MATCH_DIALOG_INITIAL, type MatchDialogFields } from './matchDialogState';
import { ControlCentre, MatchTabs } from './matchPanels';
import OutboxNotices from './outboxNotices';
import { halftimeQuestion, isFinished, isLiveHere, LEAVE_QUESTION, panelMarker, rowMarker, shownScore, type Tab } from './matchState';
import { keepMatchCopy, restoreCopyMode, restoreMatchCopy, restoreTeamlistsCopy } from './matchCopy';
import { createMatchSync } from './matchSync';
import { openReport, REPORT_LABEL } from '../report/openReport';
import { onMatchDocument } from './matchWatch';
import './match.css';

const log = createLogger('match');

export const MATCH_CHANNEL = 'match-channel';
export const MATCH_UPDATE_EVENT = 'update-feed';
const NOT_AVAILABLE_TEXT = 'Not currently available';

export interface MatchFields extends MatchDialogFields {
  /** The active tab. */
  tab: Tab;
}

export default function Match(props: ScreenProps) {
  // The route parameter is the match `_id`; a new match means a new screen.
  const matchId = props.data.id ?? '';
  const screen = createScreenState<MatchFields>('match', { ...MATCH_DIALOG_INITIAL, tab: 'scoring' });
  const match = createMemo(() => Matches.findOne(matchId));
  let dialogs: MatchDialogsController | undefined;

  // A reload or restart comes back live when the device remembers recording this match;
  // opening another match ends the live state of the previous one on this device.
  const restored = restoreLive(matchId);
  restoreCopyMode(matchId);
  if (!isLiveHere(SessionStore.get('timerStarted'), matchId)) endLiveHere();
  else rememberLive({ matchId, mode: SessionStore.get('mode'), half: restored?.half });
  const [half, setHalf] = createSignal<1 | 2 | undefined>(restored?.half);
  // Came back after a reload with an empty back stack: the way back is still the match list.
  if ((SessionStore.get('return-btn') ?? []).length === 0) SessionStore.set('return-btn', ['match-centre']);
  const online = createOnline();
  void DataMethods.getAppointments(matchId, screen);

  /** The official's retry after a failed load: the loading indicator again, then the answer. */
  const retry = () => {
    screen.set('errormsg', '');
    if (!match()) screen.set('formSubmit', true);
    void DataMethods.getMatch(matchId, screen);
  };

  const live = () => isLiveHere(SessionStore.get('timerStarted'), matchId);
  const mode = () => SessionStore.get('mode');
  const startLive = (inPlay: 1 | 2) => {
    setHalf(inPlay);
    SessionStore.set('timerStarted', { started: true, matchId });
    rememberLive({ matchId, mode: mode(), half: inPlay });
  };

  const firstHalf = () => {
    // A second tap in a running first half keeps the clock going.
    const keep = untrack(half) === 1 && isRunning(matchClock(matchId)) && live();
    if (!keep) changeClock(matchId, (clock) => startClock(clock, 0, Date.now()));
    startLive(1);
  };

  const secondHalf = () => {
    const current = Matches.findOne(matchId);
    const home = shownScore(current, 'homeTeam');
    const away = shownScore(current, 'awayTeam');
    if (!page().confirm(halftimeQuestion(home, away))) return;
    void DataMethods.postMatchHalfTime(matchId, { $set: { 'meta.halftime': { score: { homeTeam: home, awayTeam: away }, moment: Date.now() } } }, screen);
    // Half time stops the clock; the second half starts it at the half length.
    const keep = untrack(half) === 2 && isRunning(matchClock(matchId)) && live();
    if (!keep) changeClock(matchId, (clock) => startClock(clock, clock?.halfLength ?? DEFAULT_HALF_LENGTH, Date.now()));
    startLive(2);
  };

  onMount(() => {
    const clock = SessionStore.get('timer');
    if (!clock || clock.matchid !== matchId) SessionStore.set('timer', { mins: '00', secs: '00', matchid: matchId });

    // A refresh started by another device's change shows neither the loading indicator nor an error.
    // Changes that come while a refresh is on its way (each accepted record brings one) cost one
    // more read after it, not one read each; none once the screen has gone.
    let left = false;
    onCleanup(() => (left = true));
    const refresh = coalesced(async () => {
      if (!left) await DataMethods.getMatch(matchId);
    });
    const leave = listenOnChannel(MATCH_CHANNEL, MATCH_UPDATE_EVENT, (changedId) => {
      if (String(changedId) === matchId) refresh();
    });

    SessionStore.set('nav-actions', [
      {
        actionTitle: 'Team List',
        action: () => {
          SessionStore.set('return-btn', [...(SessionStore.get('return-btn') ?? []), `match-centre/${matchId}`]);
          Router.go(`/team-list/${encodeURIComponent(matchId)}`);
        },
      },
      { actionTitle: 'Uncontested Scrum', action: () => dialogs?.openScrum() },
      { actionTitle: 'Dispute Match', action: () => dialogs?.openDispute() },
      { actionTitle: 'Match Forfeited', action: () => dialogs?.openForfeit() },
      { actionTitle: REPORT_LABEL, action: () => openReport(matchId, `match-centre/${matchId}`) },
    ]);

    createEffect(() => SessionStore.set('close-confirm', live() ? LEAVE_QUESTION : undefined));

    // Finished meanwhile (at the backend, or on another device): recording here ends, and the official is told.
    createEffect(() => {
      const current = match();
      if (!current || !isFinished(current) || !untrack(live)) return;
      untrack(() => {
        endLiveHere();
        showToast('Match finished', FINISHED_ELSEWHERE_TEXT);
      });
    });

    // Every change of the local match shows the new document and reloads the team lists. The
    // checks and the reload wait until the frame with the change is drawn (a task queued at once
    // could run before that frame and hold back the new score); changes that come together are
    // handled once.
    let fetched = false;
    let followUp = false;
    const afterChange = () => {
      followUp = false;
      if (left) return;
      const current = Matches.findOne(matchId);
      if (current) {
        try {
          onMatchDocument(current, untrack(mode));
        } catch (error) {
          log.error('match document check failed', matchId, error);
        }
      }
      // Once the lists are on view a reload only refreshes them: without signal it fails
      // quietly instead of showing an error after every record made offline.
      const listsShown = Teamlists.find({ matchid: matchId }).length > 0;
      void DataMethods.getMatchTeamsList(matchId, listsShown ? undefined : screen).then(() => {
        // No lists loaded (no signal): those kept on the device, also when fetched ahead from the match list.
        if (Teamlists.find({ matchid: matchId }).length === 0) restoreTeamlistsCopy(matchId);
        const shown = Matches.findOne(matchId);
        if (shown) keepMatchCopy(shown, Teamlists.find({ matchid: matchId }));
      });
    };
    createEffect(() => {
      const current = match();
      untrack(() => {
        if (current) screen.set('formSubmit', false);
        else if (!fetched) {
          fetched = true;
          screen.set('formSubmit', true);
          // No answer (no signal): the copy this device kept of the match, if any.
          void DataMethods.getMatch(matchId, screen).then(() => {
            // The kept copy stands in for the answer: the header already says there is no signal.
            if (untrack(() => screen.get('errormsg')) !== '' && restoreMatchCopy(matchId)) screen.set('errormsg', '');
          });
        }
      });
      if (!followUp) {
        followUp = true;
        void page().afterNextFrame().then(afterChange);
      }
    });

    // Back online: the error line of loads that failed without signal goes, and what they
    // were to load is asked for again (a new failure shows the error again).
    createMatchSync(matchId, match, () => {
      screen.set('errormsg', '');
      void DataMethods.getMatchTeamsList(matchId, screen);
      if (untrack(() => screen.get('appointments')).length === 0) void DataMethods.getAppointments(matchId, screen);
    });

    onCleanup(() => {
      SessionStore.set('nav-actions', []);
      SessionStore.set('close-confirm', undefined);
      leave();
    });
  });

  return (
    <section class="match" data-screen="match">
      <h1 class="visually-hidden">Match</h1>
      <Show when={!screen.field('formSubmit')()} fallback={<Loadingtmp />}>
        <Show when={match()} fallback={<MissingMatch error={screen.field('errormsg')()} online={online()} onRetry={retry} />}>
          {(shown) => (
            <>
              <MatchCards match={shown()} centre />
              <Show when={!isFinished(shown())}>
                <MatchClockBar matchId={matchId} recording={live()} />
              </Show>
              <Show
                when={!isFinished(shown())}
                fallback={
                  <>
                    <div class="report-link-row">
                      <button type="button" class="btn report-open" onClick={() => openReport(matchId, `match-centre/${matchId}`)}>
                        {REPORT_LABEL}
                      </button>
                    </div>
                    <FeedPanel match={shown()} />
                  </>
                }
              >
                <ControlCentre
                  matchId={matchId}
                  half={half()}
                  online={online()}
                  errormsg={screen.field('errormsg')()}
                  onFirstHalf={firstHalf}
                  onSecondHalf={secondHalf}
                  onEnd={() => dialogs?.openEndGame()}
                />
                <OutboxNotices matchId={matchId} />
                <MatchTabs
                  tab={screen.field('tab')()}
                  onTab={(tab) => screen.set('tab', tab)}
                  match={shown()}
                  matchId={matchId}
                  panelMarker={panelMarker(live(), mode())}
                  rowMarker={(isHome) => rowMarker(live(), mode(), isHome)}
                />
              </Show>
            </>
          )}
        </Show>
      </Show>
      <MatchDialogs match={match()} screen={screen} ref={(controller) => (dialogs = controller)} />
    </section>
  );
}

export const MATCH_LIST_LABEL = 'Back to Matchday';
export const FINISHED_ELSEWHERE_TEXT = 'This match has been finished; it is no longer being recorded on this phone.';
export const NOT_KEPT_OFFLINE_TEXT = 'No signal — this match is not kept on this phone yet. It opens when the signal returns.';

/** Whether the device has a network, following its changes. */
function createOnline() {
  const [online, setOnline] = createSignal(page().isOnline());
  onCleanup(page().onOnlineChange(setOnline));
  return online;
}

function MissingMatch(props: { error: string; online: boolean; onRetry: () => void }) {
  // A match that cannot be shown (unknown, or no answer) always leaves a way to the match list.
  return (
    <div class="match-missing">
      <Show when={props.online} fallback={<p class="offline-line" role="status">{NOT_KEPT_OFFLINE_TEXT}</p>}>
        <Show when={props.error} fallback={<p class="not-available">{NOT_AVAILABLE_TEXT}</p>}>
          <ErrorNote text={props.error} onRetry={props.onRetry} />
        </Show>
      </Show>
      <button type="button" class="btn" onClick={() => Router.go('/match-centre')}>
        {MATCH_LIST_LABEL}
      </button>
    </div>
  );
}

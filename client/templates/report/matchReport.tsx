/**
 * The match report: the game at a glance for a finished match, or the report so far of
 * a live one. Read from the match this device holds (or the copy it kept, so it opens
 * with no signal), with the records not yet sent marked. "Share" hands over the summary
 * text and the report as a PNG; "Copy summary" and "Print" where sharing is not offered.
 */
import { createEffect, createMemo, createSignal, onCleanup, onMount, Show, untrack } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { isUnsent, unsentCount } from '../../api/data/outbox';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { clockSeconds } from '../../helpers/matchClock';
import { liveRecord, matchClock } from '../../helpers/liveMatch';
import { SessionStore } from '../../helpers/store';
import { showToast } from '../../helpers/toast';
import { createLogger } from '../../basics';
import { Router } from '../../lib/router';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { settings } from '../../lib/settings';
import { page, shell } from '../../platform';
import { MISSING_LOGO } from '../cards/matchCard';
import Loadingtmp from '../helpers/loadingtmp';
import { restoreMatchCopy } from '../match-centre/matchCopy';
import { isLiveHere } from '../match-centre/matchState';
import { chartGeometry } from './chartGeometry';
import { officialLines } from './officials';
import ReportChart from './reportChart';
import { IMAGE_HEIGHT, IMAGE_WIDTH, reportImageSvg } from './reportImage';
import { buildReport, timelineText, unsentText, type MatchReport, type ReportSide } from './reportModel';
import { Discipline, Officials, Timeline } from './reportSections';
import { chartDescription, summaryText } from './reportText';
import './report.css';

const log = createLogger('matchReport');

export const SHARE_LABEL = 'Share';
/**
 * The failure toast in share and the title of copy's own toast spell this label out by hand, so
 * new wording here has to be repeated there.
 */
export const COPY_LABEL = 'Copy summary';
export const PRINT_LABEL = 'Print';
const NOT_AVAILABLE_TEXT = 'Not currently available';

/**
 * While formSubmit is true the loading view replaces the whole body. errormsg is shown only when
 * there is no report, with NOT_AVAILABLE_TEXT standing in when it is empty. officials stays
 * unknown because officialLines drops entries that are not records and fills in missing names and
 * roles.
 */
interface ReportFields {
  formSubmit: boolean;
  errormsg: string;
  officials: unknown[];
}

function Logo(props: { src: string | undefined }) {
  // Holds the address that failed rather than a yes or no, so a logo with a different address is
  // tried afresh. If the placeholder fails too, the same address is stored again, nothing changes
  // and no loop starts.
  const [failed, setFailed] = createSignal<string>();
  return (
    <Show when={props.src}>
      {(src) => <img class="club-logo" alt="" src={failed() === src() ? MISSING_LOGO : src()} onError={() => setFailed(src())} />}
    </Show>
  );
}

function Team(props: { report: MatchReport; side: ReportSide }) {
  // A function rather than a constant, so each use reads the props again and the names and logos
  // follow a rebuilt report.
  const team = () => props.report[props.side];
  return (
    <div class={`report-team ${props.side}`}>
      <Logo src={team().logo} />
      <span class="team-name" title={team().name}>
        <bdi>{team().name}</bdi>
      </span>
    </div>
  );
}

/** A safe file name for the image: letters, digits and dashes only. */
export const imageFileName = (matchId: string): string => `match-report-${matchId.replace(/[^A-Za-z0-9-]+/g, '-').slice(0, 60) || 'match'}.png`;

/**
 * Data runs one way: the held match gives the report, the report gives the geometry and the
 * summary, and those feed the page, the shared text and the PNG. Officials arrive separately
 * through the screen state, so they can appear later without the report being rebuilt.
 */
export default function MatchReportScreen(props: ScreenProps) {
  // Read once at setup: the lookups, the outbox queries and the image name all stay with this one
  // id while the screen is mounted.
  const matchId = props.data.id ?? '';
  const screen = createScreenState<ReportFields>('matchReport', { formSubmit: false, errormsg: '', officials: [] });
  const match = createMemo(() => Matches.findOne(matchId) as Doc | undefined);

  // The match held on the device first; then the kept copy; only then the network.
  if (!untrack(match) && !restoreMatchCopy(matchId)) {
    // Set before the request starts, so the first view is the loading one and not the text for a
    // match that is not available.
    screen.set('formSubmit', true);
    void DataMethods.getMatch(matchId, screen);
  }
  // With no signal the officials are left out rather than asked for in vain.
  if (page().isOnline()) void DataMethods.getMatchOfficials(matchId, screen);

  // Gives undefined both when no match is held and when building fails; the view treats the two
  // alike and offers the way back to the match list.
  const report = createMemo(() => {
    const shown = match();
    if (!shown) return undefined;
    try {
      const clock = matchClock(matchId);
      return buildReport(shown, {
        clubImgUrl: settings().clubImgUrl,
        // Binds the match id, so the model can ask about a record by its own id alone.
        isUnsent: (id) => isUnsent(matchId, id),
        unsentCount: unsentCount(matchId),
        liveHere: isLiveHere(SessionStore.get('timerStarted'), matchId) || liveRecord()?.matchId === matchId,
        clockSeconds: clock ? clockSeconds(clock, Date.now()) : undefined,
      });
    } catch (error) {
      // Caught here so that a record the model cannot handle ends in the fallback view instead of
      // an error thrown out of the memo.
      log.error('report not built', matchId, error);
      return undefined;
    }
  });
  // The label callback indexes the timeline of the same report the geometry is built from, so
  // point and text cannot drift apart. For a 5-point home try at 1334 seconds, with an 80-minute
  // axis and a score axis up to 10, the point lands at x = 34 + 22.23 / 80 × 296 = 116.3 and y =
  // 180 − 5 / 10 × 166 = 97.
  const geometry = createMemo(() => {
    const shown = report();
    return shown ? chartGeometry(shown, (index) => timelineText(shown.timeline[index])) : undefined;
  });
  const summary = createMemo(() => {
    const shown = report();
    return shown ? summaryText(shown) : '';
  });

  // The image is drawn ahead of the tap, so "Share" hands it over while the tap still counts as the user's.
  const [image, setImage] = createSignal<File>();
  // Number of the latest drawing asked for. It and the timer are plain variables, not signals, so
  // changing them inside the effect does not run it again.
  let drawing = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Both memos are read before the timer is set, because Solid does not track reads made inside a
  // timeout callback.
  createEffect(() => {
    const shown = report();
    const g = geometry();
    if (!shown || !g) return;
    // Drops a drawing that has not started yet, so several changes in quick succession cost one
    // rendering.
    clearTimeout(timer);
    // Covers the drawing that has already started and cannot be cancelled: if turn 1 is still
    // rendering when the report changes, the counter becomes 2 and the result of turn 1 is
    // ignored.
    const turn = ++drawing;
    timer = setTimeout(() => {
      const svg = reportImageSvg(shown, g, (text, font) => shell().textWidth(text, font));
      shell()
        .renderPng(svg, IMAGE_WIDTH, IMAGE_HEIGHT)
        .then((blob) => {
          // Only the latest turn may set the image, so a slow older rendering cannot overwrite a
          // newer one.
          if (turn === drawing) setImage(new File([blob], imageFileName(matchId), { type: 'image/png' }));
        })
        .catch((error: unknown) => log.info('report image not drawn; the text alone is shared', error));
    }, 0);
  });
  onCleanup(() => {
    clearTimeout(timer);
    // Makes a rendering still under way at unmount fail its turn check, so it sets nothing on a
    // screen that is gone.
    drawing++;
  });

  // Asked once at setup; the answer decides whether the button exists at all, while copying is
  // offered either way.
  const canShare = shell().canShare();
  const canPrint = shell().canPrint();

  const share = async () => {
    const shown = report();
    if (!shown) return;
    // Takes whatever image is ready and does not wait for one, since browsers allow sharing only
    // shortly after a tap. Before the first drawing is done, files is empty and the text goes
    // alone.
    const file = image();
    const outcome = await shell().share({ title: `Match report: ${shown.home.name} v ${shown.away.name}`, text: summary(), files: file ? [file] : [] });
    // The user backing out, or the platform refusing, is no error to show.
    if (outcome === 'failed') showToast('Share', 'The report could not be shared. Use "Copy summary" instead.');
  };
  // Unlike sharing, both outcomes show a toast, as a copy leaves no other sign on the page.
  const copy = async () => {
    const copied = await shell().copyText(summary());
    showToast(copied ? 'Copied' : 'Copy summary', copied ? 'The summary is on the clipboard.' : 'The summary could not be copied.', 3000);
  };

  // The shell's content region keeps the scroll of the screen before: the report starts at its top.
  let root: HTMLElement | undefined;
  // Waits for mounting because closest needs the section to be attached to its ancestors. Rendered
  // outside such a region, as in the tests, it does nothing.
  onMount(() => {
    const region = root?.closest('.content');
    if (region) region.scrollTop = 0;
  });

  // The loading view takes precedence over the report, and the report over the fallback. Inside,
  // shown is an accessor, so a rebuilt report updates the existing elements in place.
  return (
    <section class="match-report" data-screen="matchReport" ref={(element) => (root = element)}>
      <h1 class="report-title">Match report</h1>
      <Show when={!screen.field('formSubmit')()} fallback={<Loadingtmp />}>
        <Show
          when={report()}
          fallback={
            <div class="match-missing">
              <p class="not-available">{screen.field('errormsg')() || NOT_AVAILABLE_TEXT}</p>
              <button type="button" class="btn" onClick={() => Router.go('/match-centre')}>
                Back to Matchday
              </button>
            </div>
          }
        >
          {(shown) => (
            <>
              <header class="report-head">
                <p class="report-where">
                  <bdi>{[shown().competition, shown().round].filter(Boolean).join(' · ')}</bdi>
                </p>
                <p class="report-when">
                  <Show when={shown().venue}>
                    <bdi>{shown().venue}</bdi>
                    {' · '}
                  </Show>
                  {[shown().date, shown().kickOff].filter(Boolean).join(', ')}
                </p>
                <div class="report-score">
                  <Team report={shown()} side="home" />
                  <div class="score-centre">
                    <p class="final-score" aria-label={`Score ${shown().home.score} to ${shown().away.score}`}>
                      {`${shown().home.score}–${shown().away.score}`}
                    </p>
                    <p class={`state ${shown().state}`}>
                      {shown().state === 'live' ? `LIVE${shown().liveMinute ? ` ${shown().liveMinute}'` : ''}` : shown().stateText}
                    </p>
                    <Show when={shown().halftime}>{(ht) => <p class="halftime-score">{`Half time ${ht().home}–${ht().away}`}</p>}</Show>
                  </div>
                  <Team report={shown()} side="away" />
                </div>
                <Show when={shown().state === 'live'}>
                  <p class="report-note">Report so far: the match is still being played.</p>
                </Show>
                <Show when={shown().unsent > 0}>
                  <p class="unsent-note" role="status">
                    {unsentText(shown().unsent)}
                  </p>
                </Show>
              </header>
              <div class="report-actions" data-image={image() ? 'ready' : 'drawing'}>
                <Show when={canShare}>
                  <button type="button" class="btn btn-primary" onClick={() => void share()}>
                    {SHARE_LABEL}
                  </button>
                </Show>
                <button type="button" class="btn" onClick={() => void copy()}>
                  {COPY_LABEL}
                </button>
                <Show when={canPrint}>
                  <button type="button" class="btn" onClick={() => shell().print()}>
                    {PRINT_LABEL}
                  </button>
                </Show>
              </div>
              <Show when={geometry()}>{(g) => <ReportChart report={shown()} geometry={g()} description={chartDescription(shown())} />}</Show>
              <Timeline report={shown()} />
              <Discipline report={shown()} />
              <Officials report={shown()} officials={officialLines(screen.field('officials')())} />
            </>
          )}
        </Show>
      </Show>
    </section>
  );
}

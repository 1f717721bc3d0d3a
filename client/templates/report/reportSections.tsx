/**
 * The report's lists: the scoring timeline with the running score, each side's cards,
 * injuries and substitutions, the match officials and what else the match records.
 * Every backend text is drawn as text and isolated (<bdi>), whatever its script.
 */
import { For, Show } from 'solid-js';
import { minuteText, type CardLine, type MatchReport, type MovementLine, type ReportSide, type ScoreLine } from './reportModel';
import { attendanceText, type OfficialLine } from './officials';

/**
 * The letter is for the eye alone: SideTag hides it from screen readers and gives them the team's
 * name instead. Typed over ReportSide, the table does not compile if a side lacks its letter.
 */
const SIDE_LETTER: Record<ReportSide, string> = { home: 'H', away: 'A' };
/**
 * CardItem looks names up by `card.colour`, so these keys have to cover the colours a CardLine can
 * carry. The same colour word also goes into the CSS classes there.
 */
const CARD_NAME = { yellow: 'Yellow card', red: 'Red card', blue: 'Blue card' } as const;

/**
 * `when` is read from `props` inside the JSX, so the tag goes away once the line's unsent flag
 * turns false. Destructuring the parameter would lose that, as Solid tracks reads through `props`.
 */
function Unsent(props: { when: boolean }) {
  return (
    <Show when={props.when}>
      <span class="unsent-tag">not yet sent</span>
    </Show>
  );
}

function SideTag(props: { side: ReportSide; report: MatchReport }) {
  return (
    <span class={`side-tag ${props.side}`} title={props.report[props.side].name}>
      <span aria-hidden="true">{SIDE_LETTER[props.side]}</span>
      <span class="visually-hidden">
        <bdi>{props.report[props.side].name}</bdi>
      </span>
    </span>
  );
}

/**
 * One scoring line, used for timed and untimed entries alike. The minute is compared with
 * `undefined` rather than tested for truth, so minute 0 prints as 0' and a dash stands for a
 * missing one. A line with minute 12, home 7 and away 3 shows 12' and a running score of 7–3.
 */
function ScoreRow(props: { line: ScoreLine; report: MatchReport }) {
  return (
    <li class={`timeline-row ${props.line.side}`} classList={{ missed: props.line.value === 0, unsent: props.line.unsent }} data-running={`${props.line.home}–${props.line.away}`}>
      <span class="minute">{props.line.minute === undefined ? '–' : `${props.line.minute}'`}</span>
      <SideTag side={props.line.side} report={props.report} />
      <span class="what">
        <span class="label">{props.line.label}</span>
        <Show when={props.line.player}>
          <bdi class="player">{props.line.player}</bdi>
        </Show>
        <Unsent when={props.line.unsent} />
      </span>
      <span class="running">{`${props.line.home}–${props.line.away}`}</span>
    </li>
  );
}

/**
 * Timed and untimed lines are added up before the fallback is chosen: 0 timed and 2 untimed give
 * 2, so the untimed rows appear and "No scoring recorded." does not. Missed attempts are lines too
 * and count towards that sum.
 */
export function Timeline(props: { report: MatchReport }) {
  // The section takes its accessible name from the heading by id, so the two must change together,
  // and a page can hold this section once without duplicate ids.
  return (
    <section class="report-section timeline" aria-labelledby="report-timeline">
      <h2 id="report-timeline">Scoring</h2>
      <Show when={props.report.timeline.length + props.report.untimed.length > 0} fallback={<p class="empty">No scoring recorded.</p>}>
        <ol class="timeline-rows">
          <For each={props.report.timeline}>{(line) => <ScoreRow line={line} report={props.report} />}</For>
        </ol>
        <Show when={props.report.untimed.length > 0}>
          <h3>Time not recorded</h3>
          <ol class="timeline-rows untimed">
            <For each={props.report.untimed}>{(line) => <ScoreRow line={line} report={props.report} />}</For>
          </ol>
        </Show>
      </Show>
    </section>
  );
}

/**
 * The `{' '}` before the player is needed because JSX drops blanks next to a line break; without
 * it the minute and the name would run together.
 */
function CardItem(props: { card: CardLine }) {
  return (
    <li class={`card-row ${props.card.colour}`}>
      <span class={`card-swatch ${props.card.colour}`} aria-hidden="true" />
      <span class="what">
        {CARD_NAME[props.card.colour]} <span class="minute">{minuteText(props.card)}</span>
        <Show when={props.card.player}>
          {' '}
          <bdi class="player">{props.card.player}</bdi>
        </Show>
        <Unsent when={props.card.unsent} />
      </span>
    </li>
  );
}

/**
 * Serves injuries and substitutions alike. `off` and `on` are tested separately, so a line naming
 * one player draws just that part.
 */
function MovementItem(props: { line: MovementLine }) {
  return (
    <li class="movement-row">
      <span class="what">
        {props.line.label} <span class="minute">{minuteText(props.line)}</span>
        <Show when={props.line.off}>
          <span class="who">
            {'Off: '}
            <bdi class="player">{props.line.off}</bdi>
          </span>
        </Show>
        <Show when={props.line.on}>
          <span class="who">
            {'On: '}
            <bdi class="player">{props.line.on}</bdi>
          </span>
        </Show>
        <Unsent when={props.line.unsent} />
      </span>
    </li>
  );
}

function SideEvents(props: { side: ReportSide; report: MatchReport }) {
  // A function, not a value, so each read goes through `props` and follows a replaced report; a
  // plain constant would keep the first one.
  const team = () => props.report[props.side];
  const empty = () => team().cards.length + team().injuries.length + team().substitutions.length === 0;
  // Labelled with `aria-label` instead of a heading id because Discipline draws this section
  // twice, and a fixed id would then occur twice.
  return (
    <section class={`side-events ${props.side}`} aria-label={`Cards, injuries and substitutions: ${team().name}`}>
      <h3 class="team-name clip-line" title={team().name}>
        <bdi>{team().name}</bdi>
      </h3>
      <Show when={!empty()} fallback={<p class="empty">No cards, injuries or substitutions.</p>}>
        <ul class="event-list">
          <For each={team().cards}>{(card) => <CardItem card={card} />}</For>
          <For each={team().injuries}>{(line) => <MovementItem line={line} />}</For>
          <For each={team().substitutions}>{(line) => <MovementItem line={line} />}</For>
        </ul>
      </Show>
    </section>
  );
}

export function Discipline(props: { report: MatchReport }) {
  return (
    <section class="report-section discipline" aria-labelledby="report-discipline">
      <h2 id="report-discipline">Cards, injuries and substitutions</h2>
      <div class="sides">
        <SideEvents side="home" report={props.report} />
        <SideEvents side="away" report={props.report} />
      </div>
    </section>
  );
}

/**
 * With neither officials nor outcome lines the whole section disappears, heading included, unlike
 * Timeline, which keeps its heading and says so. One outcome line without officials still shows
 * the section, and the inner Show then leaves out the empty list.
 */
export function Officials(props: { officials: OfficialLine[]; report: MatchReport }) {
  return (
    <Show when={props.officials.length > 0 || props.report.outcome.length > 0}>
      <section class="report-section officials" aria-labelledby="report-officials">
        <h2 id="report-officials">Officials and match notes</h2>
        <Show when={props.officials.length > 0}>
          <ul class="official-list">
            <For each={props.officials}>
              {(official) => (
                <li classList={{ absent: !official.attended }}>
                  <span class="role">{official.role}</span> <bdi class="name">{official.name}</bdi>
                  <span class="attendance">
                    {attendanceText(official)}
                  </span>
                </li>
              )}
            </For>
          </ul>
        </Show>
        <For each={props.report.outcome}>
          {(line) => (
            <p class="outcome">
              <strong>{line.label}:</strong> <bdi>{line.text}</bdi>
            </p>
          )}
        </For>
      </section>
    </Show>
  );
}

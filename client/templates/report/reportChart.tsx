/**
 * The score chart on the page: the two step lines, a point per score that names itself
 * on a tap, half time and the card marks. The SVG is an image with a name; its text
 * alternative tells the same story in words.
 */
import { createSignal, For, Show } from 'solid-js';
import type { ChartGeometry, ChartPoint } from './chartGeometry';
import { CARD_FILL, cardRow, chartTitle, SIDE_COLOURS, SIDE_MARKERS } from './chartStyle';
import type { MatchReport } from './reportModel';

/**
 * The label at each line's end takes its number from `report` and its height from `geometry`, so
 * the two must describe the same match.
 */
export interface ReportChartProps {
  report: MatchReport;
  /**
   * Positions are in the units of the SVG's view box, which is built from this object's own width
   * and height, so the drawing scales as one.
   */
  geometry: ChartGeometry;
  /**
   * Fills the visually hidden paragraph that `aria-describedby` points to. A screen reader treats
   * an SVG with the image role as a single picture, so the words have to come from here.
   */
  description: string;
}

/**
 * Draws a circle or a square centred on the point, both 8 units across before the stroke: at x =
 * 100 the square starts at 96 and ends at 104, like a circle of radius 4. It handles no taps
 * itself; the group around it does.
 */
function Marker(props: { point: ChartPoint; selected: boolean }) {
  // Kept as a function because Solid runs a component body once: reading the props inside it lets
  // the drawing follow a change.
  const colour = () => SIDE_COLOURS[props.point.side];
  // An unselected marker is filled white, not left hollow, so the score line does not show through
  // it.
  const fill = () => (props.selected ? colour() : '#ffffff');
  return (
    <Show
      when={SIDE_MARKERS[props.point.side] === 'circle'}
      fallback={<rect x={props.point.x - 4} y={props.point.y - 4} width="8" height="8" fill={fill()} stroke={colour()} stroke-width="2" />}
    >
      <circle cx={props.point.x} cy={props.point.y} r="4" fill={fill()} stroke={colour()} stroke-width="2" />
    </Show>
  );
}

/**
 * One signal links the markers and the caption. A tap on a point sets it in the group's handler
 * and then bubbles to the SVG, whose handler finds the `data-point` ancestor and leaves the
 * selection alone. Without that attribute on the group, each tap would select a point and clear it
 * at once.
 */
export default function ReportChart(props: ReportChartProps) {
  // Holds the whole point since the caption shows its label, while the markers compare by id, so a
  // rebuilt geometry with the same ids keeps its highlight. Undefined brings back the hint.
  const [selected, setSelected] = createSignal<ChartPoint>();
  // Read through the props at each use, so a new geometry redraws the chart.
  const g = () => props.geometry;
  // The match id keeps the reference apart from that of another match's chart on the same page. It
  // is read once, but the attribute and the element share the constant, so they stay paired.
  const titleId = `chart-title-${props.report.matchId}`;
  const descId = `chart-desc-${props.report.matchId}`;

  return (
    <figure class="report-chart">
      <svg
        viewBox={`0 0 ${g().width} ${g().height}`}
        role="img"
        aria-labelledby={titleId}
        aria-describedby={descId}
        data-axis-minutes={g().axisMinutes}
        onClick={(event) => {
          // A tap away from every point clears the caption.
          if (!(event.target as Element).closest('[data-point]')) setSelected(undefined);
        }}
      >
        <title id={titleId}>{chartTitle(props.report)}</title>
        <rect x={g().plot.left} y={g().plot.top} width={g().plot.right - g().plot.left} height={g().plot.bottom - g().plot.top} fill="#ffffff" stroke="#6b6b6b" stroke-width="1" />
        <For each={g().yTicks}>
          {(tick) => (
            <>
              <line x1={g().plot.left} x2={g().plot.right} y1={tick.at} y2={tick.at} stroke="#d4d4d4" stroke-width="1" />
              <text x={g().plot.left - 6} y={tick.at + 4} font-size="11" text-anchor="end" fill="#333333">
                {tick.value}
              </text>
            </>
          )}
        </For>
        <For each={g().xTicks}>
          {(tick) => (
            <text x={tick.at} y={g().plot.bottom + 16} font-size="11" text-anchor="middle" fill="#333333">
              {`${tick.value}'`}
            </text>
          )}
        </For>
        <Show when={g().halftimeX}>
          {(x) => (
            <>
              <line class="halftime" x1={x()} x2={x()} y1={g().plot.top} y2={g().plot.bottom} stroke="#333333" stroke-width="1" stroke-dasharray="4 3" />
              <text x={x() + 3} y={g().plot.top + 11} font-size="10" fill="#333333">
                HT
              </text>
            </>
          )}
        </Show>
        <For each={g().cards}>
          {(card) => (
            <rect class={`card-mark ${card.colour}`} data-side={card.side} x={card.x - 3} y={g().plot.bottom + cardRow(card.side)} width="6" height="8" rx="1" fill={CARD_FILL[card.colour]} stroke={SIDE_COLOURS[card.side]} stroke-width="1.5" />
          )}
        </For>
        <For each={['home', 'away'] as const}>
          {(side) => <path class={`score-line ${side}`} data-end-score={g().ends[side].score} d={g().paths[side]} fill="none" stroke={SIDE_COLOURS[side]} stroke-width="3" stroke-linejoin="round" />}
        </For>
        <For each={g().points}>
          {(point) => (
            <g data-point={point.kind} data-side={point.side} onClick={() => setSelected(point)}>
              <Marker point={point} selected={selected()?.id === point.id} />
              {/* A finger-sized target around the small marker. */}
              <circle cx={point.x} cy={point.y} r="22" fill="transparent" />
            </g>
          )}
        </For>
        <For each={['home', 'away'] as const}>
          {(side) => (
            <text x={g().plot.right + 4} y={g().ends[side].labelY} font-size="12" font-weight="700" text-anchor="start" fill={SIDE_COLOURS[side]}>
              {props.report[side].score}
            </text>
          )}
        </For>
      </svg>
      <figcaption>
        <ul class="chart-legend" aria-hidden="true">
          <li class="home">
            <span class="swatch" />
            <bdi class="clip-line">{props.report.home.name}</bdi>
          </li>
          <li class="away">
            <span class="swatch" />
            <bdi class="clip-line">{props.report.away.name}</bdi>
          </li>
        </ul>
        {/* A match without a score has no point to tap. */}
        <Show when={g().points.length > 0}>
          <p class="chart-point" aria-live="polite">
            {selected()?.label ?? 'Tap a point to see the score.'}
          </p>
        </Show>
        <p id={descId} class="visually-hidden">
          {props.description}
        </p>
      </figcaption>
    </figure>
  );
}

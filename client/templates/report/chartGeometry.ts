/**
 * The score chart's geometry: each side's running score against match time as a step
 * line, a point per score, card marks on the time axis, half time and the axes' ticks.
 * Pure numbers in a fixed view box, so the page's SVG and the shared image draw the same
 * chart. Every coordinate is clamped into the plot: odd match times never draw outside.
 */
import type { CardColour, MatchReport, ReportSide, ScoreKind } from './reportModel';

export const CHART_WIDTH = 360;
export const CHART_HEIGHT = 220;
const PAD = { left: 34, right: 30, top: 14, bottom: 40 };
/** Regular time; later events stretch the axis up to EXTRA_MINUTES. */
const FULL_TIME = 80;
const EXTRA_MINUTES = 120;
const HALF_TIME = 40;

export interface ChartPoint {
  id: string;
  side: ReportSide;
  kind: ScoreKind;
  x: number;
  y: number;
  /** What a tap on the point names: "23' Try — #9 A. Rangi — 5–0". */
  label: string;
}

export interface CardMark {
  id: string;
  side: ReportSide;
  colour: CardColour;
  x: number;
}

export interface Tick {
  value: number;
  at: number;
}

export interface ChartGeometry {
  width: number;
  height: number;
  plot: { left: number; right: number; top: number; bottom: number };
  /** SVG path data of each side's step line. */
  paths: Record<ReportSide, string>;
  /** Where each line ends (the side's score at the last minute drawn), and where its score is written. */
  ends: Record<ReportSide, { x: number; y: number; score: number; labelY: number }>;
  points: ChartPoint[];
  cards: CardMark[];
  halftimeX: number | undefined;
  xTicks: Tick[];
  yTicks: Tick[];
  /** Minutes the time axis spans. */
  axisMinutes: number;
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The score axis' top: a multiple of 10 (of 5 for low scores) above the highest score. */
function scoreCeiling(highest: number): number {
  if (highest <= 10) return 10;
  if (highest <= 20) return Math.ceil(highest / 5) * 5;
  return Math.ceil(highest / 10) * 10;
}

export function chartGeometry(report: MatchReport, timelineLabel: (index: number) => string): ChartGeometry {
  const plot = { left: PAD.left, right: CHART_WIDTH - PAD.right, top: PAD.top, bottom: CHART_HEIGHT - PAD.bottom };
  const latestMinute = Math.max(
    0,
    ...report.timeline.map((line) => (line.movSecs ?? 0) / 60),
    ...(['home', 'away'] as const).flatMap((side) => report[side].cards.map((card) => (card.movSecs ?? 0) / 60)),
  );
  const axisMinutes = clamp(Math.ceil(Math.max(FULL_TIME, latestMinute) / 10) * 10, FULL_TIME, EXTRA_MINUTES);
  const highest = Math.max(report.home.score, report.away.score, ...report.timeline.map((line) => Math.max(line.home, line.away)));
  const ceiling = scoreCeiling(highest);

  const x = (minutes: number) => round1(plot.left + (clamp(minutes, 0, axisMinutes) / axisMinutes) * (plot.right - plot.left));
  const y = (score: number) => round1(plot.bottom - (clamp(score, 0, ceiling) / ceiling) * (plot.bottom - plot.top));

  // A live match's lines stop at the minute of play; a finished one's run to the end of the axis.
  const lastEvent = report.timeline.length > 0 ? (report.timeline[report.timeline.length - 1].movSecs ?? 0) / 60 : 0;
  const endMinute = report.state === 'live' ? clamp(Math.max(report.liveMinute ?? 0, lastEvent), 0, axisMinutes) : axisMinutes;

  const paths = {} as Record<ReportSide, string>;
  const ends = {} as ChartGeometry['ends'];
  const points: ChartPoint[] = [];
  for (const side of ['home', 'away'] as const) {
    let score = 0;
    let d = `M${x(0)} ${y(0)}`;
    report.timeline.forEach((line, index) => {
      if (line.side !== side || line.value <= 0) return;
      const at = x((line.movSecs ?? 0) / 60);
      score = line[side];
      d += ` H${at} V${y(score)}`;
      points.push({ id: line.id, side, kind: line.kind, x: at, y: y(score), label: timelineLabel(index) });
    });
    // Scores without a time count at the end, so the line still ends at the side's score.
    const final = report[side].score;
    d += ` H${x(endMinute)}`;
    if (final !== score) d += ` V${y(final)}`;
    paths[side] = d;
    ends[side] = { x: x(endMinute), y: y(final), score: final, labelY: y(final) + 4 };
  }
  // The two end scores are written beside the plot, at least a line apart.
  const gap = ends.home.labelY - ends.away.labelY;
  if (Math.abs(gap) < 13) {
    const mid = (ends.home.labelY + ends.away.labelY) / 2;
    const homeAbove = ends.home.score >= ends.away.score;
    ends.home.labelY = round1(mid + (homeAbove ? -6.5 : 6.5));
    ends.away.labelY = round1(mid + (homeAbove ? 6.5 : -6.5));
  }
  // Low level scores (0–0) would push the lower one onto the time axis' labels: both move up instead.
  const below = Math.max(ends.home.labelY, ends.away.labelY) - (plot.bottom + 4);
  if (below > 0) {
    ends.home.labelY = round1(ends.home.labelY - below);
    ends.away.labelY = round1(ends.away.labelY - below);
  }

  const cards: CardMark[] = (['home', 'away'] as const).flatMap((side) =>
    report[side].cards.filter((card) => card.movSecs !== undefined).map((card) => ({ id: card.id, side, colour: card.colour, x: x((card.movSecs ?? 0) / 60) })),
  );

  const xTicks: Tick[] = [];
  for (let minute = 0; minute <= axisMinutes; minute += 20) xTicks.push({ value: minute, at: x(minute) });
  const step = ceiling <= 20 ? 5 : ceiling <= 60 ? 10 : 20;
  const yTicks: Tick[] = [];
  for (let score = 0; score <= ceiling; score += step) yTicks.push({ value: score, at: y(score) });

  return {
    width: CHART_WIDTH,
    height: CHART_HEIGHT,
    plot,
    paths,
    ends,
    points,
    cards,
    halftimeX: report.halftime || endMinute >= HALF_TIME ? x(HALF_TIME) : undefined,
    xTicks,
    yTicks,
    axisMinutes,
  };
}

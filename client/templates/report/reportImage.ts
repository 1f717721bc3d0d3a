/**
 * The report as one picture for the share sheet: the heading, the score, half time and
 * the score chart, as a standalone SVG document that the shell draws into a PNG. Every
 * text is escaped, names are cut to their box with an ellipsis by the page's own text
 * measure, and right-to-left names are isolated so they cannot turn the line around them.
 */
import type { ChartGeometry } from './chartGeometry';
import type { MatchReport } from './reportModel';
import { CARD_FILL, cardRow, SIDE_COLOURS, SIDE_MARKERS } from './chartStyle';

export const IMAGE_WIDTH = 720;
export const IMAGE_HEIGHT = 790;
export const IMAGE_FONT = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/** Width of a text in a CSS font; undefined when it cannot be measured. */
export type TextWidth = (text: string, font: string) => number | undefined;

const escape = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The text cut to `max` pixels with an ellipsis; without a measure, about half an em per character. */
export function fitText(value: string, max: number, sizePx: number, weight: number, measure: TextWidth): string {
  const font = `${weight} ${sizePx}px ${IMAGE_FONT}`;
  const width = (text: string) => measure(text, font) ?? Array.from(text).length * sizePx * 0.56;
  if (width(value) <= max) return value;
  const chars = Array.from(value);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (width(chars.slice(0, mid).join('').trimEnd() + '…') <= max) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + '…';
}

interface TextOptions {
  x: number;
  y: number;
  size: number;
  weight?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
}

function text(content: string, o: TextOptions): string {
  // unicode-bidi isolates each backend text, whatever direction its letters run.
  return `<text x="${o.x}" y="${o.y}" font-size="${o.size}" font-weight="${o.weight ?? 400}" fill="${o.fill ?? '#1a1a1a'}" text-anchor="${o.anchor ?? 'start'}" unicode-bidi="isolate">${escape(content)}</text>`;
}

/** The chart's own drawing, shared by the image (the page draws the same numbers in JSX). */
export function chartMarkup(geometry: ChartGeometry, report: MatchReport): string {
  const { plot } = geometry;
  const parts: string[] = [];
  parts.push(`<rect x="${plot.left}" y="${plot.top}" width="${plot.right - plot.left}" height="${plot.bottom - plot.top}" fill="#ffffff" stroke="#6b6b6b" stroke-width="1"/>`);
  for (const tick of geometry.yTicks) {
    parts.push(`<line x1="${plot.left}" x2="${plot.right}" y1="${tick.at}" y2="${tick.at}" stroke="#d4d4d4" stroke-width="1"/>`);
    parts.push(text(String(tick.value), { x: plot.left - 6, y: tick.at + 4, size: 11, anchor: 'end', fill: '#333333' }));
  }
  for (const tick of geometry.xTicks) parts.push(text(`${tick.value}'`, { x: tick.at, y: plot.bottom + 16, size: 11, anchor: 'middle', fill: '#333333' }));
  if (geometry.halftimeX !== undefined) {
    parts.push(`<line x1="${geometry.halftimeX}" x2="${geometry.halftimeX}" y1="${plot.top}" y2="${plot.bottom}" stroke="#333333" stroke-width="1" stroke-dasharray="4 3"/>`);
    parts.push(text('HT', { x: geometry.halftimeX + 3, y: plot.top + 11, size: 10, fill: '#333333' }));
  }
  for (const card of geometry.cards) {
    parts.push(`<rect x="${card.x - 3}" y="${plot.bottom + cardRow(card.side)}" width="6" height="8" rx="1" fill="${CARD_FILL[card.colour]}" stroke="${SIDE_COLOURS[card.side]}" stroke-width="1.5"/>`);
  }
  for (const side of ['home', 'away'] as const) {
    parts.push(`<path d="${geometry.paths[side]}" fill="none" stroke="${SIDE_COLOURS[side]}" stroke-width="3" stroke-linejoin="round"/>`);
  }
  for (const point of geometry.points) {
    parts.push(
      SIDE_MARKERS[point.side] === 'circle'
        ? `<circle cx="${point.x}" cy="${point.y}" r="4" fill="#ffffff" stroke="${SIDE_COLOURS[point.side]}" stroke-width="2"/>`
        : `<rect x="${point.x - 4}" y="${point.y - 4}" width="8" height="8" fill="#ffffff" stroke="${SIDE_COLOURS[point.side]}" stroke-width="2"/>`,
    );
  }
  for (const side of ['home', 'away'] as const) {
    const end = geometry.ends[side];
    parts.push(text(String(report[side].score), { x: plot.right + 4, y: end.labelY, size: 12, weight: 700, fill: SIDE_COLOURS[side] }));
  }
  return parts.join('');
}

export function reportImageSvg(report: MatchReport, geometry: ChartGeometry, measure: TextWidth): string {
  const W = IMAGE_WIDTH;
  const mid = W / 2;
  const heading = [report.competition, report.round].filter(Boolean).join(' · ');
  const when = [report.date, report.kickOff].filter(Boolean).join(', ');
  const state = report.state === 'live' ? `LIVE${report.liveMinute ? ` ${report.liveMinute}'` : ''}` : report.stateText;
  // Each team has half the width at its row (the score is drawn below): a name steps down
  // from 28 to 22 px to fit before it is cut.
  const nameBox = (W - 64 - 24) / 2;
  const teamName = (name: string) => {
    const size = [28, 25, 22].find((px) => fitText(name, nameBox, px, 700, measure) === name) ?? 22;
    return { content: fitText(name, nameBox, size, 700, measure), size };
  };
  const home = teamName(report.home.name);
  const away = teamName(report.away.name);
  const lines: string[] = [
    `<rect width="${W}" height="${IMAGE_HEIGHT}" fill="#ffffff"/>`,
    text(fitText(heading || 'Match report', W - 64, 24, 600, measure), { x: mid, y: 52, size: 24, weight: 600, anchor: 'middle' }),
    text(fitText([report.venue, when].filter(Boolean).join(' · '), W - 64, 20, 400, measure), { x: mid, y: 84, size: 20, anchor: 'middle', fill: '#333333' }),
    text(home.content, { x: 32, y: 150, size: home.size, weight: 700, fill: SIDE_COLOURS.home }),
    text(away.content, { x: W - 32, y: 150, size: away.size, weight: 700, anchor: 'end', fill: SIDE_COLOURS.away }),
    text(`${report.home.score} – ${report.away.score}`, { x: mid, y: 230, size: 64, weight: 700, anchor: 'middle' }),
    text(state, { x: mid, y: 270, size: 20, weight: 700, anchor: 'middle', fill: report.state === 'live' ? '#b00020' : '#1a1a1a' }),
  ];
  if (report.halftime) lines.push(text(`Half time ${report.halftime.home} – ${report.halftime.away}`, { x: mid, y: 302, size: 20, anchor: 'middle', fill: '#333333' }));
  const scale = (W - 40) / geometry.width;
  lines.push(`<g transform="translate(20 320) scale(${Math.round(scale * 1000) / 1000})">${chartMarkup(geometry, report)}</g>`);
  // The legend: each side's line and marker with its name, each in its half of the width.
  const legendY = IMAGE_HEIGHT - 24;
  for (const [side, left] of [['home', 32], ['away', mid + 16]] as const) {
    const colour = SIDE_COLOURS[side];
    lines.push(`<line x1="${left}" x2="${left + 36}" y1="${legendY - 6}" y2="${legendY - 6}" stroke="${colour}" stroke-width="4"/>`);
    lines.push(
      SIDE_MARKERS[side] === 'circle'
        ? `<circle cx="${left + 18}" cy="${legendY - 6}" r="6" fill="#ffffff" stroke="${colour}" stroke-width="3"/>`
        : `<rect x="${left + 12}" y="${legendY - 12}" width="12" height="12" fill="#ffffff" stroke="${colour}" stroke-width="3"/>`,
    );
    lines.push(text(fitText(report[side].name, mid - 100, 18, 400, measure), { x: left + 46, y: legendY, size: 18, fill: '#1a1a1a' }));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${IMAGE_HEIGHT}" viewBox="0 0 ${W} ${IMAGE_HEIGHT}" font-family="${escape(IMAGE_FONT)}">${lines.join('')}</svg>`;
}

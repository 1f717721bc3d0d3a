/**
 * How the two sides look in the chart, on the page and in the shared image alike. The
 * colours keep AA contrast on white in sunlight, and each side also has its own marker
 * shape, so the chart does not rely on colour alone.
 */
import type { CardColour, MatchReport, ReportSide } from './reportModel';

export const SIDE_COLOURS: Record<ReportSide, string> = { home: '#1d4ed8', away: '#b3400b' };
export const SIDE_MARKERS: Record<ReportSide, 'circle' | 'square'> = { home: 'circle', away: 'square' };
export const CARD_FILL: Record<CardColour, string> = { yellow: '#facc15', red: '#dc2626', blue: '#2563eb' };

/** Below the time axis, home's cards in the upper row and away's in the lower, each edged in its side's colour. */
export const cardRow = (side: ReportSide): number => (side === 'home' ? 21 : 31);

/** The chart's name: what it draws and which line is whose. */
export function chartTitle(report: MatchReport): string {
  return `Score by minute: ${report.home.name} (blue line, circles), ${report.away.name} (orange line, squares)`;
}

/*
 * Checks the score chart's geometry and the shared image drawn from it. Small helpers make scoring
 * events and cards, `reportOf` turns them into a match report through the real `buildReport`, and
 * `geometryOf` lays that out. The tests then read coordinates back out of the path data and
 * compare them with the plot's edges, or parse the finished SVG. Coordinates follow SVG, with y
 * growing downwards, so a higher score has a smaller y.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../collections/types';
import { chartGeometry, type ChartGeometry } from './chartGeometry';
import { buildReport, timelineText, type MatchReport } from './reportModel';
import { fitText, reportImageSvg } from './reportImage';

/**
 * The names are awkward on purpose: one holds markup that must end up as plain text, the other
 * runs right to left and must not disturb the text around it.
 */
const HOME = { _id: 'h', name: 'Home <script>alert(1)</script>' };
const AWAY = { _id: 'a', name: 'فريق الضيوف' };
/**
 * Shared by `event` and `card`, so ids stay unique across the whole file.
 */
let n = 0;
const event = (isHomeTeam: boolean, value: number, movSecs: number, type = 'Try'): Doc => ({ _id: `e${++n}`, type, value, movSecs, isHomeTeam, team: isHomeTeam ? HOME : AWAY, meta: {} });
const card = (isHomeTeam: boolean, movSecs: number): Doc => ({ _id: `c${++n}`, type: 'Yellow Card - Dissent', movSecs, isHomeTeam, team: isHomeTeam ? HOME : AWAY, meta: { off: { _id: 'p', lastname: 'X' } } });

function reportOf(patch: Doc | object): MatchReport {
  return buildReport({ _id: 'm', status: 'Result', homeTeam: HOME, awayTeam: AWAY, meta: {}, ...patch } as Doc, { clubImgUrl: '', isUnsent: () => false, unsentCount: 0 });
}
const geometryOf = (report: MatchReport) => chartGeometry(report, (i) => timelineText(report.timeline[i]));

/** Every number in the path data, as x/y pairs of the absolute commands M, H and V. */
function pathPoints(d: string): { x: number; y: number }[] {
  // A step line needs only three commands. "M10 200H50V150" gives (10,200), (50,200) and (50,150):
  // H keeps the last y and V the last x. Other commands are not picked up.
  const out: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const [, cmd, a, b] of d.matchAll(/([MHV])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (cmd === 'M') [x, y] = [Number(a), Number(b)];
    if (cmd === 'H') x = Number(a);
    if (cmd === 'V') y = Number(a);
    out.push({ x, y });
  }
  return out;
}

/**
 * The edges count as inside, since lines start and end exactly on them.
 */
function inside(g: ChartGeometry, p: { x: number; y: number }): boolean {
  return p.x >= g.plot.left && p.x <= g.plot.right && p.y >= g.plot.top && p.y <= g.plot.bottom;
}

describe('chartGeometry', () => {
  it('draws each side as a step line from 0-0 to its final score, a point per score', () => {
    // Home makes 5 + 2 = 7 and away 3. The unsuccessful conversion is worth 0 and gets no point,
    // so four events yield three points.
    const report = reportOf({ scoringEvents: [event(true, 5, 600), event(true, 2, 601, 'Conversion'), event(false, 3, 1800, 'Penalty Goal'), event(true, 0, 2000, 'Conversion Unsuccessful')] });
    const g = geometryOf(report);
    const home = pathPoints(g.paths.home);
    expect(home[0]).toEqual({ x: g.plot.left, y: g.plot.bottom });
    // The last home score comes at 601 seconds, yet the line runs on to the right edge because the
    // match is over.
    expect(home.at(-1)).toEqual({ x: g.plot.right, y: g.ends.home.y });
    expect(g.ends.home.score).toBe(7);
    expect(g.ends.away.score).toBe(3);
    expect(g.points.map((p) => [p.side, p.kind])).toEqual([
      ['home', 'try'],
      ['home', 'conversion'],
      ['away', 'penalty-goal'],
    ]);
    // 1800 seconds is minute 30, and the label carries the running score after the kick.
    expect(g.points[2].label).toBe("30' Penalty goal — 7–3");
    // Scores rise upwards: the higher score sits higher on the chart.
    expect(g.ends.home.y).toBeLessThan(g.ends.away.y);
  });

  it('keeps odd times inside the plot: untimed scores land at the end, late ones stretch the axis up to a limit', () => {
    // A time of 0 means untimed: the score is still counted and drawn at the end. Minute 900 would
    // stretch the axis far beyond its limit of 120, so it is held at the edge.
    const report = reportOf({
      scoringEvents: [event(true, 5, 0), event(false, 5, 95 * 60), event(false, 3, 900 * 60)],
      playerMovements: [card(true, 300 * 60), card(false, 0)],
    });
    const g = geometryOf(report);
    expect(g.axisMinutes).toBe(120);
    for (const side of ['home', 'away'] as const) for (const p of pathPoints(g.paths[side])) expect(inside(g, p)).toBe(true);
    for (const p of g.points) expect(inside(g, p)).toBe(true);
    // The card at minute 300 sits on the right edge; the untimed one is left out, unlike an
    // untimed score.
    expect(g.cards.map((c) => c.x)).toEqual([g.plot.right]);
    expect(g.ends.home.score).toBe(5);
    expect(pathPoints(g.paths.home).at(-1)?.y).toBe(g.ends.home.y);
    expect(geometryOf(reportOf({ scoringEvents: [event(true, 5, 85 * 60)] })).axisMinutes).toBe(90);
  });

  it('stops a live match at its minute and marks half time once reached', () => {
    const live = geometryOf(reportOf({ status: 'In Progress', period: { period_minute: 30 }, scoringEvents: [event(true, 5, 600)] }));
    const end = pathPoints(live.paths.home).at(-1);
    // Minute 30 of an 80-minute axis is 3/8 of the plot's width. Zero digits of precision allows a
    // difference below half a unit, enough for rounded coordinates.
    expect(end?.x).toBeCloseTo(live.plot.left + (30 / 80) * (live.plot.right - live.plot.left), 0);
    expect(live.halftimeX).toBeUndefined();
    expect(geometryOf(reportOf({ meta: { halftime: { score: { homeTeam: 0, awayTeam: 0 } } } })).halftimeX).toBeDefined();
  });

  it('writes level end scores a line apart, beside the plot', () => {
    const g = geometryOf(reportOf({ scoringEvents: [event(true, 5, 600), event(false, 5, 700)] }));
    expect(g.ends.home.y).toBe(g.ends.away.y);
    // The lines end at the same height, so only the labels move, by at least 13 units in total.
    expect(Math.abs(g.ends.home.labelY - g.ends.away.labelY)).toBeGreaterThanOrEqual(13);
  });

  // Low scores end near the bottom edge, where pushing the labels apart could send one into the
  // time axis; it may go at most 4 units below the plot.
  it.each([
    ['0–0, no events', []],
    ['3–0', [event(true, 3, 600)]],
    ['2–2', [event(true, 2, 600), event(false, 2, 700)]],
  ])('keeps low end scores (%s) a line apart and off the time axis labels', (_, scoringEvents) => {
    const g = geometryOf(reportOf({ scoringEvents }));
    expect(Math.abs(g.ends.home.labelY - g.ends.away.labelY)).toBeGreaterThanOrEqual(13);
    expect(Math.max(g.ends.home.labelY, g.ends.away.labelY)).toBeLessThanOrEqual(g.plot.bottom + 4);
  });

  it('has score ticks up to above the highest score, time ticks every 20 minutes', () => {
    // Nine scores of 5 make 45, so ticks in tens run to 50. Without any score the axis still
    // reaches 10, in fives.
    const g = geometryOf(reportOf({ scoringEvents: Array.from({ length: 9 }, (_, i) => event(true, 5, (i + 1) * 300)) }));
    expect(g.yTicks.map((t) => t.value)).toEqual([0, 10, 20, 30, 40, 50]);
    expect(g.xTicks.map((t) => t.value)).toEqual([0, 20, 40, 60, 80]);
    expect(geometryOf(reportOf({})).yTicks.map((t) => t.value)).toEqual([0, 5, 10]);
  });
});

describe('the shared image', () => {
  it('is a standalone SVG whose texts are escaped text, names isolated', () => {
    const report = reportOf({ scoringEvents: [event(true, 5, 600)] });
    // The measuring function gives no width here, and the image must still be produced.
    const svg = reportImageSvg(report, geometryOf(report), () => undefined);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(svg).not.toContain('<script');
    expect(svg).toContain('&lt;script');
    expect(svg).toContain('unicode-bidi="isolate"');
    // Parsing as XML is strict: a stray "<" or "&" in a name would yield a `parsererror` element.
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(parsed.querySelectorAll('script')).toHaveLength(0);
  });

  it('cuts a long name to its box with an ellipsis by the given measure', () => {
    // Ten units a character, so a box of 100 holds ten characters, the ellipsis included.
    const perChar = (text: string) => Array.from(text).length * 10;
    expect(fitText('Short', 100, 20, 400, perChar)).toBe('Short');
    const cut = fitText('A very long club name indeed', 100, 20, 400, perChar);
    expect(cut.endsWith('…')).toBe(true);
    expect(perChar(cut)).toBeLessThanOrEqual(100);
    // Without a measured width the text is still cut, by an estimate.
    expect(fitText('x'.repeat(80), 100, 20, 400, () => undefined).length).toBeLessThan(20);
  });

  it("writes a demo club's team name whole, smaller, where its half of the image holds it; a longer one is cut", () => {
    const named = (homeName: string) => {
      const report = reportOf({ homeTeam: { _id: 'h', name: homeName }, scoringEvents: [event(true, 5, 600)] });
      const svg = new DOMParser().parseFromString(reportImageSvg(report, geometryOf(report), () => undefined), 'image/svg+xml');
      // The home name is picked out by its baseline and by being anchored at its start.
      return [...svg.querySelectorAll('text')].find((t) => t.getAttribute('y') === '150' && t.getAttribute('text-anchor') === 'start');
    };
    const fits = named('Harbour Rovers Premier');
    expect(fits?.textContent).toBe('Harbour Rovers Premier');
    expect(Number(fits?.getAttribute('font-size'))).toBeLessThan(28);
    expect(named('Harbour Rovers Premier Development Squad')?.textContent?.endsWith('…')).toBe(true);
  });
});

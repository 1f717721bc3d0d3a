/**
 * The report told in plain text: the summary that is shared or copied, and the score
 * chart's text alternative. Names come from the national platform and may be written
 * right to left, so each is isolated (FSI … PDI) and cannot turn the line around it.
 */
import { minuteText, unsentText, type CardLine, type MatchReport, type ReportSide, type ScoreLine } from './reportModel';

const FSI = '\u2068';
const PDI = '\u2069';

/** A backend text isolated for plain text; control characters are dropped. */
export function isolate(value: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = value.replace(/[\u0000-\u001f\u007f\u2066-\u2069\u202a-\u202e]/g, ' ').trim();
  return clean ? FSI + clean + PDI : '';
}

const sideName = (report: MatchReport, side: ReportSide) => isolate(report[side].name);

function headline(report: MatchReport): string {
  const score = `${sideName(report, 'home')} ${report.home.score}–${report.away.score} ${sideName(report, 'away')}`;
  if (report.state === 'live') return `${score} (live${report.liveMinute ? `, ${report.liveMinute}'` : ''})`;
  if (report.state === 'final') return `${score} (full time)`;
  if (report.state === 'fixture') return `${score} (not started)`;
  return `${score} (${report.stateText.toLowerCase()})`;
}

function scorersOf(report: MatchReport, side: ReportSide): string {
  const tries = [...report.timeline, ...report.untimed].filter((line) => line.side === side && (line.kind === 'try' || line.kind === 'penalty-try'));
  if (tries.length === 0) return '';
  const named = tries.map((line) => `${line.player ? isolate(line.player) : line.label} ${minuteText(line)}`.trim());
  return `${sideName(report, side)}: ${named.join(', ')}`;
}

const CARD_NAMES = { yellow: 'yellow card', red: 'red card', blue: 'blue card' } as const;

function cardsOf(report: MatchReport, side: ReportSide): string {
  const cards: CardLine[] = report[side].cards;
  if (cards.length === 0) return '';
  return `${sideName(report, side)}: ${cards.map((card) => `${CARD_NAMES[card.colour]} ${isolate(card.player)} ${minuteText(card)}`.replace(/\s+/g, ' ')).join(', ')}`;
}

/** The short text handed over with the report image, and put on the clipboard. */
export function summaryText(report: MatchReport): string {
  const lines = [headline(report)];
  if (report.halftime) lines.push(`Half time ${report.halftime.home}–${report.halftime.away}`);
  const where = [report.competition, report.round, report.venue].filter(Boolean).map(isolate);
  const when = [report.date, report.kickOff].filter(Boolean).join(', ');
  if (where.length > 0 || when) lines.push([...where, when].filter(Boolean).join(' · '));
  const tries = [scorersOf(report, 'home'), scorersOf(report, 'away')].filter(Boolean);
  if (tries.length > 0) lines.push(`Tries: ${tries.join('; ')}`);
  const cards = [cardsOf(report, 'home'), cardsOf(report, 'away')].filter(Boolean);
  if (cards.length > 0) lines.push(`Cards: ${cards.join('; ')}`);
  for (const outcome of report.outcome) lines.push(`${outcome.label}: ${isolate(outcome.text)}`);
  const unsent = unsentText(report.unsent);
  if (unsent) lines.push(`${unsent}.`);
  return lines.join('\n');
}

function scoreStory(line: ScoreLine, report: MatchReport): string {
  const who = line.player ? `${isolate(line.player)}, ` : '';
  return `${minuteText(line)}: ${line.label} for ${sideName(report, line.side)} (${who}${line.home}–${line.away})`;
}

/** The chart's text alternative: the same story the two lines draw, in words. */
export function chartDescription(report: MatchReport): string {
  const points = [...report.timeline, ...report.untimed].filter((line) => line.value > 0);
  const parts: string[] = [];
  if (points.length === 0) parts.push('No points scored.');
  else parts.push(`${points.map((line) => scoreStory(line, report)).join('; ')}.`);
  if (report.halftime) parts.push(`Half time ${report.halftime.home}–${report.halftime.away}.`);
  const cards = (['home', 'away'] as const).flatMap((side) =>
    report[side].cards.map((card) => `${CARD_NAMES[card.colour]} for ${sideName(report, side)} ${card.minute === undefined ? '(time not recorded)' : `at ${card.minute}'`}`),
  );
  if (cards.length > 0) parts.push(`Cards: ${cards.join(', ')}.`);
  const end = report.state === 'live' ? 'Score so far' : 'Final score';
  parts.push(`${end} ${sideName(report, 'home')} ${report.home.score}, ${sideName(report, 'away')} ${report.away.score}.`);
  return parts.join(' ');
}

/**
 * What the match feed and the card list show, and what removing a row of them writes.
 * Pure functions over the match document, so both lists and the removal agree.
 */
import type { Doc } from '../../../collections/types';
import { addZeroBefore } from '../../../helpers/app';
import { findCatalogueEntry, playerMovements, redcardMov, yellowcardMov } from '../../../helpers/catalogue';
import { isRecord } from '../../../helpers/records';

/** A scoring event or movement as the match stores it; backend records may lack any field. */
export type MatchEvent = Record<string, unknown> & { _id?: unknown };
export type EventKind = 'scoring' | 'movement';
export interface FeedRow {
  kind: EventKind;
  event: MatchEvent;
}

const listOf = (match: Doc | undefined, field: 'scoringEvents' | 'playerMovements'): MatchEvent[] => {
  const list = match?.[field];
  return Array.isArray(list) ? list.filter(isRecord) : [];
};
const secondsOf = (event: MatchEvent): number => (typeof event.movSecs === 'number' && Number.isFinite(event.movSecs) ? event.movSecs : 0);
const typeOf = (event: MatchEvent): string => (typeof event.type === 'string' ? event.type : '');

/** Latest match time first; on a tie movements before scoring events, each kind in stored order. */
export function feedRows(match: Doc | undefined): FeedRow[] {
  const rows: FeedRow[] = [
    ...listOf(match, 'playerMovements').map((event) => ({ kind: 'movement' as const, event })),
    ...listOf(match, 'scoringEvents').map((event) => ({ kind: 'scoring' as const, event })),
  ];
  // Array.prototype.sort is stable, so equal times keep the order built above.
  return rows.sort((a, b) => secondsOf(b.event) - secondsOf(a.event));
}

/** The yellow, red and blue cards, latest match time first, equal times in stored order. */
export function cardRows(match: Doc | undefined): MatchEvent[] {
  return listOf(match, 'playerMovements')
    .filter((event) => typeOf(event).includes('Card'))
    .sort((a, b) => secondsOf(b) - secondsOf(a));
}

/** The event's time as mm:ss. */
export function timeText(event: MatchEvent): string {
  const part = (value: unknown) => String(addZeroBefore(typeof value === 'number' && Number.isFinite(value) ? value : 0));
  return `${part(event.mins)}:${part(event.secs)}`;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The player taken off or put on, after "Off: #" / "On: #": shirt, " - ", names. */
export function movementPlayer(player: unknown): string {
  if (!isRecord(player)) return '';
  return `${text(player.shirtNum)} - ${text(player.firstname)} ${text(player.lastname)}`;
}

/** The scorer line of a scoring event; "Team" when the event has no scorer. */
export function scorerLine(event: MatchEvent): string {
  const player = isRecord(event.meta) ? event.meta.player : undefined;
  if (!isRecord(player)) return 'Team';
  return `#${text(player.shirtNum)} ${text(player.firstname)} ${text(player.lastname)}`;
}

/** The feed's short name of a movement, from the catalogue entry its `type` names. */
export function movementShortName(type: string): string {
  const entry = findCatalogueEntry(type);
  if (!entry) return '';
  if (redcardMov.includes(entry)) return 'Red Card';
  if (yellowcardMov.includes(entry)) return 'Yellow Card';
  if (playerMovements.includes(entry)) return entry.displayName ?? entry.shortname ?? '';
  return '';
}

/** The icon of a movement's feed row: a bookmark in the card's colour, otherwise arrows. */
export function movementIcon(type: string): { icon: 'bookmark'; colour: 'red' | 'yellow' | 'blue' } | { icon: 'compare_arrows' } {
  if (type.includes('Card')) {
    if (type.includes('Red')) return { icon: 'bookmark', colour: 'red' };
    if (type.includes('Yellow')) return { icon: 'bookmark', colour: 'yellow' };
    if (type.includes('Blue')) return { icon: 'bookmark', colour: 'blue' };
  }
  return { icon: 'compare_arrows' };
}

/** The colour word of a card: the part of its type before "Card", trimmed. */
export function cardColour(type: string): string {
  const at = type.indexOf('Card');
  return (at < 0 ? type : type.slice(0, at)).trim();
}

/** Points of a side: the events of that side and team. 0 for none or a sum that is not a number. */
export function remainingScore(events: MatchEvent[], isHomeTeam: unknown, teamId: unknown): number {
  const sum = events
    .filter((e) => e.isHomeTeam === isHomeTeam && isRecord(e.team) && e.team._id === teamId)
    .reduce((total, e) => total + (typeof e.value === 'number' ? e.value : 0), 0);
  return Number.isFinite(sum) && sum > 0 ? sum : 0;
}

const withoutMark = (event: MatchEvent): MatchEvent => {
  if (!('locallySaved' in event)) return event;
  const { locallySaved: _mark, ...rest } = event;
  return rest;
};

/**
 * The update that removes `removed` from `match` (the document the remaining list is
 * computed from): the list without it and, for a scoring event, its side's new score.
 * The written list carries no `locallySaved` marks.
 */
export function removalUpdate(match: Doc, kind: EventKind, removed: MatchEvent, keepMarks = false) {
  const field = kind === 'scoring' ? 'scoringEvents' : 'playerMovements';
  const remaining = listOf(match, field).filter((event) => event._id !== removed._id);
  const list = keepMarks ? remaining : remaining.map(withoutMark);
  if (kind === 'movement') return { $set: { playerMovements: list } };
  const team = isRecord(removed.team) ? removed.team._id : undefined;
  const scorePath = removed.isHomeTeam === true ? 'scores.homeTeam' : 'scores.awayTeam';
  return { $set: { [scorePath]: remainingScore(remaining, removed.isHomeTeam, team), scoringEvents: list } };
}

/** The event with that `_id` in the match, and which list holds it. */
export function findEvent(match: Doc | undefined, id: unknown): FeedRow | undefined {
  return feedRows(match).find((row) => row.event._id === id);
}

/**
 * The event as one line for the removal question: type, time, side and player, so the
 * official can tell which event goes.
 */
export function eventLine(event: MatchEvent, kind: EventKind): string {
  const type = typeof event.type === 'string' ? event.type.trim() : '';
  const team = isRecord(event.team) && typeof event.team.name === 'string' && event.team.name.trim() !== '' ? `${event.team.name.trim()} ` : '';
  const side = `${team}(${event.isHomeTeam === true ? 'home' : 'away'})`;
  const meta = isRecord(event.meta) ? event.meta : {};
  let player: string;
  if (kind === 'scoring') player = scorerLine(event);
  else {
    player = isRecord(meta.off) ? `Off: #${movementPlayer(meta.off)}` : '';
    if (isRecord(meta.on)) player += `${player ? ', ' : ''}On: #${movementPlayer(meta.on)}`;
  }
  return [type, timeText(event), side, player].filter((part) => part.trim() !== '').join(' · ').replace(/\s+/g, ' ');
}

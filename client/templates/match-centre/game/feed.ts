/**
 * What the match feed and the card list show, and what removing a row of them writes.
 * Pure functions over the match document; the lists' order and the removal's update
 * come from the match events module, so both lists and the removal agree.
 */
import type { Doc } from '../../../collections/types';
import { addZeroBefore } from '../../../helpers/app';
import { findCatalogueEntry, playerMovements, redcardMov, yellowcardMov } from '../../../helpers/catalogue';
import { isRecord } from '../../../basics';
import { eventSeconds, eventsOf, type EventKind, type MatchEvent } from '../../../helpers/matchEvents';

const typeOf = (event: MatchEvent): string => (typeof event.type === 'string' ? event.type : '');


/** The yellow, red and blue cards, latest match time first, equal times in stored order. */
export function cardRows(match: Doc | undefined): MatchEvent[] {
  return eventsOf(match, 'playerMovements')
    .filter((event) => typeOf(event).includes('Card'))
    .sort((a, b) => eventSeconds(b) - eventSeconds(a));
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

/**
 * The player dialog's rules, without a screen: which team list a side's players come
 * from, who can be chosen, how a tap changes the choice, and the typing rules of the
 * match time fields.
 */
import type { Doc } from '../../../collections/types';
import { isRecord } from '../../../basics';
import { joinNames } from '../../../helpers/bidi';

export type PickType = 'scoring' | 'movements';
export type Mark = 'off' | 'on' | undefined;

/** A chosen player row, in the order of choosing. */
export interface Choice {
  id: string;
  mark: Mark;
}

export type PlayerEntry = Record<string, unknown> & { _id: string };

/** The side's team list: the one list of the match for that side; none when there is not exactly one. */
export function sideTeamlist(teamlists: readonly Doc[], matchId: string, isHome: boolean): Doc | undefined {
  const lists = teamlists.filter((list) => list.matchid === matchId && list.isHomeTeam === isHome);
  return lists.length === 1 ? lists[0] : undefined;
}

const positionNumber = (player: Record<string, unknown>): number => {
  const position = player.position;
  const value = isRecord(position) ? Number(position.number) : NaN;
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
};

/** The list's players by `position.number`, split into those who can be chosen and those out of the match. */
export function playerRows(teamlist: Doc | undefined, exiled: ReadonlySet<string>): { available: PlayerEntry[]; out: PlayerEntry[] } {
  const players = Array.isArray(teamlist?.players)
    ? teamlist.players.filter((p): p is PlayerEntry => isRecord(p) && typeof p._id === 'string')
    : [];
  const sorted = players.map((player, index) => ({ player, index })).sort((a, b) => positionNumber(a.player) - positionNumber(b.player) || a.index - b.index);
  const rows = sorted.map(({ player }) => player);
  return { available: rows.filter((p) => !exiled.has(p._id)), out: rows.filter((p) => exiled.has(p._id)) };
}

/** The row's name: first and last name joined by a blank. */
export function playerName(player: Record<string, unknown>): string {
  return joinNames(player.firstname, player.lastname);
}

/** What a tap on an available row does to the choice: one player for a score, two (off, then on) for a movement. */
export function toggleChoice(chosen: readonly Choice[], id: string, type: PickType): Choice[] {
  if (chosen.some((choice) => choice.id === id)) return chosen.filter((choice) => choice.id !== id);
  if (type === 'scoring') return chosen.length === 0 ? [{ id, mark: undefined }] : [...chosen];
  if (chosen.length === 0) return [{ id, mark: 'off' }];
  if (chosen.length === 1) return [...chosen, { id, mark: chosen[0].mark === 'off' ? 'on' : 'off' }];
  return [...chosen];
}

/** The chosen players in the order of the rows, the one taken off first. */
export function chosenPlayers(rows: readonly PlayerEntry[], chosen: readonly Choice[]): { player: PlayerEntry; mark: Mark }[] {
  const marks = new Map(chosen.map((choice) => [choice.id, choice.mark]));
  const picked = rows.filter((row) => marks.has(row._id)).map((player) => ({ player, mark: marks.get(player._id) }));
  if (picked.length === 2 && picked[1].mark === 'off') picked.reverse();
  return picked;
}

/** Keys refused in both time fields. */
export const refusedKey = (key: string): boolean => key === 'e' || key === '-' || key === '.';

/** The minutes field after a key: at most 3 characters, 0 to 100. */
export function settleMinutes(text: string): string {
  return settle(text, 3, 100);
}

/** The seconds field after a key: at most 2 characters, 0 to 59. */
export function settleSeconds(text: string): string {
  return settle(text, 2, 59);
}

function settle(text: string, length: number, max: number): string {
  if (text.length > length) return text.slice(0, -1);
  if (text === '') return text;
  const value = Number(text);
  if (value > max) return String(max);
  if (value < 0) return '00';
  return text;
}

/** A changed value of one character gets a "0" in front. */
export const padOne = (text: string): string => (text.length === 1 ? `0${text}` : text);

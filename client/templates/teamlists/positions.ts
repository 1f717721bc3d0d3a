/** The position tables of a competition's app configuration and the lists built from them. */
import type { AppconfigRecord, CompetitionRecord, PlayerEntry, Position } from './teamlistDocument';
import { isRecord } from '../../basics';

export const FR_TRAINED_POS = ['LHP', 'H', 'THP'] as const;
export const FRONT_ROW_NAMES = ['Loose Head Prop', 'Hooker', 'Tight Head Prop'] as const;

/** A whole number from a number or its text ("23"); undefined for anything else. */
export function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  return undefined;
}

/** `appconfig.maxPlayers` of a competition, read as a number (it may be stored as text). */
export function competitionMaxPlayers(comp: CompetitionRecord | undefined | null): number | undefined {
  return readCount(comp?.appconfig?.maxPlayers);
}

function orderOf(position: Position): number {
  return typeof position.order === 'number' ? position.order : Number(position.order ?? Infinity);
}

/** The app configuration's positions by `order`, cut to the first `maxPlayers` when that is set. */
export function positionTable(appconfig: AppconfigRecord | undefined, maxPlayers?: unknown): Position[] {
  const positions = Array.isArray(appconfig?.positions) ? appconfig.positions.filter(isRecord) : [];
  const sorted = [...positions].sort((a, b) => orderOf(a) - orderOf(b));
  const max = readCount(maxPlayers);
  return max !== undefined && max > 0 ? sorted.slice(0, max) : sorted;
}

/** The position matching a chosen option: its `abbr`, and its `number` read as a whole number. */
export function findPosition(table: readonly Position[], abbr: string, number: unknown): Position | undefined {
  const wanted = readCount(number);
  return table.find((position) => position.abbr === abbr && readCount(position.number) === wanted);
}

/** What a player entry holds for a position missing from the table. */
export const UNKNOWN_POSITION: Position = { name: 'NA', abbr: 'NA', number: 'NA' };

/** The entry's copy of a found position: name, abbr and number only. */
export function entryPosition(found: Position | undefined): Position {
  return found ? { name: found.name, abbr: found.abbr, number: found.number } : { ...UNKNOWN_POSITION };
}

/** The full list without positions (by `name`) that a listed player already holds. */
export function openPositions(full: readonly Position[], ...lists: readonly PlayerEntry[][]): Position[] {
  const taken = new Set(lists.flat().map((entry) => entry.position?.name));
  return full.filter((position) => !taken.has(position.name));
}

/** The shirt number that goes with a position abbreviation, as text; undefined when not in the table. */
export function shirtForPosition(table: readonly Position[], abbr: string): string | undefined {
  const found = table.find((position) => position.abbr === abbr);
  return found ? String(found.number) : undefined;
}

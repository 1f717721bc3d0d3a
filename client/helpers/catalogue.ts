/**
 * The built-in event catalogue of the match centre: the scoring table, the movement
 * table and the red- and yellow-card reasons. Records name their entry only by its
 * `event` text (stored as the record's `type`), so these texts must never change:
 * the yellow card "Intentional Infringement " keeps its trailing blank.
 */
import { Appconfigs, Competitions } from '../collections';
import type { Doc } from '../collections/types';
import { isRecord } from '../basics';

/** A row of a scoring table (built in, or from a competition's app configuration). */
export interface ScoringEntry {
  readonly id: number;
  readonly event: string;
  readonly type: 'scoring';
  /** Points the event adds to its side. */
  readonly value: number;
  /** false: no scorer is stored even when a player was chosen. */
  readonly player: boolean;
}

/** A row of the movement table or of a card's reason list. */
export interface CatalogueEntry {
  readonly id: number;
  readonly event: string;
  readonly type: 'movement';
  readonly shortname: string;
  /** Name on the Movements panel and in the feed; the notes of the case record. */
  readonly displayName?: string;
  readonly sub: boolean;
  /** Recording asks first and opens a case for the competition manager. */
  readonly openCase: boolean;
  /** The row opens a reason list instead of the player dialog (the generic card rows). */
  readonly reason?: boolean;
}

const frozen = <T extends object>(rows: T[]): readonly T[] => Object.freeze(rows.map((row) => Object.freeze(row)));

const scoring = (id: number, event: string, value: number, player: boolean): ScoringEntry => ({
  id,
  event,
  type: 'scoring',
  value,
  player,
});

export const matchScoring: readonly ScoringEntry[] = frozen([
  scoring(1, 'Try', 5, true),
  scoring(2, 'Penalty Try', 7, false),
  scoring(3, 'Conversion', 2, true),
  scoring(4, 'Conversion Unsuccessful', 0, true),
  scoring(5, 'Penalty Goal', 3, true),
  scoring(6, 'Penalty Goal Unsuccessful', 0, true),
  scoring(7, 'Field Goal', 3, true),
]);

const movement = (id: number, event: string, sub: boolean, openCase: boolean, extra: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  id,
  event,
  shortname: event,
  sub,
  openCase,
  type: 'movement',
  ...extra,
});

export const playerMovements: readonly CatalogueEntry[] = frozen([
  movement(13, 'Substitution - Tactical', true, false, { reason: false }),
  movement(14, 'Substitution - Injury', true, false, { reason: false }),
  movement(15, 'Substitution - Blood Injury', true, false, { reason: false }),
  movement(99, 'Yellow Card', false, false, { reason: true }),
  movement(98, 'Red Card', false, true, { reason: true }),
  movement(2, 'Blue Card (Concussion)', true, true, { displayName: 'Blue Card/Concussion', reason: false }),
  movement(0, 'Serious Injury', true, true, { reason: false }),
]);

const cardReason = (id: number, event: string, card: 'Red Card' | 'Yellow Card'): CatalogueEntry => ({
  id,
  event,
  shortname: card,
  sub: false,
  openCase: card === 'Red Card',
  type: 'movement',
});

export const redcardMov: readonly CatalogueEntry[] = frozen([
  cardReason(7, 'Red Card - 2 x Yellow Card', 'Red Card'),
  cardReason(8, 'Red Card - Foul Play, Lifting Tackle', 'Red Card'),
  cardReason(9, 'Red Card - Foul Play, High Tackle', 'Red Card'),
  cardReason(10, 'Red Card - Foul Play, Other', 'Red Card'),
  cardReason(11, 'Red Card - Dissent', 'Red Card'),
  cardReason(12, 'Red Card - Other', 'Red Card'),
]);

export const yellowcardMov: readonly CatalogueEntry[] = frozen([
  cardReason(3, 'Yellow Card - Intentional Infringement ', 'Yellow Card'),
  cardReason(4, 'Yellow Card - Repeated Infringement', 'Yellow Card'),
  cardReason(5, 'Yellow Card - Dissent', 'Yellow Card'),
  cardReason(6, 'Yellow Card - Foul Play', 'Yellow Card'),
]);

/** The movement entry whose `event` is exactly this text (blanks count), searching movements, red then yellow reasons. */
export function findCatalogueEntry(text: unknown): CatalogueEntry | undefined {
  if (typeof text !== 'string') return undefined;
  for (const table of [playerMovements, redcardMov, yellowcardMov]) {
    const found = table.find((entry) => entry.event === text);
    if (found) return found;
  }
  return undefined;
}

/** Whether recording or resending a movement of this `type` opens a case. */
export const opensCase = (movementType: string): boolean => findCatalogueEntry(movementType)?.openCase === true;

/**
 * A competition's own scoring rows, read leniently: a row needs an `event` text; a
 * missing or non-numeric `value` scores nothing and a scorer is stored only when
 * `player` is true. Undefined when the configuration has no `matchScoring` list.
 */
export function configuredScoring(appconfig: unknown): readonly ScoringEntry[] | undefined {
  if (!isRecord(appconfig) || !Array.isArray(appconfig.matchScoring)) return undefined;
  const rows: ScoringEntry[] = [];
  appconfig.matchScoring.forEach((row: unknown, index) => {
    if (!isRecord(row) || typeof row.event !== 'string' || row.event === '') return;
    const value = typeof row.value === 'number' && Number.isFinite(row.value) ? row.value : 0;
    const id = typeof row.id === 'number' ? row.id : index + 1;
    rows.push(scoring(id, row.event, value, row.player === true));
  });
  return frozen(rows);
}

/**
 * The scoring table of a match: the `matchScoring` list of its competition's app
 * configuration when there is one (it may be empty), otherwise the built-in table.
 * Reads `Competitions` and `Appconfigs`, so it is reactive in markup.
 */
export function matchScoringTable(match: Doc | undefined): readonly ScoringEntry[] {
  const competition = isRecord(match?.competition) ? match.competition : undefined;
  const competitionId = typeof competition?._id === 'string' ? competition._id : undefined;
  const record = competitionId ? Competitions.findOne(competitionId) : undefined;
  const appconfigId = isRecord(record?.appconfig) ? record.appconfig._id : undefined;
  const appconfig = typeof appconfigId === 'string' ? Appconfigs.findOne(appconfigId) : undefined;
  return configuredScoring(appconfig) ?? matchScoring;
}

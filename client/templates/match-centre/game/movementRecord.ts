/**
 * Recording a movement (substitution, card, injury): the `PlayerMovement`, and for an
 * event that opens a case the case record and the availability update for the player
 * taken off. Pure builders plus `recordMovement`, which asks and sends.
 */
import type { Doc } from '../../../collections/types';
import type { CatalogueEntry } from '../../../helpers/catalogue';
import {
  availabilityUpdate,
  BLUE_CARD,
  buildPlayerMovement,
  movementCaseRecord,
  movementUpdate,
  SERIOUS_INJURY,
  type AvailabilityUpdate,
  type BlueCardChoice,
  type CaseRecord,
  type MatchUpdate,
} from '../../../helpers/matchRecord';
import { isRecord } from '../../../basics';

export { BLUE_CARD, SERIOUS_INJURY };

export const BLUE_CARD_ROLES = ['Ball Carrier', 'Tackler', 'Other'] as const;
export const BLUE_CARD_CAUSES = ['Direct Head Contact', 'Indirect Head Contact', 'None Observed'] as const;
export type BlueCardChoices = BlueCardChoice;

/** The first check of the blue-card dialog that fails, or nothing when both are chosen. */
export function blueCardProblem(choices: BlueCardChoices): string | undefined {
  if (!choices.role) return 'Please select a role for the player';
  if (!choices.cause) return 'Please select an injury cause';
  return undefined;
}

/** The question asked before an event opens a case. */
export function caseQuestion(entry: Pick<CatalogueEntry, 'event'>): string {
  const text = 'This event will open a case to be reviewed by the competition manager.\n\nDo you wish to continue?\n\n';
  return entry.event === BLUE_CARD
    ? `${text}NOTE: This Player will need to be provided the Head Injury Fact Sheet and Referral & Return Form today.`
    : text;
}

export interface MovementInput {
  match: Doc;
  entry: CatalogueEntry;
  isHome: boolean;
  /** Chosen players, the one taken off first. */
  players: readonly Record<string, unknown>[];
  mins: number;
  secs: number;
  id: string;
}

export interface MovementSender {
  (matchId: string, update: MatchUpdate, playerUpdate?: AvailabilityUpdate, compCase?: CaseRecord, playerId?: string): unknown;
}

/**
 * Records the movement: asks first when it opens a case (Cancel records nothing) and
 * sends the movement, with the case and the availability change when it opens one.
 * Returns whether it was sent.
 */
export function recordMovement(
  input: MovementInput & { blueCard?: BlueCardChoices },
  deps: { confirm: (question: string) => boolean; send: MovementSender },
): boolean {
  const movement = buildPlayerMovement({ ...input, isHomeTeam: input.isHome });
  const update = movementUpdate(movement);
  if (!input.entry.openCase) {
    deps.send(input.match._id, update);
    return true;
  }
  if (!deps.confirm(caseQuestion(input.entry))) return false;
  const off = movement.meta.off;
  deps.send(
    input.match._id,
    update,
    availabilityUpdate(input.entry.event),
    movementCaseRecord(input.match, movement, input.entry, input.blueCard),
    isRecord(off) && typeof off._id === 'string' ? off._id : undefined,
  );
  return true;
}

/** Player points of a list: the competition's limit and the tally of what was added this visit. */
import { isRecord } from '../../basics';
import type { CompetitionRecord, MemberRecord, PlayerEntry } from './teamlistDocument';

export interface PlayerPointsRules {
  active: boolean;
  /** `playerPoints.totalLimit` as a number; undefined when unset or unreadable. */
  totalLimit: number | undefined;
}

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function playerPointsRules(comp: CompetitionRecord | undefined | null): PlayerPointsRules {
  const points = isRecord(comp?.playerPoints) ? comp.playerPoints : undefined;
  return { active: points?.active === true, totalLimit: readNumber(points?.totalLimit) };
}

/** The member's `playerPoint.value` as a number; undefined when the member has none. */
export function memberPoints(member: MemberRecord | undefined): number | undefined {
  return isRecord(member?.playerPoint) ? readNumber(member.playerPoint.value) : undefined;
}

/** A shirt number other than the empty text (a number sent back by the backend counts). */
export function hasShirtNumber(entry: PlayerEntry): boolean {
  return entry.shirtNum !== undefined && entry.shirtNum !== null && String(entry.shirtNum) !== '';
}

/** Sum over `teamlist` entries with a shirt number whose member is in the team's squad. */
export function tallyPlayerPoints(teamlist: readonly PlayerEntry[], squadById: ReadonlyMap<string, MemberRecord>): number {
  let total = 0;
  for (const entry of teamlist) {
    if (!hasShirtNumber(entry)) continue;
    total += memberPoints(squadById.get(entry._id)) ?? 0;
  }
  return total;
}

/** Whether adding a member takes the tally past the limit (a warning, never a refusal). */
export function exceedsPlayerPoints(
  rules: PlayerPointsRules,
  tally: number,
  member: MemberRecord | undefined,
): boolean {
  const points = memberPoints(member);
  if (!rules.active || points === undefined || rules.totalLimit === undefined) return false;
  return tally + points > rules.totalLimit;
}

export const PLAYER_POINTS_WARNING =
  'Adding this player into the team list will exceed the maximum number of player points allowed in this competition';

/** Registration role types and the age-or-dispensation check of a member for a team. */
import type { Doc } from '../../../client/collections/types';
import type { Route, World } from '../../types';
import { findDoc, ok, queryText, route } from './respond';

const DMY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function parseDayMonthYear(text: unknown): { d: number; m: number; y: number } | undefined {
  const match = DMY.exec(String(text ?? ''));
  return match ? { d: Number(match[1]), m: Number(match[2]), y: Number(match[3]) } : undefined;
}

/** Whole years from the birth date to the cut-off date (both "DD/MM/YYYY"). */
export function ageAt(birthdate: unknown, cutoff: { d: number; m: number; y: number }): number | undefined {
  const birth = parseDayMonthYear(birthdate);
  if (!birth) return undefined;
  const hadBirthday = cutoff.m > birth.m || (cutoff.m === birth.m && cutoff.d >= birth.d);
  return cutoff.y - birth.y - (hadBirthday ? 0 : 1);
}

/** A member may play for a team from its minimum age, or younger with a granted dispensation this season. */
export function eligibleByAgeOrDispensation(world: World, team: Doc, member: Doc, cutoffText: unknown): boolean {
  const cutoff = parseDayMonthYear(cutoffText) ?? { d: 31, m: 12, y: new Date().getFullYear() };
  const age = ageAt((member.profile as { birthdate?: string } | undefined)?.birthdate, cutoff);
  if (age !== undefined && age >= ((team.minAge as number | undefined) ?? 18)) return true;
  const seasons = new Set(world.competitions.filter((c) => c.national === team.national).map((c) => (c.season as { seasonid: string }).seasonid));
  return ((member.dispensations as Doc[] | undefined) ?? []).some((d) => d.dispensated === true && seasons.has(d.seasonid as string));
}

export const memberRoutes: Route[] = [
  route('GET', '/hvn/api/v2/registrations/rego-roles/', (req, { world }) => {
    const nationalId = queryText(req, 'nationalId');
    const usage = req.query.get('roles');
    const roles = world.registrationRoles.filter(
      (r) => r.national === nationalId && (!usage || ((r.usedIn as string[] | undefined) ?? []).includes(usage)),
    );
    return ok(roles.map((r) => ({ _id: r._id, type: r.type, name: r.name, required_accreds: r.required_accreds })));
  }),

  // Answers true or false, as the team list editor expects.
  route('GET', '/hvn/api/v2/team-list/member-dispensation-check', (req, { world }) => {
    const team = findDoc(world, 'teams', queryText(req, 'teamId'), req.nationalId);
    const member = findDoc(world, 'members', queryText(req, 'memberId'), req.nationalId);
    return ok(eligibleByAgeOrDispensation(world, team, member, req.user.record.ageSeasonCutoffDate));
  }),
];

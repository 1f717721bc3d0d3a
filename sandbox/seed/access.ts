/**
 * Who may see what: a user manages teams (`managers` on a team) and administers clubs
 * (`admins` on a club), per national, in stored order. The data routes and the user
 * records share these rules.
 */
import type { Doc } from '../../client/collections/types';
import type { World, WorldUser } from '../types';

const listed = (doc: Doc, field: string, userId: string): boolean => ((doc[field] as string[] | undefined) ?? []).includes(userId);

export function managedTeams(world: World, userId: string, nationalId: string): Doc[] {
  return world.teams.filter((t) => t.national === nationalId && listed(t, 'managers', userId));
}

export function adminClubs(world: World, userId: string, nationalId: string): Doc[] {
  return world.clubs.filter((c) => c.national === nationalId && listed(c, 'admins', userId));
}

/** Teams of the clubs the user administers (their squads are the user's to change). */
export function administeredTeams(world: World, userId: string, nationalId: string): Doc[] {
  const clubIds = new Set(adminClubs(world, userId, nationalId).map((c) => c._id));
  return world.teams.filter((t) => t.national === nationalId && clubIds.has((t.club as { _id: string })._id));
}

/** A team as the user record and the answers carry it, without the access fields. */
export const publicTeam = (team: Doc): Doc => ({ _id: team._id, name: team.name, club: team.club });

/** The user record as it reads while the user works in `nationalId`. */
export function userRecordFor(world: World, user: WorldUser, nationalId: string): Doc {
  return {
    ...user.record,
    teams: managedTeams(world, user.userId, nationalId).map(publicTeam),
    isClubAdmin: adminClubs(world, user.userId, nationalId).length > 0,
  };
}

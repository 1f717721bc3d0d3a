/** Clubs, their teams and the competitions they play, per national. */
import type { Doc } from '../../client/collections/types';
import { COURSES } from './catalogue';
import { ids, type CompetitionPlan, type NationalPlan } from './plan';

/**
 * The small form of a team that a fixture stores as its home or away side; rosters are later
 * looked up by its `_id`.
 */
export interface TeamRef {
  _id: string;
  name: string;
  club: { _id: string; name: string };
}

/**
 * Teams come out grouped by club, in plan order. That order matters later: `competitionTeams` cuts
 * from the front, and `buildFixtures` treats the first team it gets as its focus team.
 */
export function buildClubsAndTeams(plan: NationalPlan): { clubs: Doc[]; teams: Doc[] } {
  const clubs: Doc[] = [];
  const teams: Doc[] = [];
  plan.clubs.forEach((clubName, clubIndex) => {
    // The club record gets a copy of these fields, but all teams of the club hold this same
    // object, so changing it in place would show in each of them.
    const club = { _id: ids.club(plan.id, clubIndex), name: `${clubName} RFC` };
    clubs.push({
      ...club,
      national: plan.id,
      venue: { name: `${clubName} Park`, fieldNumber: '1', section: clubIndex % 2 ? 'North' : '', address: { formatted: `${10 + clubIndex} Ground Road, ${clubName}` } },
    });
    plan.teamSuffixes.forEach((suffix, teamIndex) => {
      teams.push({
        _id: ids.team(plan.id, clubIndex, teamIndex),
        name: `${clubName} ${suffix}`,
        club,
        national: plan.id,
        suffix,
        // Youngest age that plays without a dispensation, at the season cut-off.
        minAge: suffix === 'Colts' ? 16 : 18,
      });
    });
  });
  return { clubs, teams };
}

export function teamRef(team: Doc): TeamRef {
  return { _id: team._id, name: team.name as string, club: team.club as TeamRef['club'] };
}

/**
 * Keeps the plan's teams in their stored order. With six matching teams, a `clubCount` of 4 keeps
 * the first four; a missing or zero count keeps all six.
 */
export function competitionTeams(plan: CompetitionPlan, teams: Doc[]): Doc[] {
  const chosen = teams.filter((t) => t.suffix === plan.teamSuffix);
  return plan.clubCount ? chosen.slice(0, plan.clubCount) : chosen;
}

export interface Season {
  seasonid: string;
  name: string;
}

/** A competition record with the rules of its kind (team list rules, points, own scoring table). */
export function buildCompetition(nat: string, plan: CompetitionPlan, season: Season, appconfigIds: { standard: string; cup: string }): Doc {
  const base = {
    _id: ids.competition(nat, plan.key),
    name: plan.name,
    national: nat,
    season,
    status: 'Active',
  };
  // These ids become the keys of `reqRegistrationRoles`. `buildWorld` makes the registration role
  // records with the same `ids.role` call, so the two can be matched.
  const role = (type: string) => ids.role(nat, type);
  switch (plan.kind) {
    // `required_accreds` is a flat list of course ids here, unlike the groups of course objects in
    // the registration role records.
    case 'premier':
      return {
        ...base,
        meta: { subtype: 'Premier' },
        appconfig: { _id: appconfigIds.standard, maxPlayers: 23 },
        teamLists: {
          active: true,
          frontRowRequired: true,
          reqRegistrationRoles: {
            [role('coach')]: { name: 'Head Coach', type: 'coach', required_accreds: [COURSES.coachL1.course_id], complainceByRole: true },
            [role('medic')]: { name: 'Medic', type: 'medic', required_accreds: [COURSES.firstAid.course_id], complainceByRole: false },
          },
        },
        playerPoints: { active: false, totalLimit: 0 },
        restrictions: [],
      };
    case 'points':
      return {
        ...base,
        meta: { subtype: 'Division' },
        appconfig: { _id: appconfigIds.standard, maxPlayers: 22 },
        teamLists: {
          active: true,
          frontRowRequired: false,
          reqRegistrationRoles: {
            [role('manager')]: { name: 'Team Manager', type: 'manager', required_accreds: [], complainceByRole: false },
          },
        },
        playerPoints: { active: true, totalLimit: 40 },
        // Only members registered for fifteens may be listed.
        restrictions: ['15s'],
      };
    // The cup appconfig carries `matchScoring`, which makes `playCompetition` score with the cup
    // values. The empty role map means that no roles are required when lists are built.
    case 'scoring':
      return {
        ...base,
        meta: { subtype: 'Cup' },
        appconfig: { _id: appconfigIds.cup, maxPlayers: 23 },
        teamLists: { active: false, frontRowRequired: false, reqRegistrationRoles: {} },
        playerPoints: { active: false, totalLimit: 0 },
        restrictions: [],
      };
  }
}

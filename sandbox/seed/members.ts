/**
 * Members of each national: every team's players and team officials, and club members in no
 * squad. Fixed indexes within a team carry the eligibility cases of the team list rules, so
 * each team has one of each (see README).
 */
import type { Doc } from '../../client/collections/types';
import { COURSES } from './catalogue';
import { dayMonthYear, DAY_MS, utcIsoDay } from './dates';
import { FEMALE_NAMES, LAST_NAMES, MALE_NAMES } from './names';
import type { Random } from './random';
import type { Season } from './clubs';

/** 23 listed in played matches, specials from 23 on, and two plain reserves at the end. */
export const PLAYERS_PER_TEAM = 32;

/** Player indexes within a team and the case each carries. */
export const PLAYER_CASE = {
  previousSeasonDispensation: 3,
  notFinancial: 4,
  private: 8,
  unavailableWithNote: 9,
  declinedDispensation: 10,
  professional: 11,
  nonResident: 12,
  frontRowDispensation: 13,
  approvedFrontRowAssessment: 16,
  alsoOfficial: 20,
  unavailableWithoutNote: 23,
  frontRowAssessmentPending: 24,
  youngWithDispensation: 25,
  youngWithoutDispensation: 26,
  noPlayerRegistration: 27,
  sevensOnly: 28,
  noRegistrations: 29,
  spareOne: 30,
  spareTwo: 31,
} as const;

/** Official indexes within a team, with their roles. */
export const OFFICIALS: { roles: string[]; case: string }[] = [
  { roles: ['coach', 'manager'], case: 'all courses current (one without expiry date)' },
  { roles: ['coach', 'assistantCoach'], case: 'coaching course expired' },
  { roles: ['medic'], case: 'first aid expiring on the team\'s next match day; medic course past its date' },
  { roles: ['manager'], case: 'no accreditations' },
  { roles: ['manager', 'assistantCoach'], case: 'not financial' },
  { roles: ['coach'], case: 'coaching courses but no Rugby Safe' },
  { roles: ['medic'], case: 'unavailable, on leave' },
];

/**
 * Both arrays keep index order, so `players[PLAYER_CASE.notFinancial]` finds that case directly.
 * They hold the same document objects as `MemberSet.members`, so a change made through one shows
 * in the other.
 */
export interface Roster {
  players: Doc[];
  officials: Doc[];
}

/**
 * `squads` refers to people by `_id` only, while `rosters` is keyed by team `_id`. Club members
 * outside a squad appear in `members` alone.
 */
export interface MemberSet {
  members: Doc[];
  squads: Doc[];
  rosters: Map<string, Roster>;
}

interface Context {
  nat: string;
  rng: Random;
  year: number;
  today: Date;
  season: Season;
  previousSeason: Season;
  /**
   * Shared by players and officials of one national, which keeps their ids unique across both.
   */
  counter: { n: number };
}

/**
 * Draws come from the caller's generator in a fixed order. Adding, removing or moving one shifts
 * the values of everyone generated afterwards.
 */
function person(ctx: Context, age: number): Doc {
  const { rng } = ctx;
  const n = ++ctx.counter.n;
  const female = rng.chance(0.12);
  // The second draw happens only when the first fails, so 'Other' comes out at about 0.88 × 0.03 =
  // 2.6%, with a first name from the male pool.
  const gender = female ? 'Female' : rng.chance(0.03) ? 'Other' : 'Male';
  const firstname = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
  const lastname = rng.pick(LAST_NAMES);
  // Days stop at 28 so the date exists in each month. `age` is the age reached during `ctx.year`;
  // before the birthday the person is still a year younger.
  const birth = new Date(ctx.year - age, rng.int(0, 11), rng.int(1, 28));
  const mobile = `02${rng.int(1, 9)} ${rng.int(100, 999)} ${rng.int(1000, 9999)}`;
  // For HVN with n = 7 the id is "hvn-m-0007", and `kinnet_id` is 1,000,000 × (72 % 9 + 1) + 7 ×
  // 37 = 1000259. The number in the email keeps people with the same name apart.
  return {
    _id: `${ctx.nat.toLowerCase()}-m-${String(n).padStart(4, '0')}`,
    national: ctx.nat,
    profile: {
      firstname,
      lastname,
      gender,
      birthdate: dayMonthYear(birth),
      private: false,
      kinnet_id: String(1_000_000 * (ctx.nat.charCodeAt(0) % 9 + 1) + n * 37),
      mobile,
      email: `${firstname}.${lastname}${n}@example.org`.toLowerCase().replace(/'/g, ''),
      emergency: { name: `${rng.pick(FEMALE_NAMES)} ${lastname}`, mobile: `02${rng.int(1, 9)} ${rng.int(100, 999)} ${rng.int(1000, 9999)}` },
      meta: {
        weight: rng.int(72, 128),
        weightHeightValidated: { has: rng.chance(0.6) },
        professionalPlayer: { has: false },
        nonResidentPlayer: { has: false },
      },
    },
    teams: [],
    nonplayerTeams: [],
    isFinancial: true,
    available: { is: true, note: '', endDate: '' },
    memberAssessments: [],
    accreditations: [],
    activeRegos: [],
    registrations: [],
    dispensations: [],
  };
}

const ref = (team: Doc) => ({ _id: team._id, name: team.name });
const clubOf = (team: Doc) => ({ _id: (team.club as { _id: string })._id });
const registration = (gametype: string, name: string) => ({ bucket: { gametype, name } });

/**
 * Starts from a plain person, links it to the team and club, then lets the switch overwrite the
 * few fields that make up the case for `index`. Indexes without a case stay plain.
 */
function player(ctx: Context, team: Doc, index: number): Doc {
  const minAge = team.minAge as number;
  // With `minAge` 18 the two young cases get 17 and 16, without a draw. Ordinary adults start at
  // 19, so one whose birthday is still to come is already 18.
  const age =
    index === PLAYER_CASE.youngWithDispensation ? minAge - 1
    : index === PLAYER_CASE.youngWithoutDispensation ? minAge - 2
    : minAge === 18 ? ctx.rng.int(19, 33) : ctx.rng.int(minAge, minAge + 3);
  const m = person(ctx, age);
  const profile = m.profile as Record<string, unknown> & { meta: Record<string, { has: boolean }> };
  // The suffix is counted before the list is assigned, so a first dispensation ends in "-disp-1",
  // such as "hvn-m-0004-disp-1".
  const d = (season: Season, type: string, dispensated: boolean, reason: string) => ({
    _id: `${m._id}-disp-${(m.dispensations as unknown[]).length + 1}`,
    seasonid: season.seasonid,
    type,
    dispensated,
    meta: { reason },
  });
  m.teams = [ref(team)];
  m.playerPoint = { value: ctx.rng.int(1, 3) };
  m.activeRegos = [{ type: 'player', club: clubOf(team), team: { _id: team._id }, roles: [] }];
  m.registrations = ctx.rng.chance(0.3)
    ? [registration('15s', 'Senior Fifteens'), registration('7s', 'Sevens')]
    : [registration('15s', 'Senior Fifteens')];
  // A random extra for any index; the `alsoOfficial` case below replaces it with a fixed
  // accreditation.
  if (ctx.rng.chance(0.3)) {
    const expiry = new Date(ctx.year + 1, ctx.rng.int(0, 11), ctx.rng.int(1, 28));
    m.accreditations = [{ ...COURSES.safe, status: 'Current', expirydate: dayMonthYear(expiry) }];
  }
  switch (index) {
    case PLAYER_CASE.previousSeasonDispensation:
      // Approved, but tied to the previous season's `seasonid`, so a check must compare the season
      // as well as the `dispensated` flag.
      m.dispensations = [d(ctx.previousSeason, 'Front Row (Schedule B)', true, 'Approved last season')];
      break;
    case PLAYER_CASE.notFinancial:
      m.isFinancial = false;
      break;
    case PLAYER_CASE.private:
      profile.private = true;
      break;
    case PLAYER_CASE.unavailableWithNote:
      m.available = { is: false, note: 'Hamstring injury', endDate: utcIsoDay(ctx.today.getTime() + 21 * DAY_MS) };
      break;
    case PLAYER_CASE.declinedDispensation:
      m.dispensations = [d(ctx.season, 'Weight Dispensation', false, 'Declined: below the weight threshold for the grade')];
      break;
    case PLAYER_CASE.professional:
      profile.meta.professionalPlayer = { has: true };
      break;
    case PLAYER_CASE.nonResident:
      profile.meta.nonResidentPlayer = { has: true };
      break;
    case PLAYER_CASE.frontRowDispensation:
      m.dispensations = [d(ctx.season, 'Front Row (Schedule B)', true, 'Approved by the union')];
      break;
    case PLAYER_CASE.approvedFrontRowAssessment:
      // Differs from the pending case below only in `status`: 2 here, 1 there.
      m.memberAssessments = [{ dispType: 'Front Row', status: 2 }];
      break;
    case PLAYER_CASE.alsoOfficial:
      // The player keeps `teams` and the player entry in `activeRegos`; the official entry is
      // pushed beside it. `buildMembers` also lists this person under the squad's `nonplayers`.
      m.nonplayerTeams = [ref(team)];
      (m.activeRegos as unknown[]).push({ type: 'non-player', club: clubOf(team), team: { _id: team._id }, roles: ['assistantCoach'] });
      m.accreditations = [{ ...COURSES.safe, status: 'Current', expirydate: `${ctx.year + 1}-06-30` }];
      break;
    case PLAYER_CASE.unavailableWithoutNote:
      // Leaves out `note` and `endDate` altogether, unlike the empty strings `person` sets, so
      // readers meet absent keys here.
      m.available = { is: false };
      break;
    case PLAYER_CASE.frontRowAssessmentPending:
      m.memberAssessments = [{ dispType: 'Front Row', status: 1 }];
      break;
    case PLAYER_CASE.youngWithDispensation:
      // `youngWithoutDispensation` needs no branch of its own: the age chosen above and the empty
      // dispensation list already make the case.
      m.dispensations = [d(ctx.season, 'Age Dispensation', true, 'Approved to play up a grade')];
      break;
    case PLAYER_CASE.noPlayerRegistration:
      // Only the team link goes; `registrations` stays filled. `noRegistrations` below is the
      // reverse.
      m.activeRegos = [];
      break;
    case PLAYER_CASE.sevensOnly:
      // Overwrites the random choice above, since both of its outcomes include the fifteens
      // registration.
      m.registrations = [registration('7s', 'Sevens')];
      break;
    case PLAYER_CASE.noRegistrations:
      m.registrations = [];
      break;
  }
  return m;
}

/**
 * Builds a team official, or a club official tied to no team when `team` is undefined. Index 3 has
 * no branch below, so it keeps the empty accreditations from `person`.
 */
function official(ctx: Context, team: Doc | undefined, club: { _id: string }, index: number, nextMatch: number | undefined): Doc {
  const m = person(ctx, ctx.rng.int(28, 62));
  // Indexes past the end of `OFFICIALS` fall back by parity: 100 gives an assistant coach, 101 a
  // medic. For listed indexes the array is the one in `OFFICIALS`, not a copy, so it must not be
  // changed in place.
  const roles = OFFICIALS[index]?.roles ?? (index % 2 ? ['medic'] : ['assistantCoach']);
  const y = ctx.year;
  // Without a team the `team` key is left out rather than set to undefined.
  m.activeRegos = [{ type: 'non-player', club, ...(team ? { team: { _id: team._id } } : {}), roles }];
  m.registrations = [registration('15s', 'Team Officials')];
  if (team) m.nonplayerTeams = [ref(team)];
  const { coachL1, coachL2, safe, firstAid, medic } = COURSES;
  switch (index) {
    case 0:
      m.accreditations = [{ ...coachL1, status: 'Current' }, { ...safe, status: 'Current', expirydate: `${y + 1}-03-31` }];
      break;
    case 1:
      // Expiry dates here are day-first ("30/06/2024" for y = 2025), while case 0 writes
      // year-first ones. Code reading accreditations has to accept both.
      m.accreditations = [{ ...coachL1, status: 'Expired', expirydate: `30/06/${y - 1}` }, { ...safe, status: 'Current', expirydate: `31/12/${y + 1}` }];
      break;
    case 2: {
      // Teams with no next match get the last day of the year instead.
      const expiry = nextMatch === undefined ? `${y}-12-31` : utcIsoDay(nextMatch);
      // The medic course says 'Current' although its date lies 30 days back, so only comparing
      // dates shows that it has lapsed.
      m.accreditations = [
        { ...firstAid, status: 'Current', expirydate: expiry },
        { ...medic, status: 'Current', expirydate: dayMonthYear(new Date(ctx.today.getTime() - 30 * DAY_MS)) },
      ];
      break;
    }
    case 4:
      m.isFinancial = false;
      m.accreditations = [{ ...safe, status: 'Current', expirydate: `${y + 1}-01-31` }];
      break;
    case 5:
      m.accreditations = [{ ...coachL1, status: 'Current', expirydate: `31/12/${y + 1}` }, { ...coachL2, status: 'Current', expirydate: `31/12/${y + 1}` }];
      break;
    case 6:
      m.available = { is: false, note: 'On leave', endDate: '' };
      m.accreditations = [{ ...firstAid, status: 'Current' }];
      break;
  }
  return m;
}

export function buildMembers(
  nat: string,
  clubs: Doc[],
  teams: Doc[],
  nextMatchByTeam: Map<string, number>,
  seasons: { current: Season; previous: Season },
  rng: Random,
  today: Date,
  /** The world's year (in its zone). */
  year = today.getFullYear(),
): MemberSet {
  // One context serves the whole national, so numbering runs on from team to team and into the
  // club members.
  const ctx: Context = { nat, rng, year, today, season: seasons.current, previousSeason: seasons.previous, counter: { n: 0 } };
  const members: Doc[] = [];
  const squads: Doc[] = [];
  const rosters = new Map<string, Roster>();
  for (const team of teams) {
    // Players come before officials, so the first team takes numbers 1 to 32 for players and 33 to
    // 39 for officials, and the second starts at 40. Changing this order changes the ids.
    const players = Array.from({ length: PLAYERS_PER_TEAM }, (_, i) => player(ctx, team, i));
    const officials = OFFICIALS.map((_, i) => official(ctx, team, clubOf(team), i, nextMatchByTeam.get(team._id)));
    rosters.set(team._id, { players, officials });
    members.push(...players, ...officials);
    squads.push({
      _id: `squad-${team._id}`,
      national: nat,
      teamId: team._id,
      players: players.map((p) => p._id),
      nonplayers: [...officials, players[PLAYER_CASE.alsoOfficial]].map((p) => p._id),
    });
  }
  // Club members in no squad yet, for the squad screen to add.
  for (const club of clubs) {
    // The club's first team only lends its minimum age and club; a club without teams uses 18.
    // Index 0 carries no case, so these players are plain.
    const first = teams.find((t) => (t.club as { _id: string })._id === club._id);
    for (let i = 0; i < 4; i++) {
      const free = player(ctx, first ?? { _id: '', name: '', minAge: 18, club: { _id: club._id } }, 0);
      // `player` has linked the member to the borrowed team, so both links are undone here,
      // leaving a registration with the club alone.
      free.teams = [];
      free.activeRegos = [{ type: 'player', club: { _id: club._id }, roles: [] }];
      members.push(free);
    }
    // Starting at 100 keeps clear of the `OFFICIALS` indexes, so no case applies and the fallback
    // roles are used.
    for (let i = 0; i < 2; i++) members.push(official(ctx, undefined, { _id: club._id }, 100 + i, undefined));
  }
  return { members, squads, rosters };
}

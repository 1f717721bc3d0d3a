/**
 * The sandbox's seed world: three nationals with clubs, teams, members, competitions, matches
 * of every status, team lists, appointments, squads and the demo accounts. Built from a seed
 * and a day, so the same inputs always give the same world and matches sit around "today".
 */
import type { Doc } from '../../client/collections/types';
import type { World } from '../types';
import { buildAppconfigs, buildRegistrationRoles, CUP_SCORING, STANDARD_VALUES } from './catalogue';
import { buildClubsAndTeams, buildCompetition, competitionTeams, type Season } from './clubs';
import { calendarDayIn, DEFAULT_TIME_ZONE, worldClock } from './dates';
import { buildFixtures, IN_PLAY_MINUTE, IN_PLAY_STATUS, isPlayed } from './fixtures';
import { buildMembers } from './members';
import { buildNationals } from './nationals';
import { NATIONAL_PLANS, ids, type CompetitionPlan } from './plan';
import { caseRecord, matchRandom, movementCase, playMatch, type CaseMovement } from './play';
import { createRandom, type Random } from './random';
import { buildTeamList, submittedAt } from './teamlists';
import { buildUsers, DEMO_PASSWORD } from './users';
import { buildProfiles } from './profiles';
import { OFFICIAL_NAMES } from './names';

/**
 * `today` serves as an instant as well as a day: a match in play is timed back from the instant,
 * while other kick-offs depend only on its calendar day in the zone.
 */
export interface WorldOptions {
  seed: number;
  today: Date;
  /** The zone whose days and clock times the fixtures are laid out in; default Pacific/Auckland. */
  timeZone?: string;
  /** Password of the demo accounts; default SANDBOX_DEMO_PASSWORD, else "demo". */
  demoPassword?: string;
}

/**
 * What is kept of a competition between laying out its fixtures and playing them. Members are
 * built in between, because they need the fixture times and playing needs their rosters.
 */
interface CompetitionBuild {
  competition: Doc;
  plan: CompetitionPlan;
  matches: Doc[];
  currentRound: number;
  focusTeamId: string;
}

/**
 * Points by event name, the same shape as `STANDARD_VALUES`, so `playMatch` can take either.
 */
const CUP_VALUES = Object.fromEntries(CUP_SCORING.map((e) => [e.event, e.value]));
const APPOINTED: Record<CompetitionPlan['kind'], string[]> = {
  premier: ['Referee', 'Assistant Referee 1', 'Assistant Referee 2'],
  scoring: ['Referee'],
  points: [],
};

/** Which case-opening movement a played match of a round before the current one carries. */
function caseMovementFor(plan: CompetitionPlan, roundsBack: number): CaseMovement | undefined {
  // 1 is the round just before the current one. The current round gives 0 and falls through to
  // undefined, so a match in play opens no case this way.
  if (plan.kind === 'premier' && roundsBack === 1) return 'Red Card - Foul Play, High Tackle';
  if (plan.kind === 'premier' && roundsBack === 2) return 'Blue Card (Concussion)';
  if (plan.kind === 'points' && roundsBack === 1) return 'Serious Injury';
  return undefined;
}

/** A world with nothing stored, for a builder to fill. */
export function emptyWorld(): World {
  // Each call makes new arrays and objects, so filling one world cannot change another.
  return {
    users: [],
    nationals: {},
    nationalConfigs: {},
    competitions: [],
    appconfigs: [],
    clubs: [],
    teams: [],
    members: [],
    matches: [],
    teamlists: [],
    appointments: [],
    squads: [],
    cases: [],
    registrationRoles: [],
    extra: {},
  };
}

/**
 * One random generator runs through all nationals in order, so an added or moved draw changes what
 * is drawn after it, including in later nationals. Within a national the order is fixtures,
 * members, then play.
 */
export function buildWorld(options: WorldOptions): World {
  const { today } = options;
  const zone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const rng = createRandom(options.seed);
  const clock = worldClock(today, zone);
  // Later spreads win: what `buildNationals` returns replaces the empty values, and the clock is
  // set last.
  const world: World = { ...emptyWorld(), ...buildNationals(), clock };
  // The year is read in the zone, not in UTC: 12:00 UTC on 31 December 2026 is already 2027 in
  // Auckland, and the season ids and names follow that.
  const { year } = calendarDayIn(today, zone);
  const { dayStart } = clock;

  for (const plan of NATIONAL_PLANS) {
    const nat = plan.id;
    const seasons: { current: Season; previous: Season } = {
      current: { seasonid: ids.season(nat, year), name: String(year) },
      previous: { seasonid: ids.season(nat, year - 1), name: String(year - 1) },
    };
    const appconfigIds = { standard: ids.appconfig(nat, '15s'), cup: ids.appconfig(nat, 'cup') };
    world.appconfigs.push(...buildAppconfigs(nat, appconfigIds));
    world.registrationRoles.push(...buildRegistrationRoles(nat, (type) => ids.role(nat, type)));
    const { clubs, teams } = buildClubsAndTeams(plan);
    world.clubs.push(...clubs);
    world.teams.push(...teams);
    // Keyed by club id, as `buildFixtures` looks up the home club's venue. The values are the
    // clubs' own venue objects, shared by their home matches.
    const venues = new Map(clubs.map((c) => [c._id, c.venue]));

    const builds: CompetitionBuild[] = plan.competitions.map((cp) => {
      const competition = buildCompetition(nat, cp, seasons.current, appconfigIds);
      const playing = competitionTeams(cp, teams);
      const fixtures = buildFixtures(competition, cp, playing, venues, today, zone);
      world.competitions.push(competition);
      world.matches.push(...fixtures.matches);
      // `matches` holds the same objects that were pushed to the world, so what `playCompetition`
      // writes on them shows there. `playing[0]` must stay the team that `buildFixtures` takes as
      // its focus.
      return { competition, plan: cp, matches: fixtures.matches, currentRound: fixtures.currentRound, focusTeamId: playing[0]._id };
    });

    // Each team's earliest real match from today on, across all competitions of the national.
    const nextMatchByTeam = new Map<string, number>();
    for (const { matches } of builds) {
      for (const m of matches) {
        // Comparing with the start of the day keeps today's matches in, even one in play, whose
        // moment is held at least a minute after midnight.
        if ((m.meta as { isbye: boolean }).isbye || (m.moment as number) <= dayStart) continue;
        for (const side of [m.homeTeam, m.awayTeam] as Doc[]) {
          const known = nextMatchByTeam.get(side._id);
          if (known === undefined || (m.moment as number) < known) nextMatchByTeam.set(side._id, m.moment as number);
        }
      }
    }

    const { members, squads, rosters } = buildMembers(nat, clubs, teams, nextMatchByTeam, seasons, rng, today, year);
    world.members.push(...members);
    world.squads.push(...squads);
    // Holds the same objects as `world.members`, so marking a member unavailable through this map
    // changes the stored record.
    const memberById = new Map(members.map((m) => [m._id, m]));

    for (const build of builds) playCompetition(world, build, rosters, memberById, rng);
  }

  // Users come last because `buildUsers` reads the world, which by now holds every national. The
  // password option goes before the environment variable, and that before the default.
  world.users = buildUsers(world, year, options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? DEMO_PASSWORD);
  world.extra.profiles = buildProfiles(today);
  return world;
}

/**
 * Fills in the matches in place and adds their lists, cases and appointments to the world. The
 * appconfigs and the rosters of the playing teams must exist before this runs.
 */
function playCompetition(
  world: World,
  { competition, plan, matches, currentRound, focusTeamId }: CompetitionBuild,
  rosters: ReturnType<typeof buildMembers>['rosters'],
  memberById: Map<string, Doc>,
  rng: Random,
): void {
  const { _id: appconfigId, maxPlayers } = competition.appconfig as { _id: string; maxPlayers: number };
  const appconfig = world.appconfigs.find((a) => a._id === appconfigId) as Doc;
  const required = (competition.teamLists as { reqRegistrationRoles?: Record<string, { type: string }> }).reqRegistrationRoles ?? {};
  const requiredRoles = Object.values(required).map((r) => r.type);
  const custom = !!appconfig.matchScoring;
  // Rounds back that already have their case movement, so only the first played match of such a
  // round carries one.
  const casesGiven = new Set<number>();

  // Builds one side's list, stores it in the world and returns it for `playMatch`. The side must
  // have a roster, so both callers leave byes out.
  const listFor = (match: Doc, isHomeTeam: boolean, current: boolean): Doc => {
    const teamId = ((isHomeTeam ? match.homeTeam : match.awayTeam) as Doc)._id;
    const list = buildTeamList({ match, isHomeTeam, roster: rosters.get(teamId)!, maxPlayers, appconfig, current, requiredRoles }, submittedAt(match, isHomeTeam));
    world.teamlists.push(list);
    return list;
  };

  for (const match of matches) {
    const meta = match.meta as Record<string, unknown>;
    const moment = match.moment as number;
    const round = (match.round as { number: number }).number;
    const home = match.homeTeam as Doc;
    const away = match.awayTeam as Doc;

    if (isPlayed(match)) {
      const homeList = listFor(match, true, false);
      const awayList = listFor(match, false, false);
      const inPlay = match.status === IN_PLAY_STATUS;
      // Both numbers are 1-based: with current round 4, a match of round 3 is 1 back.
      const roundsBack = currentRound - round;
      const caseMovement = casesGiven.has(roundsBack) ? undefined : caseMovementFor(plan, roundsBack);
      if (caseMovement) casesGiven.add(roundsBack);
      const result = playMatch(match, homeList, awayList, rng, {
        values: custom ? CUP_VALUES : STANDARD_VALUES,
        dropGoal: custom ? 'Drop Goal' : 'Field Goal',
        untilMinute: inPlay ? IN_PLAY_MINUTE : 80,
        caseMovement,
        // Last round's results carry every kind of record, so each demo account has a full report to open.
        rich: !inPlay && roundsBack === 1,
      });
      match.scoringEvents = result.scoringEvents;
      match.playerMovements = result.playerMovements;
      match.scores = result.scores;
      meta.halftime = { score: result.halftime, moment: moment + 45 * 60_000 };
      // A match in play has a score so far but no full time. The away side gets its own outer
      // object, though both still share `scores`.
      if (!inPlay) {
        const fulltime = { scores: result.scores, mins: 80, secs: 0, movSecs: 4800, moment: moment + 100 * 60_000 };
        meta.homeFulltime = fulltime;
        meta.awayFulltime = { ...fulltime };
      }
      // `movSecs` counts seconds from kick-off: 1800 dates the case 30 minutes after it. The
      // player taken off also becomes unavailable, with the movement type as the note.
      if (result.caseOpened) {
        const movement = result.caseOpened;
        world.cases.push(movementCase(match, movement, moment + (movement.movSecs as number) * 1000));
        const off = memberById.get(((movement.meta as { off: Doc }).off)._id);
        if (off) off.available = { is: false, note: movement.type, endDate: '' };
      }
      // A disputed match counts as played, so it already has its lists, events and scores when
      // this case is added.
      if (match.status === 'Disputed') {
        world.cases.push(caseRecord(match, 'Disputed', {
          disputedTime: moment + 110 * 60_000,
          disputes: ['Scoring', 'Red Card'],
          team: { name: away.name, _id: away._id },
          notes: 'The second-half try was awarded after the full-time whistle',
        }, moment + 110 * 60_000));
      }
    } else if (match.status === 'Forfeit') {
      // `isPlayed` leaves forfeits out, so they get no lists or events, just a nil-nil score and a
      // case dated an hour before kick-off.
      match.scores = { homeTeam: 0, awayTeam: 0 };
      Object.assign(meta, { forfeitPeriod: 'Before Match', forfeitNotes: 'Could not field a front row' });
      world.cases.push(caseRecord(match, 'Forfeit', { notes: 'Before Match, Could not field a front row', team: away }, moment - 3_600_000));
    } else if (round === currentRound && !meta.isbye && match.status === 'Fixture') {
      // The focus team's opponent has submitted; the focus team still has last week's list to start from.
      // Elsewhere the home team has.
      listFor(match, home._id !== focusTeamId, true);
    }

    if (!meta.isbye) {
      const appointed = APPOINTED[plan.kind];
      appointed.forEach((type, i) => {
        const [firstname, lastname] = rng.pick(OFFICIAL_NAMES);
        const appointment: Doc = {
          _id: `${match._id}-appt-${i + 1}`,
          national: match.national,
          matchid: match._id,
          firstname,
          lastname,
          type,
          email: `${firstname}.${lastname}@referees.example.org`.toLowerCase(),
        };
        // Last round's results of a full panel: the second assistant did not come and was stood in for.
        if (match.status === 'Result' && currentRound - round === 1 && appointed.length > 1 && i === appointed.length - 1) {
          // This draw does not come from `rng`, so naming a substitute leaves the shared sequence
          // as it was. Only the premier panel has more than one official, so it is the third one,
          // at index 2, who is replaced.
          const [subFirst, subLast] = matchRandom(`${match._id}-substitute`).pick(OFFICIAL_NAMES);
          Object.assign(appointment, { attended: false, substitute: { firstname: subFirst, lastname: subLast } });
        }
        world.appointments.push(appointment);
      });
    }
  }
}

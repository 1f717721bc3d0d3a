// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../client/collections/types';
import { buildWorld } from './index';
import { adminClubs, administeredTeams, managedTeams } from './access';
import { startOfLocalDay, utcIsoDay, DAY_MS } from './dates';

/**
 * Month 4 is May, so the fixed day is 16 May 2026 at 10:00 local time. Moving it to another year
 * also means changing the '31/12/2026' cutoff expected of the manager account.
 */
const TODAY = new Date(2026, 4, 16, 10, 0);
/**
 * One world serves all the tests here, so they must only read it. A test that changed it would
 * also break the comparison with a fresh build in the first test.
 */
const world = buildWorld({ seed: 1, today: TODAY });
const dayStart = startOfLocalDay(TODAY).getTime();

/**
 * A view of the member fields the cases below read. The cast from Doc is not checked at run time,
 * so a renamed seed field shows up as a failing case and not as a type error.
 */
type Member = Doc & {
  isFinancial: boolean;
  available: { is: boolean; note?: string };
  memberAssessments: { dispType: string; status: number }[];
  accreditations: { course_id: string; status: string; expirydate?: string }[];
  dispensations: { seasonid: string; dispensated: boolean }[];
  registrations: { bucket: { gametype: string } }[];
  activeRegos: { type: string; roles: string[] }[];
  teams: Doc[];
  nonplayerTeams: Doc[];
};
const members = world.members as Member[];
/**
 * Used mostly to keep byes out, so that a bye cannot satisfy a case meant for a match between two
 * teams.
 */
const isBye = (m: Doc) => (m.meta as { isbye: boolean }).isbye;
/**
 * Seasons of all competitions, whatever their national. A dispensation counts as "this season"
 * when its seasonid is in this set.
 */
const currentSeasons = new Set(world.competitions.map((c) => (c.season as { seasonid: string }).seasonid));
/**
 * Day strings of the real matches, byes left out. They are compared as text with expirydate, so
 * only an accreditation stored in the same day format can match.
 */
const matchDays = new Set(world.matches.filter((m) => !isBye(m)).map((m) => utcIsoDay(m.moment as number)));

describe('buildWorld', () => {
  it('builds the same world from the same seed and day, and another from another seed', () => {
    // Comparing the JSON text is stricter than toEqual on key order: the same data written in
    // another order would fail.
    expect(JSON.stringify(buildWorld({ seed: 1, today: TODAY }))).toBe(JSON.stringify(world));
    const other = buildWorld({ seed: 2, today: TODAY });
    // Only the profiles are compared, because ids and other fixed data may well be equal under
    // both seeds.
    expect(other.members.map((m) => m.profile)).not.toEqual(world.members.map((m) => m.profile));
  });

  // Each row is a predicate that at least one match must meet. Play in progress is defined by
  // exclusion: a status outside the four listed, plus a numeric period_minute. The day starts at
  // local midnight, and a match at exactly the next midnight counts as after today.
  it.each([
    ['Fixture', (m: Doc) => m.status === 'Fixture' && !isBye(m)],
    ['in play with a minute', (m: Doc) => !['Fixture', 'Result', 'Forfeit', 'Disputed'].includes(m.status as string) && typeof (m.period as { period_minute?: number })?.period_minute === 'number'],
    ['Result', (m: Doc) => m.status === 'Result' && !isBye(m)],
    ['Forfeit', (m: Doc) => m.status === 'Forfeit'],
    ['Disputed', (m: Doc) => m.status === 'Disputed'],
    ['a bye', isBye],
    ['played before today', (m: Doc) => (m.moment as number) < dayStart && !isBye(m)],
    ['played today', (m: Doc) => (m.moment as number) > dayStart && (m.moment as number) < dayStart + DAY_MS && !isBye(m)],
    ['after today', (m: Doc) => (m.moment as number) >= dayStart + DAY_MS],
  ])('has a match that is %s', (_case, test) => {
    expect(world.matches.some(test)).toBe(true);
  });

  it('records events on played matches and keeps each score the sum of its side', () => {
    // Forfeits are left out, as are byes; a match still in progress must already have a score that
    // agrees with its events.
    const played = world.matches.filter((m) => !isBye(m) && ['Result', 'Disputed', 'In Progress'].includes(m.status as string));
    // Guards the loop below, which would pass without checking anything if the filter found no
    // matches.
    expect(played.length).toBeGreaterThan(10);
    for (const match of played) {
      const events = match.scoringEvents as { isHomeTeam: boolean; value: number; team: { _id: string } }[];
      expect((match.playerMovements as unknown[]).length).toBeGreaterThan(0);
      // Adds up the event values of one side, starting from 0, so a side without events must be
      // stored as 0. Home events worth 5 and 2 give 7.
      const sum = (home: boolean) => events.filter((e) => e.isHomeTeam === home).reduce((n, e) => n + e.value, 0);
      expect(match.scores).toEqual({ homeTeam: sum(true), awayTeam: sum(false) });
      // The side flag and the team id on an event are stored separately, so they have to agree: a
      // home event must carry the home team's id.
      expect(events.every((e) => e.team._id === (e.isHomeTeam ? (match.homeTeam as Doc) : (match.awayTeam as Doc))._id)).toBe(true);
    }
  });

  // Expiry dates occur in two forms. The "past its date" case takes only dd/mm/yyyy and turns it
  // round, so '01/03/2026' becomes '2026-03-01' and text order equals date order. The match day
  // case compares the stored string as it is. The sevens case asks for a non-empty list first,
  // because every() is true on an empty one.
  it.each<[string, (m: Member) => boolean]>([
    ['not financial', (m) => !m.isFinancial],
    ['unavailable with a note', (m) => !m.available.is && !!m.available.note],
    ['unavailable without a note', (m) => !m.available.is && !m.available.note],
    ['a pending Front Row assessment', (m) => m.memberAssessments.some((a) => a.dispType === 'Front Row' && a.status === 1)],
    ['a current accreditation without expiry date', (m) => m.accreditations.some((a) => a.status === 'Current' && !a.expirydate)],
    ['an expired accreditation', (m) => m.accreditations.some((a) => a.status === 'Expired')],
    ['a current accreditation past its date', (m) => m.accreditations.some((a) => a.status === 'Current' && /^\d\d\/\d\d\/\d{4}$/.test(a.expirydate ?? '') && a.expirydate!.split('/').reverse().join('-') < utcIsoDay(TODAY.getTime()))],
    ['an accreditation expiring on a match day', (m) => m.accreditations.some((a) => matchDays.has(a.expirydate ?? ''))],
    ['a dispensation of this season', (m) => m.dispensations.some((d) => currentSeasons.has(d.seasonid))],
    ['a dispensation of another season', (m) => m.dispensations.some((d) => !currentSeasons.has(d.seasonid))],
    ['a sevens registration only', (m) => m.registrations.length > 0 && m.registrations.every((r) => r.bucket.gametype === '7s')],
    ['no registration', (m) => m.registrations.length === 0],
    ['an active player registration', (m) => m.activeRegos.some((r) => r.type === 'player')],
    ['an active non-player registration with roles', (m) => m.activeRegos.some((r) => r.type === 'non-player' && r.roles.length > 0)],
    ['a team squad place without a player registration', (m) => m.teams.length > 0 && !m.activeRegos.some((r) => r.type === 'player')],
    ['places as player and as official', (m) => m.teams.length > 0 && m.nonplayerTeams.length > 0],
  ])('has a member with %s', (_case, test) => {
    // One member per case is enough, and different cases may be met by different members.
    expect(members.some(test)).toBe(true);
  });

  it('gives every Premier list what the submission rules ask for', () => {
    // Collects the ids of Premier competitions across the nationals, so the lists of each of them
    // are held to the same numbers.
    const premier = new Set(world.competitions.filter((c) => (c.meta as { subtype: string }).subtype === 'Premier').map((c) => c._id));
    const lists = world.teamlists.filter((l) => premier.has((l.competition as Doc)._id));
    // Without any list the loop would pass unchecked.
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) {
      const players = list.players as { shirtNum: string; position: { name: string; abbr: string }; frontRow?: boolean; frontRowTrainedPos?: string }[];
      expect(players).toHaveLength(23);
      // A set drops repeats, so a size of 23 proves that no two of the 23 players share a shirt
      // number; the next line does the same for positions.
      expect(new Set(players.map((p) => p.shirtNum)).size).toBe(23);
      expect(new Set(players.map((p) => p.position.abbr)).size).toBe(23);
      const frontRow = players.filter((p) => p.frontRow);
      // playerEntry marks list indexes 0, 1, 2, 15, 16 and 17, which is exactly six. Taking one
      // out of its table would break this.
      expect(frontRow.length).toBeGreaterThanOrEqual(6);
      // A player counts as a hooker through the trained position 'H', which playerEntry gives to
      // index 15, or through the name of the listed position. Someone who meets both conditions is
      // still counted once.
      expect(frontRow.filter((p) => p.frontRowTrainedPos === 'H' || p.position.name === 'Hooker').length).toBeGreaterThanOrEqual(2);
    }
  });

  it('sets up nationals whose configurations differ', () => {
    const configs = Object.values(world.nationalConfigs);
    // Other nationals may be added without failing this line, but the size checks below are exact
    // and may then need new numbers.
    expect(Object.keys(world.nationals)).toEqual(expect.arrayContaining(['HVN', 'KRV', 'OSL']));
    const crm = (c: Doc) => (c.config as { crm?: { idLabel: string } }).crm;
    expect(configs.filter((c) => !crm(c))).toHaveLength(1);
    // The configuration without crm adds undefined to the set, so the others must bring exactly
    // two different labels to reach 3.
    expect(new Set(configs.map((c) => crm(c)?.idLabel)).size).toBe(3);
    expect(new Set(configs.map((c) => (c.config as { general: { dateformat?: string } }).general.dateformat)).size).toBe(3);
    // Permissions are compared as JSON text, so a different key order alone would count as a
    // difference.
    expect(new Set(configs.map((c) => JSON.stringify(c.permissions))).size).toBe(3);
    const subtypes = (world.nationalConfigs.HVN.config as { competitions: { subtypes: Doc[] } }).competitions.subtypes;
    // The whole object has to match, so a further property on the Premier subtype would fail here.
    expect(subtypes).toContainEqual({ name: 'Premier', maxPlayers: 23, minPlayersForFR: 19, frontRowPlayersRequired: 6 });
  });

  it.each(['HVN', 'KRV'])('gives %s a Premier, a player-points and an own-scoring competition', (nat) => {
    const competitions = world.competitions.filter((c) => c.national === nat);
    // A competition holds only a reference to its appconfig, which is looked up by id. The cast
    // hides a failed lookup, which then throws at the first property read.
    const appconfig = (c: Doc) => world.appconfigs.find((a) => a._id === (c.appconfig as Doc)._id) as Doc;
    const premier = competitions.find((c) => (c.meta as { subtype: string }).subtype === 'Premier') as Doc;
    const teamLists = premier.teamLists as { frontRowRequired: boolean; reqRegistrationRoles: Record<string, { required_accreds: string[]; complainceByRole: boolean }> };
    expect(teamLists.frontRowRequired).toBe(true);
    // Both conditions must hold for the same role: a non-empty list of accreditations and the
    // by-role flag.
    expect(Object.values(teamLists.reqRegistrationRoles).some((r) => r.required_accreds.length > 0 && r.complainceByRole)).toBe(true);
    expect(competitions.some((c) => (c.playerPoints as { active: boolean }).active)).toBe(true);
    // Own scoring is recognised by matchScoring being an array on the appconfig, not by anything
    // on the competition itself.
    expect(competitions.some((c) => Array.isArray(appconfig(c).matchScoring))).toBe(true);
    // The orders must be exactly 1 to 23, without gaps or repeats. The comparator is needed
    // because the default sort is by text and would put 10 before 2. Sorting works on the array
    // made by map, so the shared world keeps its order.
    for (const c of competitions) expect((appconfig(c).positions as { order: number }[]).map((p) => p.order).sort((a, b) => a - b)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  });

  it('has enough clubs, teams and members', () => {
    expect(world.clubs.length).toBeGreaterThanOrEqual(4);
    expect(world.teams.length).toBeGreaterThanOrEqual(8);
    expect(world.members.length).toBeGreaterThanOrEqual(200);
  });

  it('gives each demo account what it is there to show', () => {
    const user = (email: string) => world.users.find((u) => u.email === email)!;
    const manager = user('manager@pitchora.test');
    const admin = user('admin@pitchora.test');
    const official = user('official@pitchora.test');
    expect(world.users.every((u) => u.password === 'demo' && u.record.userId === u.userId)).toBe(true);
    expect(manager.record).toMatchObject({ defaultNational: 'HVN', ageSeasonCutoffDate: '31/12/2026', timeZone: 'Pacific/Auckland', isClubAdmin: false });

    const managed = new Set((manager.record.teams as Doc[]).map((t) => t._id));
    const mine = world.matches.filter((m) => managed.has((m.homeTeam as Doc)._id) || managed.has((m.awayTeam as Doc)._id));
    // The two managed teams together must have a match in each HVN competition, so a new HVN
    // competition needs a match for one of them.
    for (const c of world.competitions.filter((c) => c.national === 'HVN')) expect(mine.some((m) => (m.competition as Doc)._id === c._id)).toBe(true);
    expect(mine.some((m) => managed.has((m.homeTeam as Doc)._id) && !isBye(m))).toBe(true);
    expect(mine.some((m) => managed.has((m.awayTeam as Doc)._id))).toBe(true);

    expect(admin.record.isClubAdmin).toBe(true);
    // Two clubs, as in the administers list of the admin entry in DEMO_USERS.
    expect(adminClubs(world, admin.userId, 'HVN')).toHaveLength(2);

    const nationals = official.record.nationals as Record<string, unknown>;
    // A joined national holds an object and one the user may still join holds an empty string, so
    // filter(Boolean) keeps the joined ones: HVN and KRV here, with OSL counted on the next line.
    expect(Object.values(nationals).filter(Boolean)).toHaveLength(2);
    expect(Object.values(nationals).filter((v) => v === '')).toHaveLength(1);
    const officialTeams = new Set((official.record.teams as Doc[]).map((t) => t._id));
    // Needs one match in which both sides are the official's own teams, which recording both sides
    // depends on.
    expect(world.matches.some((m) => officialTeams.has((m.homeTeam as Doc)._id) && officialTeams.has((m.awayTeam as Doc)._id))).toBe(true);
  });

  it('gives every demo account a finished match with a full report: tries, conversions, cards, an injury, substitutions, half time, a stand-in official', () => {
    const types = (m: Doc, list: 'scoringEvents' | 'playerMovements') => (m[list] as Doc[]).map((e) => e.type as string);
    // Both sides need a try, while one conversion, yellow card, injury and substitution anywhere
    // in the match will do. Cards and substitutions are matched by prefix, so types with more text
    // after it count too.
    const full = (m: Doc) =>
      m.status === 'Result' &&
      [true, false].every((home) => (m.scoringEvents as Doc[]).some((e) => e.isHomeTeam === home && e.type === 'Try')) &&
      types(m, 'scoringEvents').includes('Conversion') &&
      types(m, 'playerMovements').some((t) => t.startsWith('Yellow Card')) &&
      types(m, 'playerMovements').includes('Serious Injury') &&
      types(m, 'playerMovements').some((t) => t.startsWith('Substitution')) &&
      !!(m.meta as Doc).halftime;
    for (const user of world.users.filter((u) => u.email.endsWith('@pitchora.test'))) {
      // Managed and administered teams are merged, because the manager and official accounts reach
      // matches through the first and the admin account through its clubs.
      const teams = new Set([...managedTeams(world, user.userId, 'HVN'), ...administeredTeams(world, user.userId, 'HVN')].map((t) => t._id));
      const reports = world.matches.filter((m) => (teams.has((m.homeTeam as Doc)._id) || teams.has((m.awayTeam as Doc)._id)) && full(m));
      // The second argument puts the account's email in the failure message, since the loop runs
      // several accounts in one test.
      expect(reports.length, user.email).toBeGreaterThan(0);
    }
    // The strict comparison skips appointments that have no attended value at all; each one found
    // must name its substitute.
    const standIns = world.appointments.filter((a) => a.attended === false);
    expect(standIns.length).toBeGreaterThan(0);
    expect(standIns.every((a) => typeof (a.substitute as Doc | undefined)?.firstname === 'string')).toBe(true);
  });
});

// @vitest-environment node
/** The seed's team list cases, judged by the editor's own rules: what the flows on today's Premier match rely on. */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../client/collections/types';
import { deriveTeam } from '../../client/templates/teamlists/editorLists';
import { previousWeekTeamlist } from '../../client/templates/teamlists/previousWeek';
import { REFUSALS, checkAddOfficial, playerRefusalReason, type SelectionContext } from '../../client/templates/teamlists/selectionRules';
import { SUBMIT_TEXTS, checkSubmit } from '../../client/templates/teamlists/submission';
import type { CompetitionRecord, MatchRecord, MemberRecord, RoleType, TeamlistDoc } from '../../client/templates/teamlists/teamlistDocument';
import { startOfLocalDay, DAY_MS } from './dates';
import { buildWorld } from './index';
import { OFFICIALS, PLAYER_CASE } from './members';

const TODAY = new Date(2026, 4, 16, 10, 0);
const world = buildWorld({ seed: 1, today: TODAY });
/**
 * One of the two teams in the manager account's manages list.
 */
const TEAM = 'hvn-team-1a';
const dayStart = startOfLocalDay(TODAY).getTime();
const sides = (m: Doc) => [(m.homeTeam as Doc)._id, (m.awayTeam as Doc)._id];
/**
 * Finds the team's match on either side, from local midnight up to but not including the next. The
 * cast hides a failed search, yet match._id is read below while the module loads, so the seed must
 * hold such a match.
 */
const match = world.matches.find((m) =>
  (m.competition as Doc)._id === 'hvn-premier' && sides(m).includes(TEAM) &&
  (m.moment as number) >= dayStart && (m.moment as number) < dayStart + DAY_MS) as MatchRecord;
const competition = world.competitions.find((c) => c._id === 'hvn-premier') as CompetitionRecord;
const roleTypes = world.registrationRoles.filter((r) => r.national === 'HVN') as unknown as RoleType[];
const subtypes = (world.nationalConfigs.HVN.config as { competitions: { subtypes: unknown } }).competitions.subtypes;
const members = world.members.filter((m) => m.national === 'HVN') as MemberRecord[];
/**
 * The order of these ids matters: PLAYER_CASE and the official numbers in the tests are positions
 * in the two arrays, so reordering a squad changes which person plays which case.
 */
const squad = world.squads.find((s) => s.teamId === TEAM) as unknown as { players: string[]; nonplayers: string[] };
const playerAt = (index: number) => squad.players[index];
const officialAt = (index: number) => squad.nonplayers[index];
const memberById = (id: string) => members.find((m) => m._id === id) as MemberRecord;
// What the editor loads: the lists of the match, and the team's latest earlier one.
const teamLists = world.teamlists.filter((l) => (l.team as Doc)._id === TEAM) as TeamlistDoc[];
/**
 * Lists of both teams for today's match come first, followed by this team's latest earlier list,
 * which is what the editor can open on.
 */
const loaded = [...world.teamlists.filter((l) => l.matchid === match._id), previousWeekTeamlist(teamLists, TEAM, match._id)] as TeamlistDoc[];
/**
 * Derived once and shared by the tests, so a test that needs another state must copy it, as the
 * Submit test does.
 */
const derived = deriveTeam(TEAM, match, loaded, members);

/**
 * Builds a new object per call, though its lists are the shared derived ones. Player points are
 * switched off and the tally is 0.
 */
const context = (): SelectionContext => ({
  match,
  competition,
  teamId: TEAM,
  configPositions: [],
  roleTypes,
  playerPoints: { active: false, totalLimit: undefined },
  tallyPoints: 0,
  lists: derived,
});

describe("today's Premier match of the manager's team", () => {
  it('has no list of its own yet and opens on last week\'s, less the players no longer financial or available', () => {
    expect(match).toBeDefined();
    expect(derived.teamlist).toEqual([]);
    const carried = derived.previousTeamlist.map((p) => p._id);
    // A played match's list keeps the players buildTeamList swaps out only for current lists. Of
    // its 23, the one not financial and the one unavailable with a note drop out, leaving 21.
    expect(carried).toHaveLength(21);
    expect(carried).not.toContain(playerAt(PLAYER_CASE.notFinancial));
    expect(carried).not.toContain(playerAt(PLAYER_CASE.unavailableWithNote));
    // Last week's list also had a medic, but it was official 6, who is now on leave, so only the
    // coach and the manager carry over.
    expect(derived.previousNonPlayers.map((r) => r.role)).toEqual(['coach', 'manager']);
  });

  it('needs its Medic added; official 2 qualifies, the others in the cases are refused for their reason', () => {
    // With coach and manager carried over, the medic is the one required role still open, and its
    // name starts the message.
    expect(checkSubmit({ competition, subtypes, lists: derived, roleTypes, allNPCurrentAccreds: derived.allNPCurrentAccreds, noRegoPlayerIds: derived.noRegoPlayerIds, failedLoads: [] }))
      .toEqual({ ok: false, message: `Medic${SUBMIT_TEXTS.roleRequired}` });
    expect(OFFICIALS[2].roles).toEqual(['medic']);
    expect(checkAddOfficial(memberById(officialAt(2)), 'medic', context()).outcome).toBe('added');
    // The member's own note is appended to the refusal text, so this depends on the note seeded
    // for official 6.
    expect(checkAddOfficial(memberById(officialAt(6)), 'medic', context())).toMatchObject({ message: `${REFUSALS.notAvailable}On leave` });
    expect(checkAddOfficial(memberById(officialAt(5)), 'coach', context())).toMatchObject({ message: REFUSALS.accreditation });
    expect(checkAddOfficial(memberById(officialAt(1)), 'coach', context())).toMatchObject({ message: REFUSALS.accreditation });
    expect(checkAddOfficial(memberById(officialAt(4)), 'manager', context())).toMatchObject({ message: REFUSALS.notFinancial });
  });

  it('passes Submit once the Medic is added', () => {
    const medic = checkAddOfficial(memberById(officialAt(2)), 'medic', context());
    // Besides stopping on a refusal, the throw narrows the result type, so that entry can be read
    // below.
    if (medic.outcome !== 'added') throw new Error('medic refused');
    // The spread leaves the shared derived lists untouched. Only the medic is added here; the
    // coach and manager still stand in previousNonPlayers, and the check passes with them there.
    const lists = { ...derived, nonplayinglist: [medic.entry] };
    expect(checkSubmit({ competition, subtypes, lists, roleTypes, allNPCurrentAccreds: derived.allNPCurrentAccreds, noRegoPlayerIds: derived.noRegoPlayerIds, failedLoads: [] }))
      .toEqual({ ok: true });
  });

  // An undefined reason means the player can be picked. Without a note, the text ends in the
  // general word 'unavailability' where the note would stand.
  it.each([
    [PLAYER_CASE.notFinancial, REFUSALS.notFinancial],
    [PLAYER_CASE.unavailableWithNote, `${REFUSALS.notAvailable}Hamstring injury`],
    [PLAYER_CASE.unavailableWithoutNote, `${REFUSALS.notAvailable}unavailability`],
    [PLAYER_CASE.spareOne, undefined],
  ])('squad player %i shows its reason in the drop-down', (index, reason) => {
    expect(playerRefusalReason(memberById(playerAt(index)))).toBe(reason);
  });

  it('knows the squad player without a player registration', () => {
    // An exact list: a second squad player without a player registration would fail this, as would
    // losing the seeded one.
    expect(derived.noRegoPlayerIds).toEqual([playerAt(PLAYER_CASE.noPlayerRegistration)]);
  });
});

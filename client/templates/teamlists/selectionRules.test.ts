/*
 * Pins down the selection rules by feeding members, forms and contexts to the check functions and
 * comparing the outcome: added with an entry, refused with a message, or failed. Player checks are
 * awaited because they depend on the dispensation answer, which deps fakes; official checks answer
 * directly. Several cases give a member more than one ground for refusal, so the expected message
 * proves the order of the checks. The builders supply an acceptable selection, and cases override
 * what they test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  REFUSALS,
  checkAddOfficial,
  checkAddPlayer,
  officialRefusalReason,
  optionLabel,
  playerRefusalReason,
  type PlayerForm,
  type SelectionContext,
} from './selectionRules';
import { PLAYER_POINTS_WARNING } from './playerPoints';
import type { CompetitionRecord, MemberRecord } from './teamlistDocument';
import { TABLE, lists, member, player, role } from './testFixtures';

const form = (over: Partial<PlayerForm> = {}): PlayerForm => ({
  memberId: 'm1',
  positionAbbr: 'LL',
  positionNumber: '4',
  shirtNum: '4',
  captain: false,
  viceCaptain: false,
  frontRow: false,
  ...over,
});

/**
 * Points rules are off by default, so a case must switch them on to see the alert. The spread
 * copies values: a getter passed in over would be read once and then stay fixed.
 */
const context = (over: Partial<SelectionContext> = {}): SelectionContext => ({
  match: { _id: 'x', moment: Date.UTC(2026, 4, 11, 3) },
  competition: { _id: 'c' },
  teamId: 't1',
  configPositions: TABLE,
  roleTypes: [],
  playerPoints: { active: false, totalLimit: undefined },
  tallyPoints: 0,
  lists: lists(),
  ...over,
});

/**
 * The answer is typed unknown because three kinds matter: true lets the member through, false
 * refuses, and null stands for a check that failed.
 */
const deps = (answer: unknown = true) => ({ isEligible: vi.fn(async () => answer), alert: vi.fn() });

const notFinancial = { isFinancial: false };
const unavailable = { available: { is: false, note: 'Hamstring injury' } };
const frontRowRestricted = { memberAssessments: [{ dispType: 'Front Row', status: 1 }] };

describe('adding a player: the first failing check gives its text', () => {
  // The first row has four grounds at once: not financial, unavailable, front-row restricted and
  // no dispensation. Later rows drop the leading ground to expose the next. The note is appended
  // to the refusal text, with 'unavailability' in its place when there is none.
  it.each<[string, Partial<MemberRecord>, Partial<PlayerForm>, unknown, string]>([
    ['not financial beats everything', { ...notFinancial, ...unavailable, ...frontRowRestricted }, { positionAbbr: 'H', positionNumber: 2 }, false, REFUSALS.notFinancial],
    ['unavailable, with its note', { ...unavailable, ...frontRowRestricted }, { positionAbbr: 'H', positionNumber: 2 }, false, `${REFUSALS.notAvailable}Hamstring injury`],
    ['unavailable without a note', { available: { is: false } }, {}, true, `${REFUSALS.notAvailable}unavailability`],
    ['front-row restriction at a front-row place', frontRowRestricted, { positionAbbr: 'THP', positionNumber: '3' }, false, REFUSALS.frontRowDispensation],
    ['no dispensation', {}, {}, false, REFUSALS.noDispensation],
  ])('%s', async (_case, over, formOver, eligible, message) => {
    const result = await checkAddPlayer(member('m1', over), form(formOver), context(), deps(eligible));
    expect(result).toEqual({ outcome: 'refused', message, atEntry: false });
  });

  it('a front-row restriction does not refuse elsewhere, nor at a position missing from the table', async () => {
    // The second place has the abbreviation of a front-row position but number 7, which matches
    // nothing in the table; the restriction follows the position found, not the abbreviation
    // typed.
    for (const where of [{ positionAbbr: 'LL', positionNumber: 4 }, { positionAbbr: 'H', positionNumber: 7 }]) {
      const result = await checkAddPlayer(member('m1', frontRowRestricted), form(where), context(), deps());
      expect(result.outcome).toBe('added');
    }
  });

  it('a shirt number taken comes before a position taken; both uncheck the marks', async () => {
    // One carried-over player holds both shirt 4 and the position the form asks for, so
    // previousTeamlist blocks places too. The default form clashes on both and reports the shirt;
    // typing 5 leaves only the position clash.
    const taken = lists({ previousTeamlist: [player('p', { shirtNum: '4', position: { ...TABLE[3] } })] });
    expect(await checkAddPlayer(member('m1'), form(), context({ lists: taken }), deps())).toEqual({
      outcome: 'refused', message: REFUSALS.shirtTaken, atEntry: true,
    });
    expect(await checkAddPlayer(member('m1'), form({ shirtNum: '5' }), context({ lists: taken }), deps())).toEqual({
      outcome: 'refused', message: REFUSALS.positionTaken, atEntry: true,
    });
  });

  it.each([
    ['07', true],
    ['7', false],
  ])('shirt numbers compare as typed: "%s" next to "7" is accepted: %s', async (typed, accepted) => {
    const taken = lists({ teamlist: [player('p', { shirtNum: '7' })] });
    const result = await checkAddPlayer(member('m1'), form({ shirtNum: typed }), context({ lists: taken }), deps());
    expect(result.outcome).toBe(accepted ? 'added' : 'refused');
  });

  it('builds the entry from the profile, the found position and the marks', async () => {
    const m = member('m1', { profile: { firstname: 'Ana', lastname: 'Rua', private: true } });
    const result = await checkAddPlayer(m, form({ positionAbbr: 'LL', positionNumber: '4', viceCaptain: true, frontRow: true, trainedPos: 'H' }), context(), deps());
    expect(result).toEqual({
      outcome: 'added',
      entry: {
        _id: 'm1', firstname: 'Ana', lastname: 'Rua', position: { name: 'Left Lock', abbr: 'LL', number: 4 },
        shirtNum: '4', private: true, captainType: 'vice-captain', frontRow: true, frontRowTrainedPos: 'H',
      },
    });
  });

  it('a member without a profile, at a position missing from the table, gets empty names and "NA"', async () => {
    const result = await checkAddPlayer(member('m1', { profile: undefined }), form({ positionAbbr: 'NA', captain: true }), context(), deps());
    // The form still says number '4', yet the entry gets NA throughout because abbreviation and
    // number together found no position. The typed shirt number is kept.
    expect(result).toEqual({
      outcome: 'added',
      entry: { _id: 'm1', firstname: '', lastname: '', position: { name: 'NA', abbr: 'NA', number: 'NA' }, shirtNum: '4', private: false, captainType: 'captain' },
    });
  });

  it('a failed dispensation check adds nothing and shows nothing more', async () => {
    // Null differs from false: false is refused with a message, while null gives an outcome that
    // has no message to show.
    expect(await checkAddPlayer(member('m1'), form(), context(), deps(null))).toEqual({ outcome: 'failed' });
  });

  // Only going past the limit warns: 8 + 3 = 11 exceeds 10, while 8 + 2 = 10 just reaches it. A
  // member without points causes no warning, whatever the tally.
  it.each([
    [8, 3, true],
    [8, 2, false],
    [8, undefined, false],
  ])('with a limit of 10 and a tally of %i, a member worth %s points warns: %s — and is added', async (tally, points, warns) => {
    const d = deps();
    const m = member('m1', points === undefined ? {} : { playerPoint: { value: points } });
    const ctx = context({ playerPoints: { active: true, totalLimit: 10 }, tallyPoints: tally });
    expect((await checkAddPlayer(m, form(), ctx, d)).outcome).toBe('added');
    expect(d.alert).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(d.alert).toHaveBeenCalledWith(PLAYER_POINTS_WARNING);
  });

  it('compares with the lists as they stand after the dispensation answer (a second tap meanwhile)', async () => {
    let current = lists();
    // The getter is added outside context(), so each read of ctx.lists sees the present value of
    // current; passing it through context() would copy the first value.
    const ctx = { ...context(), get lists() { return current; } };
    let release: (v: boolean) => void = () => {};
    // release becomes the real resolver only when isEligible is called. checkAddPlayer therefore
    // has to get there before its first await, otherwise release(true) below does nothing and
    // pending never settles.
    const slow = { isEligible: () => new Promise<boolean>((r) => { release = r; }), alert: vi.fn() };
    const pending = checkAddPlayer(member('m1'), form(), ctx, slow);
    // Shirt 4 was free when the check began and is taken by the time the answer arrives; comparing
    // the lists before the await would accept the player a second time.
    current = lists({ teamlist: [player('m1', { shirtNum: '4' })] });
    release(true);
    expect(await pending).toMatchObject({ outcome: 'refused', message: REFUSALS.shirtTaken });
  });
});

describe('the reason shown beside a member in the drop-down', () => {
  it.each<[string, Partial<MemberRecord>, string | undefined, string | undefined]>([
    ['eligible', {}, undefined, undefined],
    ['not financial', notFinancial, undefined, REFUSALS.notFinancial],
    ['unavailable', unavailable, undefined, `${REFUSALS.notAvailable}Hamstring injury`],
    ['restricted, no position chosen', frontRowRestricted, undefined, undefined],
    ['restricted, at Hooker', frontRowRestricted, 'H', REFUSALS.frontRowDispensation],
  ])('%s', (_case, over, abbr, reason) => {
    const position = abbr ? TABLE.find((p) => p.abbr === abbr) : undefined;
    expect(playerRefusalReason(member('m1', over), position)).toBe(reason);
  });

  it('labels the option with the reason; markup in a name stays text', () => {
    const m = member('m1', { profile: { firstname: '<b>Ana</b>', lastname: 'Rua' } });
    // The name goes into the label unchanged, so it has to be displayed as text, not as HTML.
    expect(optionLabel(m, REFUSALS.notFinancial)).toBe(`<b>Ana</b> Rua – ${REFUSALS.notFinancial}`);
    expect(optionLabel(m, undefined)).toBe('<b>Ana</b> Rua');
  });
});

describe('adding a team official', () => {
  const comp: CompetitionRecord = {
    _id: 'c',
    teamLists: { reqRegistrationRoles: { 'rt-coach': { name: 'Head Coach', type: 'coach', required_accreds: ['L1'], complainceByRole: true } } },
  };
  // Courses come from two places: L1 from the competition's role and safe from the role type,
  // linked by the id rt-coach. accredited holds both; the case with L1 alone is refused.
  const roleTypes = [{ _id: 'rt-coach', type: 'coach', required_accreds: [[{ course_id: 'safe' }]] }];
  const ctx = (over: Partial<SelectionContext> = {}) => context({ competition: comp, roleTypes, ...over });
  const accredited = { accreditations: [{ course_id: 'L1', status: 'Current' }, { course_id: 'safe', status: 'Current' }] };

  it.each<[string, Partial<MemberRecord>, string, string | undefined]>([
    ['accredited coach', accredited, 'coach', undefined],
    ['accreditation beats not financial', { ...notFinancial, accreditations: [{ course_id: 'L1', status: 'Current' }] }, 'coach', REFUSALS.accreditation],
    ['not financial beats unavailable', { ...accredited, ...notFinancial, ...unavailable }, 'coach', REFUSALS.notFinancial],
    ['unavailable', { ...accredited, available: { is: false, note: 'On leave' } }, 'coach', `${REFUSALS.notAvailable}On leave`],
    ['a role not required is not checked for courses', {}, 'manager', undefined],
  ])('%s', (_case, over, roleName, message) => {
    const result = checkAddOfficial(member('o1', over), roleName, ctx());
    if (message) expect(result).toEqual({ outcome: 'refused', message, field: 'nperrormsg' });
    else expect(result).toEqual({ outcome: 'added', entry: role('o1', roleName, { firstname: 'Fo1', lastname: 'Lo1' }) });
    // The reason shown in the drop-down has to agree with the add check for the same member and
    // role, so both are compared with one expected message.
    expect(officialRefusalReason(member('o1', over), roleName, ctx())).toBe(message);
  });

  it('the same role twice is refused in the list message; a second role is a second entry', () => {
    const held = ctx({ lists: lists({ nonplayinglist: [role('o1', 'manager')] }) });
    expect(checkAddOfficial(member('o1'), 'manager', held)).toEqual({ outcome: 'refused', message: REFUSALS.duplicateRole, field: 'generalError' });
    // The entry id joins member and role, here o1_coach, which lets one member hold two roles
    // without the entries sharing an id.
    expect(checkAddOfficial(member('o1', accredited), 'coach', held)).toMatchObject({ outcome: 'added', entry: { _id: 'o1_coach' } });
  });

  it('a required role whose role type was not loaded is logged and adds nothing', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The competition requires this role, but its type cannot be looked up, so the needed courses
    // are not fully known; the outcome is failed, neither added nor refused.
    expect(checkAddOfficial(member('o1', accredited), 'coach', ctx({ roleTypes: [] }))).toEqual({ outcome: 'failed' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('teamlists/selectionRules'), 'official not checked:', 'role type rt-coach not loaded', 'o1', 'coach');
    errors.mockRestore();
  });
});

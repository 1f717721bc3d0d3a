/*
 * Checks the content of a player card without rendering it. Most cases merge a list entry with a
 * member record through `cardRecord` and pass the result to `cardLines` or `headshotOf`, so they
 * cover both the precedence between the two sources and the privacy and settings rules. The
 * remaining cases call the formatting and index helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../collections/types';
import { cardLines, cardRecord, displayKinnetId, formatBirthdate, headshotOf, noProfileText, stepIndex, type CardSettings } from './playerCardLines';

/**
 * Carries a value for each optional line, so a missing line can only come from a rule. The s26
 * dispensation is declined and the s25 one granted, which keeps the season's section and the list
 * of granted ones apart.
 */
const member: Doc = {
  _id: 'm1',
  profile: {
    firstname: 'Tama',
    lastname: 'Ruru',
    birthdate: '05/03/2001',
    kinnet_id: 'HV-100',
    mobile: '021 555 0101',
    emergency: { name: 'Ana Ruru', mobile: '021 555 0102' },
    meta: { weight: 104, weightHeightValidated: { has: true }, professionalPlayer: { has: true }, nonResidentPlayer: { has: true } },
  },
  accreditations: [
    { name: 'First Aid', expirydate: '2027-01-01', status: 'Current' },
    { name: 'Old Course', expirydate: '2020-01-01', status: 'Expired' },
  ],
  dispensations: [
    { seasonid: 's26', type: 'Age', dispensated: false, meta: { reason: 'Too young' } },
    { seasonid: 's25', type: 'Front Row', dispensated: true },
  ],
};
/**
 * Has no `dispensations` field, so the season check falls back to the member's. The position line
 * depends on `position.number`, not on the name.
 */
const entry = { _id: 'm1', firstname: 'Tama', lastname: 'Ruru', position: { name: 'Hooker', abbr: 'H', number: 2 }, shirtNum: '2' };

/**
 * The season stays set even with every switch off, because the season's dispensations depend on no
 * switch.
 */
const ALL_OFF: CardSettings = { showWeight: false, showProAndNonResident: false, showDispensations: false, seasonId: 's26' };
const ALL_ON: CardSettings = { ...ALL_OFF, showWeight: true, showProAndNonResident: true, showDispensations: true };
/**
 * Compares keys and not titles, since both dispensation sections carry the same title.
 */
const keys = (settings: CardSettings, hide: boolean) =>
  cardLines(cardRecord(entry, member), settings, hide)
    .filter((line) => line.kind !== 'divider')
    .map((line) => line.key);

describe('which card lines show', () => {
  const always = ['firstName', 'lastName', 'position', 'shirt'];
  const privateAlways = ['dob', 'memberId', 'contact', 'accreditations', 'emergency'];
  // Weight and granted dispensations need both their switch and the own list, so an opponent never
  // sees them. The PRO and N-R marks need only their switch. Season s24 matches neither
  // dispensation, so that section disappears.
  it.each([
    { privacy: 'own list', hide: false, settings: ALL_OFF, extra: [...privateAlways, 'seasonDispensations'] },
    { privacy: 'own list', hide: false, settings: ALL_ON, extra: [...privateAlways, 'weight', 'pro', 'nonResident', 'seasonDispensations', 'dispensations'] },
    { privacy: 'opponent', hide: true, settings: ALL_OFF, extra: ['seasonDispensations'] },
    { privacy: 'opponent', hide: true, settings: ALL_ON, extra: ['pro', 'nonResident', 'seasonDispensations'] },
    { privacy: 'opponent', hide: true, settings: { ...ALL_OFF, showWeight: true, showDispensations: true }, extra: ['seasonDispensations'] },
    { privacy: 'own list, other season', hide: false, settings: { ...ALL_OFF, seasonId: 's24' }, extra: privateAlways },
  ])('$privacy with $settings.showWeight/$settings.showProAndNonResident/$settings.showDispensations', ({ hide, settings, extra }) => {
    // Sets leave the order out of this check; the next test covers it.
    expect(new Set(keys(settings, hide))).toEqual(new Set([...always, ...extra]));
  });

  it('keeps the order of the card and hides the reason of a declined dispensation from opponents', () => {
    const own = cardLines(cardRecord(entry, member), ALL_ON, false);
    // Nine keys reach up to the first divider; the sections follow after it.
    expect(own.map((l) => l.key).slice(0, 9)).toEqual(['firstName', 'lastName', 'dob', 'memberId', 'position', 'shirt', 'weight', 'pro', 'nonResident']);
    const season = (hide: boolean) => cardLines(cardRecord(entry, member), ALL_ON, hide).find((l) => l.key === 'seasonDispensations');
    expect(season(false)).toMatchObject({ lines: ['Age: No', 'Reason: Too young'] });
    expect(season(true)).toMatchObject({ lines: ['Age: No'] });
    expect(own.find((l) => l.key === 'accreditations')).toMatchObject({ lines: ['First Aid EXP 2027-01-01'] });
    expect(own.find((l) => l.key === 'weight')).toMatchObject({ value: '104', verified: true });
  });

  it('shows a role instead of a position for an official and nothing but the name without a profile', () => {
    // The role entry has its own `_id`, with the member's in `id`. The role survives the merge
    // because the member record has no such field, and no position or shirt is there to show.
    const official = { _id: 'm1_coach', id: 'm1', firstname: 'Tama', lastname: 'Ruru', role: 'coach' };
    const lines = cardLines(cardRecord(official, member), ALL_OFF, false);
    expect(lines.find((l) => l.key === 'role')).toMatchObject({ value: 'coach' });
    expect(lines.some((l) => l.key === 'position' || l.key === 'shirt')).toBe(false);
    // Without a profile not even the name lines are built, and the empty result is what makes the
    // card show this sentence instead. The tags stay as plain characters in the text.
    const bare = cardRecord({ _id: 'x', firstname: '<b>Ana</b>', lastname: 'Lee' }, undefined);
    expect(cardLines(bare, ALL_ON, false)).toEqual([]);
    expect(noProfileText(bare.shown)).toBe('<b>Ana</b> Lee has no profile');
  });

  it.each([
    { case: 'the member\'s photo first', member: { ...member, profile: { headshot: 'm.png' } }, entryPhoto: 'e.png', photo: 'm.png' },
    { case: 'the entry\'s without a member', member: undefined, entryPhoto: 'e.png', photo: 'e.png' },
    { case: 'none without either', member, entryPhoto: undefined, photo: undefined },
  ])('shows $case', ({ member: found, entryPhoto, photo }) => {
    // In the first row the merged profile holds 'e.png', since the entry's profile overlays the
    // member's. 'm.png' still wins because the member's own record is asked before the merged one.
    expect(headshotOf(cardRecord({ ...entry, profile: entryPhoto ? { headshot: entryPhoto } : undefined }, found))).toBe(photo);
  });

  it('takes the profile from the member, overlaid by the entry', () => {
    // Inside the profile the entry wins field by field and the member fills the gaps; outside it
    // the member's fields win.
    const shown = cardRecord({ ...entry, profile: { firstname: 'Tamati' } }, member).shown as { profile: Record<string, unknown> };
    expect(shown.profile).toMatchObject({ firstname: 'Tamati', lastname: 'Ruru', mobile: '021 555 0101' });
  });
});

describe('card formats', () => {
  it.each([
    [undefined, 'Kinnet ID: 7'],
    ['Haven ID', 'Haven ID: 7'],
  ])('member id with label %s', (label, expected) => expect(displayKinnetId(7, label)).toBe(expected));

  // 05/03 is read day first, as 5 March. The format is turned to capitals because dayjs takes
  // lower-case "mm" as minutes.
  it.each([
    ['05/03/2001', undefined, '05/03/2001'],
    ['05/03/2001', 'yyyy-mm-dd', '2001-03-05'],
    ['not a date', 'yyyy-mm-dd', 'not a date'],
  ])('birth date %s in %s', (value, format, expected) => expect(formatBirthdate(value, format)).toBe(expected));

  // Stepping back from 0 gives -1, and -1 % 3 is still -1 in JavaScript; adding the count before a
  // second remainder brings it to 2.
  it.each([
    [0, 1, 1], [2, 1, 0], [0, -1, 2], [1, -1, 0],
  ] as const)('from card %i stepping %i of three', (index, step, expected) => expect(stepIndex(index, 3, step)).toBe(expected));
});

/*
 * Checks member filtering on a club of five, with ages read from the birth date text so that
 * results do not depend on today's date. The plain `filterMembers` is first pinned to literal id
 * lists. It then serves as the reference for the stateful filter from `createListFilter`, whose
 * results must match it step by step. Further cases cover reuse of earlier lists, the `narrows`
 * rule behind that reuse, and ticking.
 */
import { describe, expect, it } from 'vitest';
import { createAgeCache, createListFilter, filterMembers, memberList, narrows, orderMembers, toggled, type SquadFilters, type SquadMember } from './squadFilter';

const m = (id: string, firstname: string, lastname: string, extra: { gender?: string; birthdate?: string } = {}): SquadMember => ({
  _id: id,
  profile: { firstname, lastname, ...extra },
});

/**
 * Two Browns show that equal last names keep their order, ages 9 and 19 that an age is matched
 * whole, and the punctuation in two last names that typed text is no pattern. Cara has no gender
 * and Dan no birth date.
 */
const club = [
  m('a', 'Ana', "O'Neil (Jr.)", { gender: 'Female', birthdate: 'age-9' }),
  m('b', 'Ben', 'Brown', { gender: 'Male', birthdate: 'age-19' }),
  m('c', 'Cara', 'Ngata', { birthdate: 'age-9' }),
  m('d', 'Dan', 'Brown', { gender: 'Non-binary' }),
  m('e', 'Eli', 'Anders.son', { gender: 'Male', birthdate: 'age-9' }),
];
// Ages come from the cut-off rule elsewhere; here the birth date text names the age.
const ageText = createAgeCache((birthdate) => Number(birthdate.replace('age-', '')));
const ids = (list: SquadMember[]) => list.map((x) => x._id);

describe('the squad member list', () => {
  it.each([
    ['no filter: all, by last name, equal names in their order', {}, ['e', 'b', 'd', 'c', 'a']],
    ['gender "Other": neither Male nor Female, no gender included', { gender: 'Other' }, ['d', 'c']],
    ['gender "Male"', { gender: 'Male' }, ['e', 'b']],
    ['age 9 keeps 9, not 19', { age: '9' }, ['e', 'c', 'a']],
    ['age " 9" keeps none', { age: ' 9' }, []],
    ['first name contains, ignoring case', { firstName: 'AN' }, ['d', 'a']],
    ['an opening parenthesis is taken literally', { lastName: '(' }, ['a']],
    ['a full stop is taken literally', { lastName: '.' }, ['e', 'a']],
    ['filters combine', { gender: 'Male', lastName: 'brown' }, ['b']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filterMembers(club, filters, ageText))).toEqual(expected);
  });

  it('members without a profile, birth date or gender are listed and never match an age', () => {
    const odd = memberList([{ _id: 'x' }, { _id: 'y', profile: {} }, null, 'text', { name: 'no id' }, { _id: '' }]);
    expect(ids(odd)).toEqual(['x', 'y']);
    expect(ids(filterMembers(odd, {}, createAgeCache()))).toEqual(['x', 'y']);
    // A missing birth date yields an empty age text, which differs from '0', so neither member is
    // taken for a newborn.
    expect(filterMembers(odd, { age: '0' }, createAgeCache())).toEqual([]);
    expect(ids(filterMembers(odd, { gender: 'Other' }, createAgeCache()))).toEqual(['x', 'y']);
  });

  it('keystroke after keystroke, each filter keeps what a fresh one keeps, narrowing or not', () => {
    const steps: SquadFilters[] = [
      { firstName: 'a' }, { firstName: 'an' }, { firstName: 'AN' }, { firstName: 'a' }, { firstName: 'n' }, { firstName: 'an' },
      { firstName: 'an', gender: 'Female' }, { firstName: 'a', gender: 'Female' }, { age: '9' }, { age: '19' }, { age: '1' },
      { lastName: 'Br' }, { lastName: 'bro', gender: 'Male' }, { lastName: 'bro', gender: 'Other' }, {},
    ];
    // One filter serves all steps on purpose: the lists it keeps between calls are what is tested,
    // and a new one per step would start without them.
    const filter = createListFilter(orderMembers(club), ageText);
    for (const step of steps) expect(ids(filter(step)), JSON.stringify(step)).toEqual(ids(filterMembers(club, step, ageText)));
  });

  it('a letter deleted again gives back the earlier list without filtering anew', () => {
    let looks = 0;
    // Counts outside the age cache, so a look is counted even when the age is already known.
    const counting = (birthdate: unknown) => (looks++, ageText(birthdate));
    const filter = createListFilter(orderMembers(club), counting);
    // The order matters, as each name narrows the one before. Age is tested before names, so the
    // looks are 5, then 2 (Cara, Ana), then 1 (Ana), 8 in all.
    const typed = ['a', 'an', 'ann'].map((first) => filter({ firstName: first, age: '9' }));
    const looked = looks;
    // Deleting back through "an" and "a": the same lists, and no member's age looked at again.
    expect(filter({ firstName: 'an', age: '9' })).toBe(typed[1]);
    // Names are compared in lower case, so 'A' finds the list made for 'a'; `toBe` demands the
    // very same array.
    expect(filter({ firstName: 'A', age: '9' })).toBe(typed[0]);
    expect(looks).toBe(looked);
    expect(ids(filter({ firstName: 'e', age: '9' }))).toEqual(['e']);
    expect(ids(filter({}))).toEqual(ids(filterMembers(club, {}, ageText)));
  });

  it.each([
    [{ firstName: 'an' }, { firstName: 'ann' }, true],
    [{ firstName: 'an' }, { firstName: 'JAN' }, true],
    [{ firstName: 'ann' }, { firstName: 'an' }, false],
    [{}, { age: '3', gender: 'Male' }, true],
    [{ age: '3' }, { age: '34' }, false],
    [{ gender: 'Male' }, { gender: 'Other' }, false],
    [{ lastName: 'x' }, { firstName: 'x' }, false],
  ])('%j then %j narrows: %s', (before, after, expected) => {
    expect(narrows(before, after)).toBe(expected);
  });

  it('ticking three and unticking the second keeps the first and third in order', () => {
    expect(toggled(toggled(toggled(toggled([], 'a'), 'b'), 'c'), 'b')).toEqual(['a', 'c']);
  });
});

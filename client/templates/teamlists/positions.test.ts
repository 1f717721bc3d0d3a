/*
 * Checks how position tables are sorted, cut and searched, and how player points are added up. The
 * table cases pass a configuration stored out of order through positionTable and feed the result
 * to the lookup and open-position helpers; the tally case builds its own squad map and list. No
 * case changes data that another one uses, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { tallyPlayerPoints } from './playerPoints';
import { competitionMaxPlayers, findPosition, openPositions, positionTable, shirtForPosition } from './positions';
import { POS, member, player } from './testFixtures';

// Stored reserves first, as app configurations may be.
const appconfig = { _id: 'ac', positions: [POS('Reserve Back', 'RB', 23), POS('Hooker', 'H', 2), POS('Loose Head Prop', 'LHP', 1), POS('Left Lock', 'LL', 4)] };

describe('position tables', () => {
  // The limit cuts after sorting: with 3, the Reserve Back, although stored first, drops out as
  // the last in order. An unreadable limit such as 'many' cuts nothing.
  it.each([
    [undefined, ['LHP', 'H', 'LL', 'RB']],
    [3, ['LHP', 'H', 'LL']],
    ['3', ['LHP', 'H', 'LL']], // maxPlayers stored as text
    ['many', ['LHP', 'H', 'LL', 'RB']],
  ])('by order, cut to maxPlayers %j', (max, abbrs) => {
    expect(positionTable(appconfig, max).map((p) => p.abbr)).toEqual(abbrs);
  });

  it('reads maxPlayers of a competition stored as a number or text', () => {
    expect(competitionMaxPlayers({ _id: 'c', appconfig: { maxPlayers: '23' } })).toBe(23);
    expect(competitionMaxPlayers({ _id: 'c', appconfig: { maxPlayers: 22 } })).toBe(22);
    expect(competitionMaxPlayers({ _id: 'c' })).toBeUndefined();
  });

  it('copes with an app configuration without positions', () => {
    expect(positionTable(undefined, 23)).toEqual([]);
    expect(positionTable({ _id: 'ac', positions: 'none' as never })).toEqual([]);
  });

  it('finds a chosen option by abbreviation and whole number', () => {
    const table = positionTable(appconfig);
    expect(findPosition(table, 'H', '2')?.name).toBe('Hooker');
    // 2.7 is truncated to 2 before comparing, while '3' below fails because the abbreviation and
    // the number must both match.
    expect(findPosition(table, 'H', 2.7)?.name).toBe('Hooker');
    expect(findPosition(table, 'H', '3')).toBeUndefined();
    expect(shirtForPosition(table, 'LL')).toBe('4');
    expect(shirtForPosition(table, 'NA')).toBeUndefined();
  });

  it('the open list loses a held position by name and regains it when the entry goes', () => {
    const table = positionTable(appconfig);
    const holder = player('p', { position: { name: 'Hooker', abbr: 'H', number: 2 } });
    expect(openPositions(table, [holder], []).map((p) => p.abbr)).toEqual(['LHP', 'LL', 'RB']);
    expect(openPositions(table, [], []).map((p) => p.abbr)).toEqual(['LHP', 'H', 'LL', 'RB']);
  });
});

describe('tallyPlayerPoints', () => {
  it('sums squad members with a shirt number; text values count, others do not', () => {
    const squad = new Map([
      ['a', member('a', { playerPoint: { value: 3 } })],
      ['b', member('b', { playerPoint: { value: '2' } })],
      ['c', member('c', { playerPoint: { value: 'lots' } })],
      ['d', member('d', { playerPoint: { value: 5 } })],
    ]);
    const list = [player('a'), player('b'), player('c'), player('d', { shirtNum: '' }), player('gone')];
    // a gives 3 and b gives 2 from text; c has an unreadable value, d has no shirt number and gone
    // is not in the squad, so those three add nothing: 3 + 2 = 5.
    expect(tallyPlayerPoints(list, squad)).toBe(5);
  });
});

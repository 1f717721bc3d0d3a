/*
 * Pins the event tables behind the match panels, the lookup of an event by its text, and the
 * choice of scoring table for a match. That choice goes from the match's competition to its app
 * configuration and on to that configuration's own list, with the built-in table as fallback. The
 * scoring cases fill the shared local collections first and empty them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Appconfigs, Competitions } from '../collections';
import {
  configuredScoring,
  findCatalogueEntry,
  matchScoring,
  matchScoringTable,
  opensCase,
  playerMovements,
  redcardMov,
  yellowcardMov,
} from './catalogue';

describe('catalogue tables', () => {
  // Order and ids are both compared. An id is unique only within its table: 2 is Penalty Try among
  // the scores and Blue Card among the movements. Serious Injury has id 0, so code testing an id
  // for truthiness would take it for missing.
  it('hold the rows in panel order', () => {
    expect(matchScoring.map((row) => [row.id, row.event, row.value, row.player])).toEqual([
      [1, 'Try', 5, true],
      [2, 'Penalty Try', 7, false],
      [3, 'Conversion', 2, true],
      [4, 'Conversion Unsuccessful', 0, true],
      [5, 'Penalty Goal', 3, true],
      [6, 'Penalty Goal Unsuccessful', 0, true],
      [7, 'Field Goal', 3, true],
    ]);
    expect(playerMovements.map((row) => [row.id, row.event, row.openCase, row.reason, row.displayName])).toEqual([
      [13, 'Substitution - Tactical', false, false, undefined],
      [14, 'Substitution - Injury', false, false, undefined],
      [15, 'Substitution - Blood Injury', false, false, undefined],
      [99, 'Yellow Card', false, true, undefined],
      [98, 'Red Card', true, true, undefined],
      [2, 'Blue Card (Concussion)', true, false, 'Blue Card/Concussion'],
      [0, 'Serious Injury', true, false, undefined],
    ]);
    expect(redcardMov.map((row) => row.id)).toEqual([7, 8, 9, 10, 11, 12]);
    // The `in` test demands that the key is absent, not merely undefined.
    expect(redcardMov.every((row) => row.shortname === 'Red Card' && row.openCase && !('reason' in row))).toBe(true);
    expect(yellowcardMov.map((row) => row.event)).toEqual([
      'Yellow Card - Intentional Infringement ',
      'Yellow Card - Repeated Infringement',
      'Yellow Card - Dissent',
      'Yellow Card - Foul Play',
    ]);
    expect(yellowcardMov.every((row) => row.shortname === 'Yellow Card' && !row.openCase)).toBe(true);
  });

  // Both levels are covered: a row's field cannot be assigned and the list cannot grow. The tables
  // are shared by every importer, so a change in one place would show in all others.
  it('cannot be changed at run time', () => {
    expect(() => (matchScoring as unknown as { value: number }[])[0].value = 9).toThrow(TypeError);
    expect(() => (playerMovements as unknown[]).push({})).toThrow(TypeError);
  });
});

describe('findCatalogueEntry', () => {
  // The trailing blank in the first text belongs to the event's name and has to match as well.
  it.each([
    ['Yellow Card - Intentional Infringement ', 3, 'Yellow Card'],
    ['Red Card - Dissent', 11, 'Red Card'],
    ['Blue Card (Concussion)', 2, 'Blue Card (Concussion)'],
    // The generic card row is found in the movement table before the reasons are searched.
    ['Red Card', 98, 'Red Card'],
  ])('finds %j exactly', (text, id, shortname) => {
    expect(findCatalogueEntry(text)).toMatchObject({ id, shortname });
  });

  // Near misses fail too: a dropped trailing blank or other letter case. "Try" is a scoring event,
  // and those rows are not part of this search.
  it.each(['Yellow Card - Intentional Infringement', 'red card - dissent', 'Try', '', undefined, 42])(
    'finds nothing for %j',
    (text) => {
      expect(findCatalogueEntry(text)).toBeUndefined();
    },
  );

  // A text without a catalogue entry opens no case.
  it.each([
    ['Red Card - Other', true],
    ['Serious Injury', true],
    ['Yellow Card - Dissent', false],
    ['Substitution - Tactical', false],
    ['Something unknown', false],
  ])('opensCase(%j) is %s', (type, expected) => {
    expect(opensCase(type)).toBe(expected);
  });
});

describe('scoring table of a match', () => {
  // The collections are module-wide and `insert` fails on an `_id` already present; the cases
  // reuse c1 and a1, so they would collide without this.
  afterEach(() => {
    Competitions.clear();
    Appconfigs.clear();
  });

  const match = { _id: 'm1', competition: { _id: 'c1' } };
  // One complete row, one with no id and a value that is no number, one without an event, and one
  // that is no object.
  const own = [{ id: 1, event: 'Try', value: 4, player: true }, { event: 'Drop', value: 'x' }, { value: 3 }, 'junk'];

  // The built-in table steps in when any link of the chain is missing. An empty own list is still
  // a list and yields no rows, so it must not be treated like a missing one.
  it.each([
    ['no competition record', () => {}, matchScoring.map((row) => row.event)],
    ['no app configuration', () => Competitions.insert({ _id: 'c1', appconfig: { _id: 'a1' } }), matchScoring.map((row) => row.event)],
    [
      'an app configuration without matchScoring',
      () => {
        Competitions.insert({ _id: 'c1', appconfig: { _id: 'a1' } });
        Appconfigs.insert({ _id: 'a1' });
      },
      matchScoring.map((row) => row.event),
    ],
    [
      'its own list (rows without an event dropped)',
      () => {
        Competitions.insert({ _id: 'c1', appconfig: { _id: 'a1' } });
        Appconfigs.insert({ _id: 'a1', matchScoring: own });
      },
      ['Try', 'Drop'],
    ],
    [
      'an empty own list',
      () => {
        Competitions.insert({ _id: 'c1', appconfig: { _id: 'a1' } });
        Appconfigs.insert({ _id: 'a1', matchScoring: [] });
      },
      [],
    ],
  ])('with %s', (_label, fill, events) => {
    fill();
    expect(matchScoringTable(match).map((row) => row.event)).toEqual(events);
  });

  // Drop has no id and gets 2, its place in the list; its value "x" becomes 0 and the missing
  // `player` becomes false.
  it('reads own rows leniently', () => {
    expect(configuredScoring({ matchScoring: own })).toEqual([
      { id: 1, event: 'Try', type: 'scoring', value: 4, player: true },
      { id: 2, event: 'Drop', type: 'scoring', value: 0, player: false },
    ]);
    // Undefined, unlike an empty list, signals that nothing is configured.
    expect(configuredScoring({ matchScoring: 'no' })).toBeUndefined();
    // `toBe` requires the built-in table itself, not a copy.
    expect(matchScoringTable(undefined)).toBe(matchScoring);
  });
});

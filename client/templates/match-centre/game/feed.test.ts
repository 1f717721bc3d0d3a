/*
 * Checks the pure functions behind the match feed and the card list: the order of rows, the texts
 * and icons built from an event, and the update that removing an event writes. Small factories
 * build events and a match, and each test compares plain results without rendering anything. The
 * ordering and removal functions come from the match events helper, the text functions from the
 * feed module, so a failure here can lie in either.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../collections/types';
import { feedRows, removalUpdate } from '../../../helpers/matchEvents';
import { cardColour, cardRows, movementIcon, movementPlayer, movementShortName, scorerLine, timeText } from './feed';

const home = { _id: 't1', name: 'Harbour' };
const away = { _id: 't2', name: 'Valley' };
/**
 * Minutes and seconds are derived from `movSecs` so the two forms of the time agree: 1200 gives 20
 * and 0. `fields` is spread last and can override anything, including the home side set by
 * default.
 */
const scoring = (id: string, movSecs: number, fields: Record<string, unknown> = {}) => ({
  _id: id, type: 'Try', value: 5, mins: Math.floor(movSecs / 60), secs: movSecs % 60, movSecs, team: home, isHomeTeam: true, meta: {}, ...fields,
});
const movement = (id: string, movSecs: number, type = 'Red Card - Dissent', fields: Record<string, unknown> = {}) => ({
  _id: id, type, mins: Math.floor(movSecs / 60), secs: movSecs % 60, movSecs, team: home, isHomeTeam: true, meta: { off: { _id: 'p1', shirtNum: 4, firstname: 'Ana', lastname: 'Rua' } }, ...fields,
});
const match = (fields: Partial<Doc>): Doc => ({ _id: 'm1', homeTeam: home, awayTeam: away, ...fields });

describe('feed order', () => {
  it('puts the latest time first, a movement before a scoring event at the same time, each kind in stored order', () => {
    const m = match({
      scoringEvents: [scoring('s1', 1200), scoring('s2', 600), scoring('s3', 1200)],
      playerMovements: [movement('v1', 1200), movement('v2', 1500), movement('v3', 1200)],
    });
    // v2 leads at 1500 seconds. Four events share 1200: the movements v1 and v3 come first, then
    // s1 and s3, each pair as stored. s2 at 600 is last.
    expect(feedRows(m).map((r) => r.event._id)).toEqual(['v2', 'v1', 'v3', 's1', 's3', 's2']);
  });

  it('lists only cards in the card list and tolerates a match without lists', () => {
    const m = match({ playerMovements: [movement('sub', 100, 'Substitution - Tactical'), movement('y', 50, 'Yellow Card - Dissent'), movement('b', 300, 'Blue Card (Concussion)')] });
    // The blue card at 300 seconds passes the yellow at 50 although it is stored later; the
    // substitution drops out because its type lacks the word "Card".
    expect(cardRows(m).map((e) => e._id)).toEqual(['b', 'y']);
    // Text in place of a list counts as no events.
    expect(feedRows(match({ scoringEvents: 'garbage' }))).toEqual([]);
    expect(cardRows(undefined)).toEqual([]);
  });
});

describe('row texts', () => {
  // The two "Intentional Infringement" cases differ only by a trailing space. The name is found
  // only with the space, so an editor that trims these strings would break the test.
  it.each([
    ['Blue Card (Concussion)', 'Blue Card/Concussion'],
    ['Red Card - Dissent', 'Red Card'],
    ['Yellow Card - Intentional Infringement ', 'Yellow Card'],
    ['Yellow Card - Intentional Infringement', ''],
    ['Substitution - Injury', 'Substitution - Injury'],
    ['Something else', ''],
  ])('short name of %j is %j', (type, name) => expect(movementShortName(type)).toBe(name));

  // "Green Card" contains "Card" but none of the three known colours, so it falls through to the
  // arrows.
  it.each([
    ['Red Card - Other', { icon: 'bookmark', colour: 'red' }],
    ['Yellow Card - Dissent', { icon: 'bookmark', colour: 'yellow' }],
    ['Blue Card (Concussion)', { icon: 'bookmark', colour: 'blue' }],
    ['Green Card', { icon: 'compare_arrows' }],
    ['Substitution - Tactical', { icon: 'compare_arrows' }],
  ])('icon of %j', (type, icon) => expect(movementIcon(type)).toEqual(icon));

  // The second type holds "Card" twice; cutting at the first one gives "Red", not "Red Card - 2 x
  // Yellow".
  it.each([
    ['Yellow Card - Dissent', 'Yellow'],
    ['Red Card - 2 x Yellow Card', 'Red'],
    ['Blue Card (Concussion)', 'Blue'],
  ])('colour word of %j is %j', (type, colour) => expect(cardColour(type)).toBe(colour));

  it('formats times, scorers and players, with a missing shirt number left blank', () => {
    expect(timeText({ mins: 5, secs: 7 })).toBe('05:07');
    expect(timeText({})).toBe('00:00');
    // The "#" is fixed text and the missing number becomes nothing, which leaves the space after
    // it.
    expect(scorerLine({ meta: { player: { firstname: 'Ana', lastname: 'Rua' } } })).toBe('# Ana Rua');
    expect(scorerLine({ meta: {} })).toBe('Team');
    // No "#" here, unlike the scorer line: it belongs to the "Off: #" and "On: #" labels put in
    // front.
    expect(movementPlayer({ shirtNum: 9, firstname: 'Ana', lastname: 'Rua' })).toBe('9 - Ana Rua');
    expect(movementPlayer(undefined)).toBe('');
  });
});

describe('removal update', () => {
  it('sets the remaining scoring events and the side score, without marks', () => {
    const m = match({
      scoringEvents: [scoring('a', 60), scoring('b', 120, { type: 'Conversion', value: 2, locallySaved: true }), scoring('c', 180, { isHomeTeam: false, team: away })],
    });
    // Taking away the home try leaves the conversion, so the home score is 2; the away try does
    // not count towards it. The `locallySaved` mark on the conversion must not reach the written
    // list.
    expect(removalUpdate(m, 'scoring', scoring('a', 60))).toEqual({
      $set: { 'scores.homeTeam': 2, scoringEvents: [scoring('b', 120, { type: 'Conversion', value: 2 }), scoring('c', 180, { isHomeTeam: false, team: away })] },
    });
  });

  it('writes 0 when the only try of a side goes, and the away path for an away event', () => {
    const only = scoring('a', 60, { isHomeTeam: false, team: away });
    expect(removalUpdate(match({ scoringEvents: [only] }), 'scoring', only)).toEqual({ $set: { 'scores.awayTeam': 0, scoringEvents: [] } });
  });

  it('sets the remaining movements only', () => {
    const m = match({ playerMovements: [movement('x', 1), movement('y', 2)] });
    // The id alone is enough to find the event, and a movement's removal carries no score.
    expect(removalUpdate(m, 'movement', { _id: 'x' })).toEqual({ $set: { playerMovements: [movement('y', 2)] } });
  });
});

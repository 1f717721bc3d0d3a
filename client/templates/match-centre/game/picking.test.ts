/*
 * Checks the picking rules as plain functions, with no screen or store. Small made-up players and
 * team lists go in, and the tests compare the rows, choices and field texts that come out. The
 * choice tests replay a series of taps from an empty choice, because the result of a tap depends
 * on the ones before it. The typing tests take the text of a field as it stands after a key and
 * expect the text that should replace it.
 */
import { describe, expect, it } from 'vitest';
import { chosenPlayers, padOne, playerName, playerRows, settleMinutes, settleSeconds, sideTeamlist, toggleChoice, type Choice } from './picking';

/**
 * `fields` is spread last, so a test can override any of the defaults.
 */
const player = (id: string, number: number, fields: Record<string, unknown> = {}) => ({ _id: id, firstname: `F${id}`, lastname: `L${id}`, shirtNum: String(number), position: { number }, ...fields });

describe('player rows', () => {
  // Listed as 9, 1, 4 so that sorting shows, with a last entry that has no `_id` and must be
  // dropped.
  const list = { _id: 'l1', matchid: 'm1', isHomeTeam: true, players: [player('c', 9), player('a', 1), player('b', 4), { nope: true }] };

  it('orders by position number, leaves out the malformed and lists the players out apart', () => {
    const rows = playerRows(list, new Set(['b']));
    expect(rows.available.map((p) => p._id)).toEqual(['a', 'c']);
    expect(rows.out.map((p) => p._id)).toEqual(['b']);
  });

  it.each([
    ['one list of the side', [list], true, 'l1'],
    ['no list of the side', [list], false, undefined],
    ['two lists of the side', [list, { ...list, _id: 'l2' }], true, undefined],
  ])('takes the side’s team list only when there is exactly one: %s', (_case, lists, isHome, expected) => {
    expect(sideTeamlist(lists, 'm1', isHome)?._id).toBe(expected);
  });

  it.each([
    [{ firstname: 'Ana', lastname: 'Rua' }, 'Ana Rua'],
    [{ lastname: 'Rua' }, 'Rua'],
    [{ firstname: null, lastname: 'Rua' }, 'Rua'],
  ])('names %o as %s', (fields, name) => expect(playerName(fields)).toBe(name));
});

describe('choosing players', () => {
  // Feeds each result into the next tap, as the dialog's signal does.
  const tap = (ids: string[], type: 'scoring' | 'movements') => ids.reduce<Choice[]>((chosen, id) => toggleChoice(chosen, id, type), []);

  it.each([
    ['scoring: one at most', ['a', 'b'], 'scoring', [{ id: 'a', mark: undefined }]],
    ['scoring: unchoosing allows another', ['a', 'a', 'b'], 'scoring', [{ id: 'b', mark: undefined }]],
    ['movements: off, then on', ['a', 'b'], 'movements', [{ id: 'a', mark: 'off' }, { id: 'b', mark: 'on' }]],
    ['movements: two at most', ['a', 'b', 'c'], 'movements', [{ id: 'a', mark: 'off' }, { id: 'b', mark: 'on' }]],
    ['movements: the one left after unchoosing "off" is on, the next is off', ['a', 'b', 'a', 'c'], 'movements', [{ id: 'b', mark: 'on' }, { id: 'c', mark: 'off' }]],
  ] as const)('%s', (_case, taps, type, expected) => {
    // In the last case a is off and b is on; the second tap on a leaves b on, so c has to take the
    // free mark, off.
    expect(tap([...taps], type)).toEqual(expected);
  });

  it('hands the players over in row order with the one taken off first', () => {
    const rows = [player('a', 1), player('b', 2)];
    // Row order gives a (on), then b (off); since the second is the one going off, the pair is
    // reversed.
    expect(chosenPlayers(rows, [{ id: 'b', mark: 'off' }, { id: 'a', mark: 'on' }]).map(({ player: p, mark }) => `${p._id}:${mark}`)).toEqual(['b:off', 'a:on']);
    expect(chosenPlayers(rows, [{ id: 'a', mark: 'off' }, { id: 'b', mark: 'on' }]).map(({ player: p }) => p._id)).toEqual(['a', 'b']);
  });
});

describe('time typing', () => {
  // "1000" is too long and loses its last character, while "150" fits in length but is above 100
  // and is capped. Both give "100" by different routes.
  it.each([
    ['150', '100'],
    ['100', '100'],
    ['1000', '100'],
    ['12', '12'],
    ['-5', '00'],
    ['', ''],
  ])('minutes %s become %s', (typed, shown) => expect(settleMinutes(typed)).toBe(shown));

  it.each([
    ['75', '59'],
    ['059', '05'],
    ['5', '5'],
    ['-1', '00'],
  ])('seconds %s become %s', (typed, shown) => expect(settleSeconds(typed)).toBe(shown));

  // Empty stays empty, so an untouched field keeps showing its hint.
  it.each([
    ['5', '05'],
    ['12', '12'],
    ['', ''],
  ])('a changed value %s is shown as %s', (value, shown) => expect(padOne(value)).toBe(shown));
});

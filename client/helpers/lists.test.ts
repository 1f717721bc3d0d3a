/*
 * Exercises the match list helpers: the split into Upcoming and Previous at local midnight, the
 * round headings, and the filters and sorts. Most cases build small matches around one fixed
 * moment and compare only their ids, so the expected order reads directly from the lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  groupByRound,
  matchesOfCompetition,
  roundLine,
  roundRows,
  sortByNumber,
  sortByRoundThenMoment,
  sortByText,
  splitMatchesByDay,
  startOfLocalDay,
  type ListedMatch,
} from './lists';

type M = ListedMatch & { _id: string };
/**
 * Without a round the field is undefined rather than an empty record, and a label is added only
 * when given.
 */
const match = (_id: string, moment: unknown, round?: unknown, label?: string): M => ({
  _id,
  moment,
  round: round === undefined ? undefined : { number: round, ...(label ? { label } : {}) },
});
const ids = (list: { _id?: string }[]) => list.map((m) => m._id);

// 10 June 2026, 15:00 local time; midnight of that day in local time.
const NOW = new Date(2026, 5, 10, 15, 0).getTime();
/**
 * Built from local date parts like `NOW`, so the split tests hold in whatever time zone they run.
 */
const MIDNIGHT = new Date(2026, 5, 10).getTime();
const HOUR = 3_600_000;

describe('Upcoming and Previous', () => {
  // "played-today" kicked off at 14:00, an hour before `NOW`, and still counts as Upcoming: the
  // day decides, not the time.
  it('splits at local midnight: midnight itself and later are Upcoming, earlier is Previous', () => {
    const { upcoming, previous } = splitMatchesByDay(
      [
        match('yesterday-late', MIDNIGHT - 1),
        match('midnight', MIDNIGHT),
        match('this-morning', MIDNIGHT + 9 * HOUR),
        match('played-today', NOW - HOUR),
        match('next-week', NOW + 7 * 24 * HOUR),
        match('last-week', NOW - 7 * 24 * HOUR),
      ],
      NOW,
    );
    // Sorted by id because this test checks only which list a match falls in; the next one checks
    // the order.
    expect(ids(upcoming).sort()).toEqual(['midnight', 'next-week', 'played-today', 'this-morning']);
    expect(ids(previous).sort()).toEqual(['last-week', 'yesterday-late']);
  });

  // The round outranks the kick-off: "r2" starts four hours after "r3-late" yet comes first, and
  // "p0" precedes "p1" although it started an hour later.
  it('orders both lists by round, then kick-off, lowest round first', () => {
    const { upcoming, previous } = splitMatchesByDay(
      [
        match('r3-late', NOW + 5 * HOUR, 3),
        match('r2', NOW + 9 * HOUR, 2),
        match('r3-early', NOW + HOUR, 3),
        match('p1', MIDNIGHT - 2 * HOUR, 1),
        match('p0', MIDNIGHT - HOUR, 0),
      ],
      NOW,
    );
    expect(ids(upcoming)).toEqual(['r2', 'r3-early', 'r3-late']);
    expect(ids(previous)).toEqual(['p0', 'p1']);
  });

  // A missing moment and an unreadable one rank alike, so "undated" and "garbled" keep the order
  // they were given in.
  it('keeps a match with no usable kick-off, under Upcoming and after the dated ones', () => {
    const { upcoming, previous } = splitMatchesByDay(
      [match('undated', undefined, 1), match('garbled', 'soon', 1), match('dated', NOW, 1)],
      NOW,
    );
    expect(ids(upcoming)).toEqual(['dated', 'undated', 'garbled']);
    expect(previous).toEqual([]);
  });

  it('does not change the list it is given', () => {
    const list = [match('b', NOW, 2), match('a', NOW, 1)];
    sortByRoundThenMoment(list);
    expect(ids(list)).toEqual(['b', 'a']);
  });
});

describe('start of the local day in a time zone with daylight saving', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Midnight and noon have different offsets on the days clocks change, so subtracting twelve
  // hours from noon would miss by an hour. In the summer case the UTC date is still 30 June.
  it.each([
    ['the day clocks go forward', '2026-03-29T12:00:00+01:00', '2026-03-29T00:00:00+00:00'],
    ['the day clocks go back', '2026-10-25T12:00:00+00:00', '2026-10-25T00:00:00+01:00'],
    ['just after midnight in summer', '2026-07-01T00:30:00+01:00', '2026-07-01T00:00:00+01:00'],
  ])('on %s it is local midnight', (_case, now, midnight) => {
    // Only `startOfLocalDay` depends on this zone; the parsed texts carry their own offsets.
    process.env.TZ = 'Europe/London';
    expect(startOfLocalDay(Date.parse(now))).toBe(Date.parse(midnight));
  });
});

describe('round lines', () => {
  // Round 0 must keep its number, so a check for a merely falsy number would break that case.
  it.each<[string, ListedMatch, string]>([
    ['a numbered round', match('a', 0, 3), 'Round 3'],
    ['a round with a label', match('a', 0, 3, 'Final'), 'Round 3 - Final'],
    ['a round numbered as text', match('a', 0, '12'), 'Round 12'],
    ['a round 0', match('a', 0, 0), 'Round 0'],
    ['a match without a round', match('a', 0), 'Round'],
    ['a round record that is null', { _id: 'a', round: null }, 'Round'],
  ])('%s', (_case, m, line) => {
    expect(roundLine(m)).toBe(line);
  });

  it('repeats the line above every card and groups neighbours only on request', () => {
    const list = [match('a', 1, 3), match('b', 2, 3), match('c', 3, 4, 'Final')];
    expect(roundRows(list).map((row) => [row.roundLine, row.match._id])).toEqual([
      ['Round 3', 'a'],
      ['Round 3', 'b'],
      ['Round 4 - Final', 'c'],
    ]);
    expect(groupByRound(list).map((g) => [g.roundLine, ids(g.matches)])).toEqual([
      ['Round 3', ['a', 'b']],
      ['Round 4 - Final', ['c']],
    ]);
  });
});

describe('filtering and sorting', () => {
  // Matches with a missing or null competition are passed over without an error, and an undefined
  // id does not pair up with them.
  it('picks the matches of one competition and none without a competition id', () => {
    const list = [
      { _id: 'a', competition: { _id: 'c1' } },
      { _id: 'b', competition: { _id: 'c2' } },
      { _id: 'c' },
      { _id: 'd', competition: null },
    ];
    expect(ids(matchesOfCompetition(list, 'c1'))).toEqual(['a']);
    expect(matchesOfCompetition(list, undefined)).toEqual([]);
  });

  // "Ávila" and "avila" count as equal, accent and case aside, so 2 stays ahead of 5 as in the
  // input.
  it('sorts texts locale-aware and stably, missing ones last', () => {
    const people = [
      { id: 1, last: 'zane' },
      { id: 2, last: 'Ávila' },
      { id: 3 },
      { id: 4, last: 'Brown' },
      { id: 5, last: 'avila' },
    ];
    expect(sortByText(people, (p) => p.last).map((p) => p.id)).toEqual([2, 5, 4, 1, 3]);
  });

  // As plain text "10" would come before "2"; the number 2 and the text "2" tie and keep their
  // input order.
  it('sorts numbers and numeric texts numerically and stably, missing ones last', () => {
    const entries = [{ n: '10' }, { n: 2 }, { n: undefined }, { n: '2' }, { n: 1 }];
    expect(sortByNumber(entries, (e) => e.n).map((e) => e.n)).toEqual([1, 2, '2', '10', undefined]);
  });
});

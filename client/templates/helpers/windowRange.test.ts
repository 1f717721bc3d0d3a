/*
 * Checks the window arithmetic with plain numbers, without drawing anything. Heights are first
 * turned into cumulative offsets, which the row lookup and the visible range then read; the rows
 * to draw follow from a range and an optional pinned row. Most range cases share the `mixed`
 * offsets, so their expected rows can be worked out from its tops.
 */
import { describe, expect, it } from 'vitest';
import { rowAt, rowOffsets, rowsToDraw, visibleRange } from './windowRange';

// Rows of 40 (a heading), then 100 each (cards): tops 0, 40, 140, 240, 340, 440; height 540.
const mixed = rowOffsets([40, 100, 100, 100, 100, 100]);

describe('rowOffsets', () => {
  it('adds the heights up, counting a missing or broken height as nothing', () => {
    expect([...rowOffsets([40, 100, 100])]).toEqual([0, 40, 140, 240]);
    // NaN, -5 and Infinity each add 0, so the offset stays at 10 until the last row brings it to
    // 30.
    expect([...rowOffsets([10, Number.NaN, -5, Infinity, 20])]).toEqual([0, 10, 10, 10, 10, 30]);
    expect([...rowOffsets([])]).toEqual([0]);
  });
});

describe('rowAt', () => {
  it.each([
    [-50, 0],
    [0, 0],
    [39.9, 0],
    [40, 1],
    [239, 2],
    [440, 5],
    [10_000, 5],
  ])('y %d is in row %d', (y, row) => {
    expect(rowAt(mixed, y)).toBe(row);
  });

  it('finds rows in a long list as a scan would', () => {
    const heights = Array.from({ length: 5000 }, (_, i) => (i % 7 === 0 ? 36 : 118));
    const offsets = rowOffsets(heights);
    // Includes exact row starts, such as 36 and 154 (36 + 118), and the last pixel of the list,
    // where an off-by-one in the binary search would show.
    for (const y of [0, 1, 117, 36, 154, 250_000, 512_345, offsets[5000] - 1]) {
      let expected = 0;
      while (expected + 1 < 5000 && offsets[expected + 1] <= y) expected += 1;
      expect(rowAt(offsets, y)).toBe(expected);
    }
  });
});

describe('visibleRange', () => {
  // In the overscan case, 250 to 300 widens to 130 to 420: row 1 covers 130 and row 4, starting at
  // 340, covers 420, so `end` is 5. A band ending at 140 leaves out row 2, which starts exactly
  // there.
  it.each([
    ['the top of the list', 0, 200, 0, { start: 0, end: 3 }],
    ['a band ending exactly where a row starts', 0, 140, 0, { start: 0, end: 2 }],
    ['the middle, widened by the overscan', 250, 300, 120, { start: 1, end: 5 }],
    ['the end of the list', 500, 900, 0, { start: 5, end: 6 }],
    ['the list partly below the screen (negative top)', -600, 100, 0, { start: 0, end: 2 }],
    ['the list wholly below the screen, within the overscan', -900, -70, 100, { start: 0, end: 1 }],
    ['the list wholly below the screen', -900, -200, 100, { start: 0, end: 0 }],
    ['the list wholly above the screen', 700, 1500, 100, { start: 0, end: 0 }],
  ])('%s', (_label, top, bottom, overscan, range) => {
    expect(visibleRange(mixed, top, bottom, overscan)).toEqual(range);
  });

  it('draws nothing of an empty list', () => {
    expect(visibleRange(rowOffsets([]), 0, 800, 800)).toEqual({ start: 0, end: 0 });
  });

  it('draws as many rows at 5,000 as at 500 for the same band', () => {
    // The band is 3 × 844 = 2532 px, or 23 rows of 120 at these positions. Both tops are multiples
    // of 120, so the band cuts the rows at the same points in both lists.
    const band = (rows: number, top: number) => {
      const range = visibleRange(rowOffsets(Array.from({ length: rows }, () => 120)), top, top + 844, 844);
      return range.end - range.start;
    };
    expect(band(5000, 300_000)).toBe(band(500, 30_000));
    expect(band(5000, 300_000)).toBeLessThan(25);
  });
});

describe('rowsToDraw', () => {
  // There are 10 rows in all, so pinned row 12 is dropped and a range of 8 to 14 ends after row 9.
  it.each([
    ['the range alone', { start: 2, end: 5 }, undefined, [2, 3, 4]],
    ['a focused row inside the range adds nothing', { start: 2, end: 5 }, 3, [2, 3, 4]],
    ['a focused row above the range comes first', { start: 2, end: 5 }, 0, [0, 2, 3, 4]],
    ['a focused row below the range comes last', { start: 2, end: 5 }, 8, [2, 3, 4, 8]],
    ['a focused row no longer in the list is dropped', { start: 2, end: 5 }, 12, [2, 3, 4]],
    ['a range past the rows is cut to them', { start: 8, end: 14 }, undefined, [8, 9]],
  ])('%s', (_label, range, pinned, rows) => {
    expect(rowsToDraw(range, pinned, 10)).toEqual(rows);
  });
});

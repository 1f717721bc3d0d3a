/**
 * The arithmetic of a windowed list: where each row starts, given the heights known so
 * far (measured, or estimated for rows never drawn), and which rows lie in and near the
 * part of the list the screen shows. No DOM: the list component feeds it numbers.
 */

export interface RowRange {
  /** First row to draw. */
  start: number;
  /** One past the last row to draw. */
  end: number;
}

/** Tops of the rows, in order, with the list's whole height as the last entry (one more than the rows). */
export function rowOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i += 1) {
    const height = heights[i];
    offsets[i + 1] = offsets[i] + (Number.isFinite(height) && height > 0 ? height : 0);
  }
  return offsets;
}

/** The row at `y` (list coordinates): the last row starting at or above it; 0 above the list, the last row below it. */
export function rowAt(offsets: Float64Array, y: number): number {
  const rows = offsets.length - 1;
  if (rows <= 0) return 0;
  let low = 0;
  let high = rows - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The rows that meet the band from `top` to `bottom` (list coordinates, the visible part)
 * widened by `overscan` pixels each way. A band wholly outside the list draws nothing.
 */
export function visibleRange(offsets: Float64Array, top: number, bottom: number, overscan: number): RowRange {
  const rows = offsets.length - 1;
  const from = top - overscan;
  const to = bottom + overscan;
  if (rows <= 0 || to < 0 || from >= offsets[rows] || to < from) return { start: 0, end: 0 };
  const start = rowAt(offsets, from);
  let end = rowAt(offsets, to) + 1;
  // A row that starts exactly at the band's lower edge is not in it.
  if (end - 1 > start && offsets[end - 1] >= to) end -= 1;
  return { start, end };
}

/** The rows to draw: the range, with `pinned` (the row holding the focus) kept wherever it is, in list order. */
export function rowsToDraw(range: RowRange, pinned: number | undefined, rows: number): number[] {
  const drawn: number[] = [];
  const keep = pinned !== undefined && pinned >= 0 && pinned < rows && (pinned < range.start || pinned >= range.end) ? pinned : undefined;
  if (keep !== undefined && keep < range.start) drawn.push(keep);
  for (let i = range.start; i < Math.min(range.end, rows); i += 1) drawn.push(i);
  if (keep !== undefined && keep >= range.end) drawn.push(keep);
  return drawn;
}

/** Two ranges draw the same rows. */
export const sameRange = (a: RowRange, b: RowRange): boolean => a.start === b.start && a.end === b.end;

/*
 * Checks the arithmetic that turns a scroll position into the half-open range of rows to build,
 * including clamping at both ends and input without rows or height.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './row_window';

// With overscan 2 at scroll 1000, the first row is 10 and the span is 800 / 100 + 1 = 9, giving 8
// to 21.
describe('rowRange', () => {
  // scrollTop, viewport, offset, rowHeight, count, overscan → [start, end)
  it.each([
    ['the top of the list, one row in reserve', 0, 800, 0, 100, 50, 0, [0, 9]],
    ['overscan on both sides', 1000, 800, 0, 100, 50, 2, [8, 21]],
    ['a row cut by the top edge is built', 1050, 800, 0, 100, 50, 0, [10, 19]],
    ['rows below a header: none hidden yet', 150, 800, 200, 100, 50, 0, [0, 8]],
    ['scrolled past the header', 700, 800, 200, 100, 50, 1, [4, 15]],
    ['the end of the list', 4600, 800, 0, 100, 50, 2, [44, 50]],
    ['scrolled beyond the rows (a page below the grid)', 9000, 800, 0, 100, 50, 2, [50, 50]],
    ['no rows', 0, 800, 0, 100, 0, 2, [0, 0]],
    ['not measured yet: no height', 0, 800, 0, 0, 10, 2, [0, 0]],
    ['a viewport of no height shows the row at the top', 300, 0, 0, 100, 50, 0, [3, 4]],
  ])('%s', (_label, top, viewport, offset, rowHeight, count, overscan, [start, end]) => {
    expect(rowRange(top, viewport, offset, rowHeight, count, overscan)).toEqual({ start, end });
  });

  it('keeps its length wherever the viewport cuts the rows, so a row comes in only as one goes out', () => {
    const lengths = new Set<number>();
    // Starting at 300 keeps the range clear of the clamp at 0. The length is 6 + 1 rows for 844 /
    // 126, plus 2 on each side: 11.
    for (let top = 300; top < 4000; top += 7) {
      const { start, end } = rowRange(top, 844, 0, 126, 1000, 2);
      lengths.add(end - start);
    }
    expect([...lengths]).toEqual([11]);
  });
});

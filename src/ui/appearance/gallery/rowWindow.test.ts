/*
 * Calls the pure rowWindowOf with one phone-sized geometry and checks the inclusive row range it
 * returns at different scroll positions, list lengths and grid offsets, then with no layout and
 * with no cards.
 */
import { describe, expect, it } from 'vitest';
import { rowWindowOf, UNMEASURED_ROWS } from './rowWindow.ts';

// A phone: 396 px of grid width, 8 px gaps → cards 126.67 wide, rows 225.19 + 8 = 233.19 high.
const W = 396;
const GAP = 8;
const ROW = ((W - 2 * GAP) / 3) * (16 / 9) + GAP;

describe('the drawn rows of the grid', () => {
  it.each([
    ['at the top', 60, 0, 800, { first: 0, last: 4 }],
    ['scrolled into the middle', 60, 10 * ROW + 5, 800, { first: 9, last: 14 }],
    ['at the end', 60, 20 * ROW - 800, 800, { first: 15, last: 19 }],
    ['fewer rows than the view', 5, 0, 800, { first: 0, last: 1 }],
  ])('%s', (_, count, scrollTop, height, expected) => {
    // For the middle case, floor(10.02) - 1 gives 9 and ceil(13.45) - 1 + 1 gives 14; at the end,
    // the computed 20 is clamped to 19.
    const w = rowWindowOf(count, scrollTop, height, 0, W, GAP);
    expect({ first: w.first, last: w.last }).toEqual(expected);
    expect(w.rowHeight).toBeCloseTo(ROW);
  });

  it('holds as many rows whatever the length of the list', () => {
    const sizes = [60, 600, 60000].map((n) => {
      const w = rowWindowOf(n, 15 * ROW, 800, 0, W, GAP);
      return w.last - w.first + 1;
    });
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0]).toBeLessThanOrEqual(7);
  });

  it('counts from the top of the grid, below what is above it in the scroller', () => {
    expect(rowWindowOf(60, 500, 800, 500, W, GAP).first).toBe(0);
    expect(rowWindowOf(60, 500 + 3 * ROW, 800, 500, W, GAP).first).toBe(2);
  });

  it('draws a few rows before it has a size, and none for an empty list', () => {
    // 60 cards make 20 rows, but a zero view height caps them at 6, so last is 5.
    expect(rowWindowOf(60, 0, 0, 0, 0, 0)).toEqual({ first: 0, last: UNMEASURED_ROWS - 1, rowHeight: 0 });
    expect(rowWindowOf(0, 0, 800, 0, W, GAP).last).toBe(-1);
  });
});

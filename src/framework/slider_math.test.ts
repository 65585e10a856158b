/*
 * Pins the slider arithmetic and the page-turn decision to plain numbers, with no component
 * rendered. Table rows hold the arguments first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { fractionOf, moveRangeThumb, nearerThumb, valueAt } from './slider_math';
import { pageAfterDrag } from './page_view';

describe('slider arithmetic', () => {
  // With step 10, x=77 of 200 gives 38.5, which snaps to 40. Positions off the track clamp to an
  // end, and a width of 0 yields min.
  it.each([
    [0, 200, 0, 100, undefined, 0],
    [100, 200, 0, 100, undefined, 50],
    [-30, 200, 0, 100, undefined, 0],
    [260, 200, 0, 100, undefined, 100],
    [77, 200, 0, 100, 10, 40],
    [10, 0, 5, 9, undefined, 5],
  ])('valueAt(x=%d, width=%d, %d..%d, step %s) = %d', (x, width, min, max, step, expected) => {
    expect(valueAt(x, width, min, max, step)).toBe(expected);
  });

  it.each([
    [5, 0, 10, 0.5],
    [20, 0, 10, 1],
    [3, 3, 3, 0],
  ])('fractionOf(%d, %d..%d) = %d', (v, min, max, expected) => {
    expect(fractionOf(v, min, max)).toBe(expected);
  });

  // A thumb pushed past its partner stops on it: thumb 0 sent to 80 rests at 60.
  it('never lets range thumbs cross', () => {
    expect(moveRangeThumb([20, 60], 0, 80)).toEqual([60, 60]);
    expect(moveRangeThumb([20, 60], 1, 10)).toEqual([20, 20]);
    expect(moveRangeThumb([20, 60], 1, 70)).toEqual([20, 70]);
  });

  // With both thumbs at 40 the distances tie, so the direction of `v` decides.
  it.each([
    [[20, 60], 30, 0],
    [[20, 60], 50, 1],
    [[40, 40], 30, 0],
    [[40, 40], 50, 1],
  ] as const)('nearerThumb(%j, %d) = %d', (values, v, expected) => {
    expect(nearerThumb(values, v)).toBe(expected);
  });
});

describe('pageAfterDrag', () => {
  // A quarter of 375 is 93.75, so a drag of 50 stays and one of 120 turns.
  it.each([
    ['a short drag stays', 1, -50, 0, 1],
    ['past a quarter to the left turns forward', 1, -120, 0, 2],
    ['past a quarter to the right turns back', 1, 120, 0, 0],
    ['a swipe turns even when short', 1, -10, -1, 2],
    ['the last page does not turn past the end', 2, -300, -1, 2],
    ['the first page does not turn before the start', 0, 300, 1, 0],
  ])('%s', (_, page, dx, swipe, expected) => {
    expect(pageAfterDrag(page, 3, dx, 375, swipe)).toBe(expected);
  });
});

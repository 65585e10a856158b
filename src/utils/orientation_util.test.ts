/*
 * Checks which turns swap width and height, including negative ones and those past a full circle.
 */
import { describe, expect, it } from 'vitest';
import { swapsSides, uprightSize } from './orientation_util';

describe('swapsSides', () => {
  // Quarter turns are counted modulo 4: -90 gives -1, which becomes 3 and swaps; 450 gives 5,
  // which becomes 1.
  it.each([
    [0, false],
    [90, true],
    [180, false],
    [270, true],
    [-90, true],
    [360, false],
    [450, true],
    [-180, false],
  ])('orientation %d swaps: %s', (o, expected) => {
    expect(swapsSides(o)).toBe(expected);
  });

  it('gives the upright size', () => {
    expect(uprightSize(1280, 720, 180)).toEqual({ width: 1280, height: 720 });
    expect(uprightSize(1280, 720, 90)).toEqual({ width: 720, height: 1280 });
  });
});

/*
 * Pins the rounding of plain numbers and of durations in microseconds, including negative halves,
 * where Math.round alone would differ.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/duration';
import { durationTimes, roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [2.4999, 2],
    [0, 0],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('durationTimes', () => {
  // 3 × 0.5 = 1.5 rounds to 2 and -3 × 0.5 to -2, so the sign never changes the magnitude.
  it.each([
    [3, 0.5, 2],
    [-3, 0.5, -2],
    [1_000_000, 1 / 3, 333_333],
    [10_000_000, 0.3, 3_000_000],
    [7, 0, 0],
  ])('%i µs × %d = %i µs', (us, f, expected) => {
    expect(durationTimes(Duration.fromMicroseconds(us), f).inMicroseconds).toBe(expected);
  });
});

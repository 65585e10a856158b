/*
 * Pins down how Duration turns fractional input into whole microseconds and how it reads them
 * back. Tables cover the factories and arithmetic, the truncating getters and the printed form;
 * the remaining cases cover comparison and refused input.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';

/**
 * Works detached from the class because the factory names Duration itself instead of using `this`.
 */
const us = Duration.fromMicroseconds;

describe('Duration', () => {
  // Only fromMicroseconds and dividedBy truncate; the others round, so 3 × 0.5 = 1.5 becomes 2
  // while 10 / 3 becomes 3.
  it.each([
    ['fromMilliseconds(1.5)', Duration.fromMilliseconds(1.5), 1500],
    ['fromSeconds(2.0000004)', Duration.fromSeconds(2.0000004), 2_000_000],
    ['fromMicroseconds(7.9)', us(7.9), 7],
    ['of(1h 2m 3.5s)', Duration.of({ hours: 1, minutes: 2, seconds: 3, milliseconds: 500 }), 3_723_500_000],
    ['plus', us(1500).plus(us(-2000)), -500],
    ['minus', us(1000).minus(us(1)), 999],
    ['times rounds to nearest', us(3).times(0.5), 2],
    ['times by speed', Duration.fromSeconds(10).times(1 / 3), 3_333_333],
    ['dividedBy truncates', us(10).dividedBy(3), 3],
    ['dividedBy truncates toward zero', us(-10).dividedBy(3), -3],
  ])('%s', (_name, d, micros) => {
    expect(d.inMicroseconds).toBe(micros);
  });

  // Negative values separate truncation from flooring: -1999.999 ms must read -1999, not -2000.
  // toEqual also tells -0 from 0, so the minutes of -1,999,999 µs must be plain 0.
  it.each([
    [1_999_999, 1999, 1, 0],
    [-1_999_999, -1999, -1, 0],
    [61_000_000, 61000, 61, 1],
    [-61_000_000, -61000, -61, -1],
  ])('%i µs truncates to %i ms, %i s, %i min', (micros, ms, s, min) => {
    expect([us(micros).inMilliseconds, us(micros).inSeconds, us(micros).inMinutes]).toEqual([ms, s, min]);
  });

  it.each([
    [0, '0:00:00.000000'],
    [1_500_000, '0:00:01.500000'],
    [3_723_000_042, '1:02:03.000042'],
    [-1_500_000, '-0:00:01.500000'],
    [36_000_000_000, '10:00:00.000000'],
  ])('%i µs prints as %s', (micros, text) => {
    expect(us(micros).toString()).toBe(text);
  });

  it('compares and tests equality by value', () => {
    expect(us(5).compareTo(us(7))).toBe(-1);
    expect(us(7).compareTo(us(5))).toBe(1);
    expect(us(5).compareTo(Duration.fromMilliseconds(0.005))).toBe(0);
    expect(us(5).equals(us(5))).toBe(true);
    // A bare number is never equal, even though valueOf() would give the same 5.
    expect(us(5).equals(5)).toBe(false);
    expect(us(-0).equals(Duration.zero)).toBe(true);
    expect(us(9).clamp(Duration.zero, us(4)).inMicroseconds).toBe(4);
  });

  it.each([
    ['dividing by zero', () => us(1).dividedBy(0)],
    ['a non-finite value', () => Duration.fromSeconds(Number.NaN)],
  ])('refuses %s', (_name, fn) => {
    expect(fn).toThrow(RangeError);
  });
});

/*
 * Checks the texts and the number of labels on the trim time scale.
 */
import { describe, expect, it } from 'vitest';
import { trimTimelineLabels } from './trim_timeline';

describe('trimTimelineLabels', () => {
  // For 10 s, eight labels leave steps of 1428 ms, so the last is 9.996 and rounds to 10.0. Speed
  // 2 halves the times shown.
  it.each([
    ['10 s at speed 1', 10000, 1, ['0.0s', '1.4s', '2.9s', '4.3s', '5.7s', '7.1s', '8.6s', '10.0s']],
    ['10 s at speed 2', 10000, 2, ['0.0s', '0.7s', '1.4s', '2.1s', '2.9s', '3.6s', '4.3s', '5.0s']],
    ['0.5 s: as many labels as tenths fit', 500, 1, ['0.0s', '0.1s', '0.3s', '0.4s', '0.5s']],
    ['too short for two labels', 150, 1, ['0.0s']],
  ])('%s', (_, ms, speed, expected) => {
    expect(trimTimelineLabels(ms, 330, 375, 8, speed, 's')).toEqual(expected);
  });

  it('a strip wider than the screen gets more labels', () => {
    expect(trimTimelineLabels(60000, 750, 375, 8, 1, 's')).toHaveLength(16);
  });
});

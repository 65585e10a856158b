import { describe, expect, it } from 'vitest';
import { clampRange, rangeLabel } from './range_slider_widget';

describe('RangeSliderWidget helpers', () => {
  it.each([
    ['a range inside the track', { start: 1000, end: 5000 }, 10_000, { start: 1000, end: 5000 }],
    ['the default range on a shorter song', { start: 0, end: 100 }, 50, { start: 0, end: 50 }],
    ['a range past the end', { start: 12_000, end: 20_000 }, 10_000, { start: 10_000, end: 10_000 }],
    ['a song of unknown length', { start: 0, end: 100 }, 0, { start: 0, end: 0 }],
    ['an inverted range', { start: 6000, end: 2000 }, 10_000, { start: 6000, end: 6000 }],
  ])('%s', (_name, values, max, expected) => {
    expect(clampRange(values, max)).toEqual(expected);
  });

  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_999, '01:05'],
    [600_000, '10:00'],
  ])('tooltip of %i ms is %s', (ms, text) => {
    expect(rangeLabel(ms)).toBe(text);
  });
});

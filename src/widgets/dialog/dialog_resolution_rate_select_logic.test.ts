/*
 * Checks how the export dialog's slider state turns into a heading and into the two indexes handed
 * to the caller. Each case builds a state with initialResolutionRateState, passes it through the
 * move functions, which return new states, and reads the result. The default size is not part of
 * the state, so it has to be given again to each reader.
 */
import { describe, expect, it } from 'vitest';
import { finalSize } from '../../pages/home/editor_base/editor_shared';
import {
  confirmedValues,
  initialResolutionRateState,
  moveRate,
  moveResolution,
  resolutionHeading,
  type DefaultSize,
} from './dialog_resolution_rate_select_logic';

const portrait: DefaultSize = { width: 1080, height: 1920 };
const landscape: DefaultSize = { width: 1920, height: 1080 };
const square: DefaultSize = { width: 1080, height: 1080 };

describe('export settings dialog state', () => {
  // Slider position 1 is only a starting point here: with a default size and no move, −1 is
  // confirmed in its place.
  it('with a default size starts at 1, shows the default and confirms (−1, 3) untouched', () => {
    const s = initialResolutionRateState(portrait);
    expect(s).toEqual({ resolution: 1, rate: 3, isResolutionChosen: false });
    expect(resolutionHeading(s, portrait)).toBe('分辨率(默认1080.0x1920.0)');
    expect(confirmedValues(s, portrait)).toEqual([-1, 3]);
  });

  // Without a default there is no source size to keep, so the untouched position 3 is itself
  // confirmed.
  it('without a default size starts at 3, heading alone, confirms (3, 3)', () => {
    const s = initialResolutionRateState();
    expect(resolutionHeading(s)).toBe('分辨率');
    expect(confirmedValues(s)).toEqual([3, 3]);
  });

  // Both states have resolution 1; only isResolutionChosen, which stays set, tells them apart.
  it('moving the slider away and back to 1 yields 1, not −1', () => {
    const s = moveResolution(moveResolution(initialResolutionRateState(portrait), 4), 1);
    expect(confirmedValues(s, portrait)).toEqual([1, 3]);
  });

  it('a frame-rate move alone keeps −1 for the resolution', () => {
    const s = moveRate(initialResolutionRateState(landscape), 5);
    expect(confirmedValues(s, landscape)).toEqual([-1, 5]);
  });

  // No outputSize is passed, so the sides come from the table. Only width > height swaps them: the
  // square stays 720x1280, while landscape turns index 4 (1440, 2160) into 2160x1440.
  it.each([
    ['portrait', portrait, 2, '分辨率(720x1280)'],
    ['square', square, 2, '分辨率(720x1280)'],
    ['landscape', landscape, 2, '分辨率(1280x720)'],
    ['landscape 2k', landscape, 4, '分辨率(2160x1440)'],
    ['no default', undefined, 5, '分辨率(2160x3840)'],
  ])('a moved slider on a %s default shows the chosen size', (_name, size, value, text) => {
    expect(resolutionHeading(moveResolution(initialResolutionRateState(size), value), size)).toBe(text);
  });

  it.each<[string, DefaultSize, number | null, string]>([
    // An odd 9:16 crop of 320 × 240, 135 × 240, is exported at 136 × 240, and the dialog says so.
    ['an odd crop, untouched', { width: 135, height: 240 }, null, '分辨率(默认136.0x240.0)'],
    ['an odd crop at 720P', { width: 135, height: 240 }, 2, '分辨率(720x1280)'],
    // A square clip 0 is exported landscape.
    ['a square clip at 720P', { width: 1080, height: 1080 }, 2, '分辨率(1280x720)'],
    ['a square clip at 2k', { width: 1080, height: 1080 }, 4, '分辨率(2160x1440)'],
  ])('with the export’s own sizes, %s shows the file’s size', (_name, clip, value, text) => {
    // As the editors give them: the size their export has at each index.
    const outputSize = (index: number): DefaultSize => finalSize(index, [clip]);
    const start = initialResolutionRateState(outputSize(-1));
    // null stands for a slider never moved; moving it to any stop would drop the 默认 heading.
    const state = value === null ? start : moveResolution(start, value);
    expect(resolutionHeading(state, outputSize(-1), outputSize)).toBe(text);
  });

  // 0.2 rounds to 0 and is raised to 1. NaN needs its own check, as Math.min and Math.max would
  // pass it through.
  it('keeps slider values on the five stops', () => {
    expect(moveResolution(initialResolutionRateState(), 7).resolution).toBe(5);
    expect(moveRate(initialResolutionRateState(), 0.2).rate).toBe(1);
    expect(moveRate(initialResolutionRateState(), Number.NaN).rate).toBe(1);
  });
});

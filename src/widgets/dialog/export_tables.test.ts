/*
 * Pins the index-to-value lookups and their fallbacks, so a changed table entry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { frameRateOf, FRAME_RATE_LABELS, RESOLUTION_LABELS, resolutionSides } from './export_tables';

describe('export tables', () => {
  // The index is looked up as it is, without rounding: 2.5 matches no key and gets entry 3, just
  // as −1, 0 and 6 do.
  it.each([
    [1, [480, 720]],
    [2, [720, 1280]],
    [3, [1080, 1920]],
    [4, [1440, 2160]],
    [5, [2160, 3840]],
    [-1, [1080, 1920]],
    [0, [1080, 1920]],
    [6, [1080, 1920]],
    [2.5, [1080, 1920]],
  ])('resolution index %s gives %j', (index, sides) => {
    expect(resolutionSides(index)).toEqual(sides);
  });

  it.each([
    [1, 24],
    [2, 25],
    [3, 30],
    [4, 50],
    [5, 60],
    [0, 30],
    [-1, 30],
    [9, 30],
  ])('frame-rate index %s gives %s', (index, fps) => {
    expect(frameRateOf(index)).toBe(fps);
  });

  // The label at array position i belongs to index i + 1.
  it('labels the sliders in index order', () => {
    expect(RESOLUTION_LABELS).toEqual(['480P', '720P', '1080P', '2k', '4k']);
    expect(FRAME_RATE_LABELS).toEqual(['24', '25', '30', '50', '60']);
  });
});

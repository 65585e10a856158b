/*
 * Pins the grid arithmetic at a narrow and a doubled screen; at 375 with inset 10 and spacing 8, a
 * cell is (375 - 20 - 8) / 2 = 173.5.
 */
import { describe, expect, it } from 'vitest';
import { frameGridHeight, gridCellWidth, toolGridHeight } from './home_layout';

describe('home grid boxes', () => {
  it.each([
    [375, 10, 8, 173.5, 426.48, 577.33],
    [750, 20, 16, 347, 852.96, 1154.66],
  ])('at width %i (inset %i, spacing %i): cell %f, tool grid %f, frame grid %f', (width, inset, spacing, cell, tools, frames) => {
    expect(gridCellWidth(width, inset, spacing)).toBeCloseTo(cell, 6);
    expect(toolGridHeight(width, inset, spacing)).toBeCloseTo(tools, 2);
    expect(frameGridHeight(width, inset, spacing)).toBeCloseTo(frames, 2);
  });
});

/*
 * Checks the track's box: full parent width, centred vertically, then shifted by the offset.
 */
import { describe, expect, it } from 'vitest';
import { MyCustomTrackShape } from './my_custom_track_shape';

describe('MyCustomTrackShape.getPreferredRect', () => {
  const shape = new MyCustomTrackShape();
  // Top is y + (box height − track height) / 2: (40 − 4) / 2 = 18, and 100 + (20 − 4) / 2 = 108.
  it.each([
    ['theme height 4, no offset', { width: 300, height: 40 }, undefined, { trackHeight: 4 }, { left: 0, top: 18, width: 300, height: 4 }],
    ['no theme height gives 1', { width: 300, height: 40 }, undefined, {}, { left: 0, top: 19.5, width: 300, height: 1 }],
    ['offset moves the start and the top', { width: 200, height: 20 }, { x: 15, y: 100 }, { trackHeight: 4 }, { left: 15, top: 108, width: 200, height: 4 }],
  ])('%s', (_name, box, offset, theme, expected) => {
    expect(shape.getPreferredRect(box, offset, theme)).toEqual(expected);
  });
});

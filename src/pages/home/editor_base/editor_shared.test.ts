/*
 * Checks the editors' arithmetic against worked values: export sizes, player row times, strip and
 * playhead positions, and cover turns. The functions under test get all they need as arguments, so
 * the cases need no setup and no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/duration';
import { coverQuarterTurns, finalSize, playerRowValues, playheadLeft, seekPosition, stripOffset } from './editor_shared';

const px = (width: number, height: number) => ({ width, height });

describe('export size', () => {
  // At −1 each side is taken on its own, so a portrait and a landscape clip give 1920 × 1920. At
  // index 3 a square clip counts as landscape, since only a clip taller than wide turns the
  // table's sides.
  it.each([
    [-1, [px(1080, 1920)], { width: 1080, height: 1920 }],
    [-1, [px(1080, 1920), px(1920, 1080)], { width: 1920, height: 1920 }],
    [3, [px(1080, 1080)], { width: 1920, height: 1080 }],
    [2, [px(300, 600)], { width: 720, height: 1280 }],
    [4, [px(1920, 1080)], { width: 2160, height: 1440 }],
    [9, [px(1080, 1920)], { width: 1080, height: 1920 }],
    // libx264 takes only even sides: an odd clip side gets a line of padding, never a stretch.
    [-1, [px(135, 240)], { width: 136, height: 240 }],
    [-1, [px(135, 241), px(200, 100)], { width: 200, height: 242 }],
  ])('index %i over %j', (index, clips, size) => {
    expect(finalSize(index, clips)).toEqual(size);
  });
});

describe('player row', () => {
  it('at speed 2 a clip at 0:10 of 0:20 shows 00:05 and 00:10, and the middle of the slider seeks to 0:10', () => {
    const row = playerRowValues(Duration.fromSeconds(10), Duration.fromSeconds(20), 2);
    expect(row).toEqual({ value: 5000, max: 10000, positionText: '00:05', durationText: '00:10' });
    expect(seekPosition(row.max / 2, 2).inMilliseconds).toBe(10000);
  });

  // Fractions are cut, not rounded: 1001 / 4 = 250.25 gives 250.
  it.each([
    [Duration.fromMilliseconds(999), Duration.fromMilliseconds(3001), 0.5, 1998, 6002],
    [Duration.fromMilliseconds(1001), Duration.fromMilliseconds(3001), 4, 250, 750],
  ])('truncates %s of %s at speed %s to %s of %s', (pos, dur, speed, value, max) => {
    const row = playerRowValues(pos, dur, speed);
    expect([row.value, row.max]).toEqual([value, max]);
  });
});

describe('strip geometry', () => {
  // Page 3 gives 3 × 62 = 186; page 8 would give 496 and is held at 300. A negative largest offset
  // counts as 0.
  it.each([
    [0, 500, 0],
    [3, 500, 186],
    [8, 300, 300],
    [2, -10, 0],
  ])('page %s with the largest offset %s scrolls to %s', (index, maxScroll, expected) => {
    expect(stripOffset(index, 62, maxScroll)).toBe(expected);
  });

  // 54 × 5000 / 20000 = 13.5; a zero length gives 0 instead of a division by zero.
  it.each([
    [5000, 20000, 54, 13.5],
    [20000, 20000, 54, 54],
    [100, 0, 54, 0],
  ])('playhead at %s of %s ms on a %s cover stands at %s', (pos, dur, width, left) => {
    expect(playheadLeft(Duration.fromMilliseconds(pos), Duration.fromMilliseconds(dur), width)).toBe(left);
  });

  it.each([
    [0, 0],
    [90, 1],
    [180, 2],
    [270, 3],
    [360, 0],
  ])('rotation %s turns the cover %s quarter turns', (rotation, turns) => {
    expect(coverQuarterTurns(rotation)).toBe(turns);
  });
});

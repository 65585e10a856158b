/*
 * Exercises the rectangle, ratio and strip helpers on plain numbers, then the layout and transform
 * functions on a clip controller. The tables pin down the edges: NaN ratios, rectangles larger
 * than their layout, zero counts and strict bounds. The last group follows a 16:9 clip from its
 * crop to a layout rectangle and on to the scale, shift and angle that place it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransformData } from '../models/transform_data';
import { makeClip } from '../../../test_support/test_clip';
import {
  calculateCroppedRect,
  computeLayout,
  computeSizeWithRatio,
  edgeInsetsZero,
  getBestIndex,
  isNumberAlmost,
  isRectContained,
  Rect,
  resizeCropToRatio,
  translateRectIntoBounds,
} from './helpers';

vi.mock('../../../platform/video_thumbnail', () => ({ VideoThumbnail: { thumbnailData: vi.fn(async () => null) } }));

const size = (width: number, height: number) => ({ width, height });

// NaN fails all three comparisons in the function, so it falls through to the zero size.
describe('computeSizeWithRatio', () => {
  it.each([
    ['same ratio', size(160, 90), 16 / 9, size(160, 90)],
    ['narrower ratio keeps the height', size(200, 100), 1, size(100, 100)],
    ['wider ratio keeps the width', size(100, 200), 2, size(100, 50)],
    ['not a number', size(100, 100), Number.NaN, size(0, 0)],
  ])('%s', (_, s, ratio, expected) => {
    expect(computeSizeWithRatio(s, ratio)).toEqual(expected);
  });
});

describe('rectangles', () => {
  // In the last row both sides overflow. The left one is tested first, so the rectangle moves
  // right by 10 and still ends at 120, beyond the layout's 100.
  it.each([
    ['inside stays', new Rect(10, 10, 50, 50), new Rect(10, 10, 50, 50)],
    ['left overflow moves right', new Rect(-5, 10, 35, 50), new Rect(0, 10, 40, 50)],
    ['bottom overflow moves up', new Rect(10, 80, 50, 120), new Rect(10, 60, 50, 100)],
    ['larger than the layout is not shrunk', new Rect(-10, 0, 110, 50), new Rect(0, 0, 120, 50)],
  ])('translateRectIntoBounds: %s', (_, rect, expected) => {
    expect(translateRectIntoBounds(size(100, 100), rect)).toEqual(expected);
  });

  it.each([
    [new Rect(0, 0, 100, 100), true],
    [new Rect(-0.1, 0, 50, 50), false],
    [new Rect(0, 0, 100.1, 50), false],
  ])('isRectContained %o', (rect, expected) => {
    expect(isRectContained(size(100, 100), rect)).toBe(expected);
  });

  // In the first row the candidate is 100 × 200 about (50, 50), so its top is at -50 and it moves
  // down by 50. In the last row the candidate would be 90 × 160, too tall for 90, so the crop
  // shrinks to 50.625 × 90 instead.
  it.each([
    // Narrower ratio: a square grows to the layout's short side, then is moved inside.
    ['square to 1:2 on a tall layout', size(100, 300), new Rect(0, 0, 100, 100), 0.5, new Rect(0, 0, 100, 200)],
    // Wider ratio: shrinks about the centre.
    ['square to 2:1', size(100, 100), new Rect(0, 0, 100, 100), 2, new Rect(0, 25, 100, 75)],
    // The grown candidate does not fit: falls back to shrinking.
    ['16:9 full to 9:16', size(160, 90), new Rect(0, 0, 160, 90), 9 / 16, Rect.fromCenter({ x: 80, y: 45 }, 90 * (9 / 16), 90)],
  ])('resizeCropToRatio: %s', (_, layout, rect, ratio, expected) => {
    const r = resizeCropToRatio(layout, rect, ratio);
    // Rounding to six decimals keeps floating-point noise out of the exact comparison.
    expect([r.left, r.top, r.right, r.bottom].map((v) => +v.toFixed(6))).toEqual([expected.left, expected.top, expected.right, expected.bottom].map((v) => +v.toFixed(6)));
    expect(r.width / r.height).toBeCloseTo(ratio, 9);
  });

  it('Rect.contains includes the left and top edges only', () => {
    // Half-open edges mean that a point on the border of two adjoining rectangles belongs to just
    // one of them.
    const r = new Rect(0, 0, 10, 10);
    expect([r.contains({ x: 0, y: 0 }), r.contains({ x: 10, y: 5 }), r.contains({ x: 5, y: 10 })]).toEqual([true, false, false]);
  });
});

describe('getBestIndex and isNumberAlmost', () => {
  // With 3 cells for 8 pictures, index 1 gives 8 / 3 ≈ 2.67, rounded to 3, plus 1 = 4. With as
  // many cells as pictures, or none needed, the index comes back unchanged; the zero check also
  // avoids a division by zero.
  it.each([
    [4, 8, [0, 1, 2, 3], [1, 3, 5, 7]],
    [12, 12, [0, 5, 11], [0, 5, 11]],
    [0, 8, [0, 1], [0, 1]],
    [3, 8, [0, 1, 2], [1, 4, 6]],
  ])('needed %i of %i', (needed, count, indexes, expected) => {
    expect(indexes.map((i) => getBestIndex(needed, count, i))).toEqual(expected);
  });

  // The bound is strict, so 1.01 and 0.99 themselves are refused.
  it.each([
    [1, true],
    [1.0099, true],
    [0.991, true],
    [1.01, false],
    [0.99, false],
  ])('isNumberAlmost(%d) = %s', (v, expected) => {
    expect(isNumberAlmost(v)).toBe(expected);
  });
});

describe('layout and transform of a clip', () => {
  // The margins leave 335 × 450, swapped to 450 × 335 because the clip is wide. Fitting 9:16 into
  // that gives 188.4375 × 335, and swapping back gives the unturned box.
  it('a 16:9 clip turned 90° fits the turned picture into 335 × 450', async () => {
    const { controller } = await makeClip();
    controller.rotate90Degrees();
    const layout = computeLayout(size(375, 450), controller, { left: 20, top: 0, right: 20, bottom: 0 }, controller.isRotated);
    expect(layout.width).toBeCloseTo(335, 6);
    expect(layout.height).toBeCloseTo(188.4375, 6);
  });

  // The zero view returns early, before margins or ratios are computed.
  it('without flip the layout is the picture fitted into the view; a zero view gives zero', async () => {
    const { controller } = await makeClip();
    expect(computeLayout(size(375, 600), controller, edgeInsetsZero, false)).toEqual(size(375, 375 / (16 / 9)));
    expect(computeLayout(size(0, 0), controller, edgeInsetsZero, false)).toEqual(size(0, 0));
  });

  // The right half is 160 wide, so the shift is (320 - 160) / 2 - 160 = -80. The scale is the
  // smaller of 320 / 160 and 180 / 180, hence 1.
  it('fromRect centres the right half and scales it to the view; fromController only turns', async () => {
    const { controller } = await makeClip();
    controller.updateCrop({ x: 0.5, y: 0 }, { x: 1, y: 1 });
    const layout = size(320, 180);
    const rect = calculateCroppedRect(controller, layout);
    expect(rect).toEqual(new Rect(160, 0, 320, 180));
    const t = TransformData.fromRect(rect, layout, layout, controller);
    expect(t.scale).toBe(1);
    expect(t.shift).toEqual({ x: -80, y: 0 });
    controller.rotate90Degrees();
    // For a turned clip `fromRect` swaps the view's sides, so 180 × 320 is compared as 320 × 180
    // with the unturned rectangle. The angle is negative because the raw rotation counts
    // counter-clockwise.
    const turned = TransformData.fromRect(rect, layout, size(180, 320), controller);
    expect(turned.angle).toBeCloseTo(-Math.PI / 2, 12);
    expect(turned.scale).toBe(Math.min(320 / 160, 180 / 180));
    expect(TransformData.fromController(controller)).toEqual(new TransformData(-Math.PI / 2, 1, { x: 0, y: 0 }));
  });
});

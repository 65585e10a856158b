/*
 * These tests pin the exact paint operations that a crop rectangle produces, as plain data and
 * without a canvas. They cover the preview mask, the edit grid with its corner and edge marks, and
 * the inputs that call for a repaint.
 */
import { describe, expect, it } from 'vitest';
import { CropGridStyle } from '../../models/crop_style';
import { Rect } from '../../utils/helpers';
import type { PaintOp } from '../paint_ops';
import { CropBoundaries, CropGridPainter } from './crop_grid_painter';

const style = new CropGridStyle();
/**
 * The rectangle is 90 × 60, so thirds fall on whole numbers: steps of 30 across and 20 down.
 */
const rect = new Rect(30, 30, 120, 90);
const paths = (ops: PaintOp[]) => ops.filter((o) => o.kind === 'path');

describe('CropGridPainter', () => {
  it('without grid paints only the opaque mask, grown by 1', () => {
    // A 150 × 120 canvas grown by 1 on each side runs from -1 to 151 and from -1 to 121.
    const ops = new CropGridPainter(rect, CropBoundaries.none, style, false, true).paint({ width: 150, height: 120 });
    expect(ops).toEqual([{ kind: 'path', color: style.backgroundColor, rule: 'evenodd', parts: [{ rect: new Rect(-1, -1, 151, 121) }, { rect }] }]);
  });

  it('with grid darkens outside, draws lines at thirds and the corner bars', () => {
    const ops = new CropGridPainter(rect, CropBoundaries.none, style, true, false).paint({ width: 150, height: 120 });
    expect(ops[0]).toMatchObject({ color: style.outsideColor, parts: [{ rect: new Rect(0, 0, 150, 120) }, { rect }] });
    const lines = ops.filter((o) => o.kind === 'line');
    expect(lines.map((l) => (l.kind === 'line' ? [l.from.x, l.from.y, l.to.x, l.to.y] : []))).toEqual([
      [60, 30, 60, 90],
      [30, 50, 120, 50],
      [90, 30, 90, 90],
      [30, 70, 120, 70],
    ]);
    // Mask plus four corners, no edge marks.
    expect(paths(ops)).toHaveLength(5);
    expect(paths(ops)[1]).toMatchObject({ parts: [{ rect: Rect.fromLTWH(30, 30, 5, 20) }, { rect: Rect.fromLTWH(30, 30, 20, 5) }] });
  });

  it.each([
    [CropBoundaries.inside, 8],
    [CropBoundaries.topCenter, 1],
    [CropBoundaries.none, 0],
  ])('with edge marks, %s colours %i marks active', (boundary, active) => {
    // The first path is the mask, so dropping it leaves four corners and four edge marks. An
    // `inside` boundary colours all eight, a single boundary only its own.
    const ops = paths(new CropGridPainter(rect, boundary, style, true, true).paint({ width: 150, height: 120 })).slice(1);
    expect(ops).toHaveLength(8);
    expect(ops.filter((o) => o.color === style.activeCornerColor)).toHaveLength(active);
  });

  it('repaints only when an input differs', () => {
    const a = new CropGridPainter(rect, CropBoundaries.none, style, true, true);
    // A separate Rect with the same numbers must not repaint, which shows that rectangles are
    // compared by value.
    expect(new CropGridPainter(new Rect(30, 30, 120, 90), CropBoundaries.none, style, true, true).shouldRepaint(a)).toBe(false);
    expect(new CropGridPainter(rect, CropBoundaries.topLeft, style, true, true).shouldRepaint(a)).toBe(true);
    expect(new CropGridPainter(rect, CropBoundaries.none, style, true, false).shouldRepaint(a)).toBe(true);
  });
});

/*
 * Turns a crop rectangle and its touch state into an ordered list of paint operations, which a
 * canvas component can draw later. The mask comes first, and in the edit form the grid lines,
 * corner bars and optional edge marks follow on top of it. Painting reads only the constructor's
 * values and the given size, so a caller can keep the result until `shouldRepaint` or a new size
 * makes it stale.
 */
import type { CropGridStyle } from '../../models/crop_style';
import type { Size } from '../../models/geometry';
import { Rect } from '../../utils/helpers';
import type { PaintOp } from '../paint_ops';

export enum CropBoundaries {
  topLeft = 'topLeft',
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
  bottomRight = 'bottomRight',
  inside = 'inside',
  topCenter = 'topCenter',
  centerRight = 'centerRight',
  centerLeft = 'centerLeft',
  bottomCenter = 'bottomCenter',
  none = 'none',
}

export class CropGridPainter {
  constructor(
    readonly rect: Rect,
    readonly activeBoundary: CropBoundaries,
    readonly style: CropGridStyle,
    readonly withGrid: boolean,
    readonly withEdgeMarks: boolean,
  ) {}

  /**
   * The canvas size is not among the inputs compared here, so a caller that caches operations has
   * to check the size itself. The style is compared by identity, the rectangle by value.
   */
  shouldRepaint(old: CropGridPainter): boolean {
    return (
      !old.rect.equals(this.rect) ||
      old.style !== this.style ||
      old.activeBoundary !== this.activeBoundary ||
      old.withEdgeMarks !== this.withEdgeMarks ||
      old.withGrid !== this.withGrid
    );
  }

  /** What to draw on a canvas of the layout's size. */
  paint(size: Size): PaintOp[] {
    const s = this.style;
    const r = this.rect;
    // The preview mask reaches one unit past each side, so its canvas needs an overflow of 1 to
    // show that rim. With the even-odd rule the inner rectangle becomes a hole in the outer one.
    const canvas = this.withGrid ? new Rect(0, 0, size.width, size.height) : new Rect(-1, -1, size.width + 1, size.height + 1);
    // Darkened picture around the grid; opaque around a preview, so only the crop shows.
    const ops: PaintOp[] = [
      { kind: 'path', color: this.withGrid ? s.outsideColor : s.backgroundColor, rule: 'evenodd', parts: [{ rect: canvas }, { rect: r }] },
    ];
    if (!this.withGrid) return ops;

    // Starting at 1 and stopping before the division count keeps lines off the border. With 3
    // divisions, a rectangle from 30 to 120 gets vertical lines at 60 and 90.
    for (let i = 1; i < s.gridDivisions; i++) {
      const x = r.left + (r.width * i) / s.gridDivisions;
      const y = r.top + (r.height * i) / s.gridDivisions;
      ops.push({ kind: 'line', color: s.gridLineColor, width: s.gridLineWidth, from: { x, y: r.top }, to: { x, y: r.bottom } });
      ops.push({ kind: 'line', color: s.gridLineColor, width: s.gridLineWidth, from: { x: r.left, y }, to: { x: r.right, y } });
    }

    const len = s.cornerLength;
    const th = s.cornerWidth;
    const bar = (boundary: CropBoundaries, rects: Rect[]): void => {
      const active = this.activeBoundary === CropBoundaries.inside || this.activeBoundary === boundary;
      // The two bars of a corner overlap in a square as wide as the bar. The nonzero rule fills
      // that square, where even-odd would leave a hole.
      ops.push({ kind: 'path', color: active ? s.activeCornerColor : s.cornerColor, rule: 'nonzero', parts: rects.map((rect) => ({ rect })) });
    };
    bar(CropBoundaries.topLeft, [Rect.fromLTWH(r.left, r.top, th, len), Rect.fromLTWH(r.left, r.top, len, th)]);
    bar(CropBoundaries.topRight, [Rect.fromLTWH(r.right - th, r.top, th, len), Rect.fromLTWH(r.right - len, r.top, len, th)]);
    bar(CropBoundaries.bottomRight, [Rect.fromLTWH(r.right - th, r.bottom - len, th, len), Rect.fromLTWH(r.right - len, r.bottom - th, len, th)]);
    bar(CropBoundaries.bottomLeft, [Rect.fromLTWH(r.left, r.bottom - len, th, len), Rect.fromLTWH(r.left, r.bottom - th, len, th)]);
    // Each edge mark is a single bar centred on its side and drawn inward, so it stays within the
    // rectangle's edge.
    if (this.withEdgeMarks) {
      const c = r.center;
      bar(CropBoundaries.topCenter, [Rect.fromLTWH(c.x - len / 2, r.top, len, th)]);
      bar(CropBoundaries.bottomCenter, [Rect.fromLTWH(c.x - len / 2, r.bottom - th, len, th)]);
      bar(CropBoundaries.centerLeft, [Rect.fromLTWH(r.left, c.y - len / 2, th, len)]);
      bar(CropBoundaries.centerRight, [Rect.fromLTWH(r.right - th, c.y - len / 2, th, len)]);
    }
    return ops;
  }
}

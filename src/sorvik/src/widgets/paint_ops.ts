// What the crop and trim painters draw, as plain records: the painters stay pure (and testable without a canvas),
// and one function turns the records into canvas calls.
import { argbToCss, type ArgbColor } from '../models/color';
import type { Offset } from '../models/geometry';
import type { Rect } from '../utils/helpers';

export interface Radii {
  readonly tl: number;
  readonly tr: number;
  readonly br: number;
  readonly bl: number;
}

export interface RRect {
  readonly rect: Rect;
  readonly radii?: Radii;
}

export type PaintOp =
  | { readonly kind: 'path'; readonly color: ArgbColor; readonly rule: 'nonzero' | 'evenodd'; readonly parts: readonly RRect[] }
  | { readonly kind: 'line'; readonly color: ArgbColor; readonly width: number; readonly from: Offset; readonly to: Offset }
  | { readonly kind: 'chevron'; readonly color: ArgbColor; readonly center: Offset; readonly size: number; readonly direction: 'left' | 'right' };

export function radiiAll(r: number): Radii {
  return { tl: r, tr: r, br: r, bl: r };
}

function addRRect(path: Path2D, part: RRect): void {
  const { rect, radii } = part;
  if (!radii) {
    path.rect(rect.left, rect.top, rect.width, rect.height);
    return;
  }
  path.roundRect(rect.left, rect.top, rect.width, rect.height, [radii.tl, radii.tr, radii.br, radii.bl]);
}

/** Draws ops in order on ctx, whose origin is the painter's origin. */
export function paintOps(ctx: CanvasRenderingContext2D, ops: readonly PaintOp[]): void {
  for (const op of ops) {
    if (op.kind === 'path') {
      const path = new Path2D();
      for (const part of op.parts) addRRect(path, part);
      ctx.fillStyle = argbToCss(op.color);
      ctx.fill(path, op.rule);
    } else if (op.kind === 'line') {
      ctx.strokeStyle = argbToCss(op.color);
      ctx.lineWidth = op.width;
      ctx.beginPath();
      ctx.moveTo(op.from.x, op.from.y);
      ctx.lineTo(op.to.x, op.to.y);
      ctx.stroke();
    } else {
      // The rounded chevron glyph, drawn as strokes so no icon font is needed.
      const s = op.size;
      const dir = op.direction === 'left' ? 1 : -1;
      ctx.strokeStyle = argbToCss(op.color);
      ctx.lineWidth = s * 0.14;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(op.center.x + dir * s * 0.15, op.center.y - s * 0.3);
      ctx.lineTo(op.center.x - dir * s * 0.15, op.center.y);
      ctx.lineTo(op.center.x + dir * s * 0.15, op.center.y + s * 0.3);
      ctx.stroke();
    }
  }
}

/*
 * Turns the trim window, its state flags and the playhead position into an ordered list of paint
 * records, without touching a canvas. Later records cover earlier ones: shade, frame lines, two
 * handles, their chevrons and finally the playhead.
 */
import type { TrimSliderStyle } from '../../models/trim_style';
import { Rect } from '../../utils/helpers';
import { radiiAll, type PaintOp } from '../paint_ops';

export class TrimSliderPainter {
  constructor(
    readonly rect: Rect,
    readonly isTrimming: boolean,
    readonly hasTrim: boolean,
    readonly position: number,
    readonly style: TrimSliderStyle,
  ) {}

  shouldRepaint(old: TrimSliderPainter): boolean {
    // The rect is compared by value, the style by identity, so a style object changed in place
    // does not cause a repaint.
    return (
      !old.rect.equals(this.rect) ||
      old.isTrimming !== this.isTrimming ||
      old.hasTrim !== this.hasTrim ||
      old.position !== this.position ||
      old.style !== this.style
    );
  }

  /** What to draw on a canvas of the slider's width and the strip's height. */
  paint(width: number, height: number): PaintOp[] {
    const s = this.style;
    const r = this.rect;
    // Even-odd filling cuts the rounded window out of the full-size shade, leaving the trimmed
    // part clear.
    const ops: PaintOp[] = [
      { kind: 'path', color: s.shadeColor, rule: 'evenodd', parts: [{ rect: new Rect(0, 0, width, height) }, { rect: r, radii: radiiAll(5) }] },
    ];
    // An active drag takes precedence over an existing trim.
    const edge = this.isTrimming ? s.trimmingEdgeColor : this.hasTrim ? s.trimmedEdgeColor : s.idleEdgeColor;
    const lw = s.frameLineWidth;
    const left = { tl: 5, tr: 0, br: 0, bl: 5 };
    const right = { tl: 0, tr: 5, br: 5, bl: 0 };
    // The frame lines stop where the handles begin, so a translucent edge colour is not laid on twice.
    ops.push({
      kind: 'path',
      color: edge,
      rule: 'nonzero',
      parts: [
        { rect: new Rect(r.left + 5, r.top - lw, r.right - 5, r.top) },
        { rect: new Rect(r.left + 5, r.bottom, r.right - 5, r.bottom + lw) },
      ],
    });
    // The second shape is a hole in the first. With r.left at 100 the handle reaches to 105, but
    // the hole from 100 to 105 leaves only the 2 px caps and the rounded corners there, which join
    // the frame lines starting at 105.
    ops.push({
      kind: 'path',
      color: edge,
      rule: 'evenodd',
      parts: [
        { rect: new Rect(r.left - s.edgeSize, -2, r.left + 5, height + 2), radii: left },
        { rect: new Rect(r.left, 0, r.left + 5, height), radii: left },
      ],
    });
    ops.push({
      kind: 'path',
      color: edge,
      rule: 'evenodd',
      parts: [
        { rect: new Rect(r.right - 5, -2, r.right + s.edgeSize, height + 2), radii: right },
        { rect: new Rect(r.right - 5, 0, r.right, height), radii: right },
      ],
    });
    const cy = r.top + r.height / 2;
    ops.push({ kind: 'chevron', color: s.arrowColor, size: s.arrowSize, direction: 'left', center: { x: r.left - s.edgeSize / 2, y: cy } });
    ops.push({ kind: 'chevron', color: s.arrowColor, size: s.arrowSize, direction: 'right', center: { x: r.right + s.edgeSize / 2, y: cy } });
    // Drawn last to stay on top; a position of 60 gives a bar from 58 to 62, reaching 4 px past
    // the strip above and below.
    ops.push({
      kind: 'path',
      color: s.playheadColor,
      rule: 'nonzero',
      parts: [{ rect: new Rect(this.position - 2, -4, this.position + 2, height + 4), radii: radiiAll(4) }],
    });
    return ops;
  }
}

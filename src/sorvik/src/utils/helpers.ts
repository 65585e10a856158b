// Rectangle and layout helpers of the crop and trim views. Rectangles are in layout coordinates (logical pixels,
// origin at the layout's top-left).
import type { Offset, Size } from '../models/geometry';
import type { VideoEditorController } from '../video_editor_controller';

export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(center.x - width / 2, center.y - height / 2, center.x + width / 2, center.y + height / 2);
  }

  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get size(): Size {
    return { width: this.width, height: this.height };
  }
  get center(): Offset {
    return { x: (this.left + this.right) / 2, y: (this.top + this.bottom) / 2 };
  }
  /** No area: a zero or negative width or height. */
  get isEmpty(): boolean {
    return !(this.left < this.right && this.top < this.bottom);
  }

  /** The left and top edges count as inside, the right and bottom edges do not. */
  contains(p: Offset): boolean {
    return p.x >= this.left && p.x < this.right && p.y >= this.top && p.y < this.bottom;
  }

  inflate(delta: number): Rect {
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  shift(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  equals(other: Rect): boolean {
    return this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom;
  }
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const edgeInsetsZero: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export const sizeZero: Size = Object.freeze({ width: 0, height: 0 });

export function sizeEquals(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

export function isSizeZero(s: Size): boolean {
  return s.width === 0 && s.height === 0;
}

/** The factor that makes rect as large as fits in size. */
export function scaleToSize(size: Size, rect: Rect): number {
  return Math.min(size.width / rect.width, size.height / rect.height);
}

/** The crop corners (fractions) as a rectangle on layout; the controller's applied crop unless given. */
export function calculateCroppedRect(controller: VideoEditorController, layout: Size, min?: Offset, max?: Offset): Rect {
  const lo = min ?? controller.minCrop;
  const hi = max ?? controller.maxCrop;
  return new Rect(lo.x * layout.width, lo.y * layout.height, hi.x * layout.width, hi.y * layout.height);
}

/** The largest size of the given aspect ratio inside size; zero when the ratio is not a number. */
export function computeSizeWithRatio(size: Size, ratio: number): Size {
  const aspect = size.width / size.height;
  if (aspect === ratio) return size;
  if (ratio < aspect) return { width: size.height * ratio, height: size.height };
  if (ratio > aspect) return { width: size.width, height: size.width / ratio };
  return sizeZero;
}

/** Moves rect into layout without resizing it (a rectangle larger than the layout stays larger). */
export function translateRectIntoBounds(layout: Size, rect: Rect): Rect {
  const dx = rect.left < 0 ? -rect.left : rect.right > layout.width ? layout.width - rect.right : 0;
  const dy = rect.top < 0 ? -rect.top : rect.bottom > layout.height ? layout.height - rect.bottom : 0;
  if (dx === 0 && dy === 0) return rect;
  return rect.shift(dx, dy);
}

export function isRectContained(layout: Size, rect: Rect): boolean {
  return rect.left >= 0 && rect.top >= 0 && rect.right <= layout.width && rect.bottom <= layout.height;
}

/** rect reshaped to ratio about its centre, kept inside layout. */
export function resizeCropToRatio(layout: Size, rect: Rect, ratio: number): Rect {
  if (ratio < rect.width / rect.height) {
    const a = Math.min(Math.max(rect.width, rect.height), Math.min(layout.width, layout.height));
    const candidate = Rect.fromCenter(rect.center, a, a / ratio);
    if (candidate.width <= layout.width && candidate.height <= layout.height) return translateRectIntoBounds(layout, candidate);
  }
  const size = computeSizeWithRatio(rect.size, ratio);
  return translateRectIntoBounds(layout, Rect.fromCenter(rect.center, size.width, size.height));
}

/**
 * The box the unrotated picture is drawn in inside viewSize less margin. With flip (a quarter-turned clip) the
 * turned picture must fit, so the box is computed for the inverse ratio and then swapped back.
 */
export function computeLayout(viewSize: Size, controller: VideoEditorController, margin: EdgeInsets, flip: boolean): Size {
  if (isSizeZero(viewSize)) return sizeZero;
  const r = controller.video.value.aspectRatio;
  let available: Size = {
    width: viewSize.width - (margin.left + margin.right),
    height: viewSize.height - (margin.top + margin.bottom),
  };
  if (!flip) return computeSizeWithRatio(available, r);
  if (r > 1) available = { width: available.height, height: available.width };
  const s = computeSizeWithRatio(available, 1 / r);
  return { width: s.height, height: s.width };
}

/** Which picture of count a strip of needed cells shows in cell index, spreading the pictures over the cells. */
export function getBestIndex(needed: number, count: number, index: number): number {
  if (needed < count && needed !== 0) {
    const x = (index * count) / needed;
    return Math.sign(x) * Math.round(Math.abs(x)) + 1;
  }
  return index;
}

/** True when value is 1 or strictly within 0.01 of it. */
export function isNumberAlmost(value: number): boolean {
  return value === 1 || Math.abs(value - 1) < 0.01;
}

// A clip's picture geometry in one place: from its crop, turn and mirror to the FFmpeg filter chain that shows it
// and the size that chain puts out. The preview sizes its box from the same answer, so the two always agree.
import { swapsSides, uprightSize } from '../../../utils/orientation_util';
import type { Offset, Size } from '../models/geometry';

/** What the geometry reads of a clip; a `VideoEditorController` has all of it. */
export interface ClipGeometrySource {
  /** The picture as the player shows it, before crop, turn and mirror. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Crop corners as fractions of the unturned picture, as the crop window stands over the preview. */
  readonly minCrop: Offset;
  readonly maxCrop: Offset;
  /** Degrees counter-clockwise; any multiple of 90. */
  readonly rotation: number;
  readonly isMirror: boolean;
}

/** A rectangle of source pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ClipGeometry {
  /** The part of the unmirrored source the export keeps; null for the whole picture. */
  readonly crop: PixelRect | null;
  /** Counter-clockwise quarter turns, 0 to 3. */
  readonly quarterTurns: number;
  /** The flip that mirrors the turned picture left to right as the viewer sees it; null without mirror. */
  readonly flip: 'hflip' | 'vflip' | null;
  /** Crop, turns and flip, in that order, each one fragment. */
  readonly filters: readonly string[];
  /** What the chain puts out: the crop area as turned. */
  readonly size: Size;
}

/** The nearest even number: libx264 refuses odd frame sizes, so a crop is cut in even sizes. */
function nearestEven(x: number): number {
  return 2 * Math.round(x / 2);
}

/** The next even number at or above x (a whole number): an odd side gets a line of padding rather than a stretch. */
export function evenAtLeast(x: number): number {
  return x % 2 === 0 ? x : x + 1;
}

function evenAtMost(x: number): number {
  return x - (x % 2);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Counter-clockwise quarter turns of a rotation in degrees, 0 to 3. */
export function quarterTurnsOf(rotation: number): number {
  return ((Math.trunc(rotation / 90) % 4) + 4) % 4;
}

/**
 * The crop in source pixels: even width and height about the window's centre, even corner, inside the picture.
 * The preview mirrors the picture under an unmirrored window, so with the mirror on the window's place is read on
 * the mirrored picture and taken back to the source.
 */
function cropRect(src: ClipGeometrySource): PixelRect | null {
  const { minCrop, maxCrop } = src;
  if (minCrop.x <= 0 && minCrop.y <= 0 && maxCrop.x >= 1 && maxCrop.y >= 1) return null;
  const W = src.videoWidth;
  const H = src.videoHeight;
  const w0 = W * (maxCrop.x - minCrop.x);
  const h0 = H * (maxCrop.y - minCrop.y);
  const width = clamp(nearestEven(w0), 2, evenAtMost(W));
  const height = clamp(nearestEven(h0), 2, evenAtMost(H));
  const left = src.isMirror ? W * (1 - maxCrop.x) : W * minCrop.x;
  const x = clamp(nearestEven(left + (w0 - width) / 2), 0, evenAtMost(W - width));
  const y = clamp(nearestEven(H * minCrop.y + (h0 - height) / 2), 0, evenAtMost(H - height));
  return { x, y, width, height };
}

export function cropFilter(crop: PixelRect): string {
  return `crop=${crop.width}:${crop.height}:${crop.x}:${crop.y}`;
}

/** "transpose=2" turns the picture a quarter turn counter-clockwise, the sense the preview turns in. */
export function turnFilters(quarterTurns: number): string[] {
  return Array.from({ length: quarterTurns }, () => 'transpose=2');
}

export function clipGeometry(src: ClipGeometrySource): ClipGeometry {
  const crop = cropRect(src);
  const quarterTurns = quarterTurnsOf(src.rotation);
  // A flip after the turn: a left-right mirror of the upright picture becomes a vertical one once the picture lies
  // on its side; after a half turn it is still left-right.
  const flip = src.isMirror ? (swapsSides(src.rotation) ? 'vflip' : 'hflip') : null;
  const filters = [...(crop ? [cropFilter(crop)] : []), ...turnFilters(quarterTurns), ...(flip ? [flip] : [])];
  const size = crop ? uprightSize(crop.width, crop.height, src.rotation) : uprightSize(src.videoWidth, src.videoHeight, src.rotation);
  return { crop, quarterTurns, flip, filters, size };
}

/**
 * The crop the export cuts, as corners of the preview's crop window (fractions of the picture, the window standing
 * over the picture as the preview mirrors it), so the preview hides exactly what the export leaves out.
 */
export function exportedCropCorners(src: ClipGeometrySource): { min: Offset; max: Offset } {
  const W = src.videoWidth;
  const H = src.videoHeight;
  const crop = W > 0 && H > 0 ? cropRect(src) : null;
  if (!crop) return { min: src.minCrop, max: src.maxCrop };
  const left = src.isMirror ? W - crop.x - crop.width : crop.x;
  return {
    min: { x: left / W, y: crop.y / H },
    max: { x: (left + crop.width) / W, y: (crop.y + crop.height) / H },
  };
}

/** Width over height of what the export shows; 1 while the picture size is not known yet. */
export function clipAspectRatio(src: ClipGeometrySource): number {
  const { width, height } = clipGeometry(src).size;
  return width > 0 && height > 0 ? width / height : 1;
}

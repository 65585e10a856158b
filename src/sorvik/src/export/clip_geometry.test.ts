/*
 * Pins the numbers that turn a clip's crop, rotation and mirror into an FFmpeg chain, an output
 * size, an aspect ratio and the preview's window. Plain source objects go straight into the
 * geometry functions, so neither a controller nor FFmpeg is needed. The three tables use the same
 * helpers: one fills in an unedited clip, the other computes the fractions of a centred ratio
 * crop.
 */
import { describe, expect, it } from 'vitest';
import { offset, type Offset } from '../models/geometry';
import { clipAspectRatio, clipGeometry, exportedCropCorners, type ClipGeometrySource } from './clip_geometry';

/**
 * An unedited clip of the given size; `over` is spread last, so a case names just the fields it
 * changes.
 */
const src = (width: number, height: number, over: Partial<ClipGeometrySource> = {}): ClipGeometrySource => ({
  videoWidth: width,
  videoHeight: height,
  minCrop: offset(0, 0),
  maxCrop: offset(1, 1),
  rotation: 0,
  isMirror: false,
  ...over,
});

/** The corners a ratio crop leaves: the largest window of width over height `ratio`, centred. */
function centredRatio(width: number, height: number, ratio: number): { minCrop: Offset; maxCrop: Offset } {
  // The side that limits the window stays at 1 and the other shrinks. For 320 × 240 at 9:16, w is
  // 240 × 0.5625 = 135 over 320, about 0.4219, while h stays 1.
  const w = Math.min(width, height * ratio) / width;
  const h = Math.min(height, width / ratio) / height;
  return { minCrop: offset((1 - w) / 2, (1 - h) / 2), maxCrop: offset((1 + w) / 2, (1 + h) / 2) };
}

describe('clip geometry', () => {
  // Crop numbers are in pixels of the unturned source, while the size is taken after the turn. In
  // the 9:16 row the 135 pixel window rounds to 136 and its left edge moves from 92.5 to 92. In
  // the 101 × 99 row, y rounds to 50 but is held at 48, since 50 + 50 would pass the bottom edge.
  it.each<[string, ClipGeometrySource, string[], { width: number; height: number }]>([
    ['untouched', src(1280, 720), [], { width: 1280, height: 720 }],
    ['one quarter turn swaps the sides', src(1280, 720, { rotation: 90 }), ['transpose=2'], { width: 720, height: 1280 }],
    ['a half turn keeps them', src(1280, 720, { rotation: 180 }), ['transpose=2', 'transpose=2'], { width: 1280, height: 720 }],
    ['three quarter turns swap them', src(1280, 720, { rotation: 270 }), ['transpose=2', 'transpose=2', 'transpose=2'], { width: 720, height: 1280 }],
    // 3:4 on the turned screen is 4:3 on the unturned picture; the export shows it 3:4 again.
    [
      'turned once, then cropped 3:4 as seen',
      src(1280, 720, { rotation: 90, ...centredRatio(1280, 720, 4 / 3) }),
      ['crop=960:720:160:0', 'transpose=2'],
      { width: 720, height: 960 },
    ],
    ['9:16 of 320 × 240 in even sizes', src(320, 240, centredRatio(320, 240, 9 / 16)), ['crop=136:240:92:0'], { width: 136, height: 240 }],
    [
      'a free crop of odd size near the corner stays inside the picture',
      src(101, 99, { minCrop: offset(0.5, 0.5) }),
      ['crop=50:50:50:48'],
      { width: 50, height: 50 },
    ],
    ['mirrored upright', src(640, 360, { isMirror: true }), ['hflip'], { width: 640, height: 360 }],
    ['mirrored on its side', src(640, 360, { isMirror: true, rotation: 90 }), ['transpose=2', 'vflip'], { width: 360, height: 640 }],
    ['mirrored after a half turn', src(640, 360, { isMirror: true, rotation: 180 }), ['transpose=2', 'transpose=2', 'hflip'], { width: 640, height: 360 }],
    [
      'mirrored after three quarter turns',
      src(640, 360, { isMirror: true, rotation: 270 }),
      ['transpose=2', 'transpose=2', 'transpose=2', 'vflip'],
      { width: 360, height: 640 },
    ],
    // The window over the mirrored picture's left half shows the source's right half.
    [
      'mirrored with the window on the left half',
      src(1920, 1080, { isMirror: true, maxCrop: offset(0.5, 1) }),
      ['crop=960:1080:960:0', 'hflip'],
      { width: 960, height: 1080 },
    ],
  ])('%s', (_name, source, filters, size) => {
    const g = clipGeometry(source);
    expect(g.filters).toEqual(filters);
    expect(g.size).toEqual(size);
  });

  // The 0 × 0 source has no ratio to compute, so it must answer 1 rather than NaN.
  it.each([
    [src(1280, 720, { rotation: 90 }), 720 / 1280],
    [src(1920, 1080, { maxCrop: offset(0.5, 1) }), 960 / 1080],
    [src(0, 0), 1],
  ])('aspect of %j', (source, ratio) => {
    expect(clipAspectRatio(source)).toBeCloseTo(ratio, 10);
  });

  // The preview's window is the crop the export cuts, read back in the window's own frame.
  it.each<[string, ClipGeometrySource, [number, number, number, number]]>([
    ['9:16 of 320 × 240, widened to even pixels', src(320, 240, centredRatio(320, 240, 9 / 16)), [92 / 320, 0, 228 / 320, 1]],
    ['the left half, mirrored', src(1920, 1080, { isMirror: true, maxCrop: offset(0.5, 1) }), [0, 0, 0.5, 1]],
    ['off centre, mirrored', src(320, 240, { isMirror: true, minCrop: offset(0.1, 0.2), maxCrop: offset(0.6, 0.9) }), [0.1, 48 / 240, 0.6, 216 / 240]],
    ['no crop', src(320, 240), [0, 0, 1, 1]],
    ['a crop before the picture size is known', src(0, 0, { minCrop: offset(0.25, 0.25) }), [0.25, 0.25, 1, 1]],
  ])('window of %s', (_name, source, [x0, y0, x1, y1]) => {
    // For the off-centre mirrored row the crop starts at source x 128 and is 160 wide; read back
    // under the mirror it starts at 320 - 128 - 160 = 32, which is 0.1 again.
    const { min, max } = exportedCropCorners(source);
    // Six decimals as text hide floating-point noise but still tell the widened 0.2875 from the
    // requested 0.2890625.
    expect([min.x, min.y, max.x, max.y].map((v) => v.toFixed(6))).toEqual([x0, y0, x1, y1].map((v) => v.toFixed(6)));
  });
});

// Everything of split screen that depends on the layout: the pane geometry in the preview and in the export, and
// the centred crop that fits a video to its pane.
import { uprightSize } from '../../../utils/orientation_util';
import { resolutionSides } from '../../../widgets/dialog/export_tables';
import { SplitType } from '../../../model/split_video_grid_bean';

/** The preview is a 7:12 box measured in units of this grid. */
export const PREVIEW_UNITS = { width: 168, height: 288 } as const;

/** Where a pane sits in the preview (units) and, as fractions of W and H, in the export. */
export interface PaneSpec {
  /** Filter label of the pane's chain. */
  label: string;
  /** Left and top in preview units. */
  left: number;
  top: number;
}

interface LayoutSpec {
  /** Pane size in preview units. */
  unitWidth: number;
  unitHeight: number;
  /** How many panes split the export's width and height. */
  columns: number;
  rows: number;
  /** Panes in order: pane k shows clip k and is FFmpeg input k. */
  panes: readonly PaneSpec[];
}

const LAYOUTS: Readonly<Record<SplitType, LayoutSpec>> = {
  [SplitType.upDown]: {
    unitWidth: 168,
    unitHeight: 144,
    columns: 1,
    rows: 2,
    panes: [
      { label: 'upper', left: 0, top: 0 },
      { label: 'down', left: 0, top: 144 },
    ],
  },
  [SplitType.leftRight]: {
    unitWidth: 84,
    unitHeight: 288,
    columns: 2,
    rows: 1,
    panes: [
      { label: 'left', left: 0, top: 0 },
      { label: 'right', left: 84, top: 0 },
    ],
  },
  [SplitType.three]: {
    unitWidth: 168,
    unitHeight: 96,
    columns: 1,
    rows: 3,
    panes: [
      { label: 'upper', left: 0, top: 0 },
      { label: 'center', left: 0, top: 96 },
      { label: 'down', left: 0, top: 192 },
    ],
  },
  [SplitType.four]: {
    unitWidth: 84,
    unitHeight: 144,
    columns: 2,
    rows: 2,
    panes: [
      { label: 'upperleft', left: 0, top: 0 },
      { label: 'upperright', left: 84, top: 0 },
      { label: 'downleft', left: 0, top: 144 },
      { label: 'downright', left: 84, top: 144 },
    ],
  },
};

export function layoutOf(type: SplitType): LayoutSpec {
  return LAYOUTS[type] ?? LAYOUTS[SplitType.upDown];
}

/** How many clips the layout shows: also the picker's maximum and what saving requires. */
export function paneCount(type: SplitType): number {
  return layoutOf(type).panes.length;
}

/** Pane size in preview units (width × height). */
export function paneUnits(type: SplitType): { width: number; height: number } {
  const l = layoutOf(type);
  return { width: l.unitWidth, height: l.unitHeight };
}

/** A pane of the export: its size, its top-left corner and its filter label. */
export interface OutputPane {
  label: string;
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The export size W × H of a resolution index: always short side × long side. */
export function exportSize(resolutionIndex: number): { width: number; height: number } {
  const [short, long] = resolutionSides(resolutionIndex);
  return { width: short, height: long };
}

/**
 * The panes of an export of W × H. Sizes and offsets are whole pixels, truncated: a row or column k sits at
 * (k × side) div count, so the third of three rows of 1280 starts at 853, not at 2 × 426.
 */
export function outputPanes(type: SplitType, width: number, height: number): OutputPane[] {
  const l = layoutOf(type);
  return l.panes.map((p) => {
    const column = p.left / l.unitWidth;
    const row = p.top / l.unitHeight;
    return {
      label: p.label,
      width: Math.trunc(width / l.columns),
      height: Math.trunc(height / l.rows),
      x: Math.trunc((column * width) / l.columns),
      y: Math.trunc((row * height) / l.rows),
    };
  });
}

export interface Point {
  x: number;
  y: number;
}

/** The crop window of one video for its pane: size and corner in the video's pixels, corners as fractions. */
export class VideoCropBean {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly x: number,
    readonly y: number,
    readonly minCrop: Point,
    readonly maxCrop: Point,
  ) {}
}

/** What the crop reads of a gallery item. */
export interface SizedAsset {
  width: number;
  height: number;
  /** Degrees the stored picture is turned; a quarter turn swaps its sides, a half turn does not. */
  orientation: number;
}

/** The centred crop of a video that keeps its pane's aspect: full height when wider than the pane, else full width. */
export function videoCrop(type: SplitType, asset: SizedAsset): VideoCropBean {
  const { width: a, height: b } = paneUnits(type);
  const c = a / b;
  const { width: srcW, height: srcH } = uprightSize(asset.width, asset.height, asset.orientation);
  const r = srcW !== 0 && srcH !== 0 ? srcW / srcH : 0;
  if (c < r) {
    const cropW = Math.trunc((srcH * a) / b);
    const x = (srcW - cropW) / 2;
    return new VideoCropBean(cropW, srcH, x, 0, { x: x / srcW, y: 0 }, { x: (cropW + x) / srcW, y: 1 });
  }
  const cropH = Math.trunc((srcW * b) / a);
  const y = (srcH - cropH) / 2;
  // A zero-sized item has no fractions to give; it keeps the whole frame instead of NaN corners.
  const minY = srcH !== 0 ? y / srcH : 0;
  const maxY = srcH !== 0 ? (y + cropH) / srcH : 1;
  return new VideoCropBean(srcW, cropH, 0, y, { x: 0, y: minY }, { x: 1, y: maxY });
}

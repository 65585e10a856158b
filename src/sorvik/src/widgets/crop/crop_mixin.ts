// The state behind a crop view, kept apart from the view so its geometry and gestures run without a DOM.
import type { Offset, Size } from '../../models/geometry';
import { exportedCropCorners } from '../../export/clip_geometry';
import { TransformData } from '../../models/transform_data';
import { ChangeNotifier, ValueNotifier } from '../../utils/notifier';
import {
  calculateCroppedRect,
  computeLayout,
  edgeInsetsZero,
  isRectContained,
  isSizeZero,
  Rect,
  resizeCropToRatio,
  sizeEquals,
  sizeZero,
  type EdgeInsets,
} from '../../utils/helpers';
import type { VideoEditorController } from '../../video_editor_controller';
import { CropBoundaries } from './crop_grid_painter';

export interface CropViewOptions {
  withGrid: boolean;
  margin: EdgeInsets;
  /**
   * When this is false and the clip is turned, a preferred ratio is inverted before use, because
   * the rectangle is then held in the unturned picture's frame.
   */
  rotateWithVideo: boolean;
}

export const previewCropOptions: CropViewOptions = { withGrid: false, margin: edgeInsetsZero, rotateWithVideo: true };
export const editCropOptions: CropViewOptions = {
  withGrid: true,
  margin: { left: 20, top: 0, right: 20, bottom: 0 },
  rotateWithVideo: false,
};

/** Touch area around a corner or edge mark, and how far outside the rectangle a touch still counts. */
const touchSize = 48;

export class CropPreviewMixin {
  /**
   * Holds the crop in layout coordinates, with (0, 0) at the layout's top left. During a drag this
   * is the working copy, and the controller's pending crop catches up in `onPanEnd`.
   */
  readonly rectNotifier = new ValueNotifier<Rect>(Rect.zero);
  readonly transformNotifier = new ValueNotifier<TransformData>(TransformData.identity);
  viewSize: Size = sizeZero;
  layoutSize: Size = sizeZero;
  activeBoundary: CropBoundaries = CropBoundaries.none;
  /**
   * The smallest side a resize may leave, in layout units. It is checked only in `changeRect`, so
   * a smaller crop coming from the controller is shown as it is.
   */
  readonly minRectSize = 40;
  /** Tells the view to redraw for changes outside the two notifiers (sizes, the active boundary). */
  readonly rebuild = new ChangeNotifier();
  private readonly _controller: VideoEditorController;
  /**
   * Kept as a field so that `start` and `dispose` pass the same function; a new arrow function in
   * each would leave the listener attached.
   */
  private readonly listener = (): void => (this.options.withGrid ? this.editUpdate() : this.previewUpdate());

  constructor(
    controller: VideoEditorController,
    readonly options: CropViewOptions,
  ) {
    this._controller = controller;
  }

  get controller(): VideoEditorController {
    return this._controller;
  }

  /**
   * Computes no geometry: the layout stays zero until a view size arrives and an update runs.
   */
  start(): void {
    this._controller.addListener(this.listener);
    if (this.options.withGrid) {
      // An edit that was not applied last time is dropped.
      this._controller.pendingMaxCrop = this._controller.maxCrop;
      this._controller.pendingMinCrop = this._controller.minCrop;
    }
  }

  dispose(): void {
    // Detaching first means that no later controller change can reach the notifiers disposed
    // below.
    this._controller.removeListener(this.listener);
    this.rectNotifier.dispose();
    this.transformNotifier.dispose();
    this.rebuild.dispose();
  }

  /** Stores a new measured view size; true when it changed (the edit form then updates after the frame). */
  setViewSize(size: Size): boolean {
    // Repeated measurements of an unchanged view stop here and cause no new layout.
    if (sizeEquals(size, this.viewSize)) return false;
    this.viewSize = size;
    if (!this.options.withGrid) this.previewUpdate();
    return true;
  }

  /**
   * The order matters: the rectangle is measured in the new layout, and the transform needs both.
   * For a 16:9 clip in a 320 × 360 view, the layout is 320 × 180; a crop to the right half gives a
   * rectangle from 160 to 320 and a scale of 2.
   */
  previewUpdate(): void {
    this.layoutSize = computeLayout(this.viewSize, this._controller, this.options.margin, false);
    // The window the export cuts (in even pixels), not the corners as dragged: the preview shows what the file holds.
    const { min, max } = exportedCropCorners(this._controller);
    const rect = calculateCroppedRect(this._controller, this.layoutSize, min, max);
    this.rectNotifier.value = rect;
    this.transformNotifier.value = TransformData.fromRect(rect, this.layoutSize, this.viewSize, this._controller);
    this.rebuild.notifyListeners();
  }

  /**
   * Runs on each controller notification as well as after a resize. It ends in a forced
   * `onPanEnd`, which clears the active boundary, so a notification in the middle of a drag ends
   * that drag. The same call also notifies `rebuild`, which is why there is no notification here.
   */
  editUpdate(): void {
    this.layoutSize = computeLayout(this.viewSize, this._controller, this.options.margin, this._controller.isRotated);
    this.transformNotifier.value = TransformData.fromController(this._controller);
    this.preferredCropStep();
  }

  /** The ratio a crop must keep in the unturned picture's frame, or null. */
  private ratioInUse(): number | null {
    const p = this._controller.preferredCropAspectRatio;
    if (p === null) return null;
    // A preferred 16:9 on a turned clip becomes 9:16 here, which looks like 16:9 once the picture
    // is turned.
    return this.options.rotateWithVideo || !this._controller.isRotated ? p : 1 / p;
  }

  /**
   * Reads the pending crop, fits it to the ratio if there is one, and writes the result back.
   * Writing back must not notify the controller, since its listener would lead straight here
   * again.
   */
  private preferredCropStep(): void {
    let rect = calculateCroppedRect(this._controller, this.layoutSize, this._controller.pendingMinCrop, this._controller.pendingMaxCrop);
    const ratio = this.ratioInUse();
    if (ratio !== null) rect = resizeCropToRatio(this.layoutSize, rect, ratio);
    this.rectNotifier.value = rect;
    this.onPanEnd(true);
  }

  /** Touch position relative to the layout, from one relative to the view. */
  toLayout(p: Offset): Offset {
    // The layout is centred in the view, so half the spare space is taken off. With a 400-wide
    // view and a 360-wide layout, x 370 becomes 350. This relies on opposite margins being equal.
    return {
      x: p.x - (this.viewSize.width - this.layoutSize.width) / 2,
      y: p.y - (this.viewSize.height - this.layoutSize.height) / 2,
    };
  }

  onPanDown(pos: Offset): void {
    // Cleared first, so a touch that hits nothing leaves `none`, and the following updates and the
    // end of the drag are ignored.
    this.activeBoundary = CropBoundaries.none;
    const r = this.rectNotifier.value;
    // The margin of 24 is half a touch square, so the outer halves of the corner squares can be
    // reached too.
    if (r.inflate(touchSize / 2).contains(pos)) {
      this.activeBoundary = CropBoundaries.inside;
      const squares: [CropBoundaries, Offset][] = [
        [CropBoundaries.topLeft, { x: r.left, y: r.top }],
        [CropBoundaries.topRight, { x: r.right, y: r.top }],
        [CropBoundaries.bottomRight, { x: r.right, y: r.bottom }],
        [CropBoundaries.bottomLeft, { x: r.left, y: r.bottom }],
      ];
      // Edge marks are offered only without a ratio, because `changeRect` restores a ratio only
      // for the corners.
      if (this._controller.preferredCropAspectRatio === null) {
        const c = r.center;
        squares.push(
          [CropBoundaries.centerLeft, { x: r.left, y: c.y }],
          [CropBoundaries.topCenter, { x: c.x, y: r.top }],
          [CropBoundaries.centerRight, { x: r.right, y: c.y }],
          [CropBoundaries.bottomCenter, { x: c.x, y: r.bottom }],
        );
      }
      // The first match wins, so corners come before edges where squares overlap. On a rectangle
      // 40 wide, a touch midway along the top lies in both top corner squares and selects the top
      // left.
      const hit = squares.find(([, c]) => Rect.fromCenter(c, touchSize, touchSize).contains(pos));
      if (hit) this.activeBoundary = hit[0];
    }
    this.rebuild.notifyListeners();
  }

  /**
   * Takes the movement since the previous call, not since the start of the drag, and adds it to
   * the current rectangle. Movement from a rejected step is therefore not made up later: after a
   * refused -30 at width 60, a step of +10 gives 70.
   */
  onPanUpdate(dx: number, dy: number): void {
    const r = this.rectNotifier.value;
    const L = this.layoutSize;
    switch (this.activeBoundary) {
      case CropBoundaries.none:
        return;
      case CropBoundaries.inside: {
        // The upper limit leaves room for the full width, so a move stops at the edge without
        // shrinking the rectangle.
        const left = clamp(r.left + dx, 0, L.width - r.width);
        const top = clamp(r.top + dy, 0, L.height - r.height);
        this.rectNotifier.value = Rect.fromLTWH(left, top, r.width, r.height);
        return;
      }
      case CropBoundaries.topLeft:
        return this.changeRect({ left: r.left + dx, top: r.top + dy });
      case CropBoundaries.topRight:
        return this.changeRect({ right: r.right + dx, top: r.top + dy });
      case CropBoundaries.bottomLeft:
        return this.changeRect({ left: r.left + dx, bottom: r.bottom + dy });
      case CropBoundaries.bottomRight:
        return this.changeRect({ right: r.right + dx, bottom: r.bottom + dy });
      case CropBoundaries.topCenter:
        return this.changeRect({ top: r.top + dy });
      case CropBoundaries.bottomCenter:
        return this.changeRect({ bottom: r.bottom + dy });
      case CropBoundaries.centerLeft:
        return this.changeRect({ left: r.left + dx });
      case CropBoundaries.centerRight:
        return this.changeRect({ right: r.right + dx });
    }
  }

  /**
   * Replaces only the edges it is given, then limits them to the layout, restores the ratio and
   * checks the result. A step that fails a check leaves the previous rectangle in place.
   */
  private changeRect(edges: { left?: number; top?: number; right?: number; bottom?: number }): void {
    const r = this.rectNotifier.value;
    const L = this.layoutSize;
    const top = Math.max(edges.top ?? r.top, 0);
    let left = Math.max(edges.left ?? r.left, 0);
    let right = Math.min(edges.right ?? r.right, L.width);
    let bottom = Math.min(edges.bottom ?? r.bottom, L.height);
    let newTop = top;

    const ratio = this.ratioInUse();
    if (ratio !== null) {
      const b = this.activeBoundary;
      // The side that is too long for the ratio is cut, and only at the dragged corner, so the
      // opposite corner stays fixed. With ratio 1 and the bottom right corner dragged to 150 ×
      // 190, the bottom moves up to give 150 × 150.
      if ((right - left) / (bottom - newTop) > ratio) {
        if (b === CropBoundaries.topLeft || b === CropBoundaries.bottomLeft) left = right - (bottom - newTop) * ratio;
        if (b === CropBoundaries.topRight || b === CropBoundaries.bottomRight) right = left + (bottom - newTop) * ratio;
      } else {
        if (b === CropBoundaries.topLeft || b === CropBoundaries.topRight) newTop = bottom - (right - left) / ratio;
        if (b === CropBoundaries.bottomLeft || b === CropBoundaries.bottomRight) bottom = newTop + (right - left) / ratio;
      }
    }

    // This also refuses edges dragged past each other, since their difference is then negative.
    if (right - left < this.minRectSize || bottom - newTop < this.minRectSize) return;
    const next = new Rect(left, newTop, right, bottom);
    // The ratio step can move an edge after the limits were applied, so the result is checked
    // against the layout once more.
    if (isRectContained(L, next)) this.rectNotifier.value = next;
  }

  /** Writes the rectangle into the pending crop (without notifying the controller); force runs it with no boundary. */
  onPanEnd(force = false): void {
    if (!force && this.activeBoundary === CropBoundaries.none) return;
    const r = this.rectNotifier.value;
    const L = this.layoutSize;
    // With no layout yet, the divisions below would give NaN or infinity, so the pending crop is
    // left alone.
    if (!isSizeZero(L)) {
      // Stored as fractions of the layout, so the crop survives a change of view size. A left edge
      // at 100 in a 360-wide layout becomes about 0.278.
      this._controller.pendingMinCrop = { x: r.left / L.width, y: r.top / L.height };
      this._controller.pendingMaxCrop = { x: r.right / L.width, y: r.bottom / L.height };
    }
    this.activeBoundary = CropBoundaries.none;
    // Needed even when the rectangle did not change, so that the view drops the active colour from
    // the marks.
    this.rebuild.notifyListeners();
  }
}

/**
 * If `hi` is below `lo`, the result is `hi`.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

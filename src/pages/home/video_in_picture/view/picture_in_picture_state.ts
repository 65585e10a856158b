// The inset box's gesture state: where the view stands, its edge and turn, and what it writes into the box model.
// The box's top-left lies 20 w-units (outer and inner margin) right of and below the view's own position.
import type { InPictureVideoModel } from '../../../../model/in_picture_video_model';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 10;

export interface ScaleUpdate {
  /** Movement of the fingers' focal point since the last update. */
  focalDx: number;
  focalDy: number;
  /** Finger spread against the gesture's start (1 for one finger). */
  scale: number;
  /** Turn in radians since the gesture's start (0 for one finger). */
  rotation: number;
}

export class PictureInPictureState {
  top = 100;
  left = 100;
  size: number;
  baseSize: number;
  rotation = 0;
  baseRotation = 0;

  constructor(
    readonly model: InPictureVideoModel | null,
    /** 20 w-units: the view's margins before the box's content. */
    private readonly inset: number,
    initialSize: number,
  ) {
    this.size = initialSize;
    this.baseSize = initialSize;
    // The view starts at its own place whatever the model held; the edge is written only by a gesture.
    if (model) {
      model.left = this.left + inset;
      model.top = this.top + inset;
    }
  }

  onScaleStart(): void {
    this.baseSize = this.size;
    this.baseRotation = this.rotation;
  }

  onScaleUpdate(u: ScaleUpdate): void {
    this.left += u.focalDx;
    this.top += u.focalDy;
    this.rotation = this.baseRotation + u.rotation;
    this.size = this.baseSize * Math.min(Math.max(u.scale, MIN_SCALE), MAX_SCALE);
    if (!this.model) return;
    this.model.left = this.left + this.inset;
    this.model.top = this.top + this.inset;
    this.model.width = this.size;
  }

  /** The resize handle: the edge follows the horizontal drag, never below one logical pixel. */
  onHandleDrag(dx: number): void {
    this.size = Math.max(1, this.size + dx);
    if (this.model) this.model.width = this.size;
  }
}

export interface Point {
  x: number;
  y: number;
}

/** Focal point, spread and angle of the touching fingers. */
export function fingersOf(points: readonly Point[]): { focal: Point; spread: number; angle: number } {
  const n = points.length;
  const focal = { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
  if (n < 2) return { focal, spread: 0, angle: 0 };
  const [a, b] = points;
  return { focal, spread: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) };
}

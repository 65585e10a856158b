// A placed shape's gesture arithmetic (the stickers, the inset's box) and the finger tracking behind it, free of the
// DOM so both can be tested alone. The shape's place, edge and turn live in its model, which the editor keeps, so
// a view made again (after full screen) shows the shape where it was and the export reads what is shown.

/** Where a new shape's view stands, in logical pixels, and the picture's edge in design units. */
export const INITIAL_LEFT = 100;
export const INITIAL_TOP = 100;
export const INITIAL_SIZE = 98;
/** Outer plus inner margin of the picture's box, in design units: the picture's offset inside the view. */
export const PICTURE_INSET = 20;
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 10;
/** The resize handle stops here, in design units, so a picture never shrinks to nothing (FFmpeg cannot scale to 0). */
export const MIN_HANDLE_SIZE = 20;

/** A square picture in its layer: its top-left corner and edge in logical pixels, its clockwise turn in radians. */
export interface PlacedShape {
  left: number;
  top: number;
  width: number;
  rotation: number;
}

/** Puts a new shape where its first view stands: the picture's corner 20 design units inside the view, 98 wide. */
export function placeInitially(shape: PlacedShape, unit: number): void {
  shape.left = INITIAL_LEFT + PICTURE_INSET * unit;
  shape.top = INITIAL_TOP + PICTURE_INSET * unit;
  shape.width = INITIAL_SIZE * unit;
  shape.rotation = 0;
}

/** One update of a scale gesture: the focal point's move since the last update, scale and turn since its start. */
export interface ScaleUpdate {
  focalDx: number;
  focalDy: number;
  scale: number;
  rotation: number;
}

/** The gestures on one shape; everything they change is written into the shape itself. */
export class ShapeGestureState {
  private baseSize: number;
  private baseRotation: number;

  constructor(
    readonly model: PlacedShape,
    /** Logical pixels per design unit of width. */
    readonly unit: number,
  ) {
    this.baseSize = model.width;
    this.baseRotation = model.rotation;
  }

  /** Where the view stands: the picture's corner less the margins. */
  get left(): number {
    return this.model.left - PICTURE_INSET * this.unit;
  }
  get top(): number {
    return this.model.top - PICTURE_INSET * this.unit;
  }
  get size(): number {
    return this.model.width;
  }
  get rotation(): number {
    return this.model.rotation;
  }

  onScaleStart(): void {
    this.baseSize = this.model.width;
    this.baseRotation = this.model.rotation;
  }

  onScaleUpdate(u: ScaleUpdate): void {
    this.model.left += u.focalDx;
    this.model.top += u.focalDy;
    this.model.rotation = this.baseRotation + u.rotation;
    this.model.width = this.baseSize * Math.min(MAX_SCALE, Math.max(MIN_SCALE, u.scale));
  }

  /** The resize handle: the drag along the shape's own x axis grows or shrinks the picture. */
  onHandleDrag(dx: number): void {
    this.model.width = Math.max(MIN_HANDLE_SIZE * this.unit, this.model.width + dx);
  }
}

export interface ScaleGestureListener {
  onStart(): void;
  onUpdate(update: ScaleUpdate): void;
  onEnd(): void;
  onTap(): void;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Turns pointer events into one-finger moves, two-finger scale and turn, or a tap. A finger added or lifted
 * during a gesture ends it and starts a new one from where the fingers are, so scale and turn are measured from
 * each gesture's own start. A single finger that stays within `slop` and lifts is a tap.
 */
export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private started = false;
  private tapCandidate = false;
  private downFocal: Point = { x: 0, y: 0 };
  private lastFocal: Point = { x: 0, y: 0 };
  private initialSpan = 0;
  private initialAngle = 0;

  constructor(
    private readonly listener: ScaleGestureListener,
    private readonly slop = 8,
  ) {}

  get isActive(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    this.tapCandidate = this.pointers.size === 1 && !this.started;
    if (this.started) {
      this.listener.onEnd();
      this.begin();
    } else if (this.pointers.size >= 2) {
      this.begin();
    } else {
      this.downFocal = { x, y };
      this.rebase();
    }
  }

  move(id: number, x: number, y: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    if (!this.started) {
      const f = this.focal();
      if (Math.hypot(f.x - this.downFocal.x, f.y - this.downFocal.y) <= this.slop) return;
      this.tapCandidate = false;
      // The move that passes the slop counts from the touch-down, so the sticker keeps up with the finger.
      this.started = true;
      this.listener.onStart();
    }
    const f = this.focal();
    const span = this.span(f);
    this.listener.onUpdate({
      focalDx: f.x - this.lastFocal.x,
      focalDy: f.y - this.lastFocal.y,
      scale: this.initialSpan > 0 ? span / this.initialSpan : 1,
      rotation: this.pointers.size >= 2 ? this.angle() - this.initialAngle : 0,
    });
    this.lastFocal = f;
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.started) {
      this.listener.onEnd();
      if (this.pointers.size > 0) this.begin();
      else this.started = false;
    } else if (this.pointers.size === 0 && this.tapCandidate) {
      this.tapCandidate = false;
      this.listener.onTap();
    } else {
      this.tapCandidate = false;
      this.rebase();
    }
  }

  /** A pointer the browser took away: ends the gesture without a tap. */
  cancel(id: number): void {
    this.tapCandidate = false;
    this.up(id);
  }

  private begin(): void {
    this.started = true;
    this.tapCandidate = false;
    this.rebase();
    this.listener.onStart();
  }

  private rebase(): void {
    const f = this.focal();
    this.lastFocal = f;
    this.initialSpan = this.span(f);
    this.initialAngle = this.pointers.size >= 2 ? this.angle() : 0;
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the fingers from the focal point; 0 for one finger. */
  private span(f: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return sum / this.pointers.size;
  }

  /** Direction of the line from the first finger to the second. */
  private angle(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.atan2(b.y - a.y, b.x - a.x);
  }
}

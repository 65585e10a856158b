// The trim slider's geometry and gestures, apart from its view so they run without a DOM. Coordinates are logical
// pixels from the slider's left edge; p is the strip's scroll offset.
import { Duration } from '../../../../platform/duration';
import { HapticFeedback } from '../../../../platform/haptics';
import type { Size } from '../../models/geometry';
import { ChangeNotifier } from '../../utils/notifier';
import { Rect, sizeEquals, sizeZero } from '../../utils/helpers';
import { durationTimes } from '../../utils/rounding';
import type { VideoEditorController } from '../../video_editor_controller';
import { TrimSliderPainter } from './trim_slider_painter';

/**
 * What a drag moves. `inside` is also the fallback for a touch that hits neither a handle nor the
 * indicator, even one outside the window.
 */
export enum TrimBoundaries {
  left = 'left',
  right = 'right',
  inside = 'inside',
  progress = 'progress',
}

/** The strip's scroll position as the slider reads and moves it. */
export interface StripScroll {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly isScrolling: boolean;
  jumpTo(pixels: number): void;
}

/**
 * Stands in until `scroll` is assigned: the offset stays 0 and jumpTo does nothing, so view and
 * strip coordinates are the same.
 */
export const fixedStrip: StripScroll = { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0, isScrolling: false, jumpTo: () => undefined };

export interface TrimSliderConfig {
  controller: VideoEditorController;
  height: number;
  sideMargin: number;
  withHaptics: boolean;
  viewportRatioCap: number;
}

/**
 * If lo is greater than hi, the result is hi.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * Makes a rejection handler, so a failed player call is logged and the gesture carries on.
 */
function report(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} failed:`, e);
}

export class TrimSliderState {
  activeBoundary: TrimBoundaries | null = null;
  /**
   * True while the player is paused on behalf of a gesture and still has to be started again.
   */
  resumeAfterTrim = false;
  /**
   * An x that overrides the player's own position for the indicator; null lets the indicator
   * follow the player.
   */
  heldPosition: number | null = null;
  /**
   * The window in view coordinates. The scroll offset has to be added to find which part of the
   * strip it covers.
   */
  trimRect: Rect = Rect.zero;
  /**
   * trimLayout is the visible strip without its margins; fullLayout is the whole strip, which is
   * wider in extended mode.
   */
  trimLayout: Size = sizeZero;
  fullLayout: Size = sizeZero;
  /**
   * Distance kept between the window and the strip's end while an overshoot springs back; null
   * when no bounce is being followed.
   */
  leftBounceGap: number | null = null;
  rightBounceGap: number | null = null;
  bounceStartPixels: number | null = null;
  /**
   * The offset at the previous onScroll, which tells the direction of the scroll.
   */
  lastScrollPixels = 0;
  scroll: StripScroll = fixedStrip;
  /** Tells the view to redraw the painter. */
  readonly redraw = new ChangeNotifier();

  private _horizontalMargin: number | null = null;
  private _viewportRatio: number | null = null;
  /**
   * Kept in a field because removeListener needs the same function object that addListener got.
   */
  private readonly controllerListener = (): void => this.updateTrim();

  constructor(
    readonly config: TrimSliderConfig,
    private readonly haptic: () => void = () => void HapticFeedback.lightImpact(),
  ) {}

  get controller(): VideoEditorController {
    return this.config.controller;
  }

  get horizontalMargin(): number {
    // Worked out once and kept, so a later change of sideMargin or edgeSize has no effect on this
    // state.
    this._horizontalMargin ??= this.config.sideMargin + this.controller.trimStyle.edgeSize;
    return this._horizontalMargin;
  }

  get viewportRatio(): number {
    // How many visible widths the strip spans in extended mode. A 30 s clip with a 20 s maximum
    // gives 1.5, so a visible width of 330 means a strip of 495. This is cached too.
    this._viewportRatio ??= Math.min(
      this.controller.videoDuration.inMilliseconds / this.controller.maxDuration.inMilliseconds,
      this.config.viewportRatioCap,
    );
    return this._viewportRatio;
  }

  get isExtendTrim(): boolean {
    return this.viewportRatio > 1;
  }

  get edgesTouchMargin(): number {
    return Math.max(this.controller.trimStyle.edgeSize, 24);
  }

  get positionTouchMargin(): number {
    return Math.max(this.controller.trimStyle.playheadWidth, 24);
  }

  start(): void {
    this.controller.addListener(this.controllerListener);
  }

  dispose(): void {
    this.controller.removeListener(this.controllerListener);
    this.redraw.dispose();
  }

  // ---- geometry ----

  private get p(): number {
    return this.scroll.pixels;
  }

  /**
   * Needs a layout first, since it divides by the strip's width. With offset 0, margin 22.5 and
   * width 330, x = 187.5 gives 0.5.
   */
  rectToTrim(x: number): number {
    return (x + this.p - this.horizontalMargin) / this.fullLayout.width;
  }

  /**
   * Leaves the scroll offset out, so it undoes rectToTrim only at offset 0; in extended mode
   * updateTrim uses just the difference of two results.
   */
  trimToRect(fraction: number): number {
    return this.fullLayout.width * fraction + this.horizontalMargin;
  }

  videoPositionX(): number {
    return this.heldPosition ?? this.fullLayout.width * this.controller.trimPosition - this.p + this.horizontalMargin;
  }

  rectWidthFromDuration(d: Duration): number {
    if (d.inMicroseconds < 1) return 0;
    return this.fullLayout.width / (this.controller.videoDuration.inMilliseconds / d.inMilliseconds);
  }

  /**
   * The scroll offset is not needed here: it would shift both ends alike and cancel out in the
   * difference.
   */
  durationDiff(left: number, width: number): Duration {
    const length = this.controller.videoDuration;
    const m = this.horizontalMargin;
    const L = this.fullLayout.width;
    return durationTimes(length, (left + width - m) / L).minus(durationTimes(length, (left - m) / L));
  }

  /** The painter for the current state. */
  painter(): TrimSliderPainter {
    const c = this.controller;
    return new TrimSliderPainter(this.trimRect, c.isTrimming, c.hasTrim, this.videoPositionX(), c.trimStyle);
  }

  // ---- layout ----

  layout(width: number, height: number): void {
    const m = this.horizontalMargin;
    const trimLayout = { width: width - 2 * m, height };
    this.fullLayout = { width: trimLayout.width * (this.isExtendTrim ? this.viewportRatio : 1), height };
    // A repeated layout of the same size leaves the window alone, so one placed by a drag or a
    // scroll is not reset. The first layout differs from sizeZero and so creates the window.
    if (!sizeEquals(trimLayout, this.trimLayout)) {
      this.trimLayout = trimLayout;
      const c = this.controller;
      this.trimRect = new Rect(c.minTrim * this.fullLayout.width + m, 0, c.maxTrim * this.fullLayout.width + m, this.config.height);
    }
  }

  // ---- gestures ----

  dragStart(x: number, y: number): void {
    const r = this.trimRect;
    const pos = { x, y };
    const em = this.edgesTouchMargin;
    let leftArea = new Rect(r.left - em, r.top, r.left, r.bottom);
    let rightArea = new Rect(r.right, r.top, r.right + em, r.bottom);
    const px = this.videoPositionX();
    const progressArea = new Rect(px - this.positionTouchMargin / 2, r.top, px + this.positionTouchMargin / 2, r.bottom);
    this.activeBoundary = TrimBoundaries.inside;
    // While the strip is scrolling or springing back, the drag stays `inside` wherever it lands.
    if (this.isNotScrollBouncingBack() && !this.scroll.isScrolling) {
      if (progressArea.contains(pos)) {
        this.activeBoundary = TrimBoundaries.progress;
      } else {
        // Away from the indicator the handles can also be grabbed from within the window. In a
        // narrow window the two areas overlap and left is tested first: for a window from 100 to
        // 133, a touch at 115 takes the left handle.
        leftArea = new Rect(leftArea.left, r.top, r.left + em, r.bottom);
        rightArea = new Rect(r.right - em, r.top, rightArea.right, r.bottom);
      }
      // A handle's area outside the window wins over the indicator.
      if (leftArea.contains(pos)) this.activeBoundary = TrimBoundaries.left;
      else if (rightArea.contains(pos)) this.activeBoundary = TrimBoundaries.right;
    }
    // Must follow the choice of boundary, which decides whether isTrimming is set.
    this.updateControllerIsTrimming(true);
  }

  /**
   * dx is the step since the last update and moves the window or strip; x is the finger's position
   * and matters just for the indicator.
   */
  dragUpdate(dx: number, x: number): void {
    const r = this.trimRect;
    const m = this.horizontalMargin;
    const tw = this.trimLayout.width;
    switch (this.activeBoundary) {
      case TrimBoundaries.left: {
        // The right edge stays put: the new left stops there at the latest, and the width takes up
        // the difference.
        const left = clamp(r.left + dx, m, r.right);
        this.changeTrimRect({ left, width: r.right - left });
        break;
      }
      case TrimBoundaries.right: {
        const right = clamp(r.right + dx, r.left, tw + m);
        this.changeTrimRect({ width: right - r.left });
        break;
      }
      case TrimBoundaries.inside:
        if (this.isExtendTrim) {
          // The strip follows the finger and may overshoot its ends, then bounces back.
          this.scroll.jumpTo(this.p - dx);
        } else if (tw > r.width) {
          // A window that fills the strip has no room to move, so this is skipped for it.
          this.changeTrimRect({ left: clamp(r.left + dx, m, tw + m - r.width) });
        }
        break;
      case TrimBoundaries.progress: {
        // Spreads the finger's range outwards by one margin on each side. On a 375-wide slider 0
        // becomes −22.5, the centre stays at 187.5 and 375 becomes 397.5; for a full window the
        // clamp then gives 0 and 375, the clip's start and end.
        const target = x + (x / (tw + 2 * m) - 0.5) * 2 * m;
        this.seekTo(clamp(target, r.left - m, r.right + m));
        break;
      }
      case null:
        break;
    }
  }

  dragEnd(): void {
    this.heldPosition = null;
    this.updateControllerIsTrimming(false);
    this.redraw.notifyListeners();
  }

  /** The strip's own scroll began (only while no boundary is active). */
  scrollStart(): void {
    // During a drag the gesture already controls pausing and isTrimming, so scroll events it
    // causes are ignored here and in scrollEnd.
    if (this.activeBoundary === null) this.updateControllerIsTrimming(true);
  }

  scrollEnd(): void {
    if (this.activeBoundary === null) this.dragEnd();
  }

  private updateControllerIsTrimming(flag: boolean): void {
    const video = this.controller.video;
    // A clip that was already paused when the gesture began stays paused afterwards, since
    // resumeAfterTrim is set just when this call pauses it.
    if (flag && video.value.isPlaying) {
      this.resumeAfterTrim = true;
      video.pause().catch(report('pause'));
    } else if (this.resumeAfterTrim) {
      this.resumeAfterTrim = false;
      video.play().catch(report('play'));
    }
    // An indicator drag leaves isTrimming as it was. The boundary is therefore cleared after this
    // check, not before.
    if (this.activeBoundary !== TrimBoundaries.progress) this.controller.isTrimming = flag;
    if (!flag) this.activeBoundary = null;
  }

  private seekTo(x: number): void {
    // Releases the indicator from any handle, so it shows the player's position again.
    this.heldPosition = null;
    const t = durationTimes(this.controller.videoDuration, (x + this.p) / (this.fullLayout.width + 2 * this.horizontalMargin));
    this.controller.video.seekTo(Duration.min(t, this.controller.endTrim)).catch(report('seek'));
    this.redraw.notifyListeners();
  }

  /**
   * Every window change made by a drag or a scroll passes through here. Omitted fields keep their
   * present value; onScroll passes push = false because it updates the controller itself
   * afterwards.
   */
  changeTrimRect(change: { left?: number; width?: number }, push = true): void {
    const r = this.trimRect;
    let left = change.left ?? r.left;
    let width = change.width ?? r.width;
    if (width < 0) width = 0;
    const d = this.durationDiff(left, width);
    const c = this.controller;
    // The length limits are applied to handle drags alone, and the handle not being dragged stays
    // fixed. With 33 pixels per second and a 1 s minimum, a left edge at 352.5 with width 0
    // becomes 319.5 with width 33.
    if (d.compareTo(c.minDuration) < 0 || d.compareTo(c.maxDuration) > 0) {
      const wMin = this.rectWidthFromDuration(c.minDuration);
      const wMax = this.rectWidthFromDuration(c.maxDuration);
      if (this.activeBoundary === TrimBoundaries.left) {
        const newLeft = clamp(left, left + width - wMax, left + width - wMin);
        width += left - newLeft;
        left = newLeft;
      } else if (this.activeBoundary === TrimBoundaries.right) {
        width = clamp(width, wMin, wMax);
      }
    }
    // Has to run before trimRect is replaced, because it compares the old window with the proposed
    // one.
    const tick = this.canDoHaptic(left, width);
    this.trimRect = new Rect(left, r.top, left + width, r.bottom);
    if (push) this.updateControllerTrim();
    this.redraw.notifyListeners();
    if (tick) this.haptic();
  }

  private updateControllerTrim(): void {
    this.controller.updateTrim(this.rectToTrim(this.trimRect.left), this.rectToTrim(this.trimRect.right));
    this.resetPosition();
  }

  /** During a handle drag the picture shows the frame at the moving edge and the indicator stays on that handle. */
  private resetPosition(): void {
    const c = this.controller;
    switch (this.activeBoundary) {
      // With no boundary the change came from the controller or from the strip's own scroll; the
      // indicator then goes to the left edge.
      case null:
      case TrimBoundaries.inside:
      case TrimBoundaries.left:
        this.heldPosition = this.trimRect.left;
        c.video.seekTo(c.startTrim).catch(report('seek'));
        break;
      case TrimBoundaries.right:
        this.heldPosition = this.trimRect.right;
        c.video.seekTo(c.endTrim).catch(report('seek'));
        break;
      case TrimBoundaries.progress:
        break;
    }
  }

  private canDoHaptic(a: number, w: number): boolean {
    if (!this.config.withHaptics || !this.isNotScrollBouncingBack()) return false;
    const b = this.activeBoundary;
    const edge = b === TrimBoundaries.left || b === TrimBoundaries.right || b === TrimBoundaries.progress;
    // When the window or strip moves as a whole, the resting place of the left edge is shifted by
    // the last scroll offset.
    const extra = edge ? 0 : Math.abs(this.lastScrollPixels);
    const r = this.trimRect;
    const m = this.horizontalMargin;
    const c = this.controller;
    // The first test stops a second tick for an edge already at the end; the last one wants a
    // dragged handle to move outwards.
    const leftCandidate = r.left !== m + extra && c.minTrim > 0 && (!edge || r.left > a);
    const rightCandidate = r.right !== this.trimLayout.width + m && c.maxTrim < 1 && (!edge || r.right < a + w);
    // Within one pixel counts as arrived. At offset 0 and margin 22.5, a left edge of 28.5 is 6
    // away and gives no tick, while 22.5 does.
    if (leftCandidate && Math.abs(Math.abs(this.p) + m - a) < 1) return true;
    return rightCandidate && Math.abs(this.rightBounceOffset() + a + w - this.trimLayout.width - m) < 1;
  }

  private rightBounceOffset(): number {
    return Math.abs(this.scroll.maxScrollExtent - this.p);
  }

  isNotScrollBouncingBack(): boolean {
    const s = this.scroll;
    const p = s.pixels;
    // Beyond an end but moving back towards it. With a minimum of 0, going from −30 to −20 is a
    // bounce; going from −20 to −30 is still a pull.
    const bouncing = (p < s.minScrollExtent && this.lastScrollPixels < p) || (p > s.maxScrollExtent && this.lastScrollPixels > p);
    return !bouncing;
  }

  /** The controller changed: follow its trim range unless it is the one the window already shows. */
  updateTrim(): void {
    // Before the first layout there is no strip to place the window on; layout creates it.
    if (this.fullLayout.width <= 0) return;
    const c = this.controller;
    // updateControllerTrim computes its fractions from the same rectangle and offset, so a range
    // the controller stored unchanged compares equal, and the slider's own update does not loop
    // back into a new window.
    if (c.minTrim === this.rectToTrim(this.trimRect.left) && c.maxTrim === this.rectToTrim(this.trimRect.right)) return;
    const r = this.trimRect;
    if (this.isExtendTrim) {
      // In extended mode the window goes to the left margin and the strip is scrolled beneath it.
      // It is set before jumpTo, so a scroll handler run by the jump finds the new window.
      this.trimRect = Rect.fromLTWH(this.horizontalMargin, r.top, this.trimToRect(c.maxTrim) - this.trimToRect(c.minTrim), r.height);
      this.scroll.jumpTo(this.fullLayout.width * c.minTrim);
    } else {
      this.trimRect = new Rect(this.trimToRect(c.minTrim), 0, this.trimToRect(c.maxTrim), this.config.height);
    }
    this.resetPosition();
    this.redraw.notifyListeners();
  }

  /** Extended mode: keeps the window on the strip while the strip scrolls (and bounces) under it. */
  onScroll(): void {
    const s = this.scroll;
    const p = s.pixels;
    const r = this.trimRect;
    const m = this.horizontalMargin;
    const tw = this.trimLayout.width;
    const atStart = p <= s.minScrollExtent;
    const atEnd = p >= s.maxScrollExtent;
    if (p < s.minScrollExtent || p > s.maxScrollExtent) {
      if (this.isNotScrollBouncingBack()) {
        // While the strip is still being pulled outwards, this keeps the latest offset; the last
        // one stored is where the bounce turns.
        this.bounceStartPixels = p;
      } else {
        const from = this.bounceStartPixels ?? p;
        if (atStart && this.leftBounceGap === null) {
          // For a window at 60, margin 22.5 and a turn at −30, the gap is 7.5. At −20 the window
          // is then placed at 22.5 + 20 + 7.5 = 50, so it travels back with the strip.
          this.leftBounceGap = Math.max(0, r.left - m - Math.abs(from));
        } else if (atEnd && this.rightBounceGap === null) {
          this.rightBounceGap = Math.max(0, tw - (r.right - m) - Math.abs(s.maxScrollExtent - from));
        }
        this.bounceStartPixels = null;
      }
      const rbo = this.rightBounceOffset();
      // The mirror image of the start: once the overshoot exceeds the free space right of the
      // window, the strip's end pushes the window left.
      if (atEnd && (this.rightBounceGap !== null || tw - (r.right - m) < rbo)) {
        this.changeTrimRect({ left: tw - rbo - r.width + m - (this.rightBounceGap ?? 0) }, false);
      } else if (atStart && (this.leftBounceGap !== null || r.left < Math.abs(p) + m)) {
        // Without a gap the strip's start pushes the window: at offset −30 it lies at 52.5, so a
        // window at 22.5 moves there.
        this.changeTrimRect({ left: m - p + (this.leftBounceGap ?? 0) }, false);
      }
      // Needed even if the window did not move, because the same rectangle over a scrolled strip
      // covers another part of the clip.
      this.updateControllerTrim();
    } else {
      if (p !== 0 && p === s.maxScrollExtent) {
        this.changeTrimRect({ left: r.left + (Math.abs(this.lastScrollPixels) - p) }, false);
      } else if (p === 0) {
        // A bounce that lands exactly on 0 still owes the window its last step: from −5, a left
        // edge of 27.5 returns to 22.5.
        this.changeTrimRect({ left: r.left - Math.abs(this.lastScrollPixels) }, false);
      }
      this.updateControllerTrim();
      this.leftBounceGap = null;
      this.rightBounceGap = null;
      this.bounceStartPixels = null;
    }
    // Stays last, since the direction and landing checks above compare against the previous
    // offset.
    this.lastScrollPixels = p;
  }
}

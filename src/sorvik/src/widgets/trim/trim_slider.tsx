import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useElementSize } from '../../../../framework';
import type { VideoEditorController } from '../../video_editor_controller';
import { PainterCanvas } from '../painter_canvas';
import { usePlayerValue } from '../video_viewer';
import { ThumbnailSlider } from './thumbnail_slider';
import type { ThumbnailGenerator } from './thumbnail_slider_state';
import { TrimSliderState, type StripScroll } from './trim_slider_state';

export interface TrimSliderProps {
  controller: VideoEditorController;
  /** The strip's height. */
  height?: number;
  /** Free space at each end of the strip besides the handles. */
  sideMargin?: number;
  /** The view under the strip (the time scale). */
  child?: ReactNode;
  withHaptics?: boolean;
  /** The most the strip may be wider than the slider's visible part. */
  viewportRatioCap?: number;
  /** Where the strip's pictures come from; the thumbnail service unless a test gives its own. */
  generateThumbnails?: ThumbnailGenerator;
}

/** Room the painter draws outside the strip (handles 2 and the playhead 4 above and below). */
const paintOverflow = 6;
/** Movement before a touch becomes a horizontal drag. */
const dragSlop = 3;

/** The trim control: the clip's thumbnail strip under a window whose handles set the trim range, and a playhead. */
export function TrimSlider({
  controller,
  height = 50,
  sideMargin = 12.5,
  child,
  withHaptics = true,
  viewportRatioCap = 2.5,
  generateThumbnails,
}: TrimSliderProps) {
  const [state] = useState(() => new TrimSliderState({ controller, height, sideMargin, withHaptics, viewportRatioCap }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(root);
  usePlayerValue(controller);

  useLayoutEffect(() => {
    state.redraw.addListener(redraw);
    controller.addListener(redraw);
    return () => {
      state.redraw.removeListener(redraw);
      controller.removeListener(redraw);
    };
  }, [state, controller]);

  useEffect(() => {
    const el = scroller.current;
    let scrolling = false;
    let scrollTimer: ReturnType<typeof setTimeout> | undefined;
    if (el) {
      const scroll: StripScroll = {
        get pixels() {
          return el.scrollLeft;
        },
        minScrollExtent: 0,
        get maxScrollExtent() {
          return Math.max(0, el.scrollWidth - el.clientWidth);
        },
        get isScrolling() {
          return scrolling;
        },
        jumpTo(px: number) {
          el.scrollLeft = px;
        },
      };
      state.scroll = scroll;
    }
    state.start();
    const endScroll = () => {
      if (!scrolling) return;
      scrolling = false;
      state.scrollEnd();
    };
    const onScroll = () => {
      if (!scrolling) {
        scrolling = true;
        state.scrollStart();
      }
      if (state.isExtendTrim) state.onScroll();
      clearTimeout(scrollTimer);
      scrollTimer = setTimeout(endScroll, 150);
    };
    el?.addEventListener('scroll', onScroll);
    return () => {
      clearTimeout(scrollTimer);
      el?.removeEventListener('scroll', onScroll);
      state.dispose();
    };
  }, [state]);

  if (width > 0) state.layout(width, height);
  const m = state.horizontalMargin;
  const L = state.fullLayout.width;

  const drag = useRef<{ id: number; startX: number; startY: number; lastX: number; started: boolean } | null>(null);
  const local = (e: ReactPointerEvent) => {
    const r = root.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    const p = local(e);
    drag.current = { id: e.pointerId, startX: p.x, startY: p.y, lastX: p.x, started: false };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const p = local(e);
    if (!d.started) {
      if (Math.abs(p.x - d.startX) < dragSlop) return;
      d.started = true;
      // The touch that began the drag decides what it moves.
      state.dragStart(d.startX, d.startY);
    }
    state.dragUpdate(p.x - d.lastX, p.x);
    d.lastX = p.x;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.started) state.dragEnd();
  };

  const ready = width > 0 && L > 0;
  const painter = ready ? state.painter() : null;
  const last = useRef<{ painter: ReturnType<TrimSliderState['painter']>; ops: ReturnType<ReturnType<TrimSliderState['painter']>['paint']>; width: number } | null>(null);
  if (painter && (!last.current || last.current.width !== width || painter.shouldRepaint(last.current.painter))) {
    last.current = { painter, ops: painter.paint(width, height), width };
  }

  return (
    <div
      ref={root}
      data-testid="trim-slider"
      data-active={state.activeBoundary ?? ''}
      data-window={ready ? `${state.trimRect.left.toFixed(2)},${state.trimRect.right.toFixed(2)}` : ''}
      // Where a finger takes each handle (the middle of its touch area outside the window) and the strip's middle
      // line, so a test presses the handle the user sees instead of guessing offsets.
      data-handles={ready ? handleSpots(state, height) : ''}
      style={{ position: 'relative', width: '100%' }}
    >
      <div ref={scroller} style={{ overflowX: state.isExtendTrim ? 'auto' : 'hidden', overflowY: 'hidden', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
        {ready ? (
          <div style={{ width: L + 2 * m, paddingLeft: m, paddingRight: m, boxSizing: 'border-box' }}>
            <div style={{ width: L, height, borderRadius: 5, overflow: 'hidden' }}>
              <ThumbnailSlider controller={controller} height={height} generate={generateThumbnails} />
            </div>
            <div style={{ width: L }}>{child}</div>
          </div>
        ) : (
          <div style={{ height }} />
        )}
      </div>
      <div
        data-testid="trim-gesture"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
      >
        {last.current && ready ? <PainterCanvas width={width} height={height} ops={last.current.ops} overflow={paintOverflow} testId="trim-painter" /> : null}
      </div>
    </div>
  );
}

function handleSpots(state: TrimSliderState, height: number): string {
  const { left, right } = state.trimRect;
  const half = state.edgesTouchMargin / 2;
  return [left - half, right + half, height / 2].map((v) => v.toFixed(2)).join(',');
}

import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Offset } from '../../models/geometry';
import type { ChangeNotifier, ValueNotifier } from '../../utils/notifier';
import { edgeInsetsZero, isSizeZero, type EdgeInsets, type Rect } from '../../utils/helpers';
import type { VideoEditorController } from '../../video_editor_controller';
import { PainterCanvas } from '../painter_canvas';
import { CropTransformWithAnimation } from '../transform';
import { AspectBox } from '../aspect_box';
import { usePlayerValue, VideoViewer } from '../video_viewer';
import { clipAspectRatio } from '../../export/clip_geometry';
import { CropPreviewMixin } from './crop_mixin';
import { CropBoundaries, CropGridPainter } from './crop_grid_painter';

export interface CropGridViewerProps {
  controller: VideoEditorController;
  /** The edit form (whole picture under a draggable grid); the preview form shows only the applied crop. */
  withGrid?: boolean;
  margin?: EdgeInsets;
  rotateWithVideo?: boolean;
}

function useNotifier<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (fn) => {
      n.addListener(fn);
      return () => n.removeListener(fn);
    },
    () => n.value,
  );
}

function useRebuild(n: ChangeNotifier): void {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useLayoutEffect(() => {
    n.addListener(redraw);
    return () => n.removeListener(redraw);
  }, [n]);
}

/** The crop rectangle's mask (and in the edit form the grid) over a layout-sized box. */
function CropMask({ state, rect, withGrid }: { state: CropPreviewMixin; rect: Rect; withGrid: boolean }) {
  const c = state.controller;
  const painter = new CropGridPainter(rect, state.activeBoundary, c.cropStyle, withGrid, c.preferredCropAspectRatio === null);
  const last = useRef<{ painter: CropGridPainter; ops: ReturnType<CropGridPainter['paint']>; w: number; h: number } | null>(null);
  const { width, height } = state.layoutSize;
  if (!last.current || last.current.w !== width || last.current.h !== height || painter.shouldRepaint(last.current.painter)) {
    last.current = { painter, ops: painter.paint(state.layoutSize), w: width, h: height };
  }
  return <PainterCanvas width={width} height={height} ops={last.current.ops} overflow={withGrid ? 0 : 1} testId="crop-mask" />;
}

/**
 * One clip with its crop and turn. Preview form (default): the applied crop fills the view and a tap plays or
 * pauses. Edit form (`withGrid`): the whole turned picture under a grid that edits the controller's pending crop.
 */
export function CropGridViewer({ controller, withGrid = false, margin = edgeInsetsZero, rotateWithVideo = !withGrid }: CropGridViewerProps) {
  const [state] = useState(() => new CropPreviewMixin(controller, { withGrid, margin, rotateWithVideo }));
  const box = useRef<HTMLDivElement>(null);
  useRebuild(state.rebuild);
  const rect = useNotifier(state.rectNotifier);
  const transform = useNotifier(state.transformNotifier);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      const changed = state.setViewSize({ width: el.clientWidth, height: el.clientHeight });
      // The edit form lays out after the frame, the preview form at once (setViewSize ran it).
      if (changed && state.options.withGrid) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => state.editUpdate());
      }
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [state]);

  // Touches arrive in the unturned picture's frame: the gesture layer turns with the picture about the view's centre.
  const drag = useRef<{ id: number; last: Offset } | null>(null);
  const localPoint = (e: ReactPointerEvent): Offset => {
    const r = box.current!.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const a = -transform.angle;
    const dx = e.clientX - cx;
    const dy = e.clientY - cy;
    return {
      x: dx * Math.cos(a) - dy * Math.sin(a) + state.viewSize.width / 2,
      y: dx * Math.sin(a) + dy * Math.cos(a) + state.viewSize.height / 2,
    };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    const p = localPoint(e);
    drag.current = { id: e.pointerId, last: p };
    (e.target as Element).setPointerCapture?.(e.pointerId);
    state.onPanDown(state.toLayout(p));
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const p = localPoint(e);
    state.onPanUpdate(p.x - d.last.x, p.y - d.last.y);
    d.last = p;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    if (!drag.current || drag.current.id !== e.pointerId) return;
    drag.current = null;
    state.onPanEnd();
  };

  const L = state.layoutSize;
  const view = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingLeft: margin.left,
        paddingRight: margin.right,
        paddingTop: margin.top,
        paddingBottom: margin.bottom,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-testid="crop-layout" style={{ position: 'relative', width: L.width, height: L.height, flex: 'none' }}>
        <CropTransformWithAnimation
          transform={transform}
          animate={!isSizeZero(L)}
          child={<VideoViewer controller={controller} overlay={<CropMask state={state} rect={rect} withGrid={withGrid} />} />}
        />
      </div>
    </div>
  );

  return (
    <div ref={box} data-testid={withGrid ? 'crop-grid-edit' : 'crop-grid-preview'} data-active={state.activeBoundary} style={{ position: 'relative', width: '100%', height: '100%', overflow: withGrid ? undefined : 'hidden' }}>
      {view}
      {withGrid ? (
        <div
          data-testid="crop-gesture"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ position: 'absolute', inset: 0, touchAction: 'none', transform: `rotate(${transform.angle}rad)` }}
        />
      ) : null}
    </div>
  );
}

/**
 * The box a clip's preview stands in: the shape of what the clip exports (its crop as turned), as large as fits,
 * so a turned or cropped clip fills it at its own aspect.
 */
export function ClipPreviewBox({ controller, children }: { controller: VideoEditorController; children: ReactNode }) {
  usePlayerValue(controller);
  useRebuild(controller);
  return (
    <AspectBox ratio={clipAspectRatio(controller)}>{children}</AspectBox>
  );
}

export { CropBoundaries };

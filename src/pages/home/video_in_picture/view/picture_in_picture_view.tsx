// The inset's square box over clip 0: moved, pinch-scaled and turned with the fingers, resized with its handle.
// The box holds the inset video in its own aspect ratio under its own play button.
import { useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { UIImage } from '../../../../brick';
import { w } from '../../../../framework';
import type { InPictureVideoModel } from '../../../../model/in_picture_video_model';
import { CropGridViewer } from '../../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { PlayButton } from '../../video_edit/video_edit_page';
import { fingersOf, PictureInPictureState, type Point } from './picture_in_picture_state';

export interface PictureInPictureViewProps {
  model: InPictureVideoModel | null;
  controller: VideoEditorController;
}

interface Gesture {
  start: ReturnType<typeof fingersOf>;
  lastFocal: Point;
}

export function PictureInPictureView({ model, controller }: PictureInPictureViewProps) {
  const [state] = useState(() => new PictureInPictureState(model, w(20), w(98)));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const handleDrag = useRef<{ id: number; x: number } | null>(null);

  const restart = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const start = fingersOf(points);
    gesture.current = { start, lastFocal: start.focal };
    state.onScaleStart();
  };
  const onDown = (e: ReactPointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restart();
  };
  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = fingersOf([...pointers.current.values()]);
    const two = pointers.current.size >= 2 && g.start.spread > 0;
    state.onScaleUpdate({
      focalDx: now.focal.x - g.lastFocal.x,
      focalDy: now.focal.y - g.lastFocal.y,
      scale: two ? now.spread / g.start.spread : 1,
      rotation: two ? now.angle - g.start.angle : 0,
    });
    g.lastFocal = now.focal;
    redraw();
  };
  const onUp = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    restart();
  };

  const onHandleDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    handleDrag.current = { id: e.pointerId, x: e.clientX };
  };
  const onHandleMove = (e: ReactPointerEvent) => {
    e.stopPropagation();
    const d = handleDrag.current;
    if (!d || d.id !== e.pointerId) return;
    state.onHandleDrag(e.clientX - d.x);
    d.x = e.clientX;
    redraw();
  };
  const onHandleUp = (e: ReactPointerEvent) => {
    e.stopPropagation();
    if (handleDrag.current?.id === e.pointerId) handleDrag.current = null;
  };

  const pad = w(10);
  return (
    <div
      data-picture-box
      style={{ position: 'absolute', left: state.left, top: state.top, pointerEvents: 'auto', transform: `rotate(${state.rotation}rad)` }}
    >
      <div style={{ margin: pad, padding: pad, position: 'relative', boxShadow: `inset 0 0 0 ${w(1)}px #FFFFFF` }}>
        <div style={{ position: 'relative', width: state.size, height: state.size, overflow: 'hidden' }}>
          <InsetVideo controller={controller} />
        </div>
        <div
          data-picture-gesture
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        />
        <InsetPlayButton controller={controller} />
        <div
          role="button"
          aria-label="缩放"
          data-picture-handle
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', right: -w(5), bottom: -w(5), width: w(40), padding: pad, boxSizing: 'border-box', touchAction: 'none', display: 'flex' }}
        >
          <UIImage assetName="icon_editor_rorate.png" width={w(20)} fit="contain" />
        </div>
      </div>
    </div>
  );
}

function InsetVideo({ controller }: { controller: VideoEditorController }) {
  return <CropGridViewer controller={controller} />;
}

/** The inset's own play button; only its own tap starts the inset. */
function InsetPlayButton({ controller }: { controller: VideoEditorController }) {
  usePlayerValue(controller);
  return (
    <div data-picture-play style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <PlayButton playing={controller.video.value.isPlaying} onTap={() => void controller.video.play().catch((e: unknown) => console.warn('play failed:', e))} />
      </div>
    </div>
  );
}

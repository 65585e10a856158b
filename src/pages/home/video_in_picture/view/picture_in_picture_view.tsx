// The inset's square box over clip 0: moved, pinch-scaled and turned with the fingers, resized with its handle.
// The box holds the inset video in its own aspect ratio under its own play button; its place, edge and turn live
// in the box model.
import { useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { UIImage } from '../../../../brick';
import { w } from '../../../../framework';
import type { InPictureVideoModel } from '../../../../model/in_picture_video_model';
import { CropGridViewer } from '../../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { PlayButton } from '../../editor_base/play_button';
import { ScaleGestureTracker, ShapeGestureState } from '../../editor_base/shape_gesture';

export interface PictureInPictureViewProps {
  model: InPictureVideoModel;
  controller: VideoEditorController;
}

const capture = (e: ReactPointerEvent) => (e.currentTarget as Element).setPointerCapture?.(e.pointerId);

export function PictureInPictureView({ model, controller }: PictureInPictureViewProps) {
  const [state] = useState(() => new ShapeGestureState(model, w(1)));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [tracker] = useState(
    () =>
      new ScaleGestureTracker({
        onStart: () => state.onScaleStart(),
        onUpdate: (u) => {
          state.onScaleUpdate(u);
          redraw();
        },
        onEnd: () => undefined,
        // A tap on the box does nothing.
        onTap: () => undefined,
      }),
  );
  const handleDrag = useRef<{ id: number; x: number; y: number } | null>(null);

  const pad = w(10);
  return (
    <div
      data-picture-box
      data-rotation={state.rotation}
      style={{ position: 'absolute', left: state.left, top: state.top, pointerEvents: 'auto', transform: `rotate(${state.rotation}rad)`, transformOrigin: 'center' }}
    >
      <div style={{ margin: pad, padding: pad, position: 'relative', boxShadow: `inset 0 0 0 ${w(1)}px #FFFFFF` }}>
        <div data-picture-square style={{ position: 'relative', width: state.size, height: state.size, overflow: 'hidden' }}>
          <CropGridViewer controller={controller} />
        </div>
        <div
          data-picture-gesture
          onPointerDown={(e) => {
            capture(e);
            tracker.down(e.pointerId, e.clientX, e.clientY);
          }}
          onPointerMove={(e) => tracker.move(e.pointerId, e.clientX, e.clientY)}
          onPointerUp={(e) => tracker.up(e.pointerId)}
          onPointerCancel={(e) => tracker.cancel(e.pointerId)}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        />
        <InsetPlayButton controller={controller} />
        <div
          role="button"
          aria-label="缩放"
          data-picture-handle
          onPointerDown={(e) => {
            e.stopPropagation();
            capture(e);
            handleDrag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
          }}
          onPointerMove={(e) => {
            e.stopPropagation();
            const d = handleDrag.current;
            if (!d || d.id !== e.pointerId) return;
            // The handle turns with the box: its horizontal is the box's own x axis.
            const r = state.rotation;
            state.onHandleDrag((e.clientX - d.x) * Math.cos(r) + (e.clientY - d.y) * Math.sin(r));
            d.x = e.clientX;
            d.y = e.clientY;
            redraw();
          }}
          onPointerUp={(e) => {
            e.stopPropagation();
            if (handleDrag.current?.id === e.pointerId) handleDrag.current = null;
          }}
          onPointerCancel={() => {
            handleDrag.current = null;
          }}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', right: -w(5), bottom: -w(5), width: w(40), padding: pad, boxSizing: 'border-box', touchAction: 'none', display: 'flex' }}
        >
          <UIImage assetName="icon_editor_rorate.png" width={w(20)} fit="contain" />
        </div>
      </div>
    </div>
  );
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

// The inset's square box over clip 0: moved, pinch-scaled and turned with the fingers, resized with its handle.
// The box holds the inset video in its own aspect ratio under its own play button; its place, edge and turn live
// in the box model.
import { UIImage } from '../../../../brick';
import { w } from '../../../../framework';
import type { InPictureVideoModel } from '../../../../model/in_picture_video_model';
import { CropGridViewer } from '../../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { ClipPlayButton } from '../../editor_base/play_button';
import { useShapeGesture } from '../../editor_base/use_shape_gesture';

export interface PictureInPictureViewProps {
  model: InPictureVideoModel;
  controller: VideoEditorController;
}

// A tap on the box does nothing.
const noTap = () => undefined;

export function PictureInPictureView({ model, controller }: PictureInPictureViewProps) {
  const { state, body, handle } = useShapeGesture(model, noTap);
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
          {...body}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        />
        <InsetPlayButton controller={controller} />
        <div
          role="button"
          aria-label="缩放"
          data-picture-handle
          {...handle}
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
        <ClipPlayButton controller={controller} />
      </div>
    </div>
  );
}

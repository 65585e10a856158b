// One placed sticker in the sticker layer: moved with one finger, scaled and turned with two, resized with its
// handle, and with a frame and a remove button while it is selected. Its place, size and turn live in its model.
import { w } from '../../../../framework';
import type { StickersModel } from '../../../../model/stickers_model';
import { drawableUrl } from '../../../../widgets/my_app_bar';
import { useShapeGesture } from '../../editor_base/use_shape_gesture';

export interface StickerTagScaleViewProps {
  model: StickersModel;
  onTap: () => void;
  onRemove: () => void;
}

/**
 * Position and rotation sit on the outer element, which also takes the body gesture; the picture's
 * size sits on the image. The frame is an outline, which takes no layout space, so selecting a
 * sticker does not move its picture. The image ignores pointer events, leaving presses to the
 * elements around it.
 */
export function StickerTagScaleView({ model, onTap, onRemove }: StickerTagScaleViewProps) {
  const { state, body, handle } = useShapeGesture(model, onTap);
  const margin = w(10);
  // Read from the model at render time with no subscription here; the new value shows because the
  // surrounding stack redraws on ID_TEXT_LIST.
  const selected = model.isSelected;
  return (
    <div
      data-sticker={model.imageName}
      data-selected={selected ? 'true' : 'false'}
      data-rotation={state.rotation}
      {...body}
      style={{
        position: 'absolute',
        left: state.left,
        top: state.top,
        touchAction: 'none',
        transform: `rotate(${state.rotation}rad)`,
        transformOrigin: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          margin,
          padding: margin,
          outline: selected ? `${w(1)}px solid #FFFFFF` : undefined,
          outlineOffset: -w(1),
        }}
      >
        <img
          alt=""
          draggable={false}
          src={drawableUrl(`${model.imageName}.png`)}
          style={{ display: 'block', width: state.size, height: state.size, objectFit: 'cover', pointerEvents: 'none' }}
        />
        {selected ? (
          <>
            <div
              role="button"
              aria-label="删除贴纸"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // Keeps the click from the sticker's body and from the page's background handler.
                // The pointerdown is stopped as well, so pressing this button does not reach the
                // body's gesture handlers.
                e.stopPropagation();
                // The logic finds the model by identity and takes it out of the clip's list; no
                // other sticker becomes selected in its place.
                onRemove();
              }}
              style={{ position: 'absolute', left: -w(5), top: -w(5), width: w(30), padding: w(5), boxSizing: 'border-box', cursor: 'pointer' }}
            >
              <img alt="" draggable={false} src={drawableUrl('icon_editor_tag_remove.png')} style={{ display: 'block', width: '100%' }} />
            </div>
            <div
              data-resize-handle
              {...handle}
              onClick={(e) => e.stopPropagation()}
              style={{ position: 'absolute', right: -w(10), bottom: -w(10), width: w(40), padding: w(10), boxSizing: 'border-box', touchAction: 'none' }}
            >
              <img alt="" draggable={false} src={drawableUrl('icon_editor_rorate.png')} style={{ display: 'block', width: '100%' }} />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

// One placed sticker in the sticker layer: moved with one finger, scaled and turned with two, resized with its
// handle, and with a frame and a remove button while it is selected. Its place, size and turn live in its model.
import { useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { w } from '../../../../framework';
import type { StickersModel } from '../../../../model/stickers_model';
import { drawableUrl } from '../../../../widgets/my_app_bar';
import { ScaleGestureTracker, ShapeGestureState } from '../../editor_base/shape_gesture';

export interface StickerTagScaleViewProps {
  model: StickersModel;
  onTap: () => void;
  onRemove: () => void;
}

const capture = (e: ReactPointerEvent) => (e.currentTarget as Element).setPointerCapture?.(e.pointerId);

export function StickerTagScaleView({ model, onTap, onRemove }: StickerTagScaleViewProps) {
  const [state] = useState(() => new ShapeGestureState(model, w(1)));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const [tracker] = useState(
    () =>
      new ScaleGestureTracker({
        onStart: () => state.onScaleStart(),
        onUpdate: (u) => {
          state.onScaleUpdate(u);
          redraw();
        },
        onEnd: () => undefined,
        onTap: () => latestTap.current(),
      }),
  );
  const handleDrag = useRef<{ id: number; x: number; y: number } | null>(null);

  const margin = w(10);
  const selected = model.isSelected;
  return (
    <div
      data-sticker={model.imageName}
      data-selected={selected ? 'true' : 'false'}
      data-rotation={state.rotation}
      onPointerDown={(e) => {
        e.stopPropagation();
        capture(e);
        tracker.down(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => tracker.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => tracker.up(e.pointerId)}
      onPointerCancel={(e) => tracker.cancel(e.pointerId)}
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
                e.stopPropagation();
                onRemove();
              }}
              style={{ position: 'absolute', left: -w(5), top: -w(5), width: w(30), padding: w(5), boxSizing: 'border-box', cursor: 'pointer' }}
            >
              <img alt="" draggable={false} src={drawableUrl('icon_editor_tag_remove.png')} style={{ display: 'block', width: '100%' }} />
            </div>
            <div
              data-resize-handle
              onPointerDown={(e) => {
                e.stopPropagation();
                capture(e);
                handleDrag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
              }}
              onPointerMove={(e) => {
                const d = handleDrag.current;
                if (!d || d.id !== e.pointerId) return;
                e.stopPropagation();
                // The handle turns with the sticker: its horizontal is the sticker's own x axis.
                const r = state.rotation;
                state.onHandleDrag((e.clientX - d.x) * Math.cos(r) + (e.clientY - d.y) * Math.sin(r));
                d.x = e.clientX;
                d.y = e.clientY;
                redraw();
              }}
              onPointerUp={(e) => {
                e.stopPropagation();
                handleDrag.current = null;
              }}
              onPointerCancel={() => {
                handleDrag.current = null;
              }}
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

// The pointer handling of a placed shape's view (a sticker, the inset's box): one finger moves it, two scale and
// turn it, a still finger taps it, and its resize handle drags its edge along the shape's own x axis.
import { useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { w } from '../../../framework';
import { ScaleGestureTracker, ShapeGestureState, type PlacedShape } from './shape_gesture';

type PointerHandlers = {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(e: ReactPointerEvent): void;
};

const capture = (e: ReactPointerEvent) => (e.currentTarget as Element).setPointerCapture?.(e.pointerId);

export function useShapeGesture(model: PlacedShape, onTap: () => void): { state: ShapeGestureState; body: PointerHandlers; handle: PointerHandlers } {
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
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const body: PointerHandlers = {
    onPointerDown: (e) => {
      e.stopPropagation();
      capture(e);
      tracker.down(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e) => tracker.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e) => tracker.up(e.pointerId),
    onPointerCancel: (e) => tracker.cancel(e.pointerId),
  };
  const handle: PointerHandlers = {
    onPointerDown: (e) => {
      e.stopPropagation();
      capture(e);
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      e.stopPropagation();
      // The handle turns with the shape: its horizontal is the shape's own x axis.
      const r = state.rotation;
      state.onHandleDrag((e.clientX - d.x) * Math.cos(r) + (e.clientY - d.y) * Math.sin(r));
      d.x = e.clientX;
      d.y = e.clientY;
      redraw();
    },
    onPointerUp: (e) => {
      e.stopPropagation();
      if (drag.current?.id === e.pointerId) drag.current = null;
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
  return { state, body, handle };
}

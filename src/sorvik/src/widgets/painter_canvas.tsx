import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PaintOp } from './paint_ops';
import { paintOps } from './paint_ops';

export interface PainterCanvasProps {
  width: number;
  height: number;
  ops: readonly PaintOp[];
  /** Room drawn around the box (painters draw handles and the playhead a little outside it). */
  overflow?: number;
  style?: CSSProperties;
  testId?: string;
}

/** A canvas of the box's size (plus overflow on every side) that draws the painter's records. */
export function PainterCanvas({ width, height, ops, overflow = 0, style, testId }: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const cw = Math.max(0, width + 2 * overflow);
  const ch = Math.max(0, height + 2 * overflow);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    paintOps(ctx, ops);
  }, [ops, ratio, overflow, cw, ch]);

  return (
    <canvas
      ref={ref}
      data-testid={testId}
      width={Math.ceil(cw * ratio)}
      height={Math.ceil(ch * ratio)}
      style={{ position: 'absolute', left: -overflow, top: -overflow, width: cw, height: ch, pointerEvents: 'none', ...style }}
    />
  );
}

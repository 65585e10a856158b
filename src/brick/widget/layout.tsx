// Small layout pieces screens need around kit views: fixed gaps, flex children and stack placement.
import type { CSSProperties, ReactNode } from 'react';

function cssLength(v: number): number | string {
  return Number.isFinite(v) ? v : '100%';
}

/** A box of a fixed size (Infinity fills the parent); with no child it is a gap. */
export function SizedBox({ width, height, child }: { width?: number; height?: number; child?: ReactNode }) {
  const style: CSSProperties = { flexShrink: 0 };
  if (width != null) style.width = cssLength(width);
  if (height != null) style.height = cssLength(height);
  if (child != null) {
    style.display = 'grid';
    style.gridTemplate = 'minmax(0, 1fr) / minmax(0, 1fr)';
  }
  return <div style={style}>{child}</div>;
}

/** A flex child taking its share of the free space of a row or column; its child fills it. */
export function Expanded({ flex = 1, child, children }: { flex?: number; child?: ReactNode; children?: ReactNode }) {
  return (
    <div
      style={{
        flex: `${flex} 1 0px`,
        minWidth: 0,
        minHeight: 0,
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
      }}
    >
      {child ?? children}
    </div>
  );
}

export interface PositionedProps {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
  /** Stretch over the whole stack. */
  fill?: boolean;
  child?: ReactNode;
  children?: ReactNode;
}

/** A stack child placed by its edges instead of by the stack's alignment. */
export function Positioned(p: PositionedProps) {
  const style: CSSProperties = { position: 'absolute' };
  if (p.fill) Object.assign(style, { left: 0, top: 0, right: 0, bottom: 0 });
  for (const k of ['left', 'top', 'right', 'bottom', 'width', 'height'] as const) {
    const v = p[k];
    if (v != null) style[k] = v;
  }
  if (p.fill || (p.width != null && p.height != null) || (p.left != null && p.right != null && p.top != null && p.bottom != null)) {
    style.display = 'grid';
    style.gridTemplate = 'minmax(0, 1fr) / minmax(0, 1fr)';
  }
  return <div style={style}>{p.child ?? p.children}</div>;
}

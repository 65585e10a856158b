// A horizontal strip whose tiles move by long-press and drag; dropping reports the old position and the slot the
// tile was dropped before (0 to n, counted in the list as it was), the way the editor's reorder reads it.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

const LONG_PRESS_MS = 400;

/** The slot before which a tile dropped at `x` lands: how many tiles have their centre left of `x`. */
export function dropSlot(centres: readonly number[], x: number): number {
  return centres.filter((c) => c < x).length;
}

/** Whether dropping tile `from` before `slot` changes the order. */
export function isMove(from: number, slot: number): boolean {
  return slot !== from && slot !== from + 1;
}

export interface ReorderStripProps {
  keys: readonly (string | number)[];
  tileSize: number;
  renderTile: (position: number) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
}

interface Drag {
  pointerId: number;
  from: number;
  startX: number;
  dx: number;
  active: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export function ReorderStrip({ keys, tileSize, renderTile, onReorder }: ReorderStripProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [shown, setShown] = useState<{ from: number; dx: number } | null>(null);

  const end = () => {
    const d = drag.current;
    if (d?.timer) clearTimeout(d.timer);
    drag.current = null;
    setShown(null);
  };

  const onPointerDown = (position: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    end();
    const d: Drag = { pointerId: e.pointerId, from: position, startX: e.clientX, dx: 0, active: false, timer: undefined };
    d.timer = setTimeout(() => {
      d.active = true;
      setShown({ from: d.from, dx: d.dx });
    }, LONG_PRESS_MS);
    drag.current = d;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    if (d.active) setShown({ from: d.from, dx: d.dx });
    // A swipe before the long press is a scroll of the strip, not a drag.
    else if (Math.abs(d.dx) > 8) end();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const el = row.current;
    if (d.active && el) {
      const tiles = [...el.querySelectorAll<HTMLElement>('[data-reorder-tile]')];
      const centres = tiles.map((t) => {
        const r = t.getBoundingClientRect();
        // The dragged tile is measured where it started, so its own shift does not count.
        return r.left + r.width / 2 - (Number(t.dataset.position) === d.from ? d.dx : 0);
      });
      const slot = dropSlot(centres, e.clientX);
      if (isMove(d.from, slot)) onReorder(d.from, slot);
    }
    end();
  };

  return (
    <div ref={row} data-reorder-strip style={{ display: 'flex', overflowX: shown ? 'hidden' : 'auto', height: tileSize }}>
      {keys.map((key, position) => (
        <div
          key={key}
          data-reorder-tile
          data-position={position}
          data-dragging={shown?.from === position ? 'true' : undefined}
          onPointerDown={onPointerDown(position)}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={end}
          onContextMenu={(e) => e.preventDefault()}
          style={{
            width: tileSize,
            height: tileSize,
            flex: 'none',
            touchAction: shown ? 'none' : 'pan-x',
            userSelect: 'none',
            position: 'relative',
            zIndex: shown?.from === position ? 1 : 0,
            transform: shown?.from === position ? `translateX(${shown.dx}px) scale(1.05)` : undefined,
          }}
        >
          {renderTile(position)}
        </div>
      ))}
    </div>
  );
}

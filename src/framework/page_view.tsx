// Horizontally swiped pages, all kept mounted, and the dots that show which one is current.
import { useDrag } from '@use-gesture/react';
import { Children, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface PageViewProps {
  children: ReactNode;
  /** The shown page when controlled; set it to move (animated). */
  page?: number;
  initialPage?: number;
  onPageChange?: (page: number) => void;
  /** Swiping by the user; default on. */
  swipeable?: boolean;
  transitionMs?: number;
  /** CSS timing function of a move. */
  easing?: string;
  style?: CSSProperties;
}

/** The page a drag lands on: past a quarter of the width, or a swipe, turns one page. */
export function pageAfterDrag(page: number, count: number, dx: number, width: number, swipeX: number): number {
  let next = page;
  if (swipeX !== 0) next = page - swipeX;
  else if (width > 0 && Math.abs(dx) > width / 4) next = page - Math.sign(dx);
  return Math.min(count - 1, Math.max(0, next));
}

export function PageView({ children, page, initialPage = 0, onPageChange, swipeable = true, transitionMs = 300, easing = 'ease-out', style }: PageViewProps) {
  const pages = Children.toArray(children);
  const [own, setOwn] = useState(initialPage);
  const current = Math.min(pages.length - 1, Math.max(0, page ?? own));
  const [dragX, setDragX] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const go = (next: number) => {
    if (page === undefined) setOwn(next);
    if (next !== current) onPageChange?.(next);
  };

  const bind = useDrag(
    ({ active, movement: [mx], swipe: [sx] }) => {
      if (active) {
        setDragX(mx);
        return;
      }
      setDragX(null);
      go(pageAfterDrag(current, pages.length, mx, box.current?.clientWidth ?? 0, sx));
    },
    { axis: 'x', filterTaps: true, enabled: swipeable && pages.length > 1, pointer: { touch: true } },
  );

  const offset = dragX === null ? '' : ` + ${dragX}px`;
  return (
    <div ref={box} {...bind()} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...style }}>
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-current * 100}%${offset}))`,
          transition: dragX === null ? `transform ${transitionMs}ms ${easing}` : 'none',
        }}
      >
        {pages.map((child, i) => (
          <div key={i} aria-hidden={i !== current} style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface PageIndicatorProps {
  count: number;
  current: number;
  activeColor?: string;
  inactiveColor?: string;
  dotSize?: number;
  /** The current dot is this wide (a pill); as wide as the others when absent. */
  activeWidth?: number;
  gap?: number;
  style?: CSSProperties;
}

export function PageIndicator({
  count,
  current,
  activeColor = '#333',
  inactiveColor = 'rgba(0, 0, 0, 0.2)',
  dotSize = 6,
  activeWidth,
  gap = 6,
  style,
}: PageIndicatorProps) {
  return (
    <div role="tablist" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap, ...style }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === current}
          style={{
            width: i === current ? (activeWidth ?? dotSize) : dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            background: i === current ? activeColor : inactiveColor,
            transition: 'width 200ms ease-out, background-color 200ms ease-out',
          }}
        />
      ))}
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import type { TransformData } from '../models/transform_data';

function shiftAndScale(t: TransformData): string {
  // CSS applies the list right to left: shift first, then the zoom about the centre.
  return `scale(${t.scale}) translate(${t.shift.x}px, ${t.shift.y}px)`;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, transformOrigin: '50% 50%' };

export interface CropTransformProps {
  child: ReactNode;
  transform: TransformData;
}

/** Shifts, zooms and turns the child about its centre, clipped to its box, on its own layer. */
export function CropTransform({ child, transform }: CropTransformProps) {
  return (
    <div style={{ ...fill, overflow: 'hidden', isolation: 'isolate' }}>
      <div style={{ ...fill, transform: `rotate(${transform.angle}rad) ${shiftAndScale(transform)}` }}>{child}</div>
    </div>
  );
}

export interface CropTransformWithAnimationProps extends CropTransformProps {
  animate: boolean;
}

/**
 * Like CropTransform but unclipped, with the turn eased over 300 ms; the raw rotation only grows, so each quarter
 * turn animates one quarter turn.
 */
export function CropTransformWithAnimation({ child, transform, animate }: CropTransformWithAnimationProps) {
  if (!animate) return <CropTransform child={child} transform={transform} />;
  return (
    <div data-turn={transform.angle} style={{ ...fill, transform: `rotate(${transform.angle}rad)`, transition: 'transform 300ms ease-in-out' }}>
      <div style={{ ...fill, transform: shiftAndScale(transform) }}>{child}</div>
    </div>
  );
}

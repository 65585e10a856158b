// The look every text-only button shares: its label centred in the box the caller sizes and paints.
import type { CSSProperties } from 'react';

export function labelButtonStyle(color: string, fontSize: number): CSSProperties {
  return { color, fontSize, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
}

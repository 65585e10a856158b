import type { ReactNode } from 'react';

/** Centres a box of the given aspect ratio, as large as fits in the parent. */
export function AspectBox({ ratio, children }: { ratio: number; children: ReactNode }) {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', containerType: 'size' }}>
      <div style={{ position: 'relative', width: `min(100cqw, calc(100cqh * ${r}))`, aspectRatio: String(r) }}>{children}</div>
    </div>
  );
}

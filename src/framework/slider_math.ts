// Value arithmetic shared by the sliders.

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Where `value` sits between min and max, 0 to 1 (0 when the range is empty). */
export function fractionOf(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return clamp((value - min) / (max - min), 0, 1);
}

/** The value at pixel `x` of a track `width` wide, snapped to `step` when given. */
export function valueAt(x: number, width: number, min: number, max: number, step?: number): number {
  const f = width > 0 ? clamp(x / width, 0, 1) : 0;
  let v = min + f * (max - min);
  if (step && step > 0) v = min + Math.round((v - min) / step) * step;
  return clamp(v, min, max);
}

/** Moves thumb `index` of a range to `v`, never past the other thumb. */
export function moveRangeThumb(values: readonly [number, number], index: 0 | 1, v: number): [number, number] {
  return index === 0 ? [Math.min(v, values[1]), values[1]] : [values[0], Math.max(v, values[0])];
}

/** The thumb nearer to `v`; on a tie the one that can move that way. */
export function nearerThumb(values: readonly [number, number], v: number): 0 | 1 {
  const d0 = Math.abs(v - values[0]);
  const d1 = Math.abs(v - values[1]);
  if (d0 === d1) return v < values[0] ? 0 : 1;
  return d0 < d1 ? 0 : 1;
}

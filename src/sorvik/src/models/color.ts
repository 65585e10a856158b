// Colours of the editing views as 0xAARRGGBB integers, the form the look tables are written in.
export type ArgbColor = number;

/** CSS text of an ARGB colour, for the views that draw with these styles. */
export function argbToCss(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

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

/** Parses "#RRGGBB" or "#AARRGGBB" (the app's theme colours); opaque when no alpha is given. */
export function argbFromHex(hex: string): ArgbColor {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) throw new RangeError(`颜色格式不对: ${hex}`);
  const value = parseInt(digits, 16);
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

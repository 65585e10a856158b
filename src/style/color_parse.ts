import { Color } from './color';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * Parses "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB" (the "#" anywhere is dropped). Text that is eight
 * characters long as given keeps its own alpha, anything else gets 0xFF in front; the low 32 bits are the colour.
 * Never throws: text that does not parse — including empty text, which would otherwise turn into an invisible
 * colour — gives white.
 */
export function parseHexColor(text: string): Color {
  if (typeof text !== 'string') return Color.white;
  const digits = text.split('#').join('').trimEnd();
  if (digits === '' || !HEX.test(digits)) return Color.white;
  const full = text.length === 8 ? digits : 'ff' + digits;
  // Only the low 32 bits count; longer input wraps like a 64-bit integer parse would, beyond that it fails.
  if (full.length > 16) return Color.white;
  const low = full.length > 8 ? full.slice(-8) : full;
  return new Color(parseInt(low, 16));
}

import { Color } from '../style/color';
import { parseHexColor } from '../style/color_parse';

export { Color };

/** The package's colour parser, the same rule as the app's: "#RRGGBB" / "AARRGGBB" texts, white when unparsable. */
export function myColor(text: string): Color {
  return parseHexColor(text);
}

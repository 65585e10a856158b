// Colours the editor pages share.
import { Color } from '../../../style/style';

/** White at 0x22 alpha: the chips' and the dividing lines' colour. */
export const CHIP_COLOR = new Color(0x22ffffff).toCss();

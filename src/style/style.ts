import { Color } from './color';
import { parseHexColor } from './color_parse';

export { Color } from './color';

/** Turns a hex colour text into a colour; never fails (unparsable text gives white). */
export function kAppColor(text: string): Color {
  return parseHexColor(text);
}

export const kAppRightColor: Color = kAppColor('#3451F3');
export const kAppThemeColor: Color = kAppRightColor;
export const kAppLeftColor: Color = kAppColor('#657BFF');
export const kAppMainColor: Color = new Color(0xff5169fa);
export const kAppTextColor: Color = kAppColor('#333333');
export const kAppSub2TextColor: Color = kAppColor('#999999');
export const kAppWhiteColor: Color = Color.white;
export const kAppBcgColor: Color = new Color(0xfff8f8f8);

import { sp, w } from '../../framework';
import { Color } from '../../style/color';
import { kAppLeftColor, kAppRightColor, kAppThemeColor } from '../../style/style';
import { Alignment, type ColorLike, type EdgeInsets } from '../types';
import { UIText, type UITextProps } from './ui_text';

export interface UISolidButtonProps {
  text: string;
  onTap?: () => void;
  /** 14, font-scaled, when none. */
  fontSize?: number;
  textColor?: ColorLike;
  radius?: number;
  gradientStartColor?: ColorLike;
  gradientEndColor?: ColorLike;
  /** 48, width-scaled, when none. */
  height?: number;
  margin?: EdgeInsets;
}

/** The text component a solid button is drawn as: a bold centred label on a left-to-right gradient. */
export function solidButtonText(p: UISolidButtonProps): UITextProps {
  return {
    text: p.text,
    textAlign: 'center',
    fontWeight: 700,
    textColor: p.textColor ?? Color.black,
    fontSize: p.fontSize ?? sp(14),
    radius: p.radius ?? 11,
    gradientStartColor: p.gradientStartColor ?? kAppLeftColor,
    gradientEndColor: p.gradientEndColor ?? kAppRightColor,
    gradientBegin: Alignment.centerLeft,
    gradientEnd: Alignment.centerRight,
    backgroundColor: kAppThemeColor,
    height: p.height ?? w(48),
    margin: p.margin,
    alignment: Alignment.center,
    clipBehavior: 'none',
    onTap: p.onTap,
  };
}

/** A bold label on the palette gradient. */
export function UISolidButton(p: UISolidButtonProps) {
  return <UIText {...solidButtonText(p)} />;
}

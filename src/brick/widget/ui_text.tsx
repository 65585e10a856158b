import type { CSSProperties, ReactNode } from 'react';
import { refuseSupportChildren } from '../rules';
import {
  textDecorationToCss,
  textStyleToCss,
  toCssColor,
  type ColorLike,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextStyle,
} from '../types';
import { SizedBox } from './layout';
import { buildBox, type UIContainerProps } from './ui_container';
import { UIEmptyWidget } from './ui_empty_widget';
import { UIColumn, UIRow } from './ui_flex';
import { UIWrap } from './ui_wrap';

export interface UITextProps extends Omit<UIContainerProps, 'child' | 'children'> {
  leftView?: ReactNode;
  topView?: ReactNode;
  rightView?: ReactNode;
  /** The space between the text and each side view that is present. */
  gap?: number;
  wrap?: boolean;
  textAlign?: TextAlign;
  text?: string | null;
  textColor?: ColorLike;
  fontSize?: number;
  fontWeight?: FontWeight;
  /** A whole style; replaces `textColor`, `fontSize`, `fontWeight` and `textDecoration`. */
  textStyle?: TextStyle;
  textDecoration?: TextDecoration;
}

export function textCss(p: UITextProps): CSSProperties {
  if (p.textStyle) return textStyleToCss(p.textStyle);
  const css: CSSProperties = {};
  if (p.textColor != null) css.color = toCssColor(p.textColor);
  if (p.fontSize != null) css.fontSize = p.fontSize;
  if (p.fontWeight != null) css.fontWeight = p.fontWeight;
  if (p.textDecoration != null && p.textDecoration !== 'none') {
    css.textDecorationLine = textDecorationToCss(p.textDecoration);
    if (p.textColor != null) css.textDecorationColor = toCssColor(p.textColor);
  }
  return css;
}

/** `_renderText`: the text itself; line breaks in it are kept, as the text's own. */
export function renderText(p: UITextProps, style?: CSSProperties) {
  const css: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0, ...textCss(p), ...style };
  if (p.textAlign) css.textAlign = p.textAlign;
  return <div style={css}>{p.text ?? ''}</div>;
}

/** The gaps of the combo layout: each side view that is present is `gap` away from the text. */
export function comboGaps(p: Pick<UITextProps, 'topView' | 'leftView' | 'rightView' | 'gap'>): { top: number; left: number; right: number } {
  const gap = p.gap ?? 0;
  return { top: p.topView != null ? gap : 0, left: p.leftView != null ? gap : 0, right: p.rightView != null ? gap : 0 };
}

/** `_renderComboText`: the top view over a row of the left view, the text filling the rest, and the right view. */
export function renderComboText(p: UITextProps) {
  const gaps = comboGaps(p);
  return (
    <UIColumn>
      {p.topView ?? <UIEmptyWidget />}
      <SizedBox height={gaps.top} />
      <UIRow>
        {p.leftView ?? <UIEmptyWidget />}
        <SizedBox width={gaps.left} />
        {renderText(p, { flex: '1 1 auto' })}
        <SizedBox width={gaps.right} />
        {p.rightView ?? <UIEmptyWidget />}
      </UIRow>
      <SizedBox height={0} />
    </UIColumn>
  );
}

/** `_renderWrapComboText`: the same parts in wraps, the text at its own width. */
export function renderWrapComboText(p: UITextProps) {
  const gaps = comboGaps(p);
  return (
    <UIWrap direction="vertical">
      {p.topView ?? <UIEmptyWidget />}
      <SizedBox height={gaps.top} />
      <UIWrap direction="horizontal" wrapAlignment="start">
        {p.leftView ?? <UIEmptyWidget />}
        <SizedBox width={gaps.left} />
        {renderText(p)}
        <SizedBox width={gaps.right} />
        {p.rightView ?? <UIEmptyWidget />}
      </UIWrap>
      <SizedBox height={0} />
    </UIWrap>
  );
}

/** `UIText.buildRealChild`: refuses handed-down content, builds the text block and hands it to the box. */
export function textRealChild(p: UITextProps, supportChildList: readonly ReactNode[] = []) {
  refuseSupportChildren(supportChildList);
  return buildBox(p, [p.wrap ? renderWrapComboText(p) : renderComboText(p)]);
}

/** A text with optional left, top and right views. */
export function UIText(p: UITextProps) {
  return textRealChild(p);
}

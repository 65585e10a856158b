import type { CSSProperties, ReactNode } from 'react';
import {
  crossAxisToCss,
  mainAxisToCss,
  type Axis,
  type CrossAxisAlignment,
  type EdgeInsets,
  type MainAxisAlignment,
  type MainAxisSize,
} from '../types';
import { buildBox, type UIContainerProps } from './ui_container';

export interface UIFlexProps extends Omit<UIContainerProps, 'child'> {
  direction: Axis;
  /** Centre by default, like every row and column of the kit. */
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  children?: ReactNode;
}

export type UIRowProps = Omit<UIFlexProps, 'direction'>;
export type UIColumnProps = Omit<UIFlexProps, 'direction'>;

function marginSum(m: EdgeInsets | undefined, horizontal: boolean): number {
  if (!m) return 0;
  return horizontal ? m.left + m.right : m.top + m.bottom;
}

/**
 * How a flex box sits in its parent. A row of maximum size takes the parent's whole width (less its margin), as a
 * row given the parent's width does; a column of maximum size stretches across its parent's cross axis.
 */
export function flexBoxExtra(p: UIFlexProps): CSSProperties | undefined {
  if ((p.mainAxisSize ?? 'max') !== 'max') return undefined;
  if (p.direction === 'horizontal') {
    if (p.width != null) return undefined;
    const m = marginSum(p.margin, true);
    return { width: m ? `calc(100% - ${m}px)` : '100%' };
  }
  return p.height != null ? undefined : { alignSelf: 'stretch' };
}

export function flexStyle(p: UIFlexProps): CSSProperties {
  const horizontal = p.direction === 'horizontal';
  const max = (p.mainAxisSize ?? 'max') === 'max';
  const css: CSSProperties = {
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    justifyContent: mainAxisToCss(p.mainAxisAlignment ?? 'center'),
    alignItems: crossAxisToCss(p.crossAxisAlignment ?? 'center'),
    minWidth: 0,
    minHeight: 0,
  };
  // Inside an aligned box a maximum-size flex still spans its main axis.
  if (max && p.alignment) css[horizontal ? 'justifySelf' : 'alignSelf'] = 'stretch';
  return css;
}

/** A flex layout of `children`, handed to the box. */
export function UIFlex(p: UIFlexProps) {
  const flex = <div style={flexStyle(p)}>{p.children}</div>;
  return buildBox({ ...p, children: undefined }, [flex], flexBoxExtra(p));
}

export function UIRow(p: UIRowProps) {
  return <UIFlex {...p} direction="horizontal" />;
}

export function UIColumn(p: UIColumnProps) {
  return <UIFlex {...p} direction="vertical" />;
}

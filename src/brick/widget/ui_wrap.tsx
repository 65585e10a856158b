import type { CSSProperties, ReactNode } from 'react';
import { crossAxisToCss, mainAxisToCss, type Axis, type WrapAlignment, type WrapCrossAlignment } from '../types';
import { buildBox, type UIContainerProps } from './ui_container';

export interface UIWrapProps extends Omit<UIContainerProps, 'child'> {
  direction?: Axis;
  /** Main-axis alignment of the children within a run. */
  wrapAlignment?: WrapAlignment;
  crossAxisAlignment?: WrapCrossAlignment;
  children?: ReactNode;
}

export function wrapStyle(p: UIWrapProps): CSSProperties {
  const css: CSSProperties = {
    display: 'flex',
    flexWrap: 'wrap',
    flexDirection: (p.direction ?? 'horizontal') === 'horizontal' ? 'row' : 'column',
    justifyContent: mainAxisToCss(p.wrapAlignment ?? 'start'),
    alignItems: crossAxisToCss(p.crossAxisAlignment ?? 'center'),
    alignContent: 'flex-start',
    minWidth: 0,
  };
  if (p.clipBehavior != null && p.clipBehavior !== 'none') css.overflow = 'hidden';
  return css;
}

/** A wrap of `children`: runs along `direction`, a new run when one is full. */
export function UIWrap(p: UIWrapProps) {
  return buildBox({ ...p, children: undefined }, [<div style={wrapStyle(p)}>{p.children}</div>]);
}

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Color } from '../../style/color';
import { buildDecoration, type DecorationProps } from '../rules';
import {
  alignmentToGrid,
  constraintsToCss,
  decorationToCss,
  type Alignment,
  type BoxConstraints,
  type BoxDecoration,
  type Clip,
  type EdgeInsets,
} from '../types';
import { clickRealChild, tapHandler, type UIClickProps } from './ui_click';
import { stackOf } from './ui_stack_core';

export interface UIContainerProps extends UIClickProps, DecorationProps {
  /** A `UIImage`, laid centred under the content. */
  backgroundImage?: ReactElement;
  alignment?: Alignment;
  padding?: EdgeInsets;
  width?: number;
  height?: number;
  constraints?: BoxConstraints;
  margin?: EdgeInsets;
  clipBehavior?: Clip;
}

function cssLength(v: number): number | string {
  return Number.isFinite(v) ? v : '100%';
}

/** The decoration's CSS; a transparent fill is left out so that it adds nothing to the markup. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  const clear = d.color instanceof Color && d.color.alpha === 0;
  return decorationToCss(clear ? { ...d, color: undefined } : d);
}

/**
 * The box every container-based component ends in. Its one content sits in a single grid cell: stretched over
 * the box when there is no `alignment` (the content gets the box's size), placed by `alignment` otherwise.
 */
export function boxStyle(p: UIContainerProps, extra?: CSSProperties): CSSProperties {
  const css: CSSProperties = {
    boxSizing: 'border-box',
    display: 'grid',
    gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
    position: 'relative',
    minWidth: 0,
  };
  if (p.alignment) Object.assign(css, alignmentToGrid(p.alignment));
  if (p.padding) css.padding = p.padding.toCss();
  if (p.margin) css.margin = p.margin.toCss();
  if (p.width != null) css.width = cssLength(p.width);
  if (p.height != null) css.height = cssLength(p.height);
  // A box of a fixed size keeps it in a row or column, as a non-flex child does.
  if (p.width != null || p.height != null) css.flexShrink = 0;
  if (p.constraints) Object.assign(css, constraintsToCss(p.constraints));
  Object.assign(css, decorationStyle(buildDecoration(p)));
  if (p.clipBehavior != null && p.clipBehavior !== 'none') css.overflow = 'hidden';
  if (p.onTap) css.cursor = 'pointer';
  return { ...css, ...extra };
}

/** `UIContainer.buildRealChild`: the content choice, the background image under it, then the box. */
export function buildBox(p: UIContainerProps, supportChildList: readonly ReactNode[] = [], extra?: CSSProperties): ReactElement {
  let content = clickRealChild(p, supportChildList);
  if (p.backgroundImage) content = stackOf([p.backgroundImage, content], { alignItems: 'center', justifyItems: 'center' });
  return (
    <div style={boxStyle(p, extra)} onClick={tapHandler(p.onTap)}>
      {content}
    </div>
  );
}

/** A box with decoration, size, spacing and clip. */
export function UIContainer(p: UIContainerProps) {
  return buildBox(p);
}

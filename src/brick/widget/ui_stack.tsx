import type { ReactNode } from 'react';
import { Alignment, alignmentToGrid } from '../types';
import { buildBox, type UIContainerProps } from './ui_container';
import { stackOf } from './ui_stack_core';

export interface UIStackProps extends Omit<UIContainerProps, 'child'> {
  children?: ReactNode;
}

/** A stack of `children` aligned by `alignment` (top-start when none), which also places the stack in its box. */
export function UIStack(p: UIStackProps) {
  const alignment = p.alignment ?? Alignment.topStart;
  const clip = p.clipBehavior != null && p.clipBehavior !== 'none';
  const stack = stackOf(p.children, { ...alignmentToGrid(alignment), ...(clip ? { overflow: 'hidden' } : {}) });
  return buildBox({ ...p, children: undefined }, [stack]);
}

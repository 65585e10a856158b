import { Children, isValidElement, type CSSProperties, type ReactNode } from 'react';
import { Positioned } from './layout';

/**
 * A stack: every child in one grid cell, so the stack is as big as its largest child; `Positioned` children are
 * placed by their edges over it instead.
 */
export function stackOf(children: ReactNode, style: CSSProperties) {
  return (
    <div style={{ display: 'grid', gridTemplate: 'minmax(0, auto) / minmax(0, auto)', position: 'relative', ...style }}>
      {Children.map(children, (c) =>
        isValidElement(c) && c.type === Positioned ? c : <div style={{ gridArea: '1 / 1', minWidth: 0, minHeight: 0 }}>{c}</div>,
      )}
    </div>
  );
}

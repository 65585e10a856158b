import type { MouseEvent, ReactNode } from 'react';
import { chooseContent } from '../rules';
import { UIEmptyWidget } from './ui_empty_widget';

export interface UIClickProps {
  child?: ReactNode;
  /** The same as `child`, for JSX nesting; `child` wins when both are given. */
  children?: ReactNode;
  onTap?: () => void;
}

/**
 * The click handler of a tap detector: the innermost detector with a handler takes the tap, as in a gesture arena,
 * so a tap on a button inside a tappable card does not also tap the card. Without a handler taps pass through.
 */
export function tapHandler(onTap: (() => void) | undefined): ((e: MouseEvent) => void) | undefined {
  if (!onTap) return undefined;
  return (e) => {
    e.stopPropagation();
    onTap();
  };
}

export function ownChild(p: UIClickProps): ReactNode {
  return p.child ?? p.children;
}

/** The content of a tap wrapper: a handed-down entry, else `child`, else nothing. */
export function clickRealChild(p: UIClickProps, supportChildList: readonly ReactNode[] = []): ReactNode {
  return chooseContent<ReactNode>(supportChildList, ownChild(p), () => <UIEmptyWidget />);
}

/** A tap wrapper that adds no box of its own. */
export function UIClick(p: UIClickProps) {
  return (
    <div style={{ display: 'contents' }} onClick={tapHandler(p.onTap)}>
      {clickRealChild(p)}
    </div>
  );
}

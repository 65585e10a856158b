// Wraps the main page: the first back press only warns, a second one soon after leaves the app.
import { useState, type ReactNode } from 'react';
import { toast, useBackHandler } from '../framework';

export const EXIT_HINT = '再次点击退出应用';

/** The timing rule, apart from the view so it can be checked without a screen. */
export class DoubleTapBackState {
  /** Epoch milliseconds of the last refused press; null before the first. */
  lastPressed: number | null = null;

  constructor(readonly duration: number) {}

  /** True when the press at `now` may leave; otherwise it is remembered and refused. */
  onBackPressed(now: number): boolean {
    if (this.lastPressed !== null && now - this.lastPressed <= this.duration) return true;
    this.lastPressed = now;
    return false;
  }
}

export interface DoubleTapBackExitAppProps {
  /** The page; `children` works as well. */
  child?: ReactNode;
  children?: ReactNode;
  /** Milliseconds within which the second press leaves. */
  duration?: number;
}

export function DoubleTapBackExitApp({ child, children, duration = 2500 }: DoubleTapBackExitAppProps) {
  const [state] = useState(() => new DoubleTapBackState(duration));
  useBackHandler(() => {
    if (state.onBackPressed(Date.now())) return false;
    toast(EXIT_HINT);
    return true;
  });
  return <>{child ?? children}</>;
}

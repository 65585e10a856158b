// Toasts and the loading / progress overlay: plain state stores that `OverlayHost` draws.
import type { ReactNode } from 'react';

type Listener = () => void;

/**
 * Holds one state value that is replaced, not mutated. `getSnapshot` returns the same object until
 * the next `setState`, which `useSyncExternalStore` needs to avoid endless renders.
 */
class Store<S> {
  private listeners = new Set<Listener>();
  constructor(protected state: S) {}
  /**
   * An arrow field, like `getSnapshot`, so that it keeps its `this` when handed to React as a bare
   * function.
   */
  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  readonly getSnapshot = (): S => this.state;
  protected setState(next: S): void {
    this.state = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified. The
    // state is already set, so they read the new value.
    for (const l of [...this.listeners]) l();
  }
}

// ---- toasts

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export const DEFAULT_TOAST_MS = 2000;

class ToastStore extends Store<ToastState | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    super(null);
  }

  /** Shows `text`, replacing a toast still showing. */
  show(text: string, durationMs = DEFAULT_TOAST_MS): void {
    if (this.timer) clearTimeout(this.timer);
    const id = this.nextId++;
    // A repeated text still gets a new id, which lets the view treat it as a new toast.
    this.setState({ id, text });
    this.timer = setTimeout(() => {
      // The id check lets a timer clear only the toast it was started for.
      if (this.state?.id === id) this.setState(null);
    }, durationMs);
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state) this.setState(null);
  }
}

export const toastStore = new ToastStore();

/** A short message in a dark pill near the bottom of the screen. */
export function toast(text: string, options: { durationMs?: number } = {}): void {
  // A missing duration is passed on as undefined, which selects the default of `show`.
  toastStore.show(text, options.durationMs);
}

// ---- loading overlay

export interface LoadingStyle {
  /** How long success, error and toast messages stay. */
  displayDurationMs: number;
  indicator: 'fadingCircle' | 'circle';
  style: 'dark' | 'light';
  radius: number;
  fontSize: number;
  /** While showing, touches do not reach the page below. */
  maskBlocksTouches: boolean;
  /** A tap on the overlay dismisses it. */
  dismissOnTap: boolean;
  successIcon?: ReactNode;
  errorIcon?: ReactNode;
  indicatorSize: number;
}

export const DEFAULT_LOADING_STYLE: Readonly<LoadingStyle> = {
  displayDurationMs: 2000,
  indicator: 'fadingCircle',
  style: 'dark',
  radius: 5,
  fontSize: 15,
  maskBlocksTouches: false,
  dismissOnTap: false,
  indicatorSize: 40,
};

export type LoadingState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading'; readonly status?: string }
  | { readonly kind: 'progress'; readonly value: number; readonly status?: string }
  | { readonly kind: 'success' | 'error' | 'toast'; readonly text: string };

export interface LoadingSnapshot {
  readonly state: LoadingState;
  readonly style: Readonly<LoadingStyle>;
}

function clamp01(v: number): number {
  // NaN and both infinities become 0, so Infinity does not end up as 1. Finite values are clamped:
  // 1.7 gives 1 and -0.2 gives 0.
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export class Loading extends Store<LoadingSnapshot> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ state: { kind: 'hidden' }, style: DEFAULT_LOADING_STYLE });
  }

  /**
   * Merges into the current style and leaves the message and its timer alone. A new display time
   * therefore applies from the next timed message on.
   */
  configure(style: Partial<LoadingStyle>): void {
    this.setState({ ...this.state, style: { ...this.state.style, ...style } });
  }

  get style(): Readonly<LoadingStyle> {
    return this.state.style;
  }

  get current(): LoadingState {
    return this.state.state;
  }

  get isShowing(): boolean {
    return this.state.state.kind !== 'hidden';
  }

  /**
   * Sets no timer: the indicator stays until another message or `dismiss` replaces it.
   */
  show(status?: string): void {
    this.put({ kind: 'loading', status });
  }

  /** `value` from 0 to 1. */
  showProgress(value: number, status?: string): void {
    this.put({ kind: 'progress', value: clamp01(value), status });
  }

  showSuccess(text: string): void {
    this.putTimed({ kind: 'success', text });
  }

  showError(text: string): void {
    this.putTimed({ kind: 'error', text });
  }

  showToast(text: string): void {
    this.putTimed({ kind: 'toast', text });
  }

  dismiss(): void {
    this.put({ kind: 'hidden' });
  }

  /**
   * The single way to change the message. Clearing the timer first keeps an earlier success or
   * error from hiding what is shown now.
   */
  private put(state: LoadingState): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.setState({ ...this.state, state });
  }

  private putTimed(state: LoadingState): void {
    this.put(state);
    // Started after `put`, which would otherwise clear it. The check compares object identity,
    // which works because each caller builds a new state object and `configure` carries the same
    // one over.
    this.timer = setTimeout(() => {
      if (this.state.state === state) this.put({ kind: 'hidden' });
    }, this.state.style.displayDurationMs);
  }
}

export const loading = new Loading();

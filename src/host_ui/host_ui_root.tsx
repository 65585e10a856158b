// The one React root of the phone's system layers (permission prompt, app settings, media picker). Each layer
// renders nothing while closed; an open layer takes touches, the rest of the root lets them through to the app.
import { useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { navigator } from '../framework';

interface LayerEntry {
  key: string;
  Component: ComponentType;
}

let entries: readonly LayerEntry[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/**
 * Adds a layer to the root (later registrations draw above earlier ones). Registering a key again replaces its
 * component in place. Returns the function that removes it.
 */
export function registerHostUiLayer(key: string, Component: ComponentType): () => void {
  const i = entries.findIndex((e) => e.key === key);
  const entry = { key, Component };
  entries = i < 0 ? [...entries, entry] : entries.map((e, j) => (j === i ? entry : e));
  emit();
  return () => {
    if (!entries.some((e) => e.key === key && e.Component === Component)) return;
    entries = entries.filter((e) => e.key !== key);
    emit();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function HostUiRoot() {
  const layers = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {layers.map(({ key, Component }) => (
        <Component key={key} />
      ))}
    </>
  );
}

/** Style of an open layer: fills the root and takes the touches it covers. */
export const openLayerStyle = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'auto',
} as const;

/** State of one layer, kept apart from its view so the logic is testable without a DOM. */
export class LayerState<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  protected setState(next: Partial<S>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }
}

export function useLayerState<S>(store: LayerState<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * While a system layer is open it takes the back key (browser back, the Android back button) before the app's
 * routes, as the phone's own windows do; `onBack` runs instead of the app going back.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addSystemBackHandler(() => {
      latest.current();
      return true;
    });
  }, [active]);
}

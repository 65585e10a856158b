// React bindings of controllers, observables and route guards.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { Controller, Observable } from './controller';
import type { BackHandler, PopGuard } from './navigator';
import { registry } from './registry';
import { useNavigator, useRouteId } from './route_context';

/**
 * Creates and registers a controller on the first render; it belongs to the route the component is rendered in
 * (so it is deleted with that route) unless permanent. Later renders get the same instance.
 */
export function useController<T extends Controller>(create: () => T, options: { tag?: string; permanent?: boolean } = {}): T {
  const routeId = useRouteId();
  const [controller] = useState(() =>
    registry.put(create(), { tag: options.tag, permanent: options.permanent, scope: routeId ?? registry.currentScope }),
  );
  return controller;
}

/** Redraws the component when `controller.update()` names `id` (or on every plain update when id is absent). */
export function useControllerUpdate(controller: Controller, id?: string): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => controller.listen(redraw, id), [controller, id]);
}

export interface BuilderProps<T extends Controller> {
  controller: T;
  id?: string;
  children: (controller: T) => ReactNode;
}

/** Redraws only its own children on the controller's update id. */
export function Builder<T extends Controller>({ controller, id, children }: BuilderProps<T>): ReactNode {
  useControllerUpdate(controller, id);
  return children(controller);
}

/** The element's inner size in CSS pixels, kept as it changes; 0 × 0 before it is laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((old) => (old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

export function useObservable<T>(obs: Observable<T>): T {
  useSyncExternalStore(obs.subscribe, () => obs.version);
  return obs.value;
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** While mounted, a back request on this component's route asks `allow` first; false keeps the route. */
export function usePopGuard(allow: PopGuard): void {
  const nav = useNavigator();
  const routeId = useRouteId();
  const latest = useLatest(allow);
  useEffect(() => {
    if (routeId === null) return;
    return nav.addPopGuard(routeId, () => latest.current());
  }, [nav, routeId, latest]);
}

/** While mounted and its route is on top, `handle` sees back requests first; returning true consumes them. */
export function useBackHandler(handle: BackHandler): void {
  const nav = useNavigator();
  const routeId = useRouteId();
  const latest = useLatest(handle);
  useEffect(() => {
    if (routeId === null) return;
    return nav.addBackHandler(routeId, () => latest.current());
  }, [nav, routeId, latest]);
}

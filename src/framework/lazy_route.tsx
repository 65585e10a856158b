// A route whose page code is fetched when it is first needed, so the start loads only the pages it shows.
import { useEffect, useState, type ReactElement } from 'react';
import type { RouteFactory, RouteSettings } from './navigator';
import { useNavigator, useRouteId } from './route_context';

export interface LazyRouteFactory extends RouteFactory {
  /** Fetches the page code now (idle time after the start), so opening the route later does not wait for it. */
  preload(): Promise<RouteFactory>;
}

/**
 * The route factory that `load` gives, fetched on first use. Once fetched, the route is built exactly as an eager
 * one; until then the route opens at once with its page background, and the page follows when its code is in.
 */
export function lazyRoute(load: () => Promise<RouteFactory>): LazyRouteFactory {
  let factory: RouteFactory | undefined;
  let loading: Promise<RouteFactory> | undefined;
  const preload = (): Promise<RouteFactory> =>
    (loading ??= load().then(
      (f) => (factory = f),
      (e: unknown) => {
        // A failed fetch (the host away for a moment) is tried again by the next use.
        loading = undefined;
        throw e;
      },
    ));
  const route = (settings: RouteSettings): ReactElement => {
    if (factory) return factory(settings);
    // The fetch starts with the route, so the code comes while the page slides in.
    const fetching = preload();
    fetching.catch((e: unknown) => console.error('页面加载失败', settings.name, e));
    return <PendingRoute fetching={fetching} settings={settings} />;
  };
  return Object.assign(route, { preload });
}

/**
 * Nothing until the code is in, then the page. The page comes with a plain state update rather than a suspended
 * render, so it is built and put on screen in one go, as an eager route is: a controller the factory starts cannot
 * redraw before its views listen.
 */
function PendingRoute({ fetching, settings }: { fetching: Promise<RouteFactory>; settings: RouteSettings }): ReactElement | null {
  const [factory, setFactory] = useState<RouteFactory | null>(null);
  useEffect(() => {
    let live = true;
    fetching.then(
      (f) => live && setFactory(() => f),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fetching]);
  return factory ? <Built factory={factory} settings={settings} /> : null;
}

/** The factory run once, in its route's scope, when the code arrives. */
function Built({ factory, settings }: { factory: RouteFactory; settings: RouteSettings }): ReactElement {
  const nav = useNavigator();
  const routeId = useRouteId();
  const [element] = useState(() => (routeId === null ? factory(settings) : nav.inRouteScope(routeId, () => factory(settings))));
  return element;
}

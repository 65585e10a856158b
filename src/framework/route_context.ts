// Which route a component is rendered in, and which navigator renders it.
import { createContext, useContext } from 'react';
import { navigator as defaultNavigator, type Navigator, type Route } from './navigator';

export const RouteIdContext = createContext<number | null>(null);
export const NavigatorContext = createContext<Navigator>(defaultNavigator);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The id of the route this component is rendered in; null outside any route. */
export function useRouteId(): number | null {
  return useContext(RouteIdContext);
}

/** The route this component is rendered in (its name and arguments); undefined outside any route. */
export function useRoute(): Route | undefined {
  const id = useRouteId();
  const nav = useNavigator();
  return id === null ? undefined : nav.routeById(id);
}

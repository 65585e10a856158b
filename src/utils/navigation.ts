// The two navigation helpers every page, dialog and sheet shares.
import { navigator, type Route } from '../framework';

/** Closes the current page, dialog or bottom sheet without a result; a refusing guard does not stop it. */
export function navigateBack(): void {
  navigator.pop();
}

/** The predicate for going back until the main page. */
export function isMainRoute(route: Pick<Route, 'name'>): boolean {
  return route.name === '/main';
}

/*
 * Runs the two navigation helpers against the real navigator with empty pages as routes. Each test
 * sets up its own stack of routes, and the navigator is reset afterwards because all tests share
 * the one object.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../framework';
import { isMainRoute, navigateBack } from './navigation';

const page = () => createElement('div');

afterEach(() => navigator.reset());

describe('navigation', () => {
  it('navigateBack closes the top dialog without a result, even one that refuses back requests', async () => {
    navigator.setRoutes({ '/main': page });
    navigator.start('/main');
    const shown = navigator.showDialog(page);
    // The guard makes back() answer "refused" and the dialog stays; navigateBack pops without
    // asking it, so the dialog's promise resolves with undefined.
    navigator.addPopGuard(shown.routeId, () => false);
    expect(await navigator.back()).toBe('refused');
    navigateBack();
    await expect(shown).resolves.toBeUndefined();
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/main']);
  });

  it('navigateBack leaves the only route in place', () => {
    navigator.setRoutes({ '/main': page });
    navigator.start('/main');
    navigateBack();
    expect(navigator.currentRoute).toBe('/main');
  });

  it('popUntil(isMainRoute) goes back to the main page', () => {
    navigator.setRoutes({ '/splash': page, '/main': page, '/videoEdit': page, '/exportSuccess': page });
    navigator.start('/splash');
    navigator.push('/main');
    navigator.push('/videoEdit');
    navigator.push('/exportSuccess');
    // The search runs from the top of the stack and stops at the first match, so /splash below the
    // main page stays.
    navigator.popUntil(isMainRoute);
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/splash', '/main']);
  });

  // The name must match exactly; a shared prefix, as in /mainx, is not enough.
  it.each([
    ['/main', true],
    ['/mainx', false],
    ['', false],
    ['/splash', false],
  ])('isMainRoute(%j) is %s', (name, expected) => {
    expect(isMainRoute({ name })).toBe(expected);
  });
});

/*
 * Checks that a lazy route fetches its page code on first use, shares one fetch among callers and
 * retries after a failure. A mocked loader counts the fetches, and a fresh registry per test shows
 * which route scope owns the controller the page factory registers.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyRoute } from './lazy_route';
import type { RouteFactory } from './navigator';
import { Registry } from './registry';

class PageLogic {
  constructor(readonly name: string) {}
}

/** A page factory that, like the app's, registers its controller while it builds the page. */
function pageFactory(reg: Registry): RouteFactory {
  return (settings) => {
    reg.put(new PageLogic(settings.name));
    return <p data-page={settings.name} />;
  };
}

describe('lazyRoute', () => {
  it('starts fetching when the route opens, and builds later routes at once, in their own scope', async () => {
    const reg = new Registry();
    const load = vi.fn(async () => pageFactory(reg));
    const route = lazyRoute(load);
    const pending = reg.withRouteScope(3, () => route({ name: '/videoEdit', arguments: {} }));
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing of the page is built before its code is in.
    expect(pending.props).not.toHaveProperty('data-page');
    expect(reg.tryFind(PageLogic)).toBeUndefined();

    await route.preload();
    const page = reg.withRouteScope(4, () => route({ name: '/videoCrop', arguments: {} }));
    expect(page.props).toEqual({ 'data-page': '/videoCrop' });
    expect(reg.find(PageLogic).name).toBe('/videoCrop');
    // The controller was registered while scope 4 was active, so disposing route 4 must remove it.
    reg.disposeRoute(4);
    expect(reg.tryFind(PageLogic)).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once for every asker, and again after a failed fetch', async () => {
    const reg = new Registry();
    const load = vi.fn<() => Promise<RouteFactory>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pageFactory(reg));
    const route = lazyRoute(load);
    // Both calls get the same pending promise, so one rejection fails both and the loader has run
    // once. The rejection also clears the remembered promise, which lets the next pair start the
    // second fetch.
    await expect(Promise.all([route.preload(), route.preload()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await Promise.all([route.preload(), route.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives a Navigator without a DOM and checks the stack, the promises returned by its opening
 * methods and the lifetime of controllers put while a route is built. Before each test a new
 * registry and navigator are made and /home is opened, so expected stacks start with /home unless
 * replaceAll removed it. Transitions are off by default and removed routes are then disposed of at
 * once; the last group turns them on with fake timers to look at the time between leaving the
 * stack and disposal.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Navigator, type RouteSettings } from './navigator';
import { Registry } from './registry';

/**
 * Keeps the settings its route factory received and records that onClose ran, so a test can hold
 * on to an instance and check it after the registry has dropped it.
 */
class PageLogic extends Controller {
  closed = false;
  constructor(readonly settings: RouteSettings) {
    super();
  }
  override onClose() {
    this.closed = true;
  }
}
class DialogLogic extends Controller {}

describe('Navigator', () => {
  let reg: Registry;
  let nav: Navigator;
  const page = (s: RouteSettings) => createElement('div', null, s.name);
  beforeEach(() => {
    reg = new Registry();
    nav = new Navigator(reg);
    nav.setRoutes({
      '/home': page,
      '/a': page,
      '/b': page,
      // Registers its controller while built, so it belongs to the route.
      '/logic': (s) => {
        // The tag comes from the route arguments, so two /logic routes can be open with a
        // controller each.
        reg.put(new PageLogic(s), { tag: String(s.arguments.tag ?? '') });
        return page(s);
      },
      '/broken': () => {
        // Registers before throwing, so a failed build leaves something that open has to take
        // back.
        reg.put(new DialogLogic());
        throw new Error('cannot build');
      },
    });
    nav.start('/home');
  });
  afterEach(() => {
    // Reset clears banner and exit timers, so it runs while the clock they were set on is still in
    // place.
    nav.reset();
    vi.useRealTimers();
  });

  // Overlays opened without a name have an empty one, so their kind is listed instead.
  const names = () => nav.routeList.map((r) => r.name || r.kind);

  it.each([
    ['a result', 42, 42],
    ['no result', undefined, undefined],
  ])('push resolves with the result given to pop (%s)', async (_, given, expected) => {
    const p = nav.push<number>('/a');
    expect(nav.currentRoute).toBe('/a');
    expect(nav.pop(given)).toBe(true);
    await expect(p).resolves.toBe(expected);
    expect(nav.currentRoute).toBe('/home');
  });

  it('hands arguments to the factory and keeps live objects as they are', () => {
    const live = { player: new Map() };
    // A Map is turned into a plain object one level deep, so `live` must come out as the very same
    // object.
    nav.push('/logic', new Map<string, unknown>([['tag', 't'], ['live', live]]));
    const logic = reg.find(PageLogic, 't');
    expect(logic.settings.arguments.live).toBe(live);
    expect(nav.arguments.live).toBe(live);
  });

  it('never pops the first route', () => {
    expect(nav.pop('x')).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it.each([
    ['a name', '/a', ['/home', '/a']],
    ['a predicate', (r: { name: string }) => r.name === '/home', ['/home']],
    ['a name not on the stack', '/nowhere', ['/home']],
  ])('popUntil with %s', async (_, target, expected) => {
    const a = nav.push('/a');
    const b = nav.push('/b');
    // The stack is now /home, /a, /b, dialog. For /a the search steps down from 4 to 2 and removes
    // the top two; a name it never meets stops at 1 and keeps /home.
    nav.showDialog(() => createElement('p'));
    nav.popUntil(target);
    expect(names()).toEqual(expected);
    await expect(b).resolves.toBeUndefined();
    // In the first row /a is still open and its promise pending, so awaiting it there would hang
    // the test.
    if (expected.length === 1) await expect(a).resolves.toBeUndefined();
  });

  it('replaceAll resolves earlier pushes with undefined and deletes their controllers', async () => {
    const first = nav.push('/logic', { tag: '1' });
    const second = nav.push('/logic', { tag: '2' });
    // Taken before replaceAll, because the registry no longer finds them afterwards.
    const logics = [reg.find(PageLogic, '1'), reg.find(PageLogic, '2')];
    nav.replaceAll('/b');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(logics.map((l) => l.closed)).toEqual([true, true]);
    expect(reg.isRegistered(PageLogic, '1')).toBe(false);
    expect(names()).toEqual(['/b']);
  });

  it('replace swaps the top route only', async () => {
    const a = nav.push('/logic', { tag: 'r' });
    const logic = reg.find(PageLogic, 'r');
    nav.replace('/b', { k: 1 });
    await expect(a).resolves.toBeUndefined();
    expect(logic.closed).toBe(true);
    expect(names()).toEqual(['/home', '/b']);
    expect(nav.arguments).toEqual({ k: 1 });
  });

  it('refuses an unknown route without touching the stack', () => {
    expect(() => nav.push('/nope')).toThrow('Unknown route "/nope"');
    // The name is checked before any route is removed; otherwise a wrong name would leave an empty
    // stack.
    expect(() => nav.replaceAll('/nope')).toThrow('Unknown route "/nope"');
    expect(names()).toEqual(['/home']);
  });

  it('drops a route whose page fails to build, with what it registered', () => {
    // The route is already on the stack while its factory runs, so open has to remove it and
    // dispose of its scope before throwing the error on.
    expect(() => nav.push('/broken')).toThrow('cannot build');
    expect(names()).toEqual(['/home']);
    expect(reg.isRegistered(DialogLogic)).toBe(false);
  });

  describe('back requests', () => {
    it.each([
      ['refuses', () => false, 'refused', ['/home', '/a']],
      ['refuses asynchronously', () => Promise.resolve(false), 'refused', ['/home', '/a']],
      ['fails', () => Promise.reject(new Error('x')), 'refused', ['/home', '/a']],
      ['allows', () => Promise.resolve(true), 'popped', ['/home']],
    ])('a guard that %s', async (_, guard, outcome, expected) => {
      nav.push('/a');
      nav.addPopGuard(nav.topRoute!.id, guard);
      await expect(nav.back()).resolves.toBe(outcome);
      expect(names()).toEqual(expected);
    });

    it('a guard does not stop a pop from code', () => {
      nav.push('/a');
      nav.addPopGuard(nav.topRoute!.id, () => false);
      // Only back asks the guards; pop removes the top route directly.
      expect(nav.pop()).toBe(true);
      expect(names()).toEqual(['/home']);
    });

    it('closes a dialog, deleting the controller put while it was built', async () => {
      const result = nav.showDialog(() => {
        // The builder runs in the dialog's own route scope, so this controller goes away with the
        // dialog and not with /home.
        reg.put(new DialogLogic());
        return createElement('p');
      });
      expect(nav.currentRoute).toBe('/home');
      expect(nav.isOverlayOpen).toBe(true);
      await expect(nav.back()).resolves.toBe('popped');
      await expect(result).resolves.toBeUndefined();
      expect(reg.isRegistered(DialogLogic)).toBe(false);
      expect(names()).toEqual(['/home']);
    });

    it('goes to the top route only: a sheet above a guarded page closes', async () => {
      nav.push('/a');
      nav.addPopGuard(nav.topRoute!.id, () => false);
      // The guard belongs to /a below the sheet, and back reads only the guards of the last route
      // on the stack.
      nav.showBottomSheet(() => createElement('p'));
      await expect(nav.back()).resolves.toBe('popped');
      expect(names()).toEqual(['/home', '/a']);
    });

    it('lets a back handler consume the request', async () => {
      const remove = nav.addBackHandler(nav.topRoute!.id, () => true);
      const exit = vi.fn();
      nav.onRootBack = exit;
      await expect(nav.back()).resolves.toBe('handled');
      remove();
      // With the handler gone the request reaches the only route, which is not popped: onRootBack
      // runs and /home stays.
      await expect(nav.back()).resolves.toBe('exit');
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('gives a system layer the request before any route', async () => {
      nav.push('/a');
      const closeLayer = vi.fn();
      const remove = nav.addSystemBackHandler(() => {
        closeLayer();
        return true;
      });
      await expect(nav.back()).resolves.toBe('handled');
      expect(closeLayer).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/home', '/a']);
      remove();
      await expect(nav.back()).resolves.toBe('popped');
      expect(names()).toEqual(['/home']);
    });

    it('ignores a second request while a guard is still deciding', async () => {
      nav.push('/a');
      let allow!: (ok: boolean) => void;
      // The first back call runs up to its first await before returning, so `allow` is already
      // assigned when it is used below.
      nav.addPopGuard(nav.topRoute!.id, () => new Promise<boolean>((r) => (allow = r)));
      const first = nav.back();
      // Refused by the in-flight flag without asking the guard again; a second call would replace
      // `allow` and leave the first promise pending.
      await expect(nav.back()).resolves.toBe('refused');
      allow(true);
      await expect(first).resolves.toBe('popped');
      expect(names()).toEqual(['/home']);
    });
  });

  it('closes a top banner after its display time, and one can be removed from below others', async () => {
    // Must come before the banner opens, since its closing timer is set during showTopBanner.
    vi.useFakeTimers();
    const timed = nav.showTopBanner(() => createElement('p'), { durationMs: 1000 });
    const open = nav.showTopBanner(() => createElement('p'));
    nav.showDialog(() => createElement('p'));
    // The timer removes the banner by id, so it leaves from beneath the second banner and the
    // dialog.
    vi.advanceTimersByTime(1000);
    await expect(timed).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', 'topBanner', 'dialog']);
    expect(nav.removeRoute(open.routeId, 'done')).toBe(true);
    await expect(open).resolves.toBe('done');
    expect(names()).toEqual(['/home', 'dialog']);
  });

  describe('with transitions', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Runs after the outer setup, so /home is already open when transitions go on.
      nav.setAnimated(true);
    });

    it('keeps a popped page for its slide, then deletes its controllers', () => {
      nav.push('/logic', { tag: 'x' });
      const logic = reg.find(PageLogic, 'x');
      nav.pop();
      expect(nav.getSnapshot().exiting.map((e) => e.route.name)).toEqual(['/logic']);
      // The route has left the stack, but its controller lives until the exit timer ends, 300 ms
      // by default, because the page is still rendered.
      expect(logic.closed).toBe(false);
      vi.advanceTimersByTime(300);
      expect(logic.closed).toBe(true);
      expect(nav.getSnapshot().exiting).toEqual([]);
    });

    it('gives a page opened during the slide its own controller', () => {
      nav.push('/logic', { tag: 'y' });
      const old = reg.find(PageLogic, 'y');
      // The old route is still on its way out when the new one registers the same class and tag.
      nav.replaceAll('/logic', { tag: 'y' });
      const fresh = reg.find(PageLogic, 'y');
      expect(fresh).not.toBe(old);
      expect(old.closed).toBe(true);
      // The old route's exit timer fires here; its disposal must not take the new controller under
      // the same key.
      vi.advanceTimersByTime(300);
      expect(fresh.closed).toBe(false);
      expect(reg.find(PageLogic, 'y')).toBe(fresh);
    });

    it('removes hidden routes at once and slides only the visible ones', () => {
      nav.push('/a');
      nav.push('/b');
      nav.showDialog(() => createElement('p'));
      nav.popUntil('/home');
      // Only the top page and what lies above it get an exit: /b and the dialog. /a was hidden
      // under /b, so it is disposed of at once.
      expect(nav.getSnapshot().exiting.map((e) => e.route.name || e.route.kind)).toEqual(['/b', 'dialog']);
    });
  });
});

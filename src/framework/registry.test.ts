/*
 * Checks the registry's rules for keys, lifecycle and routes, using controllers that write each
 * hook they receive into a log. A test puts instances in, drives a deletion or a route change,
 * then reads both the log and what the registry still finds. The cases share one registry, which
 * is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Probe extends Controller {
  log: string[] = [];
  override onInit() {
    this.log.push('init');
  }
  override onReady() {
    this.log.push('ready');
  }
  override onClose() {
    this.log.push('close');
  }
}
/**
 * Has its own key although it extends Probe: lookup goes by the exact class, so both can be
 * registered side by side.
 */
class Other extends Probe {}

describe('Registry', () => {
  const reg = new Registry();
  // Clearing also drops permanent and lazy entries; a leftover Probe would make the next put
  // return the old instance.
  afterEach(() => reg.clear());

  it('starts a controller on put and closes it on delete', () => {
    const p = reg.put(new Probe());
    expect(p.log).toEqual(['init']);
    expect(reg.find(Probe)).toBe(p);
    expect(reg.delete(Probe)).toBe(true);
    expect(p.log).toEqual(['init', 'close']);
    expect(reg.isRegistered(Probe)).toBe(false);
  });

  it('runs onReady after the first frame, and not at all when closed before it', async () => {
    // The clock is faked before the puts, so the wait for onReady that begins there can be run out
    // below.
    vi.useFakeTimers();
    try {
      const kept = reg.put(new Probe());
      const dropped = reg.put(new Other());
      reg.delete(Other);
      await vi.runAllTimersAsync();
      expect(kept.log).toEqual(['init', 'ready']);
      expect(dropped.log).toEqual(['init', 'close']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no tag', undefined, /"Probe" is not registered/],
    ['a tag', 'left', /"Probe" with tag "left" is not registered/],
  ])('find with %s throws an error naming the class', (_, tag, message) => {
    expect(() => reg.find(Probe, tag)).toThrow(message);
  });

  it('keeps tagged registrations apart', () => {
    const a = reg.put(new Probe(), { tag: 'a' });
    const b = reg.put(new Probe(), { tag: 'b' });
    expect(reg.find(Probe, 'a')).toBe(a);
    expect(reg.find(Probe, 'b')).toBe(b);
    // Having no tag is a key of its own, so entries tagged a and b do not count for it.
    expect(reg.isRegistered(Probe)).toBe(false);
    reg.delete(Probe, { tag: 'a' });
    expect(a.log).toContain('close');
    expect(b.log).not.toContain('close');
  });

  it('keeps the registered instance when the key is taken', () => {
    const first = reg.put(new Probe());
    const second = new Probe();
    expect(reg.put(second)).toBe(first);
    // The log stays empty because put returns the existing instance before it starts the new one.
    expect(second.log).toEqual([]);
  });

  it('deletes route-scoped controllers with their route, the latest first, but not permanent ones', () => {
    const order: string[] = [];
    class A extends Controller {
      override onClose() {
        order.push('A');
      }
    }
    class B extends Controller {
      override onClose() {
        order.push('B');
      }
    }
    // A is numbered before B, and disposal sorts by descending number, so B closes first. The
    // permanent Probe is stored with no scope even though it is put inside route 7.
    const { permanent } = reg.withRouteScope(7, () => {
      reg.put(new A());
      reg.put(new B());
      return { permanent: reg.put(new Probe(), { permanent: true }) };
    });
    const outside = reg.put(new Other());
    reg.disposeRoute(7);
    expect(order).toEqual(['B', 'A']);
    expect(reg.isRegistered(A) || reg.isRegistered(B)).toBe(false);
    expect(reg.find(Probe)).toBe(permanent);
    expect(reg.find(Other)).toBe(outside);
  });

  it('refuses to delete a permanent controller unless forced', () => {
    const p = reg.put(new Probe(), { permanent: true });
    expect(reg.delete(Probe)).toBe(false);
    expect(reg.find(Probe)).toBe(p);
    expect(reg.delete(Probe, { force: true })).toBe(true);
    expect(p.log).toContain('close');
  });

  it('replaces a registration whose route is leaving', () => {
    const old = reg.withRouteScope(1, () => reg.put(new Probe()));
    expect(reg.isLeaving(old)).toBe(false);
    // Marking only sets a flag: the old instance stays findable and open until the put for route 2
    // closes and replaces it.
    reg.markRouteDisposing(1);
    expect(reg.isLeaving(old)).toBe(true);
    expect(reg.find(Probe)).toBe(old);
    const fresh = reg.withRouteScope(2, () => reg.put(new Probe()));
    expect(old.log).toEqual(['init', 'close']);
    expect(reg.find(Probe)).toBe(fresh);
    // The replacement carries scope 2, so disposing route 1 no longer matches anything under this
    // key.
    reg.disposeRoute(1);
    expect(reg.find(Probe)).toBe(fresh);
  });

  it('creates a lazy registration on first find, in the route built at that time', () => {
    const factory = vi.fn(() => new Probe());
    reg.lazyPut(Probe, factory);
    expect(reg.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    // The first find removes the factory and puts its result under scope 3, so disposing that
    // route leaves neither instance nor factory.
    const p = reg.withRouteScope(3, () => reg.find(Probe));
    expect(reg.find(Probe)).toBe(p);
    expect(factory).toHaveBeenCalledTimes(1);
    reg.disposeRoute(3);
    expect(reg.isRegistered(Probe)).toBe(false);
  });

  it('registers under a given class', () => {
    const o = reg.put(new Other(), { as: Probe });
    expect(reg.find(Probe)).toBe(o);
    expect(reg.isRegistered(Other)).toBe(false);
  });
});

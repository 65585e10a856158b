/*
 * Checks which listeners a controller update reaches, and when an Observable notifies and raises
 * its version.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller, Observable } from './controller';

class C extends Controller {}

describe('Controller.update', () => {
  it.each([
    ['no ids redraws every listener', undefined, ['all', 'a', 'b']],
    ['an id redraws only its listeners', ['a'], ['a']],
    ['several ids redraw each once', ['a', 'b', 'a'], ['a', 'b']],
    ['an unknown id redraws nothing', ['zzz'], []],
  ])('%s', (_, ids, expected) => {
    // Each row starts with one listener without an id, one under a and one under b; update gathers
    // its targets in a Set, so a, b, a calls two listeners once each.
    const c = new C();
    const seen: string[] = [];
    c.listen(() => seen.push('all'));
    c.listen(() => seen.push('a'), 'a');
    c.listen(() => seen.push('b'), 'b');
    c.update(ids);
    // Both sides are sorted, so call order is left open while a double call would still fail.
    expect(seen.sort()).toEqual([...expected].sort());
  });

  it('stops redrawing a removed listener', () => {
    const c = new C();
    const l = vi.fn();
    const remove = c.listen(l, 'x');
    remove();
    c.update(['x']);
    c.update();
    expect(l).not.toHaveBeenCalled();
  });
});

describe('Observable', () => {
  it('notifies on change only, and on refresh for in-place changes', () => {
    const list = [1];
    const o = new Observable(list);
    const l = vi.fn();
    o.subscribe(l);
    o.set(list);
    expect(l).not.toHaveBeenCalled();
    // Pushing keeps the same array, which set cannot tell from no change; refresh makes version 1
    // and the new array makes it 2.
    list.push(2);
    o.refresh();
    o.value = [3];
    expect(l).toHaveBeenCalledTimes(2);
    expect(o.value).toEqual([3]);
    expect(o.version).toBe(2);
  });
});

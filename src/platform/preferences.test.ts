/*
 * Exercises Preferences over a fake device store held in memory: typed reads, the synchronous
 * cache, the order of device writes, copying and recovery after failures. Entries given to
 * memoryStore are raw JSON text, as an earlier run would leave them, and its data map shows what
 * has reached the device. The cache is filled by open(), so tests that read or write open an
 * instance first. Holding writes back lets a test see the cache and the device disagree.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, type PreferencesStore } from './preferences';

/** A device store in memory, whose writes can be held back to see what the cache does meanwhile. */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let hold: Promise<void> = Promise.resolve();
  const store: PreferencesStore & { data: Map<string, string>; holdWrites(p: Promise<void>): void } = {
    data,
    holdWrites: (p) => (hold = p),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      // hold is read when the write starts, not when it was queued. A rejected hold fails the
      // write before the map changes.
      await hold;
      data.set(key, value);
    },
    remove: async ({ key }) => {
      await hold;
      data.delete(key);
    },
    keys: async () => ({ keys: [...data.keys()] }),
    clear: async () => {
      await hold;
      data.clear();
    },
    getAll: async () => ({ values: Object.fromEntries(data) }),
  };
  return store;
}

describe('Preferences', () => {
  it('refuses use before open', () => {
    expect(() => new Preferences(memoryStore()).getString('a')).toThrow(/open/);
  });

  it('reads typed values written in an earlier run', async () => {
    const prefs = await new Preferences(
      memoryStore({ s: '"text"', b: 'true', i: '3', d: '2.5', l: '["a","b"]', o: '{"x":1}', plain: 'not json' }),
    ).open();
    expect(prefs.getString('s')).toBe('text');
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getInt('i')).toBe(3);
    expect(prefs.getDouble('d')).toBe(2.5);
    // A whole number also counts as a double, but not the reverse: the next table has getInt turn
    // down 2.5.
    expect(prefs.getDouble('i')).toBe(3);
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
    expect(prefs.getObject('o')).toEqual({ x: 1 });
    expect(prefs.getString('plain')).toBe('not json');
    expect(prefs.getKeys().sort()).toEqual(['b', 'd', 'i', 'l', 'o', 'plain', 's']);
  });

  // An array is also typeof 'object', so the getObject row on 'l' proves that lists are excluded
  // explicitly.
  it.each([
    ['getString', 'i', 'def'],
    ['getBool', 's', false],
    ['getInt', 'd', 7],
    ['getStringList', 'o', ['z']],
    ['getObject', 'l', { y: 2 }],
    ['getString', 'missing', 'def'],
  ] as const)('%s of %s of another type gives the default', async (getter, key, def) => {
    const prefs = await new Preferences(memoryStore({ s: '"t"', i: '3', d: '2.5', l: '["a"]', o: '{"x":1}' })).open();
    expect((prefs[getter] as (k: string, d: unknown) => unknown)(key, def)).toEqual(def);
    expect((prefs[getter] as (k: string) => unknown)(key)).toBeNull();
  });

  it('shows a written value at once and ends the device on the last write', async () => {
    const store = memoryStore();
    const prefs = await new Preferences(store).open();
    let release!: () => void;
    store.holdWrites(new Promise((r) => (release = r)));
    // None of these is awaited: the cache changes during each call, while the first device write
    // waits on hold and the others queue behind it.
    const writes = [prefs.setInt('n', 1), prefs.setInt('n', 2), prefs.setStringList('l', ['x']), prefs.remove('l')];
    expect(prefs.getInt('n')).toBe(2);
    expect(prefs.containsKey('l')).toBe(false);
    expect(store.data.size).toBe(0);
    release();
    await Promise.all(writes);
    // In order the device gets n=1, n=2, l added and l deleted, which leaves n as the JSON text
    // '2'.
    expect(Object.fromEntries(store.data)).toEqual({ n: '2' });
  });

  it('keeps a caller from changing the cache through a returned object', async () => {
    const prefs = await new Preferences(memoryStore()).open();
    const obj = { a: [1] };
    await prefs.setObject('o', obj);
    // This push changes the caller's object after it was stored, the next one an object handed
    // out; [1] survives only if both directions copy.
    obj.a.push(2);
    prefs.getObject<{ a: number[] }>('o')!.a.push(3);
    expect(prefs.getObject('o')).toEqual({ a: [1] });
  });

  it.each([
    ['setInt', 1.5],
    ['setDouble', Number.NaN],
  ] as const)('%s refuses %d', async (setter, value) => {
    const prefs = await new Preferences(memoryStore()).open();
    // The check throws synchronously, before the cache or queue is touched, hence toThrow and not
    // rejects.
    expect(() => prefs[setter]('k', value)).toThrow(TypeError);
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('rejects the write that failed and carries on with the next', async () => {
    const store = memoryStore();
    const prefs = await new Preferences(store).open();
    store.holdWrites(Promise.reject(new Error('disk full')));
    await expect(prefs.setString('a', 'x')).rejects.toThrow('disk full');
    // Without a fresh hold the second write would await the same rejected promise and fail too.
    store.holdWrites(Promise.resolve());
    await prefs.setString('b', 'y');
    expect(store.data.get('b')).toBe('"y"');
  });

  it('opens once, and again after a failed opening', async () => {
    const store = memoryStore({ a: '1' });
    let calls = 0;
    const getAll = store.getAll;
    store.getAll = () => (++calls === 1 ? Promise.reject(new Error('offline')) : getAll());
    const prefs = new Preferences(store);
    await expect(prefs.open()).rejects.toThrow('offline');
    await Promise.all([prefs.open(), prefs.open()]);
    // One failed load plus one shared by both simultaneous open() calls makes 2.
    expect(calls).toBe(2);
    expect(prefs.getInt('a')).toBe(1);
  });
});

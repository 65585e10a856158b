/*
 * Tests DeviceAccess over an in-memory state, with a second instance playing a restarted host and
 * a settable clock in place of waiting.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAccess, KEY_LIFETIME_MS } from './access';
import type { HostState } from './plugin_types';

function memoryState(): HostState & { raw: Map<string, unknown> } {
  const raw = new Map<string, unknown>();
  return {
    raw,
    // Cloning on both read and write means that changing an object after `set` or `get` leaves the
    // stored one alone.
    get: <T>(k: string) => structuredClone(raw.get(k)) as T | undefined,
    set: (k, v) => void raw.set(k, structuredClone(v)),
    delete: (k) => void raw.delete(k),
  };
}

describe('device access', () => {
  it('trades each token once for a key that the next start on the same state still takes', () => {
    const state = memoryState();
    const a = new DeviceAccess(state);
    const token = a.newToken();
    const key = a.exchange(token)!;
    expect(a.exchange(token)).toBeNull();
    expect(a.accepts(key)).toBe(true);
    // `b` shares just the state with `a`: the key's hash is found there, while tokens and the
    // secret live in each instance.
    const b = new DeviceAccess(state);
    expect(b.accepts(key)).toBe(true);
    expect(b.exchange(token)).toBeNull();
    expect(b.accepts(a.secret)).toBe(false);
    expect(JSON.stringify([...state.raw.values()])).not.toContain(key);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'abc'],
    ['a token instead of a key', 'TOKEN'],
  ])('refuses an %s key', (_name, given) => {
    const a = new DeviceAccess(memoryState());
    const token = a.newToken();
    expect(a.accepts(given === 'TOKEN' ? token : given)).toBe(false);
  });

  it('lets a key lapse after its lifetime and keeps only the newest keys', () => {
    let t = 1_000_000;
    const a = new DeviceAccess(memoryState(), () => t);
    const old = a.exchange(a.newToken())!;
    t += KEY_LIFETIME_MS + 1;
    expect(a.accepts(old)).toBe(false);
    const keys = Array.from({ length: 25 }, () => a.exchange(a.newToken())!);
    // Each exchange keeps the last 20 hashes, so of 25 keys the first 5 are gone; the lapsed one
    // was already filtered out.
    expect(keys.map((k) => a.accepts(k))).toEqual([...Array(5).fill(false), ...Array(20).fill(true)]);
  });
});

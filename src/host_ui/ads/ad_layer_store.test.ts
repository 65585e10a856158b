/*
 * Drives the store through show and end with mock callbacks and no rendering, checking its
 * snapshot, its reports and how often it notifies.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdLayerStore } from './ad_layer_store';

describe('AdLayerStore', () => {
  // `as const` keeps the kinds as literal types; plain strings would not fit AdKind.
  it.each([
    ['splash', 'onFinished'],
    ['interstitial', 'onClose'],
  ] as const)('ends a %s ad once with %s', (kind, action) => {
    const report = vi.fn();
    const store = new AdLayerStore(report);
    const listener = vi.fn();
    store.subscribe(listener);
    store.show({ kind, adUUID: 'a', seconds: 3 });
    store.show({ kind, adUUID: 'a', seconds: 3 });
    expect(store.getSnapshot()).toHaveLength(1);
    store.end('a');
    store.end('a');
    expect(store.getSnapshot()).toEqual([]);
    expect(report.mock.calls).toEqual([[{ kind, adUUID: 'a', seconds: 3 }, action]]);
    // One call for the first show and one for the first end; both repeats return before notifying.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps other ads when one ends', () => {
    const store = new AdLayerStore(vi.fn());
    store.show({ kind: 'splash', adUUID: 'a', seconds: 3 });
    store.show({ kind: 'interstitial', adUUID: 'b', seconds: 3 });
    store.end('a');
    expect(store.getSnapshot().map((a) => a.adUUID)).toEqual(['b']);
  });
});

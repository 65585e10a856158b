import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('AppLifecycle', () => {
  it('reports background and return once each, then detaches for good', () => {
    const lc = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    const remove = lc.addObserver((s) => seen.push(s));
    lc.reportForeground(false);
    lc.reportForeground(false);
    lc.reportForeground(true);
    lc.reportForeground(true);
    lc.reportDetached();
    lc.reportForeground(true);
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused', 'detached']);
    remove();
    expect(lc.state).toBe('detached');
  });
});

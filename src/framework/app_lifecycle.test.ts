/*
 * Checks which lifecycle states observers receive, first from direct reports and then from a
 * native event, and that exitApp reaches the plugin. The mock factory puts functions into the
 * shared `native` object, through which the tests emit events, look for a listener and read the
 * exit count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A native App plugin behind Capacitor's real plugin proxy, whose every property (then included) is a method.
const native = vi.hoisted(() => ({
  exits: 0,
  emit: (_isActive: boolean) => {},
  listening: (): boolean => false,
}));
// Vitest moves this call above the imports, so the factory may only rely on what vi.hoisted has
// already created.
vi.mock('@capacitor/app', async () => {
  const { registerPlugin, WebPlugin } = await import('@capacitor/core');
  class NativeApp extends WebPlugin {
    async exitApp(): Promise<void> {
      native.exits++;
    }
  }
  const impl = new NativeApp();
  native.emit = (isActive) => (impl as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners('appStateChange', { isActive });
  native.listening = () => (impl as unknown as { hasListeners(e: string): boolean }).hasListeners('appStateChange');
  return { App: registerPlugin('App', { web: () => impl }) };
});

import { AppLifecycle, exitApp, exitedText, type AppLifecycleState } from './app_lifecycle';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppLifecycle', () => {
  it('reports background and return once each, then detaches for good', () => {
    const lc = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    const remove = lc.addObserver((s) => seen.push(s));
    lc.reportForeground(false);
    // Already paused, so moveTo drops this report; the first one gave both inactive and paused.
    lc.reportForeground(false);
    lc.reportForeground(true);
    lc.reportForeground(true);
    lc.reportDetached();
    lc.reportForeground(true);
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused', 'detached']);
    remove();
    expect(lc.state).toBe('detached');
  });

  it('follows the native app state and ends the native process', async () => {
    // The first addObserver installs the listeners and gives up without a global `document`, so
    // both stubs must come before it.
    vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
    vi.stubGlobal('window', new EventTarget());
    const lc = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    lc.addObserver((s) => seen.push(s));
    await vi.waitFor(() => expect(native.listening()).toBe(true));
    native.emit(false);
    native.emit(true);
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);

    // The closed text is module state with no reset: a second exitApp in this file would return at
    // once.
    exitApp('closed');
    expect(exitedText()).toBe('closed');
    await vi.waitFor(() => expect(native.exits).toBe(1));
  });
});

/*
 * Checks the loading overlay and the toast with fake timers, moving the clock around the hide
 * times to catch messages that leave too early or too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, toast, toastStore } from './overlay';

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['showSuccess', 'showError', 'showToast'] as const)('%s hides after the display time', (method) => {
    const l = new Loading();
    l.configure({ displayDurationMs: 2000 });
    l[method]('done');
    vi.advanceTimersByTime(1999);
    expect(l.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(l.isShowing).toBe(false);
  });

  it('a later message is not cut short by an earlier timer', () => {
    const l = new Loading();
    l.showError('x');
    // The error would hide at 2000 ms; the progress shown at 1500 ms has to cancel that timer.
    vi.advanceTimersByTime(1500);
    l.showProgress(1.7, 'copying');
    vi.advanceTimersByTime(5000);
    expect(l.current).toEqual({ kind: 'progress', value: 1, status: 'copying' });
    l.dismiss();
    expect(l.isShowing).toBe(false);
  });

  it('a toast replaces the one showing and keeps its own time', () => {
    toast('one');
    vi.advanceTimersByTime(1500);
    toast('two', { durationMs: 1000 });
    // Now at 2100 ms, past the first toast's 2000 ms; the second one ends at 1500 + 1000 = 2500
    // ms.
    vi.advanceTimersByTime(600);
    expect(toastStore.getSnapshot()?.text).toBe('two');
    vi.advanceTimersByTime(400);
    expect(toastStore.getSnapshot()).toBeNull();
  });
});

/*
 * Tests the debounce and the throttle on a fake clock, so their limits of 200 ms and 100 ms can be
 * hit to the millisecond. Both limiters keep their state in static fields, which the set-up clears
 * so that no timer or time slot carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentLimitingUtil } from './current_limiting_util';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  // With the clock at a large fixed time, a slot of 0 lies far in the past, so the first throttled
  // call runs.
  CurrentLimitingUtil.startTimeMap.set('DeFaultThrottleId', 0);
  if (CurrentLimitingUtil.pendingTimer !== undefined) clearTimeout(CurrentLimitingUtil.pendingTimer);
  CurrentLimitingUtil.pendingTimer = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CurrentLimitingUtil.debounce', () => {
  it('runs only the second of two calls 100 ms apart, 200 ms after it', () => {
    const first = vi.fn();
    const second = vi.fn();
    CurrentLimitingUtil.debounce(first);
    vi.advanceTimersByTime(100);
    CurrentLimitingUtil.debounce(second);
    vi.advanceTimersByTime(199);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs each of two calls that are further apart than the delay', () => {
    const action = vi.fn();
    CurrentLimitingUtil.debounce(action);
    vi.advanceTimersByTime(250);
    CurrentLimitingUtil.debounce(action);
    vi.advanceTimersByTime(250);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('CurrentLimitingUtil.throttle', () => {
  // A gap of exactly 100 ms is still refused; 101 ms is the first that passes.
  it.each([
    [50, 1],
    [100, 1],
    [101, 2],
  ])('two calls %i ms apart run the action %i time(s)', (gap, runs) => {
    const action = vi.fn();
    CurrentLimitingUtil.throttle(action);
    vi.advanceTimersByTime(gap);
    CurrentLimitingUtil.throttle(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('counts the window from the end of the action, and one slot serves every caller', () => {
    // The action itself moves the clock on by 80 ms, which stands in for slow work.
    const slow = vi.fn(() => vi.advanceTimersByTime(80));
    const other = vi.fn();
    CurrentLimitingUtil.throttle(slow);
    // 90 ms after the slow action started, but only 10 ms after it finished.
    vi.advanceTimersByTime(10);
    CurrentLimitingUtil.throttle(other);
    expect(other).not.toHaveBeenCalled();
    // 10 + 91 makes 101 ms since the slow action finished, just past the window.
    vi.advanceTimersByTime(91);
    CurrentLimitingUtil.throttle(other);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

// Rate limiters for taps and drags. One timer and one time slot serve the whole app, so a burst of calls from
// different places still collapses into one action.

const DEBOUNCE_MS = 200;
const THROTTLE_MS = 100;
const DEFAULT_THROTTLE_ID = 'DeFaultThrottleId';

export class CurrentLimitingUtil {
  static pendingTimer: ReturnType<typeof setTimeout> | undefined;
  static startTimeMap: Map<string, number> = new Map([[DEFAULT_THROTTLE_ID, 0]]);

  /** Runs `action` 200 ms after the last call; any later call, from anywhere, replaces the pending one. */
  static debounce(action: () => void): void {
    if (CurrentLimitingUtil.pendingTimer !== undefined) clearTimeout(CurrentLimitingUtil.pendingTimer);
    CurrentLimitingUtil.pendingTimer = setTimeout(() => {
      CurrentLimitingUtil.pendingTimer = undefined;
      action();
    }, DEBOUNCE_MS);
  }

  /** Runs `action` at once unless an action ran less than 100 ms ago (counted from when it finished). */
  static throttle(action: () => void): void {
    const last = CurrentLimitingUtil.startTimeMap.get(DEFAULT_THROTTLE_ID) ?? 0;
    if (Date.now() - last <= THROTTLE_MS) return;
    try {
      action();
    } finally {
      // Read after the action, so a slow action keeps the next one away for its own length too.
      CurrentLimitingUtil.startTimeMap.set(DEFAULT_THROTTLE_ID, Date.now());
    }
  }
}

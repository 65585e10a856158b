/*
 * Drives the back-press timing rule with made-up clock values, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapBackState } from './double_tap_back_exit_app';

describe('DoubleTapBackState', () => {
  // The limit is inclusive: a gap of exactly 2500 still leaves.
  it.each([
    [2400, true],
    [2500, true],
    [2600, false],
  ])('a second press %i ms after the first leaves: %s', (gap, leaves) => {
    const state = new DoubleTapBackState(2500);
    expect(state.onBackPressed(10_000)).toBe(false);
    expect(state.onBackPressed(10_000 + gap)).toBe(leaves);
  });

  // 4000 is 1400 after the refused press at 2600, but 4000 after the first, which alone would
  // refuse it.
  it('a late press starts a new window, so the press after it leaves', () => {
    const state = new DoubleTapBackState(2500);
    state.onBackPressed(0);
    expect(state.onBackPressed(2600)).toBe(false);
    expect(state.lastPressed).toBe(2600);
    expect(state.onBackPressed(4000)).toBe(true);
  });
});

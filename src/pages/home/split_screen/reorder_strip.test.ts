/*
 * Checks that a drop's slot counts the centres left of x, and that slots `from` and `from + 1`
 * both leave the order unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dropSlot, isMove } from './reorder_strip';

describe('reorder strip drop', () => {
  const centres = [50, 150, 250];
  it.each([
    [0, 10, 0, false],
    [0, 120, 1, false],
    [0, 200, 2, true],
    [0, 300, 3, true],
    [2, 10, 0, true],
    [2, 260, 3, false],
    [1, 40, 0, true],
  ])('tile %i dropped at x %i lands before slot %i (moves: %s)', (from, x, slot, moves) => {
    expect(dropSlot(centres, x)).toBe(slot);
    expect(isMove(from, slot)).toBe(moves);
  });
});

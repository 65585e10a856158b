/*
 * Checks the bench's arithmetic and its printed table on fixed numbers, with no browser or FFmpeg
 * run. Pairs go through `evaluate`, which leans on `median`, and its results feed `formatTable`,
 * so a wrong median would show in all three groups.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, formatTable, median } from './report';

describe('median', () => {
  // The inputs are unsorted on purpose; an even count averages the middle two: 1, 2, 3, 4 gives (2
  // + 3) / 2 = 2.5.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // `evaluate` takes its medians here too, so a row without pairs throws instead of reporting a
  // ratio.
  it('refuses no values', () => {
    expect(() => median([])).toThrow();
  });
});

const pairs = (list: [number, number][]) => list.map(([app, anchor]) => ({ app, anchor }));

describe('evaluate', () => {
  // The goal is inclusive: ratios 1.05, 1 and 1.1 have the median 1.05, which still passes at
  // 1.05.
  it.each([
    { what: 'at the goal', list: [[105, 100], [100, 100], [110, 100]], goal: 1.05, ratio: 1.05, spread: [1, 1.1], pass: true },
    { what: 'over the goal', list: [[106, 100], [106, 100], [106, 100]], goal: 1.05, ratio: 1.06, spread: [1.06, 1.06], pass: false },
    { what: 'a zero anchor', list: [[10, 0], [10, 0], [10, 0]], goal: 3, ratio: Infinity, spread: [Infinity, Infinity], pass: false },
    // No long task with 200 works nor with 20: the same cost.
    { what: 'nothing against nothing', list: [[0, 0], [0, 0], [3, 0]], goal: 1.3, ratio: 1, spread: [1, Infinity], pass: true },
    // The load moved between pairs: the medians of each side would give 300 / 150 = 2, the pairs' own ratios 1.
    { what: 'pairs under changing load', list: [[100, 100], [300, 150], [300, 300]], goal: 1.05, ratio: 1, spread: [1, 2], pass: true },
  ])('$what', ({ list, goal, ratio, spread, pass }) => {
    const r = evaluate({ name: 'x', pairs: pairs(list as [number, number][]), goal });
    expect(r.ratio).toBeCloseTo(ratio, 9);
    // Finite bounds are compared within rounding, infinite ones as they are.
    expect([r.minRatio, r.maxRatio]).toEqual(spread.map((v) => (Number.isFinite(v) ? expect.closeTo(v, 9) : v)));
    expect(r.pass).toBe(pass);
  });
});

describe('formatTable', () => {
  it('prints medians with their unit, the ratio with its spread and the verdict per case, or "info" without a goal', () => {
    const text = formatTable([
      evaluate({ name: 'export', pairs: pairs([[2100, 2000], [2000, 2000], [2300, 2000]]), goal: 1.05 }),
      evaluate({ name: 'calls', pairs: pairs([[40, 20]]), unit: 'calls' }),
    ]);
    // The skipped second line is the rule of dashes.
    const [head, , row, info] = text.split('\n');
    expect(head).toMatch(/^case\s+app\s+anchor\s+ratio\s+spread\s+goal\s+result$/);
    // Columns stand at least two spaces apart, so the single space in "2100 ms" does not split a
    // cell.
    expect(row.split(/\s{2,}/)).toEqual(['export', '2100 ms', '2000 ms', '1.050', '1.000–1.150', '<= 1.05', 'PASS']);
    // Six cells, not seven: the empty goal is only padding, which the split swallows.
    expect(info.split(/\s{2,}/)).toEqual(['calls', '40 calls', '20 calls', '2.000', '2.000–2.000', 'info']);
  });
});

import { describe, expect, it } from 'vitest';
import { evaluate, formatTable, median } from './report';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses no values', () => {
    expect(() => median([])).toThrow();
  });
});

describe('evaluate', () => {
  it.each([
    { appMs: [105, 100, 110], nativeMs: [100, 100, 100], goal: 1.05, ratio: 1.05, pass: true },
    { appMs: [106, 106, 106], nativeMs: [100, 100, 100], goal: 1.05, ratio: 1.06, pass: false },
    { appMs: [10, 10, 10], nativeMs: [0, 0, 0], goal: 3, ratio: Infinity, pass: false },
  ])('app $appMs against native $nativeMs with goal $goal', ({ appMs, nativeMs, goal, ratio, pass }) => {
    const r = evaluate({ name: 'x', appMs, nativeMs, goal });
    expect(r.ratio).toBeCloseTo(ratio, 9);
    expect(r.pass).toBe(pass);
  });
});

describe('formatTable', () => {
  it('prints medians, the ratio and the verdict per case', () => {
    const text = formatTable([evaluate({ name: 'export', appMs: [2100], nativeMs: [2000], goal: 1.05 })]);
    const [head, , row] = text.split('\n');
    expect(head).toMatch(/^case\s+app \(ms\)\s+native \(ms\)\s+ratio\s+goal\s+result$/);
    expect(row.split(/\s{2,}/)).toEqual(['export', '2100', '2000', '1.050', '<= 1.05', 'PASS']);
  });
});

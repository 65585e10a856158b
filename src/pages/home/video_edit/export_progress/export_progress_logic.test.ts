/*
 * Pins down the arithmetic of the progress view and the controller that the exporter writes to.
 * Shares outside 0 to 1, and ones that are no finite number, must come out as a valid text, veil
 * and line position.
 */
import { describe, expect, it } from 'vitest';
import { KxExportProgressNewLogic, lineLeft, progressText, veilWeights } from './export_progress_logic';

describe('progress arithmetic', () => {
  // Both weights are truncated, so they may add up to 99: 0.4567 gives 45.67 and 54.33, hence 45
  // and 54. At 0.005 the line would stand at 1.575 - 2, below zero, and is held at 0.
  it.each([
    [0, '导出中0.00%', [0, 100], 0],
    [0.4567, '导出中45.67%', [45, 54], 315 * 0.4567 - 2],
    [0.005, '导出中0.50%', [0, 99], 0],
    [1, '导出中100.00%', [100, 0], 313],
    [1.7, '导出中100.00%', [100, 0], 313],
    [-0.2, '导出中0.00%', [0, 100], 0],
    [Number.NaN, '导出中0.00%', [0, 100], 0],
    [Number.POSITIVE_INFINITY, '导出中100.00%', [100, 0], 313],
  ])('a share of %s shows %s, splits the veil %j and puts the line at %s', (p, text, weights, left) => {
    expect(progressText(p)).toBe(text);
    expect(veilWeights(p)).toEqual(weights);
    expect(lineLeft(p, 315, 2)).toBeCloseTo(left, 9);
  });
});

describe('progress controllers', () => {
  // The constructor only checks that a controller is present, so an empty object will do.
  const controller = {} as never;

  it('the new page starts at 0 and reads what its exporter writes', () => {
    const logic = new KxExportProgressNewLogic({ thumbPath: '/data/cache/c.jpg', videoEditorController: controller });
    expect(logic.share).toBe(0);
    logic.progress = 0.25;
    expect(logic.share).toBe(0.25);
    expect(logic.progressController).toBe(logic);
    expect(logic.thumbPath).toBe('/data/cache/c.jpg');
  });

  it.each([
    [{ thumbPath: 7, videoEditorController: controller }, '"thumbPath"'],
    [{ videoEditorController: controller }, '"thumbPath"'],
    [{ thumbPath: '' }, '"videoEditorController"'],
  ])('refuses arguments %j', (args, what) => {
    expect(() => new KxExportProgressNewLogic(args)).toThrow(what);
  });
});

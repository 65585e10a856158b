/*
 * Checks the scale factors against the default design of 375 by 812, first through the pure
 * computation, then through the shared metrics that w, h and sp read.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics, DEFAULT_SCREEN_CONFIG, h, setScreenSize, sp, w } from './screen';

describe('screen metrics', () => {
  it.each([
    ['a design-sized phone', 375, 812, 1, 1, false],
    ['a larger phone', 414, 896, 414 / 375, 896 / 812, false],
    ['a wide window stands in the frame', 1280, 720, 1, 1, true],
  ])('%s', (_, width, height, sw, sh, framed) => {
    const m = computeMetrics(width, height, DEFAULT_SCREEN_CONFIG);
    expect(m.scaleWidth).toBeCloseTo(sw);
    expect(m.scaleHeight).toBeCloseTo(sh);
    expect(m.framed).toBe(framed);
  });

  it('scales text by the smaller factor when asked', () => {
    // The raised limit keeps 750 unframed; the factors are 2 and about 1.23, so the height
    // decides.
    const m = computeMetrics(750, 1000, { ...DEFAULT_SCREEN_CONFIG, frameMinWidth: 2000, fontScale: 'min' });
    expect(m.scaleText).toBeCloseTo(1000 / 812);
  });

  it('w, h and sp follow a resize', () => {
    // Both factors are 1.5: 562.5 / 375 and 1218 / 812.
    setScreenSize(562.5, 1218);
    expect([w(10), h(10), sp(10)]).toEqual([15, 15, 15]);
    setScreenSize(1400, 900);
    expect([w(10), h(10), sp(10)]).toEqual([10, 10, 10]);
  });
});

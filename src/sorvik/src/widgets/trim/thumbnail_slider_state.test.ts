/*
 * Checks how ThumbnailSliderState sizes its cells and when it asks for pictures, without rendering
 * a view. A fake generator records each requested quantity and abort signal, so a test can count
 * the streams and see which were stopped. A stream needs both start() and a measured width, in
 * either order, and settle() lets its pictures arrive before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { getBestIndex } from '../../utils/helpers';
import { makeClip } from '../../../../test_support/test_clip';
import { ThumbnailSliderState } from './thumbnail_slider_state';
import { flushPromises } from '../../../../test_support/flush';

vi.mock('../../../../platform/video_thumbnail', () => ({ VideoThumbnail: { thumbnailData: vi.fn(async () => null) } }));

/** A generator that hands out one-byte pictures numbered 1, 2, ... and records each quantity and signal. */
function fakeGenerator() {
  const asked: number[] = [];
  const signals: AbortSignal[] = [];
  async function* generate(_: unknown, quantity: number, signal: AbortSignal) {
    asked.push(quantity);
    signals.push(signal);
    const list: Uint8Array[] = [];
    for (let i = 1; i <= quantity; i++) {
      // The same list grows and is yielded each time, which is why the state copies it on arrival.
      list.push(new Uint8Array([i]));
      yield list;
    }
  }
  return { asked, signals, generate };
}

// The fakes answer at once: a check may follow as soon as their callbacks have run.
const settle = () => flushPromises();

describe('ThumbnailSlider', () => {
  it.each([
    ['16:9', 1920, 1080, [8], 4, [2, 4, 6, 8]],
    ['9:16', 1080, 1920, [12], 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('a %s clip on a 330-wide strip', async (_, width, height, asked, cells, shown) => {
    const { controller } = await makeClip({ width, height });
    const gen = fakeGenerator();
    const state = new ThumbnailSliderState(controller, 50, gen.generate);
    state.setStripWidth(330);
    state.start();
    await settle();
    // A 16:9 cell is 88.9 wide, so 330 / 88.9 truncated plus one gives 4 cells, within the default
    // of 8 pictures. A 9:16 cell is 28.125 wide and gives 12, which raises the request to 12.
    expect(gen.asked).toEqual(asked);
    expect(state.neededThumbnails).toBe(cells);
    const pictures = state.pictures!;
    expect(Array.from({ length: cells }, (_, i) => pictures[getBestIndex(cells, pictures.length, i)][0])).toEqual(shown);
    state.dispose();
  });

  it('gives cells the crop ratio and scales the cropped part to the cell', async () => {
    const { controller } = await makeClip();
    controller.updateCrop({ x: 0, y: 0 }, { x: 0.5, y: 1 }); // left half: 960 × 1080
    const gen = fakeGenerator();
    const state = new ThumbnailSliderState(controller, 50, gen.generate);
    state.setStripWidth(330);
    state.start();
    await settle();
    expect(state.maxLayout.width).toBeCloseTo(50 * (960 / 1080), 9);
    const rect = state.rectNotifier.value;
    // The picture's box ends up 44.4 × 25 in a 44.4 × 50 cell. Its left half is 22.2 wide, so a
    // scale of 2 fills the cell.
    expect(rect.width * state.transformNotifier.value.scale).toBeCloseTo(state.maxLayout.width, 9);
    state.dispose();
  });

  it('never asks again for fewer pictures', async () => {
    const { controller } = await makeClip();
    const gen = fakeGenerator();
    const state = new ThumbnailSliderState(controller, 50, gen.generate);
    state.setStripWidth(330);
    state.start();
    await settle();
    // Only 2 cells are needed now, and the 8 pictures already asked for cover them.
    state.setStripWidth(100);
    await settle();
    expect(gen.asked).toEqual([8]);
    state.dispose();
  });

  it.each([
    ['started before the strip is measured', false],
    ['measured before it is started', true],
  ])('asks once, for the cells the strip shows, when %s', async (_, measureFirst) => {
    // The tall clip needs 12 cells, so a stream begun too early with the default count would show
    // up as an extra 8.
    const { controller } = await makeClip({ width: 1080, height: 1920 });
    const gen = fakeGenerator();
    const state = new ThumbnailSliderState(controller, 50, gen.generate);
    if (measureFirst) state.setStripWidth(330);
    state.start();
    await settle();
    if (!measureFirst) {
      expect(gen.asked).toEqual([]);
      state.setStripWidth(330);
      await settle();
    }
    expect(gen.asked).toEqual([12]);
    state.dispose();
  });

  it('stops the pictures asked for when it needs more, and all of them when it goes', async () => {
    const { controller } = await makeClip({ width: 1080, height: 1920 });
    const gen = fakeGenerator();
    const state = new ThumbnailSliderState(controller, 50, gen.generate);
    state.setStripWidth(330);
    state.start();
    await settle();
    // 600 / 28.125 truncated plus one is 22, more than the 12 requested, so the state aborts the
    // first stream and begins another.
    state.setStripWidth(600);
    await settle();
    expect(gen.asked).toEqual([12, 22]);
    expect(gen.signals.map((s) => s.aborted)).toEqual([true, false]);
    state.dispose();
    expect(gen.signals[1].aborted).toBe(true);
  });
});

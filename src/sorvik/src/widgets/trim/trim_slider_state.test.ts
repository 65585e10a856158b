/*
 * Checks the trim slider's geometry and touch handling in pixels, without rendering a view. The
 * tests lay out a state over a fake player, feed it drags or a new trim range, and read the
 * outcome from the slider's rectangle, the controller's trim values and the player's seeks. The
 * expected pixels hold for the 375 by 50 layout and the 10 s clip.
 */
import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../../../../platform/duration';
import { makeClip } from '../../../../test_support/test_clip';
import { TrimBoundaries, TrimSliderState } from './trim_slider_state';

// Vitest hoists this above the imports, so the slider's modules load with thumbnails that resolve
// to null.
vi.mock('../../../../platform/video_thumbnail', () => ({ VideoThumbnail: { thumbnailData: vi.fn(async () => null) } }));

// The trim page's slider on a 375-wide screen: m = 22.5, so the strip is 330 wide and 1 s of a 10 s clip is 33.
async function slider() {
  const clip = await makeClip({ seconds: 10 });
  const haptic = vi.fn();
  const state = new TrimSliderState({ controller: clip.controller, height: 50, sideMargin: 12.5, withHaptics: true, viewportRatioCap: 2.5 }, haptic);
  state.start();
  state.layout(375, 50);
  return { ...clip, state, haptic };
}

/**
 * Plays one whole gesture, giving each update both the step and the resulting absolute x. The
 * boundary is read before any move, so it is what the touch itself picked.
 */
function drag(state: TrimSliderState, x: number, moves: number[]) {
  state.dragStart(x, 25);
  const boundary = state.activeBoundary;
  let at = x;
  for (const dx of moves) {
    at += dx;
    state.dragUpdate(dx, at);
  }
  state.dragEnd();
  return boundary;
}

describe('TrimSlider geometry', () => {
  it('lays the window over the whole strip and is not extended for an ordinary clip', async () => {
    const { state } = await slider();
    expect(state.horizontalMargin).toBe(22.5);
    expect(state.isExtendTrim).toBe(false);
    expect([state.trimRect.left, state.trimRect.right, state.trimRect.height]).toEqual([22.5, 352.5, 50]);
  });

  it('dragging the left handle past the right one leaves a 1 s window ending at the right handle', async () => {
    const { state, controller } = await slider();
    expect(drag(state, 20, [200, 200])).toBe(TrimBoundaries.left);
    expect(state.trimRect.right).toBe(352.5);
    expect(state.trimRect.width).toBeCloseTo(33, 9);
    expect(controller.trimmedDuration.inMilliseconds).toBe(1000);
  });

  it('a right-handle drag that would be under 1 s keeps 1 s', async () => {
    const { state, controller } = await slider();
    // 352.5 − 300 is 52.5, a window of 30 where 1 s takes 33, so the first move already meets the
    // limit and the second must not shrink the window further.
    drag(state, 355, [-300, -40]);
    expect(state.trimRect.left).toBe(22.5);
    expect(Math.abs(controller.trimmedDuration.inMicroseconds - 1_000_000)).toBeLessThanOrEqual(1);
  });

  it('moves the window inside the strip without resizing it', async () => {
    const { state, controller } = await slider();
    drag(state, 350, [-165]); // right handle to the middle
    // The window is now 22.5 to 187.5, so x = 100 lands inside it. Of the 400 asked for, 165
    // remain before 352.5, which puts the start at 165 / 330 = 0.5.
    drag(state, 100, [400]);
    expect(state.trimRect.right).toBe(352.5);
    expect(state.trimRect.width).toBeCloseTo(165, 9);
    expect(controller.minTrim).toBeCloseTo(0.5, 9);
  });
});

describe('TrimSlider touches', () => {
  it('the indicator inside the window seeks without touching isTrimming; just outside the left edge picks the handle', async () => {
    const { state, controller, player } = await slider();
    drag(state, 15, [40]); // left handle moved to x = 62.5
    await player.seekTo(Duration.fromSeconds(5)); // indicator at 187.5
    // Records at every notification, so the empty list expected below means the controller sent
    // none during the seek.
    const trimming: boolean[] = [];
    controller.addListener(() => trimming.push(controller.isTrimming));
    state.dragStart(190, 25);
    expect(state.activeBoundary).toBe(TrimBoundaries.progress);
    state.dragUpdate(10, 200);
    expect(player.seeks.at(-1)!.inMilliseconds).toBe(5373); // 10 s × (200 + (200/375 − 0.5) × 45) / 375
    state.dragEnd();
    expect(trimming).toEqual([]);

    await player.seekTo(controller.startTrim); // indicator on the left edge, 62.5
    expect(state.videoPositionX()).toBeCloseTo(62.5, 1);
    state.dragStart(55, 25);
    expect(state.activeBoundary).toBe(TrimBoundaries.left);
  });

  it('pauses while a handle is dragged, holds the indicator on the handle, then resumes', async () => {
    const { state, controller, player } = await slider();
    await player.play();
    state.dragStart(350, 25);
    expect(player.value.isPlaying).toBe(false);
    expect(controller.isTrimming).toBe(true);
    // The right edge goes from 352.5 to 319.5, which is 9 s on the strip.
    state.dragUpdate(-33, 320);
    expect(state.videoPositionX()).toBe(state.trimRect.right);
    expect(player.seeks.at(-1)).toEqual(controller.endTrim);
    state.dragEnd();
    expect(controller.isTrimming).toBe(false);
    expect(player.value.isPlaying).toBe(true);
    expect(state.heldPosition).toBeNull();
  });

  it('ticks once when the left handle arrives back at the start', async () => {
    const { state, haptic } = await slider();
    drag(state, 20, [66]);
    expect(haptic).not.toHaveBeenCalled();
    // From 88.5 the left edge passes 58.5 and 28.5; the third move, to −1.5, is stopped at 22.5. A
    // tick for each move would give three calls.
    drag(state, state.trimRect.left - 5, [-30, -30, -30]);
    expect(state.trimRect.left).toBe(22.5);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('follows a trim range set on the controller', async () => {
    const { state, controller } = await slider();
    controller.updateTrim(0.25, 0.75);
    expect([state.trimRect.left, state.trimRect.right]).toEqual([105, 270]);
    expect(state.heldPosition).toBe(105);
  });
});

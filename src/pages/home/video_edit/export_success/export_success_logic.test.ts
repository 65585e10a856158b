/*
 * Drives the success page's controller with a fake media element in place of real playback. The
 * setup hands that element to the player and counts redraws, so a test can fire load or error by
 * hand and then read the player's value and the count. onInit has to come first, because it starts
 * the loading that those events settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../../../../test_support/media_element_fake';
import type { VideoElementLike } from '../../../../platform/video_player';
import { KxExportSuccessLogic } from './export_success_logic';
import { flushPromises } from '../../../../test_support/flush';

function setup() {
  const el = new FakeMediaElement();
  const logic = new KxExportSuccessLogic('/data/cache/outPath_1.mp4', { createElement: () => el as unknown as VideoElementLike, scheduleFrame: () => () => {} });
  let redraws = 0;
  logic.listen(() => redraws++);
  return { el, logic, redraws: () => redraws };
}

describe('success page controller', () => {
  it('plays the exported file in a loop once loaded, redraws, and releases the player on close', async () => {
    const { el, logic, redraws } = setup();
    logic.onInit();
    el.loaded(3, 720, 1280);
    // onInit does not wait for the start it kicks off. The redraw comes after play and setLooping,
    // so a count of 1 means both are done.
    await vi.waitFor(() => expect(redraws()).toBe(1));
    expect([logic.videoPlayerController.value.isPlaying, el.loop]).toEqual([true, true]);
    logic.onClose();
    expect(logic.videoPlayerController.isDisposed).toBe(true);
  });

  it('stays without a picture when the file cannot be played', async () => {
    const { el, logic, redraws } = setup();
    logic.onInit();
    el.error = { code: 4, message: 'gone' };
    el.fire('error');
    // Lets the failed start run to its end; checked earlier, a redraw count of 0 would prove
    // nothing.
    await flushPromises();
    expect([logic.videoPlayerController.value.isInitialized, redraws()]).toEqual([false, 0]);
  });
});

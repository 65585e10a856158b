import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../framework';
import { FakeMediaElement } from '../../test_support/media_element_fake';
import type { VideoElementLike } from '../../platform/video_player';
import { ID_PLAYER, ID_PLAYER_CONTROLLER, UNSUPPORTED_VIDEO_TEXT, VideoPlayerLogic } from './video_player_logic';

vi.mock('../../framework', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../framework')>()), toast: vi.fn() }));

function setup() {
  const el = new FakeMediaElement();
  const logic = new VideoPlayerLogic({ filePath: '/data/cache/outPath_1.mp4' }, { createElement: () => el as unknown as VideoElementLike, scheduleFrame: () => () => {} });
  const updates: string[] = [];
  for (const id of [ID_PLAYER, ID_PLAYER_CONTROLLER]) logic.listen(() => updates.push(id), id);
  return { el, logic, updates };
}

afterEach(() => vi.mocked(toast).mockClear());

describe('player page controller', () => {
  it('loads the file, rebuilds the picture and plays once both the file and the first frame are there', async () => {
    const { el, logic, updates } = setup();
    logic.onInit();
    logic.onReady();
    expect(logic.filePath).toBe('/data/cache/outPath_1.mp4');
    el.loaded(10, 1080, 1920);
    await vi.waitFor(() => expect(logic.videoPlayerController?.value.isPlaying).toBe(true));
    expect(updates).toContain(ID_PLAYER);
    expect(el.loop).toBe(false);
    logic.onClose();
    expect(logic.videoPlayerController?.isDisposed).toBe(true);
  });

  it('toggles play and pause and mutes on the first tap of the sound switch', async () => {
    const { el, logic } = setup();
    logic.onInit();
    el.loaded(10, 1080, 1920);
    await vi.waitFor(() => expect(logic.isPlayerReady).toBe(true));
    await logic.togglePlay();
    expect(logic.videoPlayerController?.value.isPlaying).toBe(true);
    await logic.togglePlay();
    expect(logic.videoPlayerController?.value.isPlaying).toBe(false);
    await logic.toggleMute();
    expect([logic.isMute, el.volume]).toEqual([true, 0]);
    await logic.toggleMute();
    expect([logic.isMute, el.volume]).toEqual([false, 1]);
    await logic.seekTo(2500.7);
    expect(el.currentTime).toBe(2.5);
  });

  it('tells the user when the file cannot be played and keeps an empty picture', async () => {
    const { el, logic, updates } = setup();
    logic.onInit();
    el.error = { code: 4, message: 'bad' };
    el.fire('error');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(UNSUPPORTED_VIDEO_TEXT));
    expect(logic.isPlayerReady).toBe(false);
    expect(updates).not.toContain(ID_PLAYER);
  });
});

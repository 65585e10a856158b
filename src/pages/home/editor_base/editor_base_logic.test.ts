import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../sorvik/src/utils/thumbnails', () => ({ generateSingleCoverThumbnail: async () => ({ thumbData: null, timeMs: 0 }) }));

import { closeController } from '../../../framework/controller';
import { Duration } from '../../../platform/duration';
import { FakeVideoPlayer, type FakeVideoPlayerOptions } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { EditorBaseLogic, TOAST_SOUND_OFF, TOAST_SOUND_ON, type EditorBaseServices } from './editor_base_logic';
import { clipControllerOptions, ID_COVER, ID_FULL_SCREEN, ID_VIDEO_LIST, type ClipSource } from './editor_shared';

/** Player options per file path; unknown files get a 10 s clip. */
let playerOptions: Record<string, FakeVideoPlayerOptions> = {};
const players = new Map<string, FakeVideoPlayer>();

class TestEditor extends EditorBaseLogic {
  protected readonly routeName = '/test';
  async onMergeVideoFinal(): Promise<void> {}
}

function editor(): TestEditor {
  const services: EditorBaseServices = {
    makeController: (path) =>
      VideoEditorController.file(path, {
        ...clipControllerOptions(),
        playerFactory: (p) => {
          const player = new FakeVideoPlayer(p, playerOptions[p] ?? {});
          players.set(p, player);
          return player;
        },
      }),
    now: () => 1,
  };
  return new TestEditor({}, services);
}

const item = (width: number, height: number, orientation = 0, file: string | null = '/storage/gallery/x.mp4'): ClipSource => ({
  width,
  height,
  orientation,
  file: async () => file,
});

async function loaded(count: number): Promise<TestEditor> {
  const logic = editor();
  const paths = Array.from({ length: count }, (_, i) => `/data/cache/c${i}.mp4`);
  await logic.onInitVideoEditModels(
    paths.map(() => item(1920, 1080)),
    paths,
  );
  return logic;
}

/** A promise with its resolver, for a file that opens when the test says so. */
function gate(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  playerOptions = {};
  players.clear();
  toast.mockClear();
});

describe('loading clips', () => {
  it('skips items without a file, swaps quarter-turned sizes only and redraws once at the end', async () => {
    const logic = editor();
    const update = vi.spyOn(logic, 'update');
    await logic.onInitVideoEditModels(
      [item(1920, 1080, 90), item(10, 10, 0, null), item(640, 480), item(1280, 720, 180), item(1280, 720, 270)],
      ['/a.mp4', '/b.mp4', '/c.mp4', '/d.mp4', '/e.mp4'],
    );
    expect(logic.clips.map((c) => [c.path, c.width, c.height])).toEqual([
      ['/a.mp4', 1080, 1920],
      ['/c.mp4', 640, 480],
      ['/d.mp4', 1280, 720],
      ['/e.mp4', 720, 1280],
    ]);
    expect(update).toHaveBeenCalledWith([ID_VIDEO_LIST, ID_COVER]);
  });

  it('gives an item picked twice each its own compressed copy', async () => {
    const logic = editor();
    const same = item(1280, 720);
    await logic.onInitVideoEditModels([same, item(640, 480), same], ['/first.mp4', '/other.mp4', '/second.mp4']);
    expect(logic.clips.map((c) => c.path)).toEqual(['/first.mp4', '/other.mp4', '/second.mp4']);
    expect(logic.clips.map((c) => c.controller?.file.path)).toEqual(['/first.mp4', '/other.mp4', '/second.mp4']);
  });

  it('opens every clip side by side and lists them in the order picked, whichever answers first', async () => {
    const paths = ['/a.mp4', '/b.mp4', '/c.mp4'];
    const open = new Map(paths.map((p) => [p, gate()]));
    for (const p of paths) playerOptions[p] = { opened: open.get(p)!.promise };
    const logic = editor();
    const loading = logic.onInitVideoEditModels(paths.map(() => item(4, 4)), paths);
    await vi.waitFor(() => expect(paths.map((p) => players.get(p)?.calls.includes('initialize'))).toEqual([true, true, true]));
    for (const p of [...paths].reverse()) open.get(p)!.resolve();
    await loading;
    expect(logic.clips.map((c) => c.path)).toEqual(paths);
  });

  it('releases every player that opened when the page closes while clips load', async () => {
    const slow = gate();
    playerOptions['/slow.mp4'] = { opened: slow.promise };
    const logic = editor();
    const loading = logic.onInitVideoEditModels([item(4, 4), item(4, 4)], ['/quick.mp4', '/slow.mp4']);
    await vi.waitFor(() => expect(players.get('/slow.mp4')?.calls).toContain('initialize'));
    closeController(logic);
    slow.resolve();
    await loading;
    await vi.waitFor(() => expect([players.get('/quick.mp4')?.disposed, players.get('/slow.mp4')?.disposed]).toEqual([true, true]));
  });

  it.each<[string, Array<[string, number | null]>, string[], string]>([
    ['a short clip between two', [['/a.mp4', 5000], ['/short.mp4', 600], ['/c.mp4', 7000]], ['/a.mp4', '/c.mp4'], '所选第2段视频时长不足1秒，无法打开'],
    ['a short clip alone', [['/short.mp4', 500]], [], '所选视频时长不足1秒，无法打开'],
    [
      'short clips and one without a file',
      [['/s1.mp4', 500], ['/a.mp4', 5000], ['/gone.mp4', null], ['/s2.mp4', 999]],
      ['/a.mp4'],
      '所选第1、4段视频时长不足1秒，无法打开；所选第3段视频无法打开',
    ],
  ])('keeps every clip that opens and says which could not, and why: %s', async (_name, picked, kept, message) => {
    for (const [path, ms] of picked) if (ms !== null) playerOptions[path] = { duration: Duration.fromMilliseconds(ms) };
    const logic = editor();
    const update = vi.spyOn(logic, 'update');
    await logic.onInitVideoEditModels(
      picked.map(([, ms]) => item(4, 4, 0, ms === null ? null : '/storage/gallery/x.mp4')),
      picked.map(([path]) => path),
    );
    expect(logic.clips.map((c) => c.path)).toEqual(kept);
    expect(update).toHaveBeenCalledWith([ID_VIDEO_LIST, ID_COVER]);
    expect(toast.mock.calls).toEqual([[message]]);
  });
});

describe('player row and full screen', () => {
  it('the sound icon mutes and unmutes the clip with its toasts', async () => {
    const logic = await loaded(1);
    const clip = logic.clips[0];
    const player = players.get(clip.path)!;
    logic.toggleOriginalSound(clip);
    expect([clip.isMute, player.volume]).toEqual([true, 0]);
    logic.toggleOriginalSound(clip);
    expect([clip.isMute, player.volume]).toEqual([false, 1]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([TOAST_SOUND_OFF, TOAST_SOUND_ON]);
  });

  it('a back request in full screen only leaves full screen', async () => {
    const logic = await loaded(1);
    let raised = 0;
    logic.listen(() => raised++, ID_FULL_SCREEN);
    expect(logic.onBackRequest()).toBe(false);
    logic.toggleFullScreen();
    expect(logic.isFullScreen).toBe(true);
    expect(logic.onBackRequest()).toBe(true);
    expect(logic.isFullScreen).toBe(false);
    expect(logic.onBackRequest()).toBe(false);
    expect(raised).toBe(2);
  });
});

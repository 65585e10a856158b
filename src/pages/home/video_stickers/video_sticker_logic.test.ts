import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(), cancel: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => vi.fn());
const saveFile = vi.hoisted(() => vi.fn(async () => true));
const addFileToDB = vi.hoisted(() => vi.fn(async () => undefined));
const cover = vi.hoisted(() => ({ path: '/data/cache/cover.jpg' as string | null }));
/** The device files written, by path; `unwritable` paths are refused. */
const files = vi.hoisted(() => ({ written: new Map<string, Uint8Array>(), unwritable: new Set<string>() }));

vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../platform/paths', async (orig) => {
  const real = await orig<typeof import('../../../platform/paths')>();
  class DeviceFile extends real.DeviceFile {
    override async writeAsBytes(bytes: Uint8Array | ArrayBuffer): Promise<this> {
      if (files.unwritable.has(this.path)) throw new Error('refused');
      files.written.set(this.path, new Uint8Array(bytes));
      return this;
    }
    override async exists(): Promise<boolean> {
      return files.written.has(this.path);
    }
  }
  return { ...real, DeviceFile, getTemporaryDirectory: async () => '/data/cache' };
});
vi.mock('../../../platform/gallery', () => ({ Gallery: { saveFile } }));
vi.mock('../../editor_export/works_record', () => ({ addFileToDB }));
vi.mock('../../../sorvik/src/utils/thumbnails', () => ({ generateSingleCoverThumbnail: async () => ({ thumbData: null, timeMs: 0 }) }));
vi.mock('../../../sorvik/src/export/ffmpeg_export_config', async (orig) => {
  const real = await orig<typeof import('../../../sorvik/src/export/ffmpeg_export_config')>();
  class VideoFFmpegVideoEditorConfig extends real.VideoFFmpegVideoEditorConfig {
    override async generateCoverFile(): Promise<string | null> {
      return cover.path;
    }
  }
  return { ...real, VideoFFmpegVideoEditorConfig };
});

import { navigator, registry, w, type RoutePromise } from '../../../framework';
import { ffcmd } from '../../../platform/ffmpeg/command';
import { Duration } from '../../../platform/duration';
import { FFmpegSession } from '../../../platform/ffmpeg/ffmpeg_kit';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { KxExportProgressNewLogic } from '../video_edit/export_progress/export_progress_logic';
import { clipControllerOptions, type ClipSource } from '../editor_base/editor_shared';
import { ID_TEXT_LIST, KxVideoStickerLogic, TOAST_EXPORT_FAILED, TOAST_NOTHING_TO_SAVE, TOAST_STICKER_NOT_WRITTEN, type VideoStickerServices } from './video_sticker_logic';

let clock = 1000;
let layerWidth = 360;
/** The picture size of the clip's file as its player reports it. */
let fileSize = { width: 1080, height: 1920 };
const players: FakeVideoPlayer[] = [];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function services(): VideoStickerServices {
  return {
    makeController: (path) =>
      VideoEditorController.file(path, {
        ...clipControllerOptions(),
        playerFactory: (p) => {
          const player = new FakeVideoPlayer(p, { duration: Duration.fromMilliseconds(10_900), ...fileSize });
          players.push(player);
          return player;
        },
      }),
    // The clock stands still, as two pictures written within one millisecond would see it.
    now: () => clock,
    loadAsset: vi.fn(async () => PNG),
    layerWidth: () => layerWidth,
    pictureDir: async () => '/storage/external',
    requestStorage: async () => true,
    pickOne: async () => null,
  };
}

const item = (width: number, height: number, orientation = 0): ClipSource => ({ width, height, orientation, file: async () => '/storage/gallery/a.mp4' });

/** An editor through its start with one loaded 1080-wide clip, before the first placement. */
function editor(isMosike = false, items: ClipSource[] = [item(1080, 1920)]): KxVideoStickerLogic {
  const logic = new KxVideoStickerLogic({ isMosike, assets: items, compressList: items.map((_, i) => `/data/cache/c${i}.mp4`) }, services());
  registry.put(logic, { scope: null });
  return logic;
}

async function loaded(isMosike = false): Promise<KxVideoStickerLogic> {
  const logic = editor(isMosike);
  await vi.waitFor(() => expect(logic.clip).toBeDefined());
  return logic;
}

function session(returnCode: number): FFmpegSession {
  const s = new FFmpegSession('s', ffcmd`-i x`);
  s.complete(returnCode, 1);
  return s;
}

const pushResult = (value: unknown): RoutePromise<unknown> => Object.assign(Promise.resolve(value), { routeId: 1 });

type Handlers = [{ toString(): string }, (s: FFmpegSession) => void, unknown, (s: { getTime(): number }) => void];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = 1000;
  layerWidth = 360;
  fileSize = { width: 1080, height: 1920 };
  players.length = 0;
  cover.path = '/data/cache/cover.jpg';
  files.written.clear();
  files.unwritable.clear();
  ffmpeg.executeAsync.mockReset();
  ffmpeg.executeAsync.mockResolvedValue(session(0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(navigator, 'push').mockReturnValue(pushResult(undefined));
  vi.spyOn(navigator, 'popUntil').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  toast.mockReset();
  saveFile.mockClear();
  addFileToDB.mockClear();
});

describe('start', () => {
  it.each([
    [false, ['icon_sticker_0', 'icon_sticker_1', 'icon_sticker_2', 'icon_sticker_3', 'icon_sticker_4', 'icon_sticker_5', 'icon_sticker_6', 'icon_sticker_7', 'icon_sticker_8']],
    [true, ['icon_mosike']],
  ])('mosaic %s: offers its palette and places its first entry one second later, selected, where its view shows it', async (isMosike, names) => {
    const logic = await loaded(isMosike);
    expect(logic.palette.map((p) => p.imageName)).toEqual(names);
    expect(logic.clip!.stickers).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The picture's corner 20 design units inside the view at (100, 100), drawn 98 design units wide, unturned.
    expect(logic.clip!.stickers.map((s) => [s.imageName, s.left, s.top, s.width, s.rotation, s.isSelected])).toEqual([[names[0], 100 + 20 * w(1), 100 + 20 * w(1), 98 * w(1), 0, true]]);
  });

  it('places the first sticker once clip 0 arrives when it was not there after one second', async () => {
    let release!: () => void;
    const slow: ClipSource = { ...item(1080, 1920), file: () => new Promise((r) => (release = () => r('/storage/gallery/a.mp4'))) };
    const logic = editor(false, [slow]);
    vi.advanceTimersByTime(1000);
    expect(logic.clip).toBeUndefined();
    release();
    await vi.waitFor(() => expect(logic.clip?.stickers).toHaveLength(1));
  });

  it.each([
    [0, 1920, 1080],
    [90, 1080, 1920],
    [180, 1920, 1080],
    [270, 1080, 1920],
  ])('builds clip 0 of a gallery item turned %s° at its upright size %s × %s', async (orientation, width, height) => {
    const logic = editor(false, [item(1920, 1080, orientation)]);
    await vi.waitFor(() => expect(logic.clip).toBeDefined());
    expect([logic.clip!.path, logic.clip!.width, logic.clip!.height]).toEqual(['/data/cache/c0.mp4', width, height]);
  });

  it('closing stops the pending placement and releases the players', async () => {
    const logic = await loaded();
    registry.delete(KxVideoStickerLogic);
    vi.advanceTimersByTime(1000);
    expect(logic.clip!.stickers).toEqual([]);
    expect(players.every((p) => p.disposed)).toBe(true);
  });

  it('pauses the player when the app goes to the background only', async () => {
    const logic = await loaded();
    const player = players[0];
    await player.play();
    logic.didChangeAppLifecycleState('inactive');
    expect(player.value.isPlaying).toBe(true);
    logic.didChangeAppLifecycleState('paused');
    await vi.waitFor(() => expect(player.value.isPlaying).toBe(false));
  });
});

describe('placing and selecting', () => {
  it('two taps on one tile place two independent stickers, only the newer selected', async () => {
    const logic = await loaded();
    const a = logic.addSticker(logic.palette[3])!;
    const b = logic.addSticker(logic.palette[3])!;
    expect(a).not.toBe(b);
    expect([a.isSelected, b.isSelected]).toEqual([false, true]);
    b.left = 7;
    expect(a.left).toBe(100 + 20 * w(1));
    expect(logic.palette[3].isSelected).toBe(false);
  });

  it('a tap on the selected sticker changes nothing; other taps select, clear and remove by identity', async () => {
    const logic = await loaded();
    const a = logic.addSticker(logic.palette[0])!;
    const b = logic.addSticker(logic.palette[0])!;
    const redraws = vi.fn();
    logic.listen(redraws, ID_TEXT_LIST);
    logic.doClickStickerTagView(b);
    expect(redraws).not.toHaveBeenCalled();
    logic.doClickStickerTagView(a);
    expect([a.isSelected, b.isSelected]).toEqual([true, false]);
    logic.doClickBackground();
    expect([a.isSelected, b.isSelected]).toEqual([false, false]);
    logic.doClickRemoveStickTag(a);
    expect(logic.clip!.stickers).toEqual([b]);
    expect(redraws).toHaveBeenCalledTimes(3);
  });
});

describe('export', () => {
  it('without a sticker shows the toast and runs nothing', async () => {
    const logic = await loaded();
    await logic.doClickExport();
    expect(toast).toHaveBeenCalledWith(TOAST_NOTHING_TO_SAVE);
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('writes one picture per sticker, places them in video pixels and opens the progress page', async () => {
    const logic = await loaded();
    const a = logic.addSticker(logic.palette[0])!;
    Object.assign(a, { left: 120, top: 140, width: 98 });
    const b = logic.addSticker(logic.palette[2])!;
    Object.assign(b, { left: 0.5, top: 10, width: 40 });
    await logic.doClickExport();
    expect([...files.written.keys()]).toEqual(['/storage/external/1001.png', '/storage/external/1002.png']);
    expect(vi.mocked(logic.services.loadAsset).mock.calls.map((c) => c[0])).toEqual([
      'packages/channel_pemo/assets/drawable/icon_sticker_0.png',
      'packages/channel_pemo/assets/drawable/icon_sticker_2.png',
    ]);
    const [command] = ffmpeg.executeAsync.mock.calls[0] as Handlers;
    expect(command.toString()).toBe(
      '-i "/data/cache/c0.mp4" -i /storage/external/1001.png -i /storage/external/1002.png -filter_complex ' +
        '"[1:v]scale=294.0:294.0[watermark1]; [0:v][watermark1]overlay=360.0:420.0[ovr1]; [2:v]scale=120.0:120.0[watermark2]; [ovr1][watermark2]overlay=1.5:30.0[ovr2];" ' +
        '-map "[ovr2]" -map 0:a? /data/cache/outPath_1000.mp4',
    );
    expect(navigator.push).toHaveBeenCalledWith('/exportNewProgress', { thumbPath: '/data/cache/cover.jpg', videoEditorController: logic.clip!.controller });
    expect(players[0].value.isPlaying).toBe(false);
  });

  it('writes the progress into a registered progress page, held at 1', async () => {
    const logic = await loaded();
    logic.addSticker(logic.palette[0]);
    await logic.doClickExport();
    const [, , , onStatistics] = ffmpeg.executeAsync.mock.calls[0] as Handlers;
    onStatistics({ getTime: () => 2500 });
    const page = registry.put(new KxExportProgressNewLogic({ thumbPath: '/c.jpg', videoEditorController: logic.clip!.controller }), { scope: null });
    const redraw = vi.fn();
    page.listen(redraw, 'idExportProgress');
    onStatistics({ getTime: () => 5000 });
    expect(page.progress).toBe(0.5);
    onStatistics({ getTime: () => 10_500 });
    expect(page.progress).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('on success saves, goes back to the main page, opens the success page and writes the works row', async () => {
    const logic = await loaded();
    logic.addSticker(logic.palette[0]);
    await logic.doClickExport();
    const [, onComplete] = ffmpeg.executeAsync.mock.calls[0] as Handlers;
    onComplete(session(0));
    await vi.waitFor(() => expect(navigator.push).toHaveBeenLastCalledWith('/exportSuccess', { videoPath: '/data/cache/outPath_1000.mp4' }));
    expect(saveFile).toHaveBeenCalledWith('/data/cache/outPath_1000.mp4');
    expect(navigator.popUntil).toHaveBeenCalled();
    expect(addFileToDB).toHaveBeenCalledWith('/data/cache/outPath_1000.mp4');
  });

  it('on failure shows the toast and goes back to the editor', async () => {
    const logic = await loaded();
    logic.addSticker(logic.palette[0]);
    await logic.doClickExport();
    const [, onComplete] = ffmpeg.executeAsync.mock.calls[0] as Handlers;
    onComplete(session(1));
    await vi.waitFor(() => expect(navigator.popUntil).toHaveBeenCalledWith('/videoStickers'));
    expect(toast).toHaveBeenCalledWith(TOAST_EXPORT_FAILED);
    expect(saveFile).not.toHaveBeenCalled();
    expect(addFileToDB).not.toHaveBeenCalled();
  });

  it('cancels the run when the progress page is left with true', async () => {
    vi.mocked(navigator.push).mockReturnValue(pushResult(true));
    const logic = await loaded();
    logic.addSticker(logic.palette[0]);
    await logic.doClickExport();
    await vi.waitFor(() => expect(ffmpeg.cancel).toHaveBeenCalled());
  });

  it.each([
    ['a picture that cannot be written', () => files.unwritable.add('/storage/external/1001.png'), TOAST_STICKER_NOT_WRITTEN],
    ['a picture whose asset cannot be read', (logic: KxVideoStickerLogic) => vi.mocked(logic.services.loadAsset).mockRejectedValueOnce(new Error('gone')), TOAST_STICKER_NOT_WRITTEN],
    ['a layer that is not laid out', () => (layerWidth = 0), TOAST_EXPORT_FAILED],
  ])('stops before any command, with a toast, for %s; the stickers stay for another try', async (_name, arrange, message) => {
    const logic = await loaded();
    const sticker = logic.addSticker(logic.palette[0])!;
    arrange(logic);
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message);
    expect(logic.clip!.stickers).toEqual([sticker]);
    files.unwritable.clear();
    layerWidth = 360;
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
  });

  // A sticker at (120, 140), 98 wide, on a layer `layer` pixels wide.
  it.each([
    // The gallery item is 2560 wide but its compressed copy only 1920: places scale by the file, 4 pixels per layer pixel.
    ['a file smaller than its gallery item', [2560, 1440], { width: 1920, height: 1080 }, 480, false, 0, '[1:v]scale=392.0:392.0[watermark1]; [0:v][watermark1]overlay=480.0:560.0[ovr1];', true],
    ['the sound switched off', [1080, 1920], { width: 1080, height: 1920 }, 360, true, 0, '[1:v]scale=294.0:294.0[watermark1]; [0:v][watermark1]overlay=360.0:420.0[ovr1];', false],
    [
      'a turned sticker, about its centre',
      [1080, 1920],
      { width: 1080, height: 1920 },
      360,
      false,
      0.5,
      '[1:v]scale=294.0:294.0,format=rgba,rotate=0.5:ow=rotw(0.5):oh=roth(0.5):c=none[watermark1]; [0:v][watermark1]overlay=507.0-w/2:567.0-h/2[ovr1];',
      true,
    ],
  ] as const)('exports %s as shown', async (_name, [width, height], file, layer, muted, rotation, graph, sound) => {
    fileSize = file;
    layerWidth = layer;
    const logic = editor(false, [item(width, height)]);
    await vi.waitFor(() => expect(logic.clip).toBeDefined());
    if (muted) logic.toggleOriginalSound(logic.clip!);
    const s = logic.addSticker(logic.palette[0])!;
    Object.assign(s, { left: 120, top: 140, width: 98, rotation });
    await logic.doClickExport();
    const [command] = ffmpeg.executeAsync.mock.calls[0] as Handlers;
    const text = command.toString();
    expect(text).toContain(`-filter_complex "${graph}"`);
    expect(text.includes(' -map 0:a? ')).toBe(sound);
  });

  it('runs without the progress page when no cover comes back', async () => {
    cover.path = null;
    const logic = await loaded();
    logic.addSticker(logic.palette[0]);
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

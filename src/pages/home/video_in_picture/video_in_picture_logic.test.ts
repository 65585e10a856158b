import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => vi.fn());
const saveFile = vi.hoisted(() => vi.fn(async () => true));
const addFileToDB = vi.hoisted(() => vi.fn(async () => undefined));
const cover = vi.hoisted(() => ({ path: '/data/cache/cover.jpg' as string | null }));

vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../platform/paths', async (orig) => ({
  ...(await orig<typeof import('../../../platform/paths')>()),
  getTemporaryDirectory: async () => '/data/cache',
}));
vi.mock('../../../platform/gallery', () => ({ Gallery: { saveFile } }));
vi.mock('../../editor_export/works_record', () => ({ addFileToDB }));
const settingsDialog = vi.hoisted(() => vi.fn());
vi.mock('../../../widgets/dialog/dialog_resolution_rate_select', () => ({ showResolutionRateDialog: settingsDialog }));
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
import { Duration } from '../../../platform/duration';
import { FFmpegSession } from '../../../platform/ffmpeg/ffmpeg_kit';
import { ffcmd, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { AssetEntity } from '../../../platform/media_picker';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { KxExportProgressNewLogic } from '../video_edit/export_progress/export_progress_logic';
import { clipControllerOptions, type ClipSource } from '../editor_base/editor_shared';
import type { OverlayEditorServices } from '../editor_base/overlay_editor_logic';
import { VideoInPictureLogic } from './video_in_picture_logic';

const players = new Map<string, FakeVideoPlayer>();
/** Clip lengths in ms by path; 10.9 s unless given. */
const lengths = new Map<string, number>();
let granted = true;

function services(pick: AssetEntity[] | null = null): OverlayEditorServices {
  return {
    makeController: (path) =>
      VideoEditorController.file(path, {
        ...clipControllerOptions(),
        playerFactory: (p) => {
          const player = new FakeVideoPlayer(p, { duration: Duration.fromMilliseconds(lengths.get(p) ?? 10900) });
          players.set(p, player);
          return player;
        },
      }),
    requestStorage: async (onDenied) => {
      if (!granted) onDenied({ name: '存储权限', description: '为了读取视频' });
      return granted;
    },
    pickOne: vi.fn(async () => pick),
    pictureDir: async () => '/storage/external',
    now: () => 1234,
  };
}

const item = (width: number, height: number, orientation = 0, file: string | null = '/storage/gallery/x.mp4'): ClipSource => ({
  width,
  height,
  orientation,
  file: async () => file,
});

async function editor(width = 1080, height = 1920, svc = services(), orientation = 0): Promise<VideoInPictureLogic> {
  const logic = new VideoInPictureLogic({}, svc);
  await logic.onInitVideoEditModels([item(width, height, orientation)], ['/data/cache/clip.mp4']);
  // The inset layer as laid out over clip 0.
  (logic.clips[0].pictureKey as { current: unknown }).current = { clientWidth: 270 };
  return logic;
}

type Handlers = [FFmpegCommand, (s: FFmpegSession) => void, unknown, (s: { getTime(): number }) => void];
const lastRun = () => ffmpeg.executeAsync.mock.calls.at(-1) as unknown as Handlers;

function session(returnCode: number): FFmpegSession {
  const s = new FFmpegSession('s', ffcmd`-i x`);
  s.complete(returnCode, 1);
  return s;
}

beforeEach(() => {
  players.clear();
  granted = true;
  cover.path = '/data/cache/cover.jpg';
  toast.mockClear();
  saveFile.mockClear();
  addFileToDB.mockClear();
  ffmpeg.executeAsync.mockClear();
  ffmpeg.cancel.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.clear();
});

describe('choosing the inset', () => {
  it('a second inset releases the first and starts again from the initial box', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    const first = logic.pictureVideo!;
    first.pictureModel!.left = 7;
    first.pictureModel!.width = 300;
    await logic.dealPictureVideo(item(640, 480, 90), ['/data/cache/two.mp4']);
    expect(players.get('/data/cache/one.mp4')?.disposed).toBe(true);
    expect(logic.pictureVideo).not.toBe(first);
    expect(logic.pictureController?.file.path).toBe('/data/cache/two.mp4');
    expect([logic.pictureVideo?.width, logic.pictureVideo?.height]).toEqual([480, 640]);
    // Where the new box's view is drawn: its corner 20 design units inside (100, 100), 98 design units wide.
    expect({ ...logic.pictureVideo!.pictureModel }).toEqual({ left: 100 + 20 * w(1), top: 100 + 20 * w(1), width: 98 * w(1), rotation: 0 });
  });

  it('an item without a file changes nothing', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    const kept = logic.pictureVideo;
    await logic.dealPictureVideo(item(640, 480, 0, null), ['/data/cache/two.mp4']);
    expect(logic.pictureVideo).toBe(kept);
    expect(players.has('/data/cache/two.mp4')).toBe(false);
  });

  it('an inset shorter than 1 s is refused with its reason, and the inset there was stays', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    const kept = logic.pictureVideo;
    lengths.set('/data/cache/short.mp4', 500);
    try {
      await logic.dealPictureVideo(item(640, 480), ['/data/cache/short.mp4']);
    } finally {
      lengths.clear();
    }
    expect(toast).toHaveBeenCalledWith('所选视频时长不足1秒，无法打开');
    expect(logic.pictureVideo).toBe(kept);
    expect(players.get('/data/cache/one.mp4')?.disposed).toBe(false);
  });

  it('a refused permission offers the settings and picks nothing', async () => {
    granted = false;
    const svc = services();
    const logic = await editor(1080, 1920, svc);
    const dialog = vi.spyOn(logic, 'onShowOpenSettingDialog').mockImplementation(() => undefined);
    await logic.doSelectPictureVideo();
    expect(dialog).toHaveBeenCalledOnce();
    expect(svc.pickOne).not.toHaveBeenCalled();
    expect(logic.pictureVideo).toBeNull();
  });

  it('close releases the clips and the inset', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    logic.onClose();
    expect(players.get('/data/cache/clip.mp4')?.disposed).toBe(true);
    expect(players.get('/data/cache/one.mp4')?.disposed).toBe(true);
  });
});

describe('export', () => {
  it('without an inset only toasts', async () => {
    const logic = await editor();
    await logic.doClickExport();
    expect(toast).toHaveBeenCalledWith('请操作后再保存');
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
  });

  it('pauses the clips and the inset, then runs the one command behind the progress page', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    Object.assign(logic.pictureVideo!.pictureModel!, { left: 120, top: 150, width: 98 });
    await players.get('/data/cache/clip.mp4')!.play();
    await players.get('/data/cache/one.mp4')!.play();
    const push = vi.spyOn(navigator, 'push').mockReturnValue(Object.assign(Promise.resolve(true), { routeId: 1 }) as unknown as RoutePromise<never>);
    await logic.doClickExport();
    expect(players.get('/data/cache/clip.mp4')!.value.isPlaying).toBe(false);
    expect(players.get('/data/cache/one.mp4')!.value.isPlaying).toBe(false);
    // A 270-wide layer over a 1080-wide clip: 4 pixels per layer pixel; the 4:3 inset fills the box's width.
    expect(lastRun()[0].toString()).toBe(
      '-i "/data/cache/clip.mp4" -i "/data/cache/one.mp4" -filter_complex "[0:v]scale=1080:1920,pad=1080:1920:0:0:black,setsar=1[base];' +
        // 10.9 s of clip 0 at 30 fps.
        '[1:v]scale=392.0:-1,tpad=stop=-1:stop_mode=clone[ovr];[base][ovr]overlay=676.0-w/2:796.0-h/2:shortest=1,fps=30,tpad=stop_mode=clone:stop=327,trim=end_frame=327[outv]" ' +
        '-map "[outv]" -map 0:a? -r 30 /data/cache/outPath_1234.mp4',
    );
    expect(push).toHaveBeenCalledWith('/exportNewProgress', expect.objectContaining({ thumbPath: '/data/cache/cover.jpg' }));
    // The progress page was left with true: the run is cancelled.
    await Promise.resolve();
    expect(ffmpeg.cancel).toHaveBeenCalled();
  });

  it('before clip 0 is laid out nothing runs', async () => {
    const logic = await editor();
    (logic.clips[0].pictureKey as { current: unknown }).current = null;
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
  });

  it('writes capped progress into the progress page and finishes on the return code', async () => {
    const logic = await editor();
    logic.onResolutionRateConfirmed(2, 5);
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    cover.path = null;
    const page = registry.put(new KxExportProgressNewLogic({ thumbPath: '/c.jpg', videoEditorController: logic.clips[0].controller }), { scope: null });
    const push = vi.spyOn(navigator, 'push').mockReturnValue(Object.assign(Promise.resolve(undefined), { routeId: 1 }) as unknown as RoutePromise<never>);
    const popUntil = vi.spyOn(navigator, 'popUntil').mockImplementation(() => undefined);
    await logic.doClickExport();
    const [command, onComplete, , onStatistics] = lastRun();
    expect(command.toString()).toContain('[0:v]scale=720:1280,pad=720:1280:0:0:black,setsar=1[base]');
    expect(command.toString()).toContain(' -r 60 ');
    expect(push).not.toHaveBeenCalledWith('/exportNewProgress', expect.anything());
    // 10.9 s of clip counts as 10 whole seconds.
    onStatistics({ getTime: () => 2500 });
    expect(page.progress).toBe(0.25);
    onStatistics({ getTime: () => 10500 });
    expect(page.progress).toBe(1);

    onComplete(session(1));
    await vi.waitFor(() => expect(popUntil).toHaveBeenCalledWith('/videoInPicture'));
    expect(toast).toHaveBeenCalledWith('导出失败');
    expect(saveFile).not.toHaveBeenCalled();

    // Once the failed run has ended, the next tap starts another, into a file of its own.
    await vi.waitFor(async () => {
      await logic.doClickExport();
      expect(lastRun()[0]).not.toBe(command);
    });
    const out = lastRun()[0].args.at(-1)!;
    expect(out).not.toBe(command.args.at(-1));
    lastRun()[1](session(0));
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/exportSuccess', { videoPath: out }));
    expect(saveFile).toHaveBeenCalledWith(out);
    expect(addFileToDB).toHaveBeenCalledWith(out);
  });
});

describe('clip 0 as the file is made', () => {
  beforeEach(() => {
    cover.path = null;
  });

  it.each([
    // A half turn keeps the sides: an upright 1280 × 720 copy stays landscape.
    [180, '[0:v]scale=1280:720,pad=1280:720:0:0:black,setsar=1[base]'],
    [90, '[0:v]scale=720:1280,pad=720:1280:0:0:black,setsar=1[base]'],
    [0, '[0:v]scale=1280:720,pad=1280:720:0:0:black,setsar=1[base]'],
  ])('an item turned %s° exports at its upright size', async (orientation, base) => {
    const logic = await editor(1280, 720, services(), orientation);
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    await logic.doClickExport();
    expect(lastRun()[0].toString()).toContain(`"${base};`);
  });

  it('a muted clip 0 gives a file without sound; its switch on gives clip 0’s sound', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    logic.toggleOriginalSound(logic.clips[0]);
    await logic.doClickExport();
    const muted = lastRun();
    expect(muted[0].args).not.toContain('0:a?');
    muted[1](session(1));
    logic.toggleOriginalSound(logic.clips[0]);
    await vi.waitFor(async () => {
      await logic.doClickExport();
      expect(lastRun()).not.toBe(muted);
    });
    expect(lastRun()[0].args.slice(-6, -1)).toEqual(['[outv]', '-map', '0:a?', '-r', '30']);
  });
});

describe('player controls', () => {
  it('full screen is left by back instead of the page', async () => {
    const logic = await editor();
    expect(logic.onBackRequest()).toBe(false);
    logic.toggleFullScreen();
    expect(logic.onBackRequest()).toBe(true);
    expect(logic.isFullScreen).toBe(false);
  });

  it('the paused app state pauses the clips and the inset', async () => {
    const logic = await editor();
    await logic.dealPictureVideo(item(640, 480), ['/data/cache/one.mp4']);
    const playing = () => ['/data/cache/clip.mp4', '/data/cache/one.mp4'].map((p) => players.get(p)!.value.isPlaying);
    for (const p of ['/data/cache/clip.mp4', '/data/cache/one.mp4']) await players.get(p)!.play();
    logic.didChangeAppLifecycleState('inactive');
    expect(playing()).toEqual([true, true]);
    logic.didChangeAppLifecycleState('paused');
    await vi.waitFor(() => expect(playing()).toEqual([false, false]));
  });

  it.each([
    [false, 0, '禁用视频原声'],
    [true, 1, '使用视频原声'],
  ])('the sound switch from muted=%s sets volume %s', async (muted, volume, text) => {
    const logic = await editor();
    const clip = logic.clips[0];
    clip.isMute = muted;
    logic.toggleOriginalSound(clip);
    expect(players.get('/data/cache/clip.mp4')!.volume).toBe(volume);
    expect(clip.isMute).toBe(!muted);
    expect(toast).toHaveBeenCalledWith(text);
  });
});

describe('export settings', () => {
  it.each([
    // An odd side is exported one pixel larger, and the dialog names that size.
    [135, 240, { width: 136, height: 240 }, { width: 720, height: 1280 }],
    [1080, 1080, { width: 1080, height: 1080 }, { width: 1280, height: 720 }],
    [1921, 1081, { width: 1922, height: 1082 }, { width: 1280, height: 720 }],
  ])('over a %ix%i clip the dialog names the file sizes (kept: %o, 720P: %o)', async (width, height, kept, at720) => {
    const logic = await editor(width, height);
    logic.showResolutionRateDialog();
    const [, defaultSize, outputSize] = settingsDialog.mock.calls.at(-1) as [unknown, unknown, (i: number) => unknown];
    expect(defaultSize).toEqual(kept);
    expect(outputSize(-1)).toEqual(kept);
    expect(outputSize(2)).toEqual(at720);
    // What it names is what the export is given.
    expect(logic.onGetFinalSize(-1)).toEqual(kept);
  });
});

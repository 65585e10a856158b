import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({
  execute: vi.fn(),
  executeAsync: vi.fn(),
  cancel: vi.fn(async () => undefined),
}));
const toast = vi.hoisted(() => vi.fn());
const saveFile = vi.hoisted(() => vi.fn(async () => true));
const cover = vi.hoisted(() => ({ path: '/data/cache/cover.jpg' as string | null, made: Promise.resolve(), starts: [] as number[] }));

vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../platform/paths', async (orig) => ({
  ...(await orig<typeof import('../../../platform/paths')>()),
  getTemporaryDirectory: async () => '/data/cache',
  getApplicationDocumentsDirectory: async () => '/data/documents',
}));
vi.mock('../../../platform/gallery', () => ({ Gallery: { saveFile } }));
vi.mock('../../../sorvik/src/utils/thumbnails', () => ({ generateSingleCoverThumbnail: async () => ({ thumbData: null, timeMs: 0 }) }));
vi.mock('../../../sorvik/src/export/ffmpeg_export_config', async (orig) => {
  const real = await orig<typeof import('../../../sorvik/src/export/ffmpeg_export_config')>();
  class VideoFFmpegVideoEditorConfig extends real.VideoFFmpegVideoEditorConfig {
    override async generateCoverFile(): Promise<string | null> {
      cover.starts.push(this.controller.startTrim.inMilliseconds);
      await cover.made;
      return cover.path;
    }
  }
  return { ...real, VideoFFmpegVideoEditorConfig };
});

import { navigator, registry, type RoutePromise } from '../../../framework';
import { NaviModel } from '../../../model/navi_model';
import { VideoEditType } from '../../../model/video_edit_type';
import { Duration } from '../../../platform/duration';
import { FFmpegSession, ReturnCode } from '../../../platform/ffmpeg/ffmpeg_kit';
import { ffcmd } from '../../../platform/ffmpeg/command';
import { DeviceFile } from '../../../platform/paths';
import { offset } from '../../../sorvik/src/models/geometry';
import { FakeVideoPlayer, type FakeVideoPlayerOptions } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { clipControllerOptions, ID_PAGE_INDEX, type ClipSource } from '../editor_base/editor_shared';
import { ID_EXPORT_PROGRESS } from './export_progress/export_progress_logic';
import { KxVideoEditLogic, type VideoEditServices } from './video_edit_logic';
import { modeForName } from './video_edit_modes';

/** Player options per file path; unknown files get a 10 s 1920 × 1080 clip. */
let players: Record<string, FakeVideoPlayerOptions> = {};
let audioFiles = new Set<string>();
let clock = 1000;

function services(): VideoEditServices {
  return {
    makeController: (path) =>
      VideoEditorController.file(path, { ...clipControllerOptions(), playerFactory: (p) => new FakeVideoPlayer(p, players[p] ?? {}) }),
    pickVideos: vi.fn(async () => []),
    hasAudio: async (path) => audioFiles.has(path),
    now: () => clock++,
  };
}

const item = (width: number, height: number, orientation = 0, file: string | null = '/storage/gallery/x.mp4'): ClipSource => ({
  width,
  height,
  orientation,
  file: async () => file,
});

async function editor(sizes: Array<[number, number]>, args: Record<string, unknown> = {}): Promise<KxVideoEditLogic> {
  const logic = new KxVideoEditLogic(args, services());
  const paths = sizes.map((_, i) => `/data/cache/c${i}.mp4`);
  await logic.onInitVideoEditModels(
    sizes.map(([w, h]) => item(w, h)),
    paths,
  );
  return logic;
}

function session(returnCode: number): FFmpegSession {
  const s = new FFmpegSession('s', ffcmd`-i x`);
  s.complete(returnCode, 1);
  return s;
}

function pushResult(value: unknown): RoutePromise<unknown> {
  return Object.assign(Promise.resolve(value), { routeId: 1 });
}

beforeEach(() => {
  players = {};
  audioFiles = new Set();
  clock = 1000;
  cover.path = '/data/cache/cover.jpg';
  cover.made = Promise.resolve();
  cover.starts = [];
  toast.mockClear();
  saveFile.mockClear();
  ffmpeg.execute.mockReset();
  ffmpeg.executeAsync.mockReset();
  ffmpeg.cancel.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('mode table', () => {
  it.each([
    ['比例裁剪', VideoEditType.cut, ['比例裁剪', '删除']],
    ['裁剪片段', VideoEditType.split, ['裁剪片段', '删除']],
    ['合并片段', VideoEditType.merge, 7],
    ['视频倒放', VideoEditType.reverse, 7],
    [undefined, VideoEditType.all, 7],
    ['别的', VideoEditType.all, 7],
  ])('%s opens mode %s', (name, mode, items) => {
    const r = modeForName(name);
    expect(r.mode).toBe(mode);
    if (typeof items === 'number') {
      expect(r.functionItems.map((f) => f.videoEditType)).toEqual(['cut', 'split', 'mirror', 'rotate', 'speed', 'reverse', 'delete']);
    } else {
      expect(r.functionItems.map((f) => f.title)).toEqual(items);
    }
  });
});

describe('start', () => {
  it('takes its mode from the tool name and loads every picked clip over its own copy, a clip picked twice too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const same = item(1280, 720);
    const paths = ['/data/cache/a.mp4', '/data/cache/b.mp4', '/data/cache/c.mp4'];
    const logic = registry.put(new KxVideoEditLogic({ name: '裁剪片段', assets: [same, item(640, 480), same], compressList: paths }, services()), { scope: null });
    try {
      expect(logic.mode).toBe(VideoEditType.split);
      expect(logic.functionItems.map((f) => f.title)).toEqual(['裁剪片段', '删除']);
      await vi.waitFor(() => expect(logic.clips.map((c) => c.path)).toEqual(paths));
      expect(logic.clips.map((c) => [c.width, c.height])).toEqual([
        [1280, 720],
        [640, 480],
        [1280, 720],
      ]);
    } finally {
      registry.delete(KxVideoEditLogic);
    }
  });
});

describe('function entries', () => {
  const entry = (type: VideoEditType) => new NaviModel('x.png', 'x', { videoEditType: type });

  it('sizes the clip as its crop area turned, whatever the order of turns and crops', async () => {
    const logic = await editor([[1920, 1080]]);
    const clip = logic.clips[0];
    const size = () => [clip.width, clip.height];
    await logic.doClickFunctionItem(entry(VideoEditType.rotate));
    expect(size()).toEqual([1080, 1920]);
    // A half turn stands the picture on its head: its sides do not swap.
    await logic.doClickFunctionItem(entry(VideoEditType.rotate));
    expect(size()).toEqual([1920, 1080]);
    await logic.doClickFunctionItem(entry(VideoEditType.rotate));
    vi.spyOn(navigator, 'push').mockImplementation(() => {
      clip.controller?.updateCrop(offset(0, 0), offset(0.5, 0.25));
      return pushResult(undefined);
    });
    await logic.doClickFunctionItem(entry(VideoEditType.cut));
    expect(navigator.push).toHaveBeenCalledWith('/videoCrop', { controller: clip.controller });
    // Cropped while on its side: 960 × 270 of the unturned picture shows (and exports) as 270 × 960.
    expect(size()).toEqual([270, 960]);
    await logic.doClickFunctionItem(entry(VideoEditType.rotate));
    expect(size()).toEqual([960, 270]);
  });

  it('toggles the mirror with its toast', async () => {
    const logic = await editor([[4, 4]]);
    await logic.doClickFunctionItem(entry(VideoEditType.mirror));
    await logic.doClickFunctionItem(entry(VideoEditType.mirror));
    expect(toast.mock.calls).toEqual([['开启反转'], ['关闭反转']]);
  });

  it('does nothing while the clip shown has no controller', async () => {
    const logic = await editor([[1920, 1080]]);
    logic.clips[0].controller = undefined;
    await logic.doClickFunctionItem(entry(VideoEditType.rotate));
    await logic.doClickFunctionItem(entry(VideoEditType.mirror));
    expect([logic.clips[0].width, toast.mock.calls.length]).toEqual([1920, 0]);
  });
});

describe('delete and add', () => {
  it('keeps the last clip', async () => {
    const logic = await editor([[4, 4]]);
    await logic.doClickDelete();
    expect([logic.clips.length, toast.mock.calls]).toEqual([1, [['至少保留一段视频']]]);
  });

  it('removes the last clip shown after 100 ms and moves to the new last one', async () => {
    const logic = await editor([[4, 4], [4, 4], [4, 4]]);
    logic.onPageChanged(2);
    const removed = logic.clips[2];
    const player = removed.controller?.video as FakeVideoPlayer;
    const update = vi.spyOn(logic, 'update');
    vi.useFakeTimers();
    const done = logic.doClickDelete();
    await vi.advanceTimersByTimeAsync(50);
    expect([removed.controller, logic.clips.length]).toEqual([undefined, 3]);
    await vi.advanceTimersByTimeAsync(60);
    await done;
    expect([logic.clips.length, logic.currentIndex, player.disposed]).toEqual([2, 1, true]);
    expect(update).toHaveBeenCalledWith([ID_PAGE_INDEX]);
  });

  it.each([
    [9, 0],
    [7, 2],
  ])('with %i clips the picker allows %i more', async (count, more) => {
    const logic = await editor(Array.from({ length: count }, () => [4, 4] as [number, number]));
    await logic.doClickAdd();
    if (more === 0) expect(toast).toHaveBeenCalledWith('最多添加9段视频');
    else expect(logic.services.pickVideos).toHaveBeenCalledWith(more);
  });
});

describe('reverse', () => {
  beforeEach(() => {
    vi.spyOn(logicProto(), 'onShowLoading').mockReturnValue(pushResult(undefined));
    vi.spyOn(logicProto(), 'onShowDone').mockReturnValue(pushResult(undefined));
    vi.spyOn(navigator, 'pop').mockReturnValue(true);
  });

  it.each([
    [60_900, true],
    [61_000, false],
  ])('a clip of %i ms is reversed: %s', async (ms, runs) => {
    players['/data/cache/c0.mp4'] = { duration: Duration.fromMilliseconds(ms) };
    ffmpeg.execute.mockResolvedValue(session(ReturnCode.SUCCESS));
    const logic = await editor([[4, 4]]);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = logic.doClickReverse();
    await vi.runAllTimersAsync();
    await done;
    expect(ffmpeg.execute).toHaveBeenCalledTimes(runs ? 2 : 0);
    expect(logic.clips[0].isReverse).toBe(runs);
    if (!runs) expect(toast).toHaveBeenCalledWith('视频时长超过60秒，无法倒放');
  });

  it('makes the copy once, carries the edits over and swaps back without FFmpeg', async () => {
    ffmpeg.execute.mockResolvedValue(session(ReturnCode.SUCCESS));
    const logic = await editor([[4, 4]]);
    const clip = logic.clips[0];
    const old = clip.controller!;
    old.onChangeMirror();
    old.setSpeed(2);
    old.rotate90Degrees();
    old.updateCrop(offset(0.1, 0.2), offset(0.9, 0.8));
    old.updateTrim(0.25, 0.5);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const run = async () => {
      const done = logic.doClickReverse();
      await vi.runAllTimersAsync();
      await done;
    };
    await run();
    expect(ffmpeg.execute.mock.calls.map(([c]) => String(c))).toEqual([
      '-i "/data/cache/c0.mp4" -vf reverse /data/cache/reverseTmp_1000.mp4',
      '-i "/data/cache/reverseTmp_1000.mp4" -af areverse /data/cache/reverseRes_1001.mp4',
    ]);
    const next = clip.controller!;
    expect(next.file.path).toBe('/data/cache/reverseRes_1001.mp4');
    expect([next.isMirror, next.speed, next.rotation, next.minCrop, next.maxCrop, next.minTrim, next.maxTrim]).toEqual([
      true,
      2,
      90,
      offset(0.1, 0.2),
      offset(0.9, 0.8),
      // The reversed file plays the kept 2.5–5 s of the 10 s clip backwards, from its 5 s to its 7.5 s.
      0.5,
      0.75,
    ]);
    expect([next.startTrim, next.endTrim]).toEqual([Duration.fromMilliseconds(5000), Duration.fromMilliseconds(7500)]);
    expect((old.video as FakeVideoPlayer).disposed).toBe(true);
    await run();
    expect([clip.controller!.minTrim, clip.controller!.maxTrim, clip.controller!.startTrim]).toEqual([0.25, 0.5, Duration.fromMilliseconds(2500)]);
    await run();
    expect(ffmpeg.execute).toHaveBeenCalledTimes(2);
    expect([clip.isReverse, clip.controller?.file.path, clip.reversePath]).toEqual([true, '/data/cache/reverseRes_1001.mp4', '/data/cache/reverseRes_1001.mp4']);
  });

  it('exports the part the user kept from the reversed copy, played backwards', async () => {
    players['/data/cache/c0.mp4'] = { duration: Duration.fromSeconds(6) };
    players['/data/cache/reverseRes_9.mp4'] = { duration: Duration.fromSeconds(6) };
    const logic = await editor([[4, 4]]);
    const clip = logic.clips[0];
    clip.controller!.updateTrim(2 / 6, 1);
    await logic.refreshVideoList(clip, '/data/cache/reverseRes_9.mp4');
    ffmpeg.executeAsync.mockResolvedValue(session(0));
    vi.spyOn(navigator, 'push').mockReturnValue(pushResult(undefined));
    await logic.doClickExport();
    expect(String(ffmpeg.executeAsync.mock.calls[0][0])).toMatch(/^-ss 0 -t 4 -i "\/data\/cache\/reverseRes_9.mp4" /);
  });

  it('runs one reverse at a time when tapped twice at once', async () => {
    ffmpeg.execute.mockResolvedValue(session(ReturnCode.SUCCESS));
    const logic = await editor([[4, 4]]);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const both = Promise.all([logic.doClickReverse(), logic.doClickReverse()]);
    await vi.runAllTimersAsync();
    await both;
    expect(ffmpeg.execute).toHaveBeenCalledTimes(2);
    expect(logic.clips[0].isReverse).toBe(true);
  });

  it('keeps a muted clip silent after the swap', async () => {
    const logic = await editor([[4, 4]]);
    const clip = logic.clips[0];
    clip.isMute = true;
    await logic.refreshVideoList(clip, '/data/cache/reverseRes_9.mp4');
    expect((clip.controller!.video as FakeVideoPlayer).volume).toBe(0);
  });

  it('leaves the clip as it was when a pass fails', async () => {
    ffmpeg.execute.mockResolvedValueOnce(session(ReturnCode.SUCCESS)).mockResolvedValueOnce(session(1));
    const logic = await editor([[4, 4]]);
    const before = logic.clips[0].controller;
    await logic.doClickReverse();
    expect(toast).toHaveBeenCalledWith('倒放失败');
    expect([logic.clips[0].isReverse, logic.clips[0].reversePath, logic.clips[0].controller]).toEqual([false, undefined, before]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

function logicProto(): KxVideoEditLogic {
  return KxVideoEditLogic.prototype;
}

describe('export', () => {
  type Handlers = [unknown, (s: FFmpegSession) => void, unknown, (s: { getTime(): number }) => void];

  async function exportOnce(logic: KxVideoEditLogic, progressResult: unknown = undefined): Promise<Handlers> {
    ffmpeg.executeAsync.mockResolvedValue(session(0));
    vi.spyOn(navigator, 'push').mockReturnValue(pushResult(progressResult));
    vi.spyOn(navigator, 'popUntil').mockImplementation(() => undefined);
    await logic.doClickExport();
    return ffmpeg.executeAsync.mock.calls[0] as Handlers;
  }

  it('joins one untouched clip at its own size and 30 fps', async () => {
    audioFiles.add('/data/cache/c0.mp4');
    const logic = await editor([[640, 480]]);
    const [command] = await exportOnce(logic);
    expect(String(command)).toBe(
      '-ss 0 -t 10 -i "/data/cache/c0.mp4"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=10  -filter_complex ' +
        '"[0:v:0]setpts=PTS-STARTPTS,fps=30,tpad=stop_mode=clone:stop=300,trim=end_frame=300,scale=640:480,pad=640:480:(640-640)/2:(480-480)/2:black,setsar=1:1[v0]; ' +
        '[v0]concat=n=1:v=1[outv]; [0:a:0]atempo=1,apad=whole_dur=10[a0]; [a0]concat=n=1:v=0:a=1[outa]; " -map "[outv]" -map "[outa]" ' +
        '-r 30 -vsync cfr -video_track_timescale 65535 -s 640x480 /data/cache/outPath_1000.mp4',
    );
    expect(navigator.push).toHaveBeenCalledWith('/exportProgress', { thumbPath: '/data/cache/cover.jpg', videoEditorController: logic.clips[0].controller });
  });

  it('exports a reversed, sped-up, mirrored and muted clip from its reversed copy with silence', async () => {
    audioFiles.add('/data/cache/c0.mp4');
    const logic = await editor([[1080, 1920], [1920, 1080]]);
    const [a, b] = logic.clips;
    a.isReverse = true;
    a.reversePath = '/data/cache/reverseRes_1.mp4';
    a.controller!.setSpeed(2);
    a.controller!.updateTrim(0, 0.75);
    a.isMute = true;
    b.controller!.onChangeMirror();
    logic.resolutionIndex = 3;
    logic.frameRateIndex = 5;
    const [command] = await exportOnce(logic);
    const text = String(command);
    expect(text).toContain('-ss 0 -t 7.5 -i "/data/cache/reverseRes_1.mp4" -ss 0 -t 10 -i "/data/cache/c1.mp4"  ');
    expect(text).toContain('d=3.75 -f lavfi -i anullsrc=r=44100:cl=stereo:d=10  -filter_complex');
    expect(text).toContain('[0:v:0]setpts=PTS-STARTPTS,setpts=0.5*PTS,fps=60,tpad=stop_mode=clone:stop=225,trim=end_frame=225,scale=1080:1920,');
    expect(text).toContain('[1:v:0]setpts=PTS-STARTPTS,hflip,fps=60,tpad=stop_mode=clone:stop=600,trim=end_frame=600,scale=1080:608,pad=1080:1920:(1080-1080)/2:(1920-608)/2:black');
    expect(text).toContain('[2:a:0]atempo=1[a0]; [3:a:0]atempo=1[a1]; ');
    expect(text).toContain(' -r 60 -vsync cfr -video_track_timescale 65535 -s 1080x1920 ');
  });

  it('on success saves the file and writes its row, then returns to the main page and opens the success page', async () => {
    const logic = await editor([[4, 4]]);
    const db = vi.spyOn(logic, 'addFileToDB').mockResolvedValue();
    const [, onComplete, , onStatistics] = await exportOnce(logic);
    const update = vi.spyOn(logic, 'update');
    onStatistics({ getTime: () => 5000 });
    expect(logic.exportProgress).toBe(0.5);
    expect(update).toHaveBeenCalledWith([ID_EXPORT_PROGRESS]);
    const removed = vi.spyOn(DeviceFile.prototype, 'delete').mockResolvedValue(true);
    onComplete(session(ReturnCode.SUCCESS));
    expect(removed).not.toHaveBeenCalled();
    const out = '/data/cache/outPath_1000.mp4';
    await vi.waitFor(() => expect(navigator.push).toHaveBeenLastCalledWith('/exportSuccess', { videoPath: out }));
    expect(saveFile).toHaveBeenCalledWith(out);
    expect(db).toHaveBeenCalledWith(out);
    expect(vi.mocked(navigator.popUntil).mock.calls[0][0]).toBeTypeOf('function');
    const successAt = vi.mocked(navigator.push).mock.invocationCallOrder.at(-1)!;
    expect(saveFile.mock.invocationCallOrder[0]).toBeLessThan(successAt);
    expect(db.mock.invocationCallOrder[0]).toBeLessThan(successAt);
  });

  it('a works row that cannot be written shows the failure and goes back to the editor instead of the success page', async () => {
    const logic = await editor([[4, 4]]);
    vi.spyOn(logic, 'addFileToDB').mockRejectedValue(new Error('fileNotFound'));
    const [, onComplete] = await exportOnce(logic);
    onComplete(session(ReturnCode.SUCCESS));
    await vi.waitFor(() => expect(navigator.popUntil).toHaveBeenCalledWith('/videoEdit'));
    expect(toast).toHaveBeenCalledWith('保存失败');
    expect(navigator.push).not.toHaveBeenCalledWith('/exportSuccess', expect.anything());
  });

  it.each([
    ['a run cancelled on the progress page', ReturnCode.CANCEL, []],
    ['a failing run', 1, [['导出失败']]],
  ])('%s removes its partial file and its cover and goes back to the editor', async (_name, code, toasts) => {
    const removed = vi.spyOn(DeviceFile.prototype, 'delete').mockResolvedValue(true);
    vi.spyOn(DeviceFile.prototype, 'stat').mockResolvedValue({ isFile: true, isDirectory: false, length: 48, mtime: 0 });
    const logic = await editor([[4, 4]]);
    const [, onComplete] = await exportOnce(logic, code === ReturnCode.CANCEL);
    await Promise.resolve();
    if (code === ReturnCode.CANCEL) expect(ffmpeg.cancel).toHaveBeenCalled();
    onComplete(session(code));
    await vi.waitFor(() => expect(navigator.popUntil).toHaveBeenCalledWith('/videoEdit'));
    expect(toast.mock.calls).toEqual(toasts);
    expect(saveFile).not.toHaveBeenCalled();
    // The progress page's cover goes with the page.
    await vi.waitFor(() =>
      expect(removed.mock.contexts.map((f) => (f as DeviceFile).path).sort()).toEqual(['/data/cache/cover.jpg', '/data/cache/outPath_1000.mp4']),
    );
  });

  it('starts one export for taps in quick succession, and another once it has ended; each starts its progress at 0', async () => {
    const logic = await editor([[4, 4]]);
    vi.spyOn(logic, 'addFileToDB').mockResolvedValue();
    logic.exportProgress = 1;
    const seen: number[] = [];
    logic.listen(() => seen.push(logic.exportProgress), ID_EXPORT_PROGRESS);
    const [, onComplete] = await Promise.all([exportOnce(logic), logic.doClickExport(), logic.doClickExport()]).then(([h]) => h);
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
    onComplete(session(1));
    await vi.waitFor(async () => {
      await logic.doClickExport();
      expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(2);
    });
    expect(String(ffmpeg.executeAsync.mock.calls[1][0])).not.toBe(String(ffmpeg.executeAsync.mock.calls[0][0]));
  });

  it('leaving the editor before its progress page opens cancels the run, which then keeps nothing and says nothing', async () => {
    let coverMade!: () => void;
    cover.made = new Promise<void>((r) => (coverMade = r));
    const logic = await editor([[4, 4]]);
    ffmpeg.executeAsync.mockResolvedValue(new FFmpegSession('run-1', ffcmd`-i x`));
    vi.spyOn(navigator, 'push').mockReturnValue(pushResult(undefined));
    vi.spyOn(navigator, 'popUntil').mockImplementation(() => undefined);
    const removed = vi.spyOn(DeviceFile.prototype, 'delete').mockResolvedValue(true);
    vi.spyOn(DeviceFile.prototype, 'stat').mockResolvedValue({ isFile: true, isDirectory: false, length: 48, mtime: 0 });
    const exporting = logic.doClickExport();
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    registry.put(logic);
    registry.delete(KxVideoEditLogic);
    await vi.waitFor(() => expect(ffmpeg.cancel).toHaveBeenCalledWith('run-1'));
    coverMade();
    await exporting;
    (ffmpeg.executeAsync.mock.calls[0] as Handlers)[1](session(ReturnCode.CANCEL));
    await vi.waitFor(() => expect(removed).toHaveBeenCalled());
    expect([vi.mocked(navigator.push).mock.calls, vi.mocked(navigator.popUntil).mock.calls, toast.mock.calls, saveFile.mock.calls]).toEqual([[], [], [], []]);
  });

  it('gives the progress page the clips\' real length, never zero', async () => {
    const logic = await editor([[4, 4]]);
    logic.clips[0].controller!.setSpeed(4);
    const [, , , onStatistics] = await exportOnce(logic);
    // 10 s at 4.0X is 2.5 s of output.
    onStatistics({ getTime: () => 1250 });
    expect(logic.exportProgress).toBe(0.5);
  });

  it('probes each clip file for its sound once, when it loads, and asks again only after a failed probe', async () => {
    const probes: string[] = [];
    let busy = true;
    const logic = new KxVideoEditLogic(
      {},
      {
        ...services(),
        hasAudio: async (path) => {
          probes.push(path);
          if (busy && path === '/data/cache/c1.mp4') throw new Error('busy');
          return true;
        },
      },
    );
    await logic.onInitVideoEditModels([item(4, 4), item(4, 4)], ['/data/cache/c0.mp4', '/data/cache/c1.mp4']);
    await Promise.resolve();
    expect(probes).toEqual(['/data/cache/c0.mp4', '/data/cache/c1.mp4']);
    busy = false;
    const [command] = await exportOnce(logic);
    expect(probes).toEqual(['/data/cache/c0.mp4', '/data/cache/c1.mp4', '/data/cache/c1.mp4']);
    expect(String(command)).toContain('[0:a:0]atempo=1,apad=whole_dur=10[a0]; [1:a:0]atempo=1,apad=whole_dur=10[a1]; ');
  });

  it('starts the run while the cover is made, and opens no progress page when the run is over first', async () => {
    let coverMade!: () => void;
    cover.made = new Promise<void>((r) => (coverMade = r));
    const logic = await editor([[4, 4]]);
    vi.spyOn(logic, 'addFileToDB').mockResolvedValue();
    ffmpeg.executeAsync.mockResolvedValue(session(0));
    vi.spyOn(navigator, 'push').mockReturnValue(pushResult(undefined));
    vi.spyOn(navigator, 'popUntil').mockImplementation(() => undefined);
    const exporting = logic.doClickExport();
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    expect(navigator.push).not.toHaveBeenCalled();
    (ffmpeg.executeAsync.mock.calls[0] as Handlers)[1](session(ReturnCode.SUCCESS));
    coverMade();
    await exporting;
    expect(vi.mocked(navigator.push).mock.calls.map((c) => c[0])).toEqual(['/exportSuccess']);
  });

  it('makes the cover when the clips come in, so an export makes none beside its run unless clip 0 now starts elsewhere', async () => {
    const logic = await editor([[4, 4]]);
    await vi.waitFor(() => expect(cover.starts).toEqual([0]));
    vi.spyOn(logic, 'addFileToDB').mockResolvedValue();
    await exportOnce(logic);
    expect(cover.starts).toEqual([0]);
    expect(navigator.push).toHaveBeenCalledWith('/exportProgress', expect.objectContaining({ thumbPath: '/data/cache/cover.jpg' }));
    (ffmpeg.executeAsync.mock.calls[0] as Handlers)[1](session(ReturnCode.SUCCESS));
    await vi.waitFor(() => expect(vi.mocked(navigator.push).mock.calls.map((c) => c[0])).toContain('/exportSuccess'));
    logic.clips[0].controller!.updateTrim(0.5, 1);
    ffmpeg.executeAsync.mockClear();
    await exportOnce(logic);
    expect(cover.starts).toEqual([0, 5000]);
  });

  it('makes each export a cover of its own, and deletes one made ahead for an export that never came', async () => {
    const logic = await editor([[4, 4]]);
    await vi.waitFor(() => expect(cover.starts).toEqual([0]));
    vi.spyOn(logic, 'addFileToDB').mockResolvedValue();
    const [, onComplete] = await exportOnce(logic);
    onComplete(session(ReturnCode.SUCCESS));
    await vi.waitFor(() => expect(vi.mocked(navigator.push).mock.calls.map((c) => c[0])).toContain('/exportSuccess'));
    ffmpeg.executeAsync.mockClear();
    await exportOnce(logic);
    expect(cover.starts).toEqual([0, 0]);

    const left = await editor([[4, 4]]);
    await vi.waitFor(() => expect(cover.starts).toHaveLength(3));
    const deleted = vi.spyOn(DeviceFile.prototype, 'delete').mockResolvedValue(true);
    vi.spyOn(DeviceFile.prototype, 'stat').mockResolvedValue({ isFile: true, isDirectory: false, length: 48, mtime: 0 });
    left.onClose();
    await vi.waitFor(() => expect(deleted.mock.contexts.map((f) => (f as DeviceFile).path)).toEqual(['/data/cache/cover.jpg']));
  });

  it('makes the cover again at the export when it could not be made before', async () => {
    cover.path = null;
    const logic = await editor([[4, 4]]);
    await vi.waitFor(() => expect(cover.starts).toHaveLength(1));
    cover.path = '/data/cache/cover.jpg';
    await exportOnce(logic);
    expect(cover.starts).toHaveLength(2);
    expect(navigator.push).toHaveBeenCalledWith('/exportProgress', expect.objectContaining({ thumbPath: '/data/cache/cover.jpg' }));
  });

  it('runs without the progress page when no cover is made, and not at all while a clip has no controller', async () => {
    cover.path = null;
    const logic = await editor([[4, 4], [4, 4]]);
    await exportOnce(logic);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
    logic.clips[1].controller = undefined;
    ffmpeg.executeAsync.mockClear();
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
  });
});

import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(), cancel: vi.fn() }));
const toast = vi.hoisted(() => vi.fn());
const saveFile = vi.hoisted(() => vi.fn(async () => true));
const works = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => ({})));
const files = vi.hoisted(() => ({
  copyFile: vi.fn(async () => undefined),
  changeFileExtension: vi.fn(async (p: string) => p.replace(/\.[^.]*$/, '.mp3')),
  deleteFile: vi.fn(async () => undefined),
  discardFailedOutput: vi.fn(async () => undefined),
}));
const sheet = vi.hoisted(() => vi.fn());

vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../platform/gallery', () => ({ Gallery: { saveFile } }));
vi.mock('../../editor_export/works_record', () => ({ addFileToDB: works, defaultWorksRecordServices: {} }));
vi.mock('../../../widgets/dialog/dialog_resolution_rate_select', () => ({ showResolutionRateSheet: sheet }));
vi.mock('../../../platform/paths', async (orig) => ({
  ...(await orig<typeof import('../../../platform/paths')>()),
  DeviceFile: class {
    constructor(readonly path: string) {}
    async length() {
      return 4321;
    }
  },
}));
vi.mock('../../../utils/file_util', () => ({
  FileUtil: {
    getTmpDirectory: async () => '/data/documents/tmp',
    getOutputVideoDirectory: async () => '/data/documents/output',
    ...files,
  },
}));
vi.mock('../../../sorvik/src/utils/thumbnails', () => ({ generateSingleCoverThumbnail: async () => ({ thumbData: null, timeMs: 0 }) }));

import { navigator, registry } from '../../../framework';
import { AudioBean } from '../../../model/audio_bean';
import { BroadcastStream, type PlayerState } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import { ffcmd, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { FFmpegSession } from '../../../platform/ffmpeg/ffmpeg_kit';
import type { SongModel } from '../../../platform/music_library';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { DialogLoadingLogic } from '../../../widgets/dialog/dialog_loading_logic';
import { SplitType } from '../../../model/split_video_grid_bean';
import {
  ID_BOTTOM_LIST,
  ID_CONTENT_PLAYER,
  SplitScreenEditLogic,
  type SplitScreenEditServices,
} from './split_screen_edit_logic';
import { TOAST_PICK_THE_REST, type SplitAsset } from './split_screen_export';
import { TOAST_MERGE_FAILED, TOAST_MERGE_SUCCESS, TOAST_MUSIC_ADDED, type MusicPlayer } from '../../editor_export/composition_export';
import type { MediaFacts } from '../../../utils/media_facts';
import { flushPromises } from '../../../test_support/flush';

class FakeMusic implements MusicPlayer {
  readonly onPositionChanged = new BroadcastStream<Duration>();
  readonly onPlayerStateChanged = new BroadcastStream<PlayerState>();
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  async play(source: string) {
    this.calls.push(`play ${source}`);
    this.onPlayerStateChanged.add('playing');
  }
  async pause() {
    this.calls.push('pause');
    this.onPlayerStateChanged.add('paused');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(d: Duration) {
    this.seeks.push(d.inSeconds);
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

/** Video lengths in seconds by file path; 10 s otherwise. */
let lengths: Record<string, number> = {};
/** What probing a file finds, by path; sound and its length from `lengths` otherwise. */
let probes: Record<string, MediaFacts> = {};
let players: FakeVideoPlayer[] = [];
let music: FakeMusic;
let musicResult: AudioBean | undefined;
let picked: SplitAsset[] | null = null;
let clock = 1000;
const made: Array<{ path: string; min: number; max: number }> = [];

function services(): SplitScreenEditServices {
  return {
    makeController: (path, max, min) => {
      made.push({ path, min, max });
      return VideoEditorController.file(path, {
        maxDuration: Duration.fromSeconds(max),
        minDuration: Duration.fromSeconds(min),
        playerFactory: (p) => {
          const player = new FakeVideoPlayer(p, { duration: Duration.fromMilliseconds((lengths[p] ?? 10) * 1000) });
          players.push(player);
          return player;
        },
      });
    },
    pickVideo: async () => picked,
    selectMusic: async () => musicResult,
    uriToPath: async (uri) => (uri === 'content://a' ? '/storage/music/a.m4a' : uri === 'content://b' ? '/storage/music/b.mp3' : null),
    makeAudioPlayer: () => music,
    probeMedia: async (path) => probes[path] ?? { hasAudio: true, videoSeconds: lengths[path] ?? 10 },
    now: () => clock++,
  };
}

function asset(name: string, width = 1920, height = 1080, seconds = 10, file: string | null = `/storage/gallery/${name}.mp4`): SplitAsset {
  return { width, height, orientation: 0, durationSeconds: seconds, file: async () => file, thumbnailData: async () => new Uint8Array([1]) };
}

async function editor(videos: SplitAsset[], splitType = SplitType.upDown): Promise<SplitScreenEditLogic> {
  const logic = new SplitScreenEditLogic({ videos, splitType }, services());
  logic.onInit();
  await logic.initVideoPlayer();
  return logic;
}

const paths = (logic: SplitScreenEditLogic) => logic.clips.map((c) => c.controller?.file.path);
const song = (uri: string) => ({ uri }) as SongModel;

function session(code: number): FFmpegSession {
  const s = new FFmpegSession('s', ffcmd`-i x`);
  s.complete(code, 1);
  return s;
}

type Handlers = [unknown, (s: FFmpegSession) => void, unknown, (st: { getTime(): number }) => void];
const run = (n: number) => ffmpeg.executeAsync.mock.calls[n] as Handlers;

beforeEach(() => {
  lengths = {};
  probes = {};
  players = [];
  music = new FakeMusic();
  musicResult = undefined;
  picked = null;
  clock = 1000;
  made.length = 0;
  toast.mockReset();
  saveFile.mockClear();
  works.mockClear();
  sheet.mockReset();
  ffmpeg.executeAsync.mockReset();
  ffmpeg.executeAsync.mockResolvedValue(session(0));
  Object.values(files).forEach((f) => f.mockClear());
  navigator.reset();
  navigator.setRoutes({ '/splitScreen': () => createElement('div'), '/splitScreenEdit': () => createElement('div') });
});

describe('opening', () => {
  it('loads the route items in order, playing and cropped to their panes; an item without a file is left out', async () => {
    const logic = new SplitScreenEditLogic({ videos: [asset('a'), asset('gone', 1, 1, 1, null), asset('c', 1080, 1920)], splitType: SplitType.three }, services());
    logic.onInit();
    const updates: string[] = [];
    logic.listen(() => updates.push('contentPlayer'), ID_CONTENT_PLAYER);
    logic.listen(() => updates.push('bottomList'), ID_BOTTOM_LIST);
    await logic.initVideoPlayer();
    expect(logic.clips.map((c) => c.index)).toEqual([0, 2]);
    expect(paths(logic)).toEqual(['/storage/gallery/a.mp4', '/storage/gallery/c.mp4']);
    expect(made.map((m) => [m.min, m.max])).toEqual([[0, 86400], [0, 86400]]);
    expect(players.map((p) => p.value.isPlaying)).toEqual([true, true]);
    // a 1920 × 1080 clip in a 7:4 pane: 1890 wide, centred
    expect(logic.clips[0].controller!.minCrop.x).toBeCloseTo(15 / 1920);
    expect(logic.clips[1].controller!.maxCrop.y).toBeCloseTo((1080 * 96 / 168 + (1920 - 617) / 2) / 1920, 2);
    expect(updates).toEqual(expect.arrayContaining(['contentPlayer', 'bottomList']));
  });

  it('defaults to the stacked layout and no items without arguments', async () => {
    const logic = new SplitScreenEditLogic({}, services());
    logic.onInit();
    expect([logic.splitType, logic.videos]).toEqual([SplitType.upDown, []]);
  });
});

describe('adding and saving', () => {
  it('asks for the rest until every pane has a clip; an added clip gets the clip count as its key', async () => {
    const logic = await editor([asset('a')]);
    logic.onClickSaveVideo();
    expect(toast).toHaveBeenCalledWith(TOAST_PICK_THE_REST);
    expect(sheet).not.toHaveBeenCalled();

    picked = [asset('b', 1080, 1920, 3)];
    await logic.onClickAddVideo();
    expect(logic.clips.map((c) => c.index)).toEqual([0, 1]);
    expect(logic.clips[1].controller!.minCrop.y).toBeGreaterThan(0);
    expect(logic.videos).toHaveLength(1);
    logic.onClickSaveVideo();
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('counts every clip the command composes by its own picture: an added clip, and one shorter than a second', async () => {
    lengths = { '/storage/gallery/a.mp4': 20, '/storage/gallery/c.mp4': 0.6 };
    const logic = await editor([asset('a', 1920, 1080, 20)]);
    picked = [asset('c', 1920, 1080, 0)];
    await logic.onClickAddVideo();
    const dialog = registry.put(new DialogLoadingLogic());
    try {
      await logic.onConfirmExportVideo(3, 3);
      // The composed picture ends with the 0.6 s pane.
      run(0)[3]({ getTime: () => 300 });
      expect(dialog.progressText.value).toBe('50%');
    } finally {
      registry.delete(DialogLoadingLogic);
    }
  });
});

describe('reorder', () => {
  it('moves the first clip behind the second, re-creates every player and disposes the old ones', async () => {
    lengths['/storage/gallery/c.mp4'] = 0.5;
    const logic = await editor([asset('a'), asset('b'), asset('c', 1920, 1080, 0)], SplitType.three);
    const old = logic.clips.map((c) => c.controller!);
    const oldPlayers = [...players];
    made.length = 0;
    await logic.onReorder(0, 2);
    await flushPromises();
    expect(logic.clips.map((c) => c.index)).toEqual([1, 0, 2]);
    expect(paths(logic)).toEqual(['/storage/gallery/b.mp4', '/storage/gallery/a.mp4', '/storage/gallery/c.mp4']);
    expect(logic.clips.every((c, i) => c.controller && c.controller !== old[i])).toBe(true);
    expect(oldPlayers.every((p) => p.disposed)).toBe(true);
    // the 0.5 s clip cannot take the 1 s minimum and is made again as on opening instead of going dark
    expect(made.map((m) => [m.path.slice(-5), m.min, m.max])).toEqual([
      ['b.mp4', 1, 10],
      ['a.mp4', 1, 10],
      ['c.mp4', 1, 0],
      ['c.mp4', 0, 86400],
    ]);
    // The new players start on the editor's own timer after the swap.
    await vi.waitFor(() => expect(players.slice(-3).every((p) => p.value.isPlaying || p.disposed)).toBe(true));
    const cmd = await logic.getThreeCommand('/o.mp4', 3, 3);
    expect(cmd.startsWith('-i "/storage/gallery/b.mp4" -i "/storage/gallery/a.mp4" -i "/storage/gallery/c.mp4" ')).toBe(true);
  });

  it('ignores a drop that keeps the order', async () => {
    const logic = await editor([asset('a'), asset('b')]);
    const before = logic.clips.map((c) => c.controller);
    await logic.onReorder(0, 1);
    expect(logic.clips.map((c) => c.controller)).toEqual(before);
  });
});

describe('music', () => {
  it('copies the chosen song as mp3, silences the clips, plays from the range start and pauses at its end', async () => {
    const logic = await editor([asset('a'), asset('b')]);
    musicResult = new AudioBean(song('content://a'), { start: 12800, end: 45300 }, 60000);
    await logic.onClickSelectMusic();
    expect(files.copyFile).toHaveBeenCalledWith('/storage/music/a.m4a', '/data/documents/tmp/a.m4a');
    expect(logic.musicPath).toBe('/data/documents/tmp/a.mp3');
    expect(players.map((p) => [p.volume, p.value.isPlaying])).toEqual([
      [0, true],
      [0, true],
    ]);
    expect(music.calls).toContain('play /data/documents/tmp/a.mp3');
    expect(music.seeks).toEqual([12]);
    expect(toast).toHaveBeenCalledWith(TOAST_MUSIC_ADDED);

    // whole seconds against the real end 45.3: 45 plays on, 46 pauses
    music.onPositionChanged.add(Duration.fromMilliseconds(45900));
    expect(music.calls.at(-1)).not.toBe('pause');
    music.onPositionChanged.add(Duration.fromMilliseconds(46000));
    expect(music.calls.at(-1)).toBe('pause');

    // a clip added later is silent too
    picked = [asset('c')];
    logic.clips.pop();
    await logic.onClickAddVideo();
    expect(players.at(-1)!.volume).toBe(0);
  });

  it('keeps the previous music when the picker comes back empty, and a new song plays its own range', async () => {
    const logic = await editor([asset('a'), asset('b')]);
    musicResult = new AudioBean(song('content://a'), { start: 2000, end: 9000 }, 60000);
    await logic.onClickSelectMusic();
    music.onPositionChanged.add(Duration.fromSeconds(5));
    musicResult = new AudioBean();
    await logic.onClickSelectMusic();
    expect(logic.musicPath).toBe('/data/documents/tmp/a.mp3');
    expect(music.seeks.at(-1)).toBe(5);
    expect(players.every((p) => p.value.isPlaying)).toBe(true);

    musicResult = new AudioBean(song('content://b'), { start: 30000, end: 40000 }, 60000);
    await logic.onClickSelectMusic();
    expect(music.seeks.at(-1)).toBe(30);
    music.onPositionChanged.add(Duration.fromSeconds(10));
    expect(music.calls.at(-1)).not.toBe('pause');
  });

  it('reports nothing added when the song file cannot be found', async () => {
    const logic = await editor([asset('a'), asset('b')]);
    musicResult = new AudioBean(song('content://missing'), { start: 0, end: 1000 }, 1000);
    await logic.onClickSelectMusic();
    expect([logic.musicPath, logic.audioBean]).toEqual([null, null]);
    expect(toast).not.toHaveBeenCalledWith(TOAST_MUSIC_ADDED);
  });

  it('stops the music in the background and picks up at the last position on return', async () => {
    const logic = await editor([asset('a'), asset('b')]);
    musicResult = new AudioBean(song('content://a'), { start: 1000, end: 20000 }, 60000);
    await logic.onClickSelectMusic();
    music.onPositionChanged.add(Duration.fromSeconds(7));
    logic.didChangeAppLifecycleState('paused');
    expect(music.calls.at(-1)).toBe('stop');
    logic.didChangeAppLifecycleState('resumed');
    expect(music.seeks.at(-1)).toBe(7);
  });
});

describe('export', () => {
  async function ready(videos = [asset('a', 1920, 1080, 20), asset('b', 1080, 1920, 30)]) {
    const logic = await editor(videos);
    return logic;
  }

  it('without music: one pass, the first-pass file is the work, then the editor is left', async () => {
    void navigator.push('/splitScreen');
    void navigator.push('/splitScreenEdit');
    const logic = await ready();
    await logic.onConfirmExportVideo(3, 3);
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
    const [cmd, complete] = run(0);
    expect(String(cmd)).toBe(
      '-i "/storage/gallery/a.mp4" -i "/storage/gallery/b.mp4" -filter_complex "nullsrc=size=1080x1920:rate=30[base];' +
        '[0:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=1260.0:h=1080.0:x=330.0:y=0.0,scale=1080x960[upper];' +
        '[1:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=1080.0:h=925.0:x=0.0:y=497.5,scale=1080x960[down];' +
        '[base][upper]overlay=shortest=1[tmp1];[tmp1][down]overlay=shortest=1:x=0:y=960[outv];' +
        '[0:a]asetpts=PTS-STARTPTS,aformat=sample_rates=44100:channel_layouts=stereo[a0];' +
        '[1:a]asetpts=PTS-STARTPTS,aformat=sample_rates=44100:channel_layouts=stereo[a1];' +
        '[a0][a1]amix=inputs=2:duration=longest:normalize=0,atrim=end=10.0[outa]" -map "[outv]" -map "[outa]" ' +
        '/data/documents/output/splitScreen-1000.mp4',
    );
    expect(players.every((p) => !p.value.isPlaying)).toBe(true);
    expect(navigator.routeList.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    complete(session(0));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(TOAST_MERGE_SUCCESS));
    expect(works.mock.calls.map((c) => c[0])).toEqual(['/data/documents/output/splitScreen-1000.mp4']);
    expect(saveFile).toHaveBeenCalledWith('/data/documents/output/splitScreen-1000.mp4');
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/splitScreen']);
  });

  it('with music: progress runs over both passes, the first-pass file is deleted and the second is the work', async () => {
    lengths = { '/storage/gallery/a.mp4': 20, '/storage/gallery/b.mp4': 30 };
    const logic = await ready();
    probes['/data/documents/output/splitScreen-1000.mp4'] = { hasAudio: true, videoSeconds: 20 };
    musicResult = new AudioBean(song('content://a'), { start: 12800, end: 45300 }, 60000);
    await logic.onClickSelectMusic();
    const dialog = registry.put(new DialogLoadingLogic());
    try {
      await logic.onConfirmExportVideo(3, 3);
      const [, complete1, , stats1] = run(0);
      // The first pass makes the 20 s of the shorter pane, and the music pass copies those 20 s again.
      stats1({ getTime: () => 10000 });
      expect(dialog.progressText.value).toBe('25%');
      complete1(session(0));
      await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(2));
      const [cmd2, complete2, , stats2] = run(1);
      expect(String(cmd2)).toBe(
        '-i "/data/documents/output/splitScreen-1000.mp4" -i "/data/documents/tmp/a.mp3" ' +
          '-filter_complex "[1:a]atrim=start=12:duration=32,asetpts=PTS-STARTPTS,atrim=end=20.0[audio]" -map 0:v -map "[audio]" -c:v copy ' +
          '/data/documents/output/splitScreen-1001.mp4',
      );
      stats2({ getTime: () => 10000 });
      expect(dialog.progressText.value).toBe('75%');
      stats2({ getTime: () => 30000 });
      expect(dialog.progressText.value).toBe('99%');
      complete2(session(0));
      await vi.waitFor(() => expect(works.mock.calls.map((c) => c[0])).toEqual(['/data/documents/output/splitScreen-1001.mp4']));
      expect(files.deleteFile).toHaveBeenCalledWith('/data/documents/output/splitScreen-1000.mp4');
    } finally {
      registry.delete(DialogLoadingLogic);
    }
  });

  it.each([
    ['first', 0],
    ['music', 1],
  ])('a failing %s pass shows the failure, removes its partial file, closes the dialog and keeps the editor', async (_name, failing) => {
    void navigator.push('/splitScreenEdit');
    const logic = await ready();
    if (failing === 1) {
      musicResult = new AudioBean(song('content://a'), { start: 0, end: 5000 }, 5000);
      await logic.onClickSelectMusic();
    }
    await logic.onConfirmExportVideo(1, 1);
    if (failing === 1) {
      run(0)[1](session(0));
      await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(2));
    }
    run(failing)[1](session(1));
    expect(toast).toHaveBeenCalledWith(TOAST_MERGE_FAILED);
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/splitScreenEdit']);
    expect(works).not.toHaveBeenCalled();
    // Only the failed pass's own output goes; a finished first pass is left as it is.
    expect(files.deleteFile).not.toHaveBeenCalled();
    expect(files.discardFailedOutput.mock.calls).toEqual([[(run(failing)[0] as FFmpegCommand).args.at(-1)]]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => vi.fn());
const files = vi.hoisted(() => ({ store: new Map<string, Uint8Array>(), failWrites: false, throwOnWrite: null as Error | null }));
const storage = vi.hoisted(() => ({ path: '/storage/external' as string | undefined }));

vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../config/global_config', async (orig) => ({
  ...(await orig<typeof import('../../../config/global_config')>()),
  get storagePath() {
    return storage.path;
  },
}));
vi.mock('../../../platform/paths', async (orig) => {
  const real = await orig<typeof import('../../../platform/paths')>();
  // A device folder in memory: what was written can be read and found.
  class DeviceFile extends real.DeviceFile {
    override async readAsBytes(): Promise<Uint8Array> {
      const bytes = files.store.get(this.path);
      if (!bytes) throw new Error(`no file ${this.path}`);
      return bytes;
    }
    override async writeAsBytes(bytes: Uint8Array | ArrayBuffer): Promise<this> {
      if (files.throwOnWrite) throw files.throwOnWrite;
      if (!files.failWrites) files.store.set(this.path, new Uint8Array(bytes));
      return this;
    }
    override async exists(): Promise<boolean> {
      return files.store.has(this.path);
    }
  }
  return { ...real, DeviceFile, getTemporaryDirectory: async () => '/data/cache' };
});
vi.mock('../../../sorvik/src/utils/thumbnails', () => ({ generateSingleCoverThumbnail: async () => ({ thumbData: null, timeMs: 0 }) }));
vi.mock('../../../sorvik/src/export/ffmpeg_export_config', async (orig) => {
  const real = await orig<typeof import('../../../sorvik/src/export/ffmpeg_export_config')>();
  class VideoFFmpegVideoEditorConfig extends real.VideoFFmpegVideoEditorConfig {
    override async generateCoverFile(): Promise<string | null> {
      return null;
    }
  }
  return { ...real, VideoFFmpegVideoEditorConfig };
});

import { w } from '../../../framework';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { AssetEntity } from '../../../platform/media_picker';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { clipControllerOptions } from '../editor_base/editor_shared';
import type { OverlayEditorServices } from '../editor_base/overlay_editor_logic';
import { galleryRelativePath, TOAST_COVER_NOT_WRITTEN, VideoSetcoverLogic } from './video_setcover_logic';

let picks: Array<string | null> = [];
let clock = 100;

function services(): OverlayEditorServices {
  return {
    makeController: (path) => VideoEditorController.file(path, { ...clipControllerOptions(), playerFactory: (p) => new FakeVideoPlayer(p) }),
    requestStorage: async () => true,
    pickOne: async () => {
      const file = picks.shift() ?? null;
      return [{ file: async () => file } as unknown as AssetEntity];
    },
    now: () => clock++,
    pictureDir: async () => storage.path ?? '/data/cache',
  };
}

const clipItem = (width: number, height: number) => ({ width, height, orientation: 0, file: async () => '/storage/gallery/v.mp4' });

async function editor(count = 1): Promise<VideoSetcoverLogic> {
  const logic = new VideoSetcoverLogic({}, services());
  await logic.onInitVideoEditModels(
    Array.from({ length: count }, () => clipItem(1080, 1920)),
    Array.from({ length: count }, (_, i) => `/data/cache/c${i}.mp4`),
  );
  return logic;
}

const lastCommand = () => (ffmpeg.executeAsync.mock.calls.at(-1) as unknown as [FFmpegCommand])[0].toString();

beforeEach(() => {
  picks = [];
  clock = 100;
  files.store = new Map([
    ['/storage/gallery/Pictures/a.jpg', new Uint8Array([1, 2, 3])],
    ['/storage/gallery/b.png', new Uint8Array([4])],
  ]);
  files.failWrites = false;
  files.throwOnWrite = null;
  storage.path = '/storage/external';
  toast.mockClear();
  ffmpeg.executeAsync.mockClear();
});

describe('gallery relative path', () => {
  it.each([
    ['/storage/gallery/Pictures/a.jpg', 'gallery/Pictures/'],
    ['/storage/gallery/b.png', 'gallery/'],
    [null, ''],
    ['/data/cache/x.png', ''],
  ])('%s gives %j', (file, relative) => {
    expect(galleryRelativePath(file)).toBe(relative);
  });
});

describe('cover picture', () => {
  it('an item without a relative path clears the tile but the export keeps the first picture', async () => {
    const logic = await editor();
    picks = ['/storage/gallery/Pictures/a.jpg', null];
    await logic.doSelectCoverImage();
    expect(logic.coverRelativePath).toBe('gallery/Pictures/');
    expect(logic.coverFile?.path).toBe('/storage/gallery/Pictures/a.jpg');
    await logic.doSelectCoverImage();
    expect(logic.coverRelativePath).toBe('');
    expect(logic.coverFile?.path).toBe('/storage/gallery/Pictures/a.jpg');

    await logic.doClickExport();
    // out takes the first time stamp, the written picture the next one.
    expect(files.store.get('/storage/external/101.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(lastCommand()).toBe(
      `-i "/data/cache/c0.mp4" -i "/storage/external/101.png" -filter_complex "[0:v]scale=1080:1920,pad=1080:1920:0:0:black,setsar=1[base];` +
        `[1:v]scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2:black,setsar=1[in];` +
        `[base][in]overlay=0:0:enable='between(t,0,0.1)',fps=30,tpad=stop_mode=clone:stop=300,trim=end_frame=300[outv]" -map "[outv]" -map 0:a? -r 30 /data/cache/outPath_100.mp4`,
    );
  });

  it('export without a cover only toasts', async () => {
    const logic = await editor();
    await logic.doClickExport();
    expect(toast).toHaveBeenCalledWith('请操作后再保存');
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['not kept by the folder', () => (files.failWrites = true)],
    ['refused by the folder', () => (files.throwOnWrite = Object.assign(new Error('EEXIST: file already exists'), { code: 'EEXIST' }))],
    ['gone from the gallery', () => files.store.delete('/storage/gallery/b.png')],
  ])('a picture %s stops the export with a toast; the editor stays usable', async (_name, arrange) => {
    const logic = await editor();
    picks = ['/storage/gallery/b.png'];
    await logic.doSelectCoverImage();
    arrange();
    await expect(logic.doClickExport()).resolves.toBeUndefined();
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(TOAST_COVER_NOT_WRITTEN);
    // Once the folder takes the picture again, the same editor exports.
    files.failWrites = false;
    files.throwOnWrite = null;
    files.store.set('/storage/gallery/b.png', new Uint8Array([4]));
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).toHaveBeenCalledTimes(1);
  });

  it('without external storage the picture goes to the temporary directory', async () => {
    storage.path = undefined;
    const logic = await editor();
    picks = ['/storage/gallery/b.png'];
    await logic.doSelectCoverImage();
    logic.onResolutionRateConfirmed(1, 1);
    await logic.doClickExport();
    expect(lastCommand()).toContain(' -i "/data/cache/101.png" ');
    // A 9:16 clip in a 2:3 frame keeps its shape, between black bars.
    expect(lastCommand()).toContain('[0:v]scale=405:720,pad=480:720:37:0:black');
    expect(lastCommand()).toContain(' -r 24 ');
  });
});

describe('clip pages', () => {
  it('a page turn pauses the clips and scrolls the strip, except in full screen', async () => {
    const logic = await editor(3);
    const scroll = vi.fn();
    logic.scrollStripTo = scroll;
    const player = logic.clips[0].controller!.video as FakeVideoPlayer;
    await player.play();
    logic.onPageChanged(2);
    expect([logic.currentIndex, logic.pageController.page]).toEqual([2, 2]);
    expect(scroll).toHaveBeenCalledWith(2 * w(62));
    await vi.waitFor(() => expect(player.value.isPlaying).toBe(false));
    logic.toggleFullScreen();
    logic.onPageChanged(1);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('a strip item tap turns the page view to that clip', async () => {
    const logic = await editor(3);
    logic.doClickStripItem(1);
    expect([logic.currentIndex, logic.pageController.page]).toEqual([1, 1]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => vi.fn());
const files = vi.hoisted(() => ({ store: new Map<string, Uint8Array>(), failWrites: false }));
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
import { FakeVideoPlayer } from '../../../sorvik/src/utils/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { clipControllerOptions } from '../video_edit/video_edit_logic';
import type { OverlayEditorServices } from '../video_in_picture/overlay_editor_logic';
import { galleryRelativePath, VideoSetcoverLogic } from './video_setcover_logic';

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
      `-i "/data/cache/c0.mp4" -i "/storage/external/101.png" -filter_complex "[1:v]scale=iw:ih[in];[0:v][in]overlay=0:0:enable='between(t,0,0.1)'" -r 30 -s 1080x1920 /data/cache/outPath_100.mp4`,
    );
  });

  it('export without a cover only toasts', async () => {
    const logic = await editor();
    await logic.doClickExport();
    expect(toast).toHaveBeenCalledWith('请操作后再保存');
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
  });

  it('a picture that could not be written stops the export silently', async () => {
    const logic = await editor();
    picks = ['/storage/gallery/b.png'];
    await logic.doSelectCoverImage();
    files.failWrites = true;
    await logic.doClickExport();
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('without external storage the picture goes to the temporary directory', async () => {
    storage.path = undefined;
    const logic = await editor();
    picks = ['/storage/gallery/b.png'];
    await logic.doSelectCoverImage();
    logic.onResolutionRateConfirmed(1, 1);
    await logic.doClickExport();
    expect(lastCommand()).toContain(' -i "/data/cache/101.png" ');
    expect(lastCommand()).toContain(' -r 24 -s 480x720 ');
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
